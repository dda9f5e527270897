import { type ComponentChild, createContext } from "preact";
import { useContext, useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { Listenable } from "../core/listenable";
import { type BackEntry, pushBackEntry } from "../core/nav";
import { ShownContext, useShown } from "../ui/shown";
import { useListenable } from "../ui/use_listenable";
import { focusAfterClose, focusHolder, focusOpenedPage } from "./page_focus";
import type { PageDescription } from "./page_kind";
import "./page_stack.css";

export type PageBuilder<T> = (close: (value?: T) => void) => ComponentChild;

/** Asked before a page is left by a back; true lets it go. */
export type LeaveGuard = () => boolean | Promise<boolean>;

interface Page {
  readonly id: number;
  readonly view: ComponentChild;
  readonly description: PageDescription | undefined;
  /** What held the focus when the page was asked for: the focus goes back there when it closes. */
  readonly opener: HTMLElement | undefined;
  readonly finish: (value: unknown) => void;
  entry?: BackEntry;
  guard?: LeaveGuard;
  asking?: boolean;
}

let nextPageId = 1;

/**
 * One navigator: a base screen with pages pushed above it. While active, each page holds a history
 * entry so the browser's back closes the top page; an inactive stack (a hidden tab) holds none, so the
 * back never reaches pages the user cannot see.
 */
export class PageStack extends Listenable {
  private _pages: Page[] = [];
  private _active = false;
  private _disposed = false;
  readonly root: PageStack;

  constructor(root?: PageStack) {
    super();
    this.root = root ?? this;
  }

  get depth(): number {
    return this._pages.length;
  }

  get mounted(): boolean {
    return !this._disposed;
  }

  /** Pages from the bottom up, for the stack's view. */
  get pages(): readonly { id: number; view: ComponentChild; opener: HTMLElement | undefined }[] {
    return this._pages;
  }

  /** What a reload would make again: the pages from the bottom up to the first that has no description. */
  get descriptions(): PageDescription[] {
    const described: PageDescription[] = [];
    for (const page of this._pages) {
      if (page.description === undefined) break;
      described.push(page.description);
    }
    return described;
  }

  push<T>(build: PageBuilder<T>, description?: PageDescription): Promise<T | undefined> {
    if (this._disposed) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      let page: Page | undefined;
      const close = (value?: T) => {
        if (page !== undefined) this._remove(page, value, true);
      };
      const opener = focusHolder();
      const view = build(close);
      page = {
        id: nextPageId++,
        view,
        description,
        opener,
        finish: (value) => resolve(value as T | undefined),
      };
      this._pages.push(page);
      if (this._active) this._hold(page);
      this.notifyListeners();
    });
  }

  /**
   * A back on the page: its guard, if it has one, is asked first, and the page stays unless it says
   * yes. Closing by the page's own `close` and discarding the stack ask nobody.
   */
  back(pageId: number): void {
    const page = this._pages.find((candidate) => candidate.id === pageId);
    if (page !== undefined) this._ask(page, () => this._remove(page, undefined, true));
  }

  /** Sets or clears the guard of a pushed page. */
  setGuard(pageId: number, guard: LeaveGuard | undefined): void {
    const page = this._pages.find((candidate) => candidate.id === pageId);
    if (page !== undefined) page.guard = guard;
  }

  /** Closes every pushed page, leaving the base screen (a re-tap on the current tab). */
  popToRoot(): void {
    const pages = this._pages.splice(0).reverse();
    if (pages.length === 0) return;
    for (const page of pages) this._finish(page, undefined, true);
    this.notifyListeners();
  }

  setActive(active: boolean): void {
    if (this._disposed || active === this._active) return;
    this._active = active;
    for (const page of this._pages) {
      if (active) this._hold(page);
      else {
        page.entry?.release();
        page.entry = undefined;
      }
    }
  }

  /** The navigator goes away with its screen: pages are dropped, their entries released silently. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const page of this._pages.splice(0).reverse()) this._finish(page, undefined, true);
    this.notifyListeners();
  }

  private _hold(page: Page): void {
    page.entry = pushBackEntry(() => {
      page.entry = undefined;
      if (page.guard === undefined) {
        this._remove(page, undefined, false);
        return;
      }
      // The browser has already dropped the page's entry: hold a new one while the guard decides,
      // so a "stay" leaves the history as it was.
      if (this._active && !this._disposed && this._pages.includes(page)) this._hold(page);
      this._ask(page, () => this._remove(page, undefined, true));
    });
  }

  private _ask(page: Page, leave: () => void): void {
    const guard = page.guard;
    if (guard === undefined) {
      leave();
      return;
    }
    if (page.asking) return;
    page.asking = true;
    const settle = (allowed: boolean) => {
      page.asking = false;
      if (allowed && this._pages.includes(page)) leave();
    };
    let answer: boolean | Promise<boolean>;
    try {
      answer = guard();
    } catch {
      answer = false;
    }
    if (typeof answer === "boolean") settle(answer);
    else answer.then(settle, () => settle(false));
  }

  private _remove(page: Page, value: unknown, release: boolean): void {
    const index = this._pages.indexOf(page);
    if (index < 0) return;
    this._pages.splice(index, 1);
    this._finish(page, value, release);
    this.notifyListeners();
  }

  private _finish(page: Page, value: unknown, release: boolean): void {
    if (release) page.entry?.release();
    page.entry = undefined;
    page.finish(value);
  }
}

/** The navigator nearest to a screen: a tab's stack inside a tab, the root stack elsewhere. */
export type NavContext = PageStack;

