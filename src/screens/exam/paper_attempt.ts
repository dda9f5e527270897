import { type AuthController, AuthStatus } from "../../core/auth_controller";
import { auth, device } from "../../core/services";
import type { Choices } from "./exam_reader";
import { KeptEntry, type WriteScheduler } from "./kept_entry";
import { keptLinks, keptPaperKey, keptPaperText, newAttemptKey, readKeptPaper } from "./kept_paper";

/**
 * One attempt at a paper, from its opening (or its retake) to its hand-in: the key its hand-in is
 * sent with, and the answers or links given so far, kept on the phone as they change.
 */
export class PaperAttempt {
  private _ended = false;

  private constructor(
    private readonly _entry: KeptEntry | undefined,
    readonly key: string,
    private _answers: ReadonlyMap<number, number>,
    private _links: readonly string[],
  ) {}

  /** A new attempt: whatever the phone kept of an earlier one is removed. */
  static begin(entry: KeptEntry | undefined): PaperAttempt {
    entry?.set(undefined);
    return new PaperAttempt(entry, newAttemptKey(), new Map(), []);
  }

  /** The attempt the phone kept for this paper, or a new one when it kept none or cannot read it. */
  static async resume(entry: KeptEntry | undefined): Promise<PaperAttempt> {
    const kept = readKeptPaper(await entry?.read().catch(() => undefined));
    if (kept === undefined) return new PaperAttempt(entry, newAttemptKey(), new Map(), []);
    return new PaperAttempt(entry, kept.attempt, kept.answers, kept.links);
  }

  /** MCQ answers given so far, as kept; the paper decides which of them still fit. */
  get answers(): ReadonlyMap<number, number> {
    return this._answers;
  }

  get links(): readonly string[] {
    return this._links;
  }

  get headers(): Record<string, string> {
    return { "Idempotency-Key": this.key };
  }

  /** Keeps the answers given so far; the map is read now, not when the write comes. */
  keepAnswers(answers: ReadonlyMap<number, number>): void {
    this._answers = new Map(answers);
    this._keep();
  }

  keepLinks(texts: readonly string[]): void {
    this._links = keptLinks(texts);
    this._keep();
  }

  /**
   * Before a hand-in: the attempt, with its key, is in the store, so that a hand-in whose reply is
   * lost and retried after a reload is sent under the same key. Never fails.
   */
  async stored(): Promise<void> {
    this._keep();
    await this._entry?.settled();
  }

  /** Handed in or given up: nothing of it is kept, and nothing given later is. */
  end(): void {
    this._ended = true;
    this._entry?.set(undefined);
  }

  private _keep(): void {
    if (this._ended) return;
    this._entry?.set(keptPaperText({ attempt: this.key, answers: this._answers, links: this._links }));
  }
}

/**
 * Whether a write of the account's kept work may still go to the store: while the account is
 * signed in, and after the service ended its session (the same student signs in again), but not
 * once a student signed out, when everything kept was removed.
 */
export function sessionMayKeep(
  session: Pick<AuthController, "status" | "user" | "signedOutByStudent">,
  accountId: number,
): boolean {
  if (session.status === AuthStatus.signedIn) return session.user?.id === accountId;
  return session.status === AuthStatus.signedOut && !session.signedOutByStudent;
}

/** After the frame that shows the tap, or soon when the page is hidden and paints no frame. */
const afterTapPainted: WriteScheduler = (write) => {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    document.removeEventListener("visibilitychange", once);
    write();
  };
  if (document.visibilityState === "hidden") {
    setTimeout(once, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(once, 0));
  document.addEventListener("visibilitychange", once);
};

// One writer per entry for the whole run: a paper closed and opened again at once reads what the
// closed one was still writing, never an older state.
const entries = new Map<string, KeptEntry>();

/** The entry of a paper for the signed-in account, or undefined when no one is signed in. */
export function keptEntryFor(choices: Choices): KeptEntry | undefined {
  const session = auth();
  const accountId = session.user?.id;
  if (session.status !== AuthStatus.signedIn || accountId === undefined) return undefined;
  const key = keptPaperKey(accountId, choices);
  let entry = entries.get(key);
  if (entry === undefined) {
    entry = new KeptEntry(
      device().secureStore,
      key,
      () => sessionMayKeep(auth(), accountId),
      afterTapPainted,
    );
    entries.set(key, entry);
  }
  return entry;
}
