import type { Files } from "./files";
import { asMap, isMap, type JsonMap, text } from "./json";
import { clip } from "./shown_text";
import { type ReceivedReply, sendUpload, TransportFailure } from "./upload_request";

const RELOGIN = "আবার লগইন করুন।";
const SLOW = "সংযোগ ধীর। আবার চেষ্টা করুন।";
/** What the student reads when the network is not there. */
export const OFFLINE_MESSAGE = "ইন্টারনেট সংযোগ পাওয়া যাচ্ছে না। সংযোগ দেখে আবার চেষ্টা করুন।";
const NOT_FOUND = "তথ্যটি পাওয়া যায়নি।";
const TOO_MANY = "অনেকবার চেষ্টা করা হয়েছে। একটু পরে আবার চেষ্টা করুন।";
const SERVER = "সার্ভারে সমস্যা হয়েছে। একটু পরে আবার চেষ্টা করুন।";
/** What the student reads about a failure that says nothing more useful. */
export const GENERAL_FAILURE = "কিছু একটা ভুল হয়েছে। আবার চেষ্টা করুন।";
const FILE_NOT_FOUND = "ফাইলটি পাওয়া যায়নি।";
/** What the student reads about a download that did not bring the whole file. */
export const DOWNLOAD_FAILED = "ফাইলটি ডাউনলোড করা যায়নি।";

/**
 * A failed request, with a message ready to show and the first message of each form field.
 * `unreachable` tells a request that never reached the service from one the service refused.
 */
export class ApiException extends Error {
  readonly errors: Readonly<Record<string, string>>;

  constructor(
    message: string,
    errors: Record<string, string> = {},
    readonly unreachable = false,
  ) {
    super(message);
    this.name = "ApiException";
    this.errors = Object.freeze({ ...errors });
  }
}

/**
 * Statuses that a gateway in front of the service sends when the service behind it is down or does
 * not reply in time (503 also when the service itself is down for maintenance): the request was not
 * answered by the service. Any other status is the service's own reply about this request.
 */
const GATEWAY_STATUSES = new Set([502, 503, 504]);

export type QueryValue = string | number | boolean | null | undefined;

export interface ApiClientOptions {
  files?: Files;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  downloadReceiveTimeoutMs?: number;
}

/**
 * Aborts the request when one wait outlasts its limit, and remembers that the abort was ours; also
 * when the caller's `stop` aborts.
 */
class Watchdog {
  private readonly _controller = new AbortController();
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _expired = false;

  constructor(stop?: AbortSignal) {
    stop?.addEventListener("abort", () => this._controller.abort(), { once: true });
  }

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  async wait<T>(limitMs: number | undefined, start: () => Promise<T>): Promise<T> {
    if (limitMs !== undefined) {
      this._timer = setTimeout(() => {
        this._expired = true;
        this._controller.abort();
      }, limitMs);
    }
    try {
      return await start();
    } catch {
      throw new TransportFailure(this._expired);
    } finally {
      clearTimeout(this._timer);
    }
  }

  /** The body chunk by chunk; the silence limit is armed only while a read is pending. */
  async *chunks(response: Response, limitMs: number): AsyncGenerator<Uint8Array> {
    const reader = response.body?.getReader();
    if (!reader) return;
    let finished = false;
    try {
      for (;;) {
        const result = await this.wait(limitMs, () => reader.read());
        if (result.done) {
          finished = true;
          return;
        }
        yield result.value;
      }
    } finally {
      // A consumer that stopped early must not leave the connection streaming into nowhere.
      if (!finished) reader.cancel().catch(ignore);
    }
  }
}

function ignore(): void {}

// An upload that has not moved for this long is stalled, not slow: the student hears of it and may try again.
const UPLOAD_SILENCE_MS = 60_000;

/** No reply of the service comes near this; a larger one is not read to its end. */
const MAX_ANSWER_BYTES = 4 * 1024 * 1024;

const MALFORMED = Symbol("malformed");

/** The body as JSON; an empty body is an empty map, and a body that is not JSON is marked as such. */
function parseBody(bytes: Uint8Array[]): JsonMap | typeof MALFORMED {
  const body = new TextDecoder().decode(concat(bytes));
  if (body.trim() === "") return {};
  try {
    return asMap(JSON.parse(body));
  } catch {
    return MALFORMED;
  }
}

function concat(parts: Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    whole.set(part, offset);
    offset += part.length;
  }
  return whole;
}

/** The body's size when the bytes we read are the bytes the header counts: a compressed body's are not. */
function knownLength(response: Response): number | undefined {
  const encoding = response.headers.get("Content-Encoding");
  if (encoding && encoding.trim().toLowerCase() !== "identity") return undefined;
  const length = Number(response.headers.get("Content-Length") ?? Number.NaN);
  return Number.isFinite(length) && length >= 1 ? length : undefined;
}