const NavigatorContext = createContext<PageStack | undefined>(undefined);
const PageContext = createContext<{ stack: PageStack; id: number } | undefined>(undefined);

export function useNav(): NavContext {
  const stack = useContext(NavigatorContext);
  if (stack === undefined) throw new Error("useNav is used outside the router");
  return stack;
}

/**
 * For a pushed page: while `guard` is given, every back (the app bar's through the returned
 * function and the browser's) asks it first. Without a guard a back leaves at once. While
 * `askBrowser` is set, closing or reloading the page asks the browser's own leave question too:
 * only for what a reload would still lose, since work kept on the phone comes back after one.
 */
export function useLeaveGuard(
  guard: LeaveGuard | undefined,
  { askBrowser = false }: { askBrowser?: boolean } = {},
): () => void {
  const page = useContext(PageContext);
  const current = useRef(guard);
  current.current = guard;
  const active = guard !== undefined;
  useLayoutEffect(() => {
    if (page === undefined || !active) return;
    page.stack.setGuard(page.id, () => current.current?.() ?? true);
    return () => page.stack.setGuard(page.id, undefined);
  }, [page, active]);
  useLayoutEffect(() => {
    if (!askBrowser) return;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      // Both forms: browsers differ in which one makes them ask.
      event.preventDefault();
      event.returnValue = "";
    };
    window.addEventListener("beforeunload", onBeforeUnload);
    return () => window.removeEventListener("beforeunload", onBeforeUnload);
  }, [askBrowser]);
  return () => {
    if (page !== undefined) page.stack.back(page.id);
  };
}

// The base screen's place among the layers; pages have ids from 1.
const BASE = 0;

/**
 * A navigator's base screen and its pages, all kept mounted; only the top one is shown. While the
 * navigator is on screen, the focus follows its top: to the title of a page that opens, and back to
 * what opened a page that closes (by its own arrow, a back of the browser or a re-tapped tab).
 */
export function StackView({ stack, base }: { stack: PageStack; base: ComponentChild }) {
  useListenable(stack);
  const shown = useShown();
  const pages = stack.pages;
  const top = pages.at(-1)?.id ?? BASE;
  const layers = useRef(new Map<number, HTMLDivElement>()).current;
  const openers = useRef(new Map<number, HTMLElement | undefined>()).current;
  const lastTop = useRef(top);
  const stopWaiting = useRef(() => {});

  useLayoutEffect(() => {
    const closed = lastTop.current;
    lastTop.current = top;
    const opened = top !== BASE && !openers.has(top);
    for (const page of pages) if (!openers.has(page.id)) openers.set(page.id, page.opener);
    if (top !== closed && shown) {
      const layer = layers.get(top);
      stopWaiting.current();
      stopWaiting.current = () => {};
      if (layer !== undefined && opened) stopWaiting.current = focusOpenedPage(layer);
      else if (layer !== undefined) focusAfterClose(openers.get(closed), layer);
    }
    for (const id of openers.keys()) if (!pages.some((page) => page.id === id)) openers.delete(id);
  });
  useLayoutEffect(() => () => stopWaiting.current(), []);

  const layerRef = (id: number) => (element: HTMLDivElement | null) => {
    if (element === null) layers.delete(id);
    else layers.set(id, element);
  };
  return (
    <NavigatorContext.Provider value={stack}>
      <div ref={layerRef(BASE)} class="vl-stack-layer" hidden={pages.length > 0}>
        <ShownContext.Provider value={shown && pages.length === 0}>{base}</ShownContext.Provider>
      </div>
      {pages.map((page, i) => (
        <div key={page.id} ref={layerRef(page.id)} class="vl-stack-layer" hidden={i !== pages.length - 1}>
          <ShownContext.Provider value={shown && i === pages.length - 1}>
            <_PageScope stack={stack} id={page.id}>
              {page.view}
            </_PageScope>
          </ShownContext.Provider>
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}

function _PageScope({ stack, id, children }: { stack: PageStack; id: number; children: ComponentChild }) {
  const scope = useMemo(() => ({ stack, id }), [stack, id]);
  return <PageContext.Provider value={scope}>{children}</PageContext.Provider>;
}
