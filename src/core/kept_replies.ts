import { type ApiClient, ApiException, type QueryValue } from "./api_client";
import { type AuthController, AuthStatus } from "./auth_controller";
import { isMap, type JsonMap } from "./json";
import { accountPrefix } from "./kept_work";
import type { SecureStore } from "./secure_store";

export type Query = Record<string, QueryValue>;

/** Where a screen's load gets the service's replies from; the same call as `ApiClient.get`. */
export interface ReplySource {
  get(path: string, options?: { query?: Query }): Promise<JsonMap>;
}

/** A reply, and when it was seen if it is the copy kept on the phone rather than a fresh one. */
export interface Seen {
  reply: JsonMap;
  seenAt?: number;
}

/**
 * The last reply of each request a screen reads through it, kept for the signed-in account in the
 * secure store, one entry per request (the store seals every value whole), so that what was seen can
 * be read again when the service cannot be reached. Only that account's copies are ever read.
 */
export class KeptReplies implements ReplySource {
  constructor(
    private readonly _api: ApiClient,
    private readonly _auth: AuthController,
    private readonly _store: SecureStore,
    private readonly _now: () => number = Date.now,
  ) {}

  /** The fresh reply, or the kept copy when the service cannot be reached. */
  async get(path: string, options: { query?: Query } = {}): Promise<JsonMap> {
    return (await this.read(path, options.query, true)).reply;
  }

  /**
   * Asks the service. A fresh reply is kept after it has been handed over; when the service cannot be
   * reached and `fallBack` is set, the copy kept of the same request is the reply. Without a copy,
   * every failure is thrown as it came.
   */
  async read(path: string, query: Query | undefined, fallBack: boolean): Promise<Seen> {
    const token = this._api.token;
    const key = this._key(path, query);
    try {
      const reply = await this._api.get(path, { query });
      const seenAt = this._now();
      // In a task of its own, after the screen has drawn the reply; a copy that cannot be kept
      // costs only the offline reading of this one list, never the screen.
      if (key !== undefined) setTimeout(() => void this._keep(key, { seenAt, reply }, token), 0);
      return { reply };
    } catch (error) {
      const unreachable = error instanceof ApiException && error.unreachable;
      const copy = fallBack && unreachable && key !== undefined ? await this._copy(key, token) : undefined;
      if (copy === undefined) throw error;
      return copy;
    }
  }

  private _key(path: string, query: Query | undefined): string | undefined {
    const user = this._auth.user;
    if (this._auth.status !== AuthStatus.signedIn || user === undefined) return undefined;
    return accountPrefix("lists", user.id) + requestName(path, query);
  }

  private async _keep(key: string, entry: Required<Seen>, token: string | undefined): Promise<void> {
    // A reply that outlived its session must not be kept for the next one.
    if (!this._sameSession(token)) return;
    try {
      await this._store.write(key, JSON.stringify(entry));
      // A store that does not keep the order of its operations may finish this write after the
      // deletions of a session's end that came meanwhile.
      if (!this._sameSession(token)) await this._store.delete(key);
    } catch {
      // See above.
    }
  }

  private async _copy(key: string, token: string | undefined): Promise<Seen | undefined> {
    const kept = await this._store.read(key).catch(() => undefined);
    if (kept === undefined || !this._sameSession(token)) return undefined;
    return readEntry(kept);
  }

  private _sameSession(token: string | undefined): boolean {
    return this._auth.status === AuthStatus.signedIn && this._api.token === token;
  }
}

/**
 * The replies of one load of a screen. Once a screen shows something, its later loads do not fall
 * back: a refresh that cannot reach the service leaves the screen as it is.
 */
export class LoadReplies implements ReplySource {
  /** When the oldest kept copy among the load's replies was seen; undefined while all came fresh. */
  seenAt: number | undefined;
  private readonly _replies: JsonMap[] = [];

  constructor(
    private readonly _kept: () => KeptReplies,
    private readonly _fallBack: boolean,
  ) {}

  async get(path: string, options: { query?: Query } = {}): Promise<JsonMap> {
    const seen = await this._kept().read(path, options.query, this._fallBack);
    if (seen.seenAt !== undefined) this.seenAt = Math.min(seen.seenAt, this.seenAt ?? seen.seenAt);
    this._replies.push(seen.reply);
    return seen.reply;
  }

  /** Whether this load brought the same replies as `other`, request by request. */
  sameReplies(other: LoadReplies): boolean {
    return JSON.stringify(this._replies) === JSON.stringify(other._replies);
  }
}

/** The request's path and its query, the query's keys sorted, so one request always has one name. */
function requestName(path: string, query: Query | undefined): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query ?? {}).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    if (value !== null && value !== undefined) params.append(name, String(value));
  }
  const search = params.toString();
  return search === "" ? path : `${path}?${search}`;
}

function readEntry(text: string): Seen | undefined {
  try {
    const entry: unknown = JSON.parse(text);
    if (!isMap(entry) || !isMap(entry.reply)) return undefined;
    const seenAt = entry.seenAt;
    if (typeof seenAt !== "number" || !Number.isFinite(seenAt)) return undefined;
    return { reply: entry.reply, seenAt };
  } catch {
    return undefined;
  }
}
