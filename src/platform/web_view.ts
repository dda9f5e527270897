// The embedded web view: a same-origin iframe of one of the app's own pages. The page is trusted
// code, but it draws content from the service, so the frame gets no popups, no forms, no top
// navigation and no modal dialogs.

export type NavigationDecision = "navigate" | "prevent";

export interface WebViewController {
  /** The app's origin, from which `loadAsset` loads its pages. */
  readonly origin: string;
  setBackgroundColor(color: string): void;
  /** Every text the page posts on the channel `name` goes to `onMessage`. */
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void;
  /** Asked for every navigation the page starts; "prevent" stops it. */
  setNavigationDelegate(onNavigationRequest: (url: string) => NavigationDecision): void;
  /** `path` is relative to the app's root, e.g. "assets/web/paper.html". */
  loadAsset(path: string): void;
  /**
   * Called when a page of the app's that was asked for did not arrive (no network, a missing file):
   * on a phone the pages are part of the package, here they come over the network.
   */
  setLoadFailureHandler(onFailure: () => void): void;
  runJavaScript(script: string): Promise<void>;
  dispose(): void;
}

/** What the question page offers on its window. */
interface PageScripts {
  load(payload: unknown): void;
  setReveal(flag: boolean): void;
}

type Command = { kind: "load"; payload: unknown } | { kind: "reveal"; flag: boolean };

const LOAD = /^VL\.load\(([\s\S]*)\)$/;
const REVEAL = /^VL\.setReveal\((true|false)\)$/;

/**
 * The page forbids eval, so no script text can run in it. The two forms the bridge sends are
 * recognised instead and their argument is decoded as JSON; anything else is refused.
 */
export function parseScript(script: string): Command | undefined {
  const reveal = REVEAL.exec(script);
  if (reveal) return { kind: "reveal", flag: reveal[1] === "true" };
  const argument = LOAD.exec(script)?.[1];
  if (argument === undefined) return undefined;
  try {
    return { kind: "load", payload: JSON.parse(argument) as unknown };
  } catch {
    return undefined;
  }
}

function pageScripts(win: Window | null): PageScripts | undefined {
  const vl = (win as (Window & { VL?: Partial<PageScripts> }) | null)?.VL;
  if (typeof vl?.load !== "function" || typeof vl.setReveal !== "function") return undefined;
  return vl as PageScripts;
}

interface NavigateEventLike extends Event {
  readonly cancelable: boolean;
  readonly destination: { readonly url: string };
}

export class IframeWebView implements WebViewController {
  readonly origin = window.location.origin;
  readonly element: HTMLIFrameElement;
  private readonly channels = new Map<string, (message: string) => void>();
  private onNavigationRequest: ((url: string) => NavigationDecision) | undefined;
  private onLoadFailure: (() => void) | undefined;

  constructor(container: HTMLElement, title: string) {
    const frame = document.createElement("iframe");
    frame.title = title;
    // allow-same-origin keeps the page on the app's origin: its own fonts and styles load, and its
    // messages carry an origin that can be checked.
    frame.setAttribute("sandbox", "allow-scripts allow-same-origin");
    frame.setAttribute("referrerpolicy", "no-referrer");
    frame.addEventListener("load", this.watchNavigation);
    window.addEventListener("message", this.receive);
    container.append(frame);
    this.element = frame;
  }

  setBackgroundColor(color: string): void {
    this.element.style.background = color;
  }

  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.set(name, onMessage);
  }

  setNavigationDelegate(onNavigationRequest: (url: string) => NavigationDecision): void {
    this.onNavigationRequest = onNavigationRequest;
  }

  setLoadFailureHandler(onFailure: () => void): void {
    this.onLoadFailure = onFailure;
  }

  loadAsset(path: string): void {
    const src = new URL(path, `${this.origin}/`).href;
    // Setting the same address again would not load it again.
    if (this.element.src === src) this.element.contentWindow?.location.replace(src);
    else this.element.src = src;
  }

  async runJavaScript(script: string): Promise<void> {
    const command = parseScript(script);
    if (command === undefined) throw new Error("Only VL.load and VL.setReveal can run in the page");
    const vl = pageScripts(this.element.contentWindow);
    if (vl === undefined) throw new Error("The page offers no VL functions");
    if (command.kind === "load") vl.load(command.payload);
    else vl.setReveal(command.flag);
  }

  dispose(): void {
    window.removeEventListener("message", this.receive);
    this.element.removeEventListener("load", this.watchNavigation);
    this.channels.clear();
  }

  private readonly receive = (event: MessageEvent): void => {
    if (event.source !== this.element.contentWindow || event.origin !== this.origin) return;
    const data: unknown = event.data;
    if (typeof data !== "object" || data === null) return;
    const { channel, message } = data as { channel?: unknown; message?: unknown };
    if (typeof channel !== "string" || typeof message !== "string") return;
    this.channels.get(channel)?.(message);
  };

  // Each document of the frame has its own navigation object, so the hook is set again after every
  // load. Only a same-origin document can be watched; any other one was stopped before it loaded,
  // so a document we cannot reach is the browser's own error page: the page did not arrive. So did
  // one of ours without its scripts (its script file failed), as module scripts run before "load".
  private readonly watchNavigation = (): void => {
    let navigation: EventTarget | undefined;
    let href: string;
    try {
      const win = this.element.contentWindow as (Window & { navigation?: EventTarget }) | null;
      href = win?.location.href ?? "";
      navigation = win?.navigation;
    } catch {
      this.onLoadFailure?.();
      return;
    }
    if (href === "about:blank") return;
    if (pageScripts(this.element.contentWindow) === undefined) this.onLoadFailure?.();
    navigation?.addEventListener("navigate", (event) => {
      const navigate = event as NavigateEventLike;
      const decide = this.onNavigationRequest;
      if (decide === undefined || !navigate.cancelable) return;
      if (decide(navigate.destination.url) === "prevent") navigate.preventDefault();
    });
  };
}
