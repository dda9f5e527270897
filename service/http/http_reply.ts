import type { IncomingMessage } from "node:http";
import type { Readable } from "node:stream";
import { isMap } from "../../src/core/json";

/** What a handler answers; the server sends it, so a fault can stall or cut it on the way. */
export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Buffer | Readable;
  /** Policy sources of the inline styles an HTML page carries (the entry page's splash). */
  inlineStyles?: string[];
}

export type FieldErrors = Record<string, string[]>;

const JSON_TYPE = "application/json; charset=utf-8";
const JSON_BODY_LIMIT = 64 * 1024;

export const messages = {
  invalid: "প্রদত্ত তথ্য সঠিক নয়।",
  unauthenticated: "আবার লগইন করুন।",
  notFound: "তথ্যটি পাওয়া যায়নি।",
  methodNotAllowed: "এই অনুরোধটি এখানে গ্রহণযোগ্য নয়।",
  tooLarge: "অনুরোধটি অনেক বড়।",
  badJson: "অনুরোধের JSON পড়া যায়নি।",
  unsupportedType: "অনুরোধের ধরন সমর্থিত নয়।",
  badForm: "ফর্মের তথ্য পড়া যায়নি।",
  cutOff: "অনুরোধটি পুরো পৌঁছানোর আগেই সংযোগ বন্ধ হয়ে গেছে।",
  serverError: "সার্ভারে সমস্যা হয়েছে। একটু পরে আবার চেষ্টা করুন।",
} as const;

export function jsonReply(
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): Reply & { body: Buffer } {
  return {
    status,
    headers: { "Content-Type": JSON_TYPE, ...headers },
    body: Buffer.from(JSON.stringify(value)),
  };
}

/** A failure a handler throws; the server turns it into its JSON reply. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: { message: string; errors?: FieldErrors },
    readonly headers: Record<string, string> = {},
  ) {
    super(body.message);
  }

  reply(): Reply {
    return jsonReply(this.status, this.body, this.headers);
  }
}

/**
 * The client closed the connection before its request body was complete: its fault, not ours, and
 * nobody is left to read the reply.
 */
export function cutOffRequest(): HttpError {
  return new HttpError(400, { message: messages.cutOff });
}

/** 422 with the first failing field's message as the summary, like the real service. */
export function validationError(errors: FieldErrors): HttpError {
  const first = Object.values(errors).find((list) => list.length > 0)?.[0];
  return new HttpError(422, { message: first ?? messages.invalid, errors });
}

export function hasErrors(errors: FieldErrors): boolean {
  return Object.values(errors).some((list) => list.length > 0);
}

export function addError(errors: FieldErrors, field: string, message: string): void {
  const list = errors[field] ?? [];
  list.push(message);
  errors[field] = list;
}

/** The media type of a Content-Type value, without its parameters, in lower case. */
export function mediaTypeOf(contentType: string | undefined): string {
  const [type = ""] = (contentType ?? "").split(";");
  return type.trim().toLowerCase();
}

export function isMultipart(req: IncomingMessage): boolean {
  return mediaTypeOf(req.headers["content-type"]) === "multipart/form-data";
}

/** Reads a JSON object body; an empty body without a type counts as an empty object. */
export async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of req as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > JSON_BODY_LIMIT) throw new HttpError(413, { message: messages.tooLarge });
      chunks.push(chunk);
    }
  } catch (error) {
    if (error instanceof HttpError || req.complete) throw error;
    throw cutOffRequest();
  }
  const raw = Buffer.concat(chunks).toString("utf8");
  const type = mediaTypeOf(req.headers["content-type"]);
  if (raw.trim() === "" && (type === "" || type === "application/json")) return {};
  if (type !== "application/json") throw new HttpError(415, { message: messages.unsupportedType });
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new HttpError(400, { message: messages.badJson });
  }
  if (!isMap(parsed)) {
    throw new HttpError(400, { message: messages.badJson });
  }
  return parsed;
}

/** The text of a form value: numbers keep their digits, anything else non-textual is empty. */
export function fieldText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}
