import { AuthStatus } from "./auth_controller";
import { Listenable } from "./listenable";

export const tabPaths = ["/home", "/prep", "/exams", "/profile"] as const;
export type TabPath = (typeof tabPaths)[number];
export type RoutePath = "/splash" | "/login" | "/register" | TabPath;

const routePaths: readonly string[] = ["/splash", "/login", "/register", ...tabPaths];

/** The route a location names, or undefined when it names none (the platform's start "/" included). */
export function matchRoute(location: string): RoutePath | undefined {
  const path = location.split(/[?#]/, 1)[0] ?? "";
  return routePaths.includes(path) ? (path as RoutePath) : undefined;
}

/** Where the session sends a location; undefined means it stays. */
export function redirect(status: AuthStatus, location: string): string | undefined {
  const route = matchRoute(location);
  switch (status) {
    case AuthStatus.unknown:
      return route === "/splash" ? undefined : "/splash";
    case AuthStatus.signedOut:
      return route === "/login" || route === "/register" ? undefined : "/login";
    case AuthStatus.signedIn:
      // A location that names no route would show nothing at all; the home tab is the only sane place.
      if (route === undefined || route === "/login" || route === "/register" || route === "/splash")
        return "/home";
      return undefined;
  }
}

export interface SessionSource {
  readonly status: AuthStatus;
  addListener(listener: () => void): void;
}

export interface BackEntry {
  release(): void;
}

interface HistoryEntry {
  onBack: () => void;
  live: boolean;
}

interface EntryState {
  vlDepth?: number;
  /** What the pages above the location were, for a reload to make them again; the navigators write it. */
  vlPlaces?: unknown;
}

function depthOf(state: unknown): number {
  if (typeof state !== "object" || state === null) return 0;
  const depth = (state as EntryState).vlDepth;
  return typeof depth === "number" && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

function placesOf(state: unknown): unknown {
  return typeof state === "object" && state !== null ? (state as EntryState).vlPlaces : undefined;
}

/**
 * The one owner of the History API. The location is URL state replaced in place; pages and overlays
 * add entries with the same URL so the browser's back closes them first. A traversal the app starts
 * itself (to drop entries) is asynchronous, so every later history change waits for it.
 */
export class Navigation extends Listenable {
  private _location: string;
  private readonly _entries: HistoryEntry[] = [];
  private _expectedDepth: number | undefined;
  private readonly _queue: (() => void)[] = [];
  private _dropQueued = false;
  // The location asked for while the splash hides it: the page's own at start, or a later `go`.
  private _awaited: string | undefined;
  private _registerEntry: BackEntry | undefined;
  // The pages shown now, written into the current entry and every entry pushed.
  private _places: unknown;
  // The pages the current entry held when the page was loaded, until a tab takes them.
  private _kept: unknown;

  constructor(
    private readonly _session: SessionSource,
    private readonly _window: Window,
  ) {
    super();
    const { pathname, search, hash } = _window.location;
    this._location = pathname + search + hash;
    if (_session.status === AuthStatus.unknown) this._awaited = this._location;
    _window.addEventListener("popstate", (event) => this._onPopState(event.state));
    this._kept = placesOf(_window.history.state);
    // After a reload the entries of pages that no longer exist are still there: step back over them.
    // The pages come back from what the entry held, each with a new entry of its own.
    const staleDepth = depthOf(_window.history.state);
    if (staleDepth > 0) this._traverse(-staleDepth, 0);
    this._apply(this._location);
    _session.addListener(() => this._onSession());
  }

  get location(): string {
    return this._location;
  }

  go(path: string): void {
    if (this._awaited !== undefined) this._awaited = path;
    this._apply(path);
  }

  /**
   * The pages that a reload on a tab would make again, as the navigators describe them, once: only the
   * first start on a tab takes them, and none are kept when the start lands anywhere else.
   */
  takeKeptPlaces(): unknown {
    const kept = this._kept;
    this._kept = undefined;
    return kept;
  }

  /** Records the pages shown now in the current history entry, and in each entry pushed from now on. */
  keepPlaces(places: unknown): void {
    this._places = places;
    this._run(() => {
      const current: unknown = this._window.history.state;
      const state: EntryState = { ...(typeof current === "object" ? current : null), vlPlaces: places };
      this._window.history.replaceState(state, "", this._location);
    });
  }

  pushBackEntry(onBack: () => void): BackEntry {
    const entry: HistoryEntry = { onBack, live: true };
    this._run(() => {
      if (!entry.live) return;
      this._entries.push(entry);
      const state: EntryState = { vlDepth: this._entries.length, vlPlaces: this._places };
      this._window.history.pushState(state, "", this._location);
    });
    return {
      release: () => {
        if (!entry.live) return;
        entry.live = false;
        this._queueDrop();
      },
    };
  }

  // A reload keeps the student's place: the first known status takes the awaited location where the
  // table lets it stay; every later change follows the table from wherever the app is.
  private _onSession(): void {
    const awaited = this._awaited;
    if (awaited === undefined || this._session.status === AuthStatus.unknown) {
      this._apply(this._location);
      return;
    }
    this._awaited = undefined;
    this._apply(awaited);
    if (!(tabPaths as readonly string[]).includes(matchRoute(this._location) ?? "")) this._kept = undefined;
  }

  private _apply(path: string): void {
    const target = redirect(this._session.status, path) ?? path;
    const changed = target !== this._location;
    this._location = target;
    this._run(() => this._replaceUrl());
    this._syncRegisterEntry();
    if (changed) this.notifyListeners();
  }

  // The sign-in screen replaces itself with registration, so the browser holds nothing below it:
  // an entry of its own makes back there return to sign-in. Leaving registration any other way
  // drops the entry, so back never finds registration again.
  private _syncRegisterEntry(): void {
    const onRegister = matchRoute(this._location) === "/register";
    if (onRegister && this._registerEntry === undefined) {
      this._registerEntry = this.pushBackEntry(() => {
        this._registerEntry = undefined;
        this.go("/login");
      });
    } else if (!onRegister && this._registerEntry !== undefined) {
      this._registerEntry.release();
      this._registerEntry = undefined;
    }
  }

  private _replaceUrl(): void {
    const { pathname, search, hash } = this._window.location;
    if (pathname + search + hash === this._location) return;
    this._window.history.replaceState(this._window.history.state, "", this._location);
  }

  // The drop waits for the end of the task, so releases made in one go (a whole stack discarded)
  // leave in one traversal; changes asked for after it wait in the queue behind it.
  private _queueDrop(): void {
    if (this._dropQueued) return;
    this._dropQueued = true;
    this._queue.push(() => {
      this._dropQueued = false;
      this._dropReleased();
    });
    queueMicrotask(() => this._flush());
  }

  private _dropReleased(): void {
    let count = 0;
    while (this._entries.at(-1)?.live === false) {
      this._entries.pop();
      count++;
    }
    if (count > 0) this._traverse(-count, this._entries.length);
  }

  private _traverse(delta: number, depth: number): void {
    this._expectedDepth = depth;
    this._window.history.go(delta);
  }

  private _run(change: () => void): void {
    if (this._expectedDepth === undefined && this._queue.length === 0) change();
    else this._queue.push(change);
  }

  private _flush(): void {
    while (this._queue.length > 0 && this._expectedDepth === undefined) {
      this._queue.shift()?.();
    }
  }

  private _onPopState(state: unknown): void {
    const depth = depthOf(state);
    if (this._expectedDepth !== undefined) {
      if (depth !== this._expectedDepth) return;
      this._expectedDepth = undefined;
      this._replaceUrl();
      this._flush();
      return;
    }
    if (depth > this._entries.length) {
      // Forward to an entry whose page is gone: return to where the app is.
      this._traverse(this._entries.length - depth, this._entries.length);
      return;
    }
    this._replaceUrl();
    const popped = this._entries.splice(depth).reverse();
    for (const entry of popped) {
      if (!entry.live) continue;
      entry.live = false;
      entry.onBack();
    }
    this._queueDrop();
  }
}

let instance: Navigation | undefined;

/** Starts the location layer on the page's history; the redirect then follows every session change. */
export function startNavigation(session: SessionSource, target: Window = window): Navigation {
  instance ??= new Navigation(session, target);
  return instance;
}

/** The started location layer, observable: it notifies when the location changes. */
export function navigation(): Navigation {
  if (instance === undefined) throw new Error("Navigation has not been started");
  return instance;
}

/** Replaces the current location; the redirect may send it elsewhere. */
export function go(path: string): void {
  navigation().go(path);
}

/** A history entry with the same URL; the browser's back runs `onBack` once, `release` drops it silently. */
export function pushBackEntry(onBack: () => void): BackEntry {
  return navigation().pushBackEntry(onBack);
}
