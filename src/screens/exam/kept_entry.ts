import type { SecureStore } from "../../core/secure_store";

/** Runs a write later: in the app, once the tap that caused it has painted. */
export type WriteScheduler = (write: () => void) => void;

const NOTHING = Symbol("nothing");

/**
 * One entry of the secure store that a screen keeps up to date: each `set` gives its whole new
 * content (undefined removes it). Writes go one at a time and only the newest content waiting is
 * written, so a burst of changes costs one or two writes and an older content never lands after a
 * newer one. A failed write is forgotten: the next change writes the whole content again.
 */
export class KeptEntry {
  private _waiting: string | undefined | typeof NOTHING = NOTHING;
  private _scheduled = false;
  private _running: Promise<void> | undefined;

  /**
   * `mayWrite` is asked as each write starts: a write that would outlive the session it belongs
   * to (the student signed out meanwhile, and the store was emptied) is dropped. Removing always
   * goes ahead.
   */
  constructor(
    private readonly _store: SecureStore,
    readonly key: string,
    private readonly _mayWrite: () => boolean,
    private readonly _schedule: WriteScheduler,
  ) {}

  set(content: string | undefined): void {
    this._waiting = content;
    if (this._scheduled || this._running !== undefined) return;
    this._scheduled = true;
    this._schedule(() => {
      this._scheduled = false;
      this._next();
    });
  }

  /** Resolves once every content given so far is in the store, or its write has failed. */
  async settled(): Promise<void> {
    this._next();
    while (this._running !== undefined) await this._running;
  }

  /** The entry as the store holds it once every content given so far has been written. */
  async read(): Promise<string | undefined> {
    await this.settled();
    return this._store.read(this.key);
  }

  private _next(): void {
    if (this._running !== undefined || this._waiting === NOTHING) return;
    const content = this._waiting;
    this._waiting = NOTHING;
    this._running = this._write(content)
      .catch(() => undefined)
      .then(() => {
        this._running = undefined;
        this._next();
      });
  }

  private async _write(content: string | undefined): Promise<void> {
    if (content === undefined) await this._store.delete(this.key);
    else if (this._mayWrite()) await this._store.write(this.key, content);
  }
}
