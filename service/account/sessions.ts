import type { StateStore, TokenRecord, UserRecord } from "../state_store";
import { newToken, tokenHash } from "./secrets";

const HOUR_MS = 60 * 60 * 1000;
export const DEFAULT_TOKEN_IDLE_MS = 30 * 24 * HOUR_MS;

/**
 * Sign-in tokens and their lifetime: a token ends after `idleMs` without use. Each use moves its
 * last-use time on, but only once per touch interval (an hour, less for short lifetimes), so a busy
 * app does not rewrite the data file on every request; a token may therefore end up to one interval
 * before `idleMs` have passed since its very last use.
 */
export class Sessions {
  private readonly touchEveryMs: number;

  constructor(
    private readonly store: StateStore,
    private readonly idleMs = DEFAULT_TOKEN_IDLE_MS,
    private readonly now: () => number = Date.now,
  ) {
    this.touchEveryMs = Math.min(HOUR_MS, idleMs / 10);
  }

  /** Files written before tokens kept a last-use time count from the sign-in. */
  private lastUse(record: TokenRecord): number {
    return Date.parse(record.lastUsedAt ?? record.createdAt);
  }

  private expired(record: TokenRecord): boolean {
    // Written this way round so that an unreadable time counts as expired.
    return !(this.now() - this.lastUse(record) < this.idleMs);
  }

  /** Issues a new token for `user`; expired tokens of every account are dropped on the way. */
  async start(user: UserRecord, deviceName: string): Promise<string> {
    const token = newToken();
    const at = new Date(this.now()).toISOString();
    const state = this.store.state;
    state.tokens = state.tokens.filter((record) => !this.expired(record));
    state.tokens.push({ hash: tokenHash(token), userId: user.id, deviceName, createdAt: at, lastUsedAt: at });
    await this.store.save();
    return token;
  }

  /** The live session of a presented token, its last use noted; undefined for unknown and expired ones. */
  async find(token: string): Promise<{ user: UserRecord; token: TokenRecord } | undefined> {
    const hash = tokenHash(token);
    const record = this.store.state.tokens.find((entry) => entry.hash === hash);
    const user = record && this.store.userById(record.userId);
    if (!record || !user) return undefined;
    if (this.expired(record)) {
      await this.end(record);
      return undefined;
    }
    if (this.now() - this.lastUse(record) >= this.touchEveryMs) {
      record.lastUsedAt = new Date(this.now()).toISOString();
      await this.store.save();
    }
    return { user, token: record };
  }

  async end(record: TokenRecord): Promise<void> {
    this.store.state.tokens = this.store.state.tokens.filter((entry) => entry !== record);
    await this.store.save();
  }

  /**
   * Ends every session of the account except `kept`, e.g. after its password changed. The caller
   * saves, so the change that called for it and the ended sessions reach the disk in one write.
   */
  endOthers(userId: number, kept: TokenRecord): void {
    this.store.state.tokens = this.store.state.tokens.filter(
      (entry) => entry.userId !== userId || entry === kept,
    );
  }
}
