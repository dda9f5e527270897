import { AuthStatus } from "../auth_controller";
import { Listenable } from "../listenable";

/** A session whose status the test sets; listeners hear of every change. */
export class FakeSession extends Listenable {
  status: AuthStatus = AuthStatus.unknown;
  set(status: AuthStatus): void {
    this.status = status;
    this.notifyListeners();
  }
}

interface HistoryEntry {
  url: string;
  state: unknown;
}

/** Session history as a browser keeps it: traversals land a task later and fire popstate. */
export class FakeWindow extends EventTarget {
  entries: HistoryEntry[];
  index = 0;
  traversals = 0;
  reloads = 0;
  /** Traversals asked for that have not landed yet. */
  pending = 0;

  readonly history: Pick<History, "state" | "pushState" | "replaceState" | "go">;

  constructor(url: string, state: unknown = null, depthBelow = 0) {
    super();
    this.entries = Array.from({ length: depthBelow + 1 }, (_, i) => ({
      url,
      state: i === 0 ? null : { vlDepth: i },
    }));
    this.index = depthBelow;
    this._current.state = state ?? this._current.state;
    // The getter below has a `this` of its own.
    const win = this;
    this.history = {
      get state(): unknown {
        return win._current.state;
      },
      pushState: (entryState: unknown, _title: string, entryUrl?: string | URL | null) => {
        this.entries.splice(this.index + 1, Infinity, { url: String(entryUrl), state: entryState });
        this.index++;
      },
      replaceState: (entryState: unknown, _title: string, entryUrl?: string | URL | null) => {
        this.entries[this.index] = { url: String(entryUrl), state: entryState };
      },
      go: (delta = 0) => {
        // As in a browser, a traversal by nothing reloads the page.
        if (delta === 0) {
          this.reloads++;
          return;
        }
        this.traversals++;
        this.pending++;
        setTimeout(() => {
          this.pending--;
          this._land(this.index + delta);
        });
      },
    };
  }

  get location() {
    const url = new URL(this._current.url, "http://app.test");
    return { pathname: url.pathname, search: url.search, hash: url.hash };
  }

  /** The user's back; more than one step is a pick from the browser's history list. */
  back(steps = 1): Promise<void> {
    return new Promise((resolve) =>
      setTimeout(() => {
        this._land(this.index - steps);
        resolve();
      }),
    );
  }

  private _land(index: number): void {
    this.index = Math.max(0, Math.min(index, this.entries.length - 1));
    const event = new Event("popstate") as Event & { state: unknown };
    event.state = this._current.state;
    this.dispatchEvent(event);
  }

  get url(): string {
    return this._current.url;
  }

  // The index always names an entry: every move keeps it within the list.
  private get _current(): HistoryEntry {
    const entry = this.entries[this.index];
    if (entry === undefined) throw new Error(`No history entry at ${this.index}`);
    return entry;
  }
}

// A traversal the app starts on landing lands a task later still: wait until none is on its way.
export async function settled(fake: FakeWindow): Promise<void> {
  do await new Promise((resolve) => setTimeout(resolve));
  while (fake.pending > 0);
}
