import type { ComponentChild } from "preact";
import { isMap, type JsonMap } from "../core/json";

/**
 * How a page is described in the history, so that a reload or a discarded tab can make it again:
 * the name of its kind and its arguments as plain JSON (ids, titles, choices; never functions or files).
 */
export interface PageDescription {
  readonly page: string;
  readonly args: JsonMap;
}

/** The type of one argument: a non-negative whole id, a text, a flag, or a map of texts (choices). */
export type ArgType = "id" | "text" | "flag" | "texts";
export type ArgShape = Readonly<Record<string, ArgType>>;

type ArgValue<T extends ArgType> = T extends "id"
  ? number
  : T extends "text"
    ? string
    : T extends "flag"
      ? boolean
      : Readonly<Record<string, string>>;

export type ArgsOf<S extends ArgShape> = { readonly [K in keyof S]: ArgValue<S[K]> };

/** A kind of page: how its arguments are read back from a description, and how it is built from them. */
export interface PageKind<A, T = never> {
  readonly name: string;
  read(args: unknown): A | undefined;
  build(args: A, close: (value?: T) => void): ComponentChild;
}

// biome-ignore lint/suspicious/noExplicitAny: a table of kinds holds pages of every argument and value type
export type AnyPageKind = PageKind<any, any>;

/** Where each kind's code is: the route table lists every kind under its name, loaded on demand. */
export type PageLoaders = Readonly<Record<string, () => Promise<AnyPageKind>>>;

function readArg(type: ArgType, value: unknown): unknown {
  switch (type) {
    case "id":
      return Number.isSafeInteger(value) && (value as number) >= 0 ? value : undefined;
    case "text":
      return typeof value === "string" ? value : undefined;
    case "flag":
      return typeof value === "boolean" ? value : undefined;
    case "texts": {
      if (!isMap(value) || !Object.values(value).every((entry) => typeof entry === "string"))
        return undefined;
      return Object.fromEntries(Object.entries(value));
    }
  }
}

/** The arguments of `shape` from a description's args: every key present with its type, others dropped. */
export function readArgs<S extends ArgShape>(shape: S, args: unknown): ArgsOf<S> | undefined {
  if (!isMap(args)) return undefined;
  const read: Record<string, unknown> = {};
  for (const [key, type] of Object.entries(shape)) {
    const value = readArg(type, Object.hasOwn(args, key) ? args[key] : undefined);
    if (value === undefined) return undefined;
    read[key] = value;
  }
  return read as ArgsOf<S>;
}

/** A page kind whose arguments follow `shape`. */
export function definePage<S extends ArgShape, T = never>(
  name: string,
  shape: S,
  build: (args: ArgsOf<S>, close: (value?: T) => void) => ComponentChild,
): PageKind<ArgsOf<S>, T> {
  return { name, read: (args) => readArgs(shape, args), build };
}

/** A description as kept in a history entry, or undefined when it is not one. */
export function readDescription(value: unknown): PageDescription | undefined {
  if (!isMap(value) || typeof value.page !== "string" || !isMap(value.args)) return undefined;
  return { page: value.page, args: value.args };
}
