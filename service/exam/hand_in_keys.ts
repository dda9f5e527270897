// A hand-in may carry an "Idempotency-Key" header: the app gives each attempt a random key and sends
// it again when it retries a hand-in whose reply it never got. The first successful reply to a key
// is kept with the attempt it recorded, so a retry gets that reply again and records nothing new.

import type { IncomingMessage } from "node:http";
import { validationError } from "../http/http_reply";
import type { StateStore } from "../state_store";

const HAND_IN_KEY_FIELD = "Idempotency-Key";

/**
 * A retry after a lost reply comes within minutes; a day also covers a phone put away overnight.
 * Per account only the newest KEPT_PER_ACCOUNT are kept, so no account can grow the data file
 * without bound; a key older than a day, or pushed out by newer ones, counts as new.
 */
const KEPT_MS = 24 * 60 * 60 * 1000;
const KEPT_PER_ACCOUNT = 20;

// Visible ASCII without spaces, as random keys and UUIDs are: a key that is empty, too long or
// carries anything else is refused rather than ignored, since a sender that believes its retries are
// safe when they are not would record an attempt twice. Two headers arrive joined by ", " and are
// refused too.
const KEY = /^[\x21-\x7e]{1,255}$/;

const keyMessages = {
  malformed: "জমার অনুরোধের Idempotency-Key সঠিক নয়: ১ থেকে ২৫৫টি ইংরেজি অক্ষর, অঙ্ক বা চিহ্ন হতে হবে।",
  running: "এই জমাটি এখনো চলছে। একটু পরে আবার চেষ্টা করো।",
};

/** A JSON reply: its status and body. */
interface Reply {
  status: number;
  body: Record<string, unknown>;
}

type HandInClaim =
  /** The hand-in is answered already: the remembered reply, a 409 while the first still runs, or a 422 for a malformed key. */
  | { answered: Reply }
  | {
      answered?: undefined;
      /** Keeps the successful reply under the key; call it before the save that records the attempt. */
      remember(reply: Record<string, unknown>): void;
      /** Ends the claim, whatever the outcome; a key whose hand-in failed may be used again. */
      release(): void;
    };

const noKey: HandInClaim = { remember: () => {}, release: () => {} };

/** The keys of one service: remembered answers in its saved state, running hand-ins in memory. */
export class HandInKeys {
  private readonly running = new Set<string>();

  constructor(
    private readonly store: StateStore,
    private readonly now: () => number,
  ) {}

  private fresh(at: string): boolean {
    return this.now() - Date.parse(at) < KEPT_MS;
  }

  /**
   * Claims the key that the hand-in `req` to `endpoint` by the account `userId` carries, before its
   * body is read; keys of other accounts and other endpoints are independent. A second hand-in with
   * a key whose first is still running is answered 409 at once: it neither waits on the first (whose
   * body may never end) nor runs beside it, and once the first has ended, a retry gets its reply or
   * runs anew. A hand-in without a key always runs and is not remembered.
   */
  claim(userId: number, endpoint: string, req: IncomingMessage): HandInClaim {
    const key = req.headers[HAND_IN_KEY_FIELD.toLowerCase()];
    if (key === undefined) return noKey;
    if (typeof key !== "string" || !KEY.test(key)) {
      const { status, body } = validationError({ [HAND_IN_KEY_FIELD]: [keyMessages.malformed] });
      return { answered: { status, body } };
    }
    const remembered = this.store.state.handInKeys.find(
      (record) =>
        record.userId === userId &&
        record.endpoint === endpoint &&
        record.key === key &&
        this.fresh(record.at),
    );
    if (remembered) return { answered: { status: 200, body: remembered.reply } };
    const id = JSON.stringify([userId, endpoint, key]);
    if (this.running.has(id)) return { answered: { status: 409, body: { message: keyMessages.running } } };
    this.running.add(id);
    return {
      remember: (reply) => {
        const state = this.store.state;
        const kept = state.handInKeys.filter((record) => this.fresh(record.at));
        const own = kept.filter((record) => record.userId === userId);
        const dropped = new Set(own.slice(0, Math.max(0, own.length - (KEPT_PER_ACCOUNT - 1))));
        state.handInKeys = kept.filter((record) => !dropped.has(record));
        state.handInKeys.push({ userId, endpoint, key, at: new Date(this.now()).toISOString(), reply });
      },
      release: () => this.running.delete(id),
    };
  }
}
