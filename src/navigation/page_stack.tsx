import { type ComponentChild, createContext } from "preact";
import { useContext } from "preact/hooks";
import { Listenable } from "../core/listenable";
import { type BackEntry, pushBackEntry } from "../core/nav";
import { useListenable } from "../ui/use_listenable";
import "./page_stack.css";

export type PageBuilder<T> = (close: (value?: T) => void) => ComponentChild;

interface Page {
  readonly id: number;
  readonly view: ComponentChild;
  readonly finish: (value: unknown) => void;
  entry?: BackEntry;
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
  get pages(): readonly { id: number; view: ComponentChild }[] {
    return this._pages;
  }

  push<T>(build: PageBuilder<T>): Promise<T | undefined> {
    if (this._disposed) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      let page: Page | undefined;
      const close = (value?: T) => {
        if (page !== undefined) this._remove(page, value, true);
      };
      const view = build(close);
      page = { id: nextPageId++, view, finish: (value) => resolve(value as T | undefined) };
      this._pages.push(page);
      if (this._active) this._hold(page);
      this.notifyListeners();
    });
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
      this._remove(page, undefined, false);
    });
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

export function useNav(): NavContext {
  const stack = useContext(NavigatorContext);
  if (stack === undefined) throw new Error("useNav is used outside the router");
  return stack;
}

/** A navigator's base screen and its pages, all kept mounted; only the top one is shown. */
export function StackView({ stack, base }: { stack: PageStack; base: ComponentChild }) {
  useListenable(stack);
  const pages = stack.pages;
  return (
    <NavigatorContext.Provider value={stack}>
      <div class="vl-stack-layer" hidden={pages.length > 0}>
        {base}
      </div>
      {pages.map((page, i) => (
        <div key={page.id} class="vl-stack-layer" hidden={i !== pages.length - 1}>
          {page.view}
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}
