/** Typed readers for JSON from the service: screens and services never poke at `unknown` directly. */
export type JsonMap = Record<string, unknown>;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A fresh copy of a JSON object, or an empty map for anything else. */
export function asMap(value: unknown): JsonMap {
  return isMap(value) ? { ...value } : {};
}

/** Whether a value is there at all: JSON's null counts as absent, like a missing key. */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The text form of a JSON value; absent (undefined or null) gives the empty text. */
export function text(value: unknown): string {
  if (!present(value)) return "";
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/** A text when the value is one, otherwise undefined. */
export function optionalText(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** A finite number, also when the service wrote it as text ("72.5"); undefined for anything else. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || !/^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return undefined;
  // A long enough run of digits reads as Infinity.
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}
