import { isMap } from "../../src/core/json";
import { addError, type FieldErrors, hasErrors, type Reply, validationError } from "./http_reply";

/** A misbehaviour the browser tests ask for on one path, to see how the app copes. */
export interface Fault {
  path: string;
  method?: string;
  status?: number;
  body?: Record<string, unknown>;
  delayMs?: number;
  stallMs?: number;
  drop?: boolean;
  malformed?: boolean;
  /**
   * The request is handled as usual first, and `drop` or `malformed` strike its reply: what the
   * service did (a hand-in recorded) stands, and only the reply is lost on the way.
   */
  afterHandling?: boolean;
  /** A captive portal's sign-in page under a 200, whatever was asked for. */
  portal?: boolean;
  /** The headers with the whole length and half the body, then the connection ends. */
  cut?: boolean;
  /** How many requests it still applies to; absent means until cleared. */
  times?: number;
}

const MAX_WAIT_MS = 120_000;

function optionalInteger(
  errors: FieldErrors,
  body: Record<string, unknown>,
  key: string,
  min: number,
  max: number,
) {
  const value = body[key];
  if (value === undefined) return undefined;
  if (!Number.isInteger(value) || (value as number) < min || (value as number) > max) {
    addError(errors, key, `${key}: ${min} থেকে ${max} এর মধ্যে একটি পূর্ণসংখ্যা দিন।`);
    return undefined;
  }
  return value as number;
}

function optionalFlag(errors: FieldErrors, body: Record<string, unknown>, key: string) {
  const value = body[key];
  if (value === undefined || typeof value === "boolean") return value;
  addError(errors, key, `${key}: true অথবা false দিন।`);
  return undefined;
}

export function readFault(body: Record<string, unknown>): Fault {
  const errors: FieldErrors = {};
  const { path, method, body: reply } = body;
  if (typeof path !== "string" || !path.startsWith("/"))
    addError(errors, "path", "path: '/' দিয়ে শুরু হওয়া পথ দিন।");
  if (method !== undefined && typeof method !== "string") addError(errors, "method", "method: টেক্সট দিন।");
  if (reply !== undefined && !isMap(reply)) {
    addError(errors, "body", "body: একটি JSON অবজেক্ট দিন।");
  }
  const fault: Fault = {
    path: path as string,
    method: typeof method === "string" ? method.toUpperCase() : undefined,
    status: optionalInteger(errors, body, "status", 100, 599),
    body: reply as Record<string, unknown> | undefined,
    delayMs: optionalInteger(errors, body, "delayMs", 0, MAX_WAIT_MS),
    stallMs: optionalInteger(errors, body, "stallMs", 0, MAX_WAIT_MS),
    drop: optionalFlag(errors, body, "drop"),
    malformed: optionalFlag(errors, body, "malformed"),
    afterHandling: optionalFlag(errors, body, "afterHandling"),
    portal: optionalFlag(errors, body, "portal"),
    cut: optionalFlag(errors, body, "cut"),
    times: optionalInteger(errors, body, "times", 1, 1_000_000),
  };
  if (hasErrors(errors)) throw validationError(errors);
  return fault;
}

export class FaultTable {
  private faults: Fault[] = [];

  /** A new fault replaces an older one for the same path and method. */
  add(fault: Fault): void {
    this.faults = this.faults.filter((old) => old.path !== fault.path || old.method !== fault.method);
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  /** The fault for this request, counting it against its `times`; one for the exact method wins over one for any. */
  take(method: string, path: string): Fault | undefined {
    const candidates = this.faults.filter((fault) => fault.path === path);
    const fault =
      candidates.find((c) => c.method === method) ?? candidates.find((c) => c.method === undefined);
    if (fault?.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((other) => other !== fault);
    }
    return fault;
  }
}

export function faultStatusBody(status: number): { message: string } {
  return {
    message: status >= 500 ? "সার্ভারে সমস্যা হয়েছে। একটু পরে আবার চেষ্টা করুন।" : "অনুরোধটি সম্পন্ন করা যায়নি।",
  };
}

/** What a hotel's or a station's Wi-Fi answers before its sign-in: its own page, as a success. */
export function portalReply(): Reply {
  return {
    status: 200,
    headers: { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" },
    body: Buffer.from(
      '<!doctype html><html><head><meta charset="utf-8"><title>Free Wi-Fi</title></head>' +
        '<body><h1>Sign in to the Wi-Fi</h1><form method="post" action="/login">' +
        '<input name="phone"><button>Connect</button></form></body></html>\n',
    ),
  };
}