export class ApiClient {
  token: string | undefined;
  onUnauthorized: (() => void) | undefined;

  private readonly _baseUrl: string;
  private readonly _files: Files | undefined;
  private readonly _connectTimeoutMs: number;
  private readonly _receiveTimeoutMs: number;
  private readonly _downloadReceiveTimeoutMs: number;

  constructor(baseUrl: string, options: ApiClientOptions = {}) {
    this._baseUrl = baseUrl;
    this._files = options.files;
    this._connectTimeoutMs = options.connectTimeoutMs ?? 15_000;
    this._receiveTimeoutMs = options.receiveTimeoutMs ?? 30_000;
    this._downloadReceiveTimeoutMs = options.downloadReceiveTimeoutMs ?? 300_000;
  }

  async get(path: string, options: { query?: Record<string, QueryValue> } = {}): Promise<JsonMap> {
    const url = new URL(this._baseUrl + path);
    for (const [key, value] of Object.entries(this._clean(options.query) ?? {})) {
      url.searchParams.append(key, value);
    }
    return this._send(url.href, this._options("GET"));
  }

  /**
   * `onSendProgress` hears how much of a form has left, as a fraction up to 1. `headers` go beside
   * the client's own, which win: a caller never replaces the session's.
   */
  async post(
    path: string,
    options: {
      data?: JsonMap | FormData;
      headers?: Readonly<Record<string, string>>;
      onSendProgress?: (fraction: number) => void;
    } = {},
  ): Promise<JsonMap> {
    const url = this._baseUrl + path;
    const data = options.data;
    const headers = { ...options.headers, ...this.authHeaders() };
    // Node, where core is tested, has no XMLHttpRequest; there a form goes by fetch, unwatched.
    if (data instanceof FormData && typeof XMLHttpRequest !== "undefined") {
      return this._judge(() =>
        sendUpload({
          url,
          headers,
          form: data,
          connectTimeoutMs: this._connectTimeoutMs,
          sendSilenceTimeoutMs: UPLOAD_SILENCE_MS,
          receiveTimeoutMs: this._receiveTimeoutMs,
          onSendProgress: options.onSendProgress,
        }),
      );
    }
    return this._send(url, this._options("POST", data, headers));
  }

  /**
   * Streams a file into `savePath`; resolves with the body's length as the reply announced it, when
   * that counts the bytes written (not for a compressed body), so the caller can see a short file.
   * Aborting `signal` stops it with the signal's reason; what was written stays for the caller.
   */
  async download(
    url: string,
    savePath: string,
    options: {
      onProgress?: (fraction: number | undefined) => void;
      authorized?: boolean;
      signal?: AbortSignal;
    } = {},
  ): Promise<{ announcedLength: number | undefined }> {
    // The session token is the service's alone: an outside address gets a plain request whatever the caller asked.
    const authorized = options.authorized === true && this._isOwnOrigin(url);
    const limit = this._downloadReceiveTimeoutMs;
    const signal = options.signal;
    signal?.throwIfAborted();
    const request = new Watchdog(signal);
    try {
      // No connection limit of its own, but waiting for the headers is silence too and ends at the same limit.
      const response = await request.wait(limit, () =>
        fetch(url, { headers: authorized ? this.authHeaders() : {}, signal: request.signal }),
      );
      const total = knownLength(response);
      const files = this._files;
      if (files === undefined) throw new Error("This client was made without a file store");
      const file = await files.openWrite(savePath).catch((error: unknown) => {
        response.body?.cancel().catch(ignore);
        throw error;
      });
      try {
        let received = 0;
        for await (const chunk of request.chunks(response, limit)) {
          await file.write(chunk);
          received += chunk.length;
          options.onProgress?.(total === undefined ? undefined : Math.min(1, received / total));
        }
      } catch (error) {
        await file.close().catch(ignore);
        throw error;
      }
      await file.close();
      const status = response.status;
      if (status === 401 && authorized) {
        this._notifyUnauthorized();
        throw new ApiException(RELOGIN);
      }
      if (status >= 200 && status < 300) return { announcedLength: total };
      throw new ApiException(status === 404 ? FILE_NOT_FOUND : DOWNLOAD_FAILED);
    } catch (error) {
      if (signal?.aborted) throw signal.reason;
      throw error instanceof TransportFailure ? this._network(error) : error;
    }
  }

  /**
   * The length of the file at `url` from a HEAD request's Content-Length, without its bytes;
   * undefined when the reply does not tell it (no length, a compressed body, a refusal).
   */
  async length(url: string, options: { authorized?: boolean } = {}): Promise<number | undefined> {
    const authorized = options.authorized === true && this._isOwnOrigin(url);
    const request = new Watchdog();
    try {
      const response = await request.wait(this._connectTimeoutMs, () =>
        fetch(url, { method: "HEAD", headers: authorized ? this.authHeaders() : {}, signal: request.signal }),
      );
      if (response.status === 401 && authorized) {
        this._notifyUnauthorized();
        throw new ApiException(RELOGIN);
      }
      return response.ok ? knownLength(response) : undefined;
    } catch (error) {
      throw error instanceof TransportFailure ? this._network(error) : error;
    }
  }

  private _send(url: string, init: RequestInit): Promise<JsonMap> {
    const request = new Watchdog();
    return this._judge(async () => {
      const response = await request.wait(this._connectTimeoutMs, () =>
        fetch(url, { ...init, signal: request.signal }),
      );
      return {
        status: response.status,
        chunks: () => request.chunks(response, this._receiveTimeoutMs),
        discard: () => response.body?.cancel().catch(ignore),
      };
    });
  }

  /** Judges one reply, whichever transport brought it. */
  private async _judge(start: () => Promise<ReceivedReply>): Promise<JsonMap> {
    try {
      const reply = await start();
      const status = reply.status;
      if (status === 401) {
        reply.discard();
        this._notifyUnauthorized();
        throw new ApiException(RELOGIN);
      }
      const parts: Uint8Array[] = [];
      let size = 0;
      for await (const chunk of reply.chunks()) {
        size += chunk.length;
        if (size > MAX_ANSWER_BYTES) throw new ApiException(SERVER);
        parts.push(chunk);
      }
      const parsed = parseBody(parts);
      // A success that is not JSON is some other server's page (a captive portal, a proxy), not ours.
      if (status >= 200 && status < 300) {
        if (parsed === MALFORMED) throw new ApiException(SERVER, {}, true);
        return parsed;
      }
      const body = parsed === MALFORMED ? {} : parsed;
      const errors = fieldErrors(body.errors);
      const firstMessage = Object.values(errors).find((message) => message !== "");
      throw new ApiException(
        firstMessage ?? this._messageFor(status, body.message),
        errors,
        GATEWAY_STATUSES.has(status),
      );
    } catch (error) {
      throw error instanceof TransportFailure ? this._network(error) : error;
    }
  }

  private _options(
    method: "GET" | "POST",
    data?: JsonMap | FormData,
    headers: Record<string, string> = this.authHeaders(),
  ): RequestInit {
    if (data === undefined) return { method, headers };
    // A form goes as it is, so that fetch writes the multipart boundary into the header itself.
    if (data instanceof FormData) return { method, headers, body: data };
    return {
      method,
      headers: { ...headers, "Content-Type": "application/json" },
      body: JSON.stringify(data),
    };
  }

  private authHeaders(): Record<string, string> {
    const headers: Record<string, string> = { Accept: "application/json" };
    if (this.token !== undefined) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  private _clean(query: Record<string, QueryValue> | undefined): Record<string, string> | undefined {
    if (query === undefined) return undefined;
    const cleaned: Record<string, string> = {};
    for (const [key, value] of Object.entries(query)) {
      if (value !== null && value !== undefined) cleaned[key] = String(value);
    }
    return cleaned;
  }

  private _network(failure: TransportFailure): ApiException {
    return new ApiException(failure.timedOut ? SLOW : OFFLINE_MESSAGE, {}, true);
  }

  private _messageFor(status: number, message: unknown): string {
    if (status === 404) return NOT_FOUND;
    if (status === 429) return TOO_MANY;
    if (status >= 500) return SERVER;
    if (typeof message === "string" && message !== "") return clip(message);
    return GENERAL_FAILURE;
  }

  /** The session ends in the background: whatever the callback does must neither delay nor replace our throw. */
  private _notifyUnauthorized(): void {
    const callback = this.onUnauthorized;
    if (!callback) return;
    try {
      Promise.resolve(callback() as unknown).catch(ignore);
    } catch {
      // A failing callback is the session's own affair; the caller still hears about the 401.
    }
  }

  private _isOwnOrigin(url: string): boolean {
    try {
      return new URL(url).origin === new URL(this._baseUrl).origin;
    } catch {
      return false;
    }
  }
}

/** First message of each field, in the body's order; fields without a non-empty list are skipped. */
function fieldErrors(value: unknown): Record<string, string> {
  if (!isMap(value)) return {};
  const entries: [string, string][] = [];
  for (const [field, messages] of Object.entries(value)) {
    if (Array.isArray(messages) && messages.length > 0) entries.push([field, clip(text(messages[0]))]);
  }
  // fromEntries defines own properties, so a field named "__proto__" stays a field.
  return Object.fromEntries(entries);
}
