import type { NavigationDecision, WebViewController } from "./web_view";

/** Makes a web view in `container`; the code behind it arrives on first use. */
export type WebViewMaker = (container: HTMLElement, title: string) => WebViewController;

/**
 * A web view whose code is fetched when the first one is made, not with the app's start. What the
 * screen sets before it has arrived goes to the real view then, in order, with the page last asked
 * for. Should the code not arrive, the screen hears that its page did not load (as of any page that
 * does not arrive), and asking for the page again asks for the code again.
 */
export class DeferredWebView implements WebViewController {
  readonly origin = window.location.origin;
  private _view: WebViewController | undefined;
  private readonly _settings: ((view: WebViewController) => void)[] = [];
  private _asset: string | undefined;
  private _onFailure: (() => void) | undefined;
  private _arriving = false;
  private _failed = false;
  private _disposed = false;

  constructor(
    private readonly _maker: (again: boolean) => Promise<WebViewMaker>,
    private readonly _container: HTMLElement,
    private readonly _title: string,
  ) {
    this._arrive();
  }

  setBackgroundColor(color: string): void {
    this._set((view) => view.setBackgroundColor(color));
  }

  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this._set((view) => view.addJavaScriptChannel(name, onMessage));
  }

  setNavigationDelegate(onNavigationRequest: (url: string) => NavigationDecision): void {
    this._set((view) => view.setNavigationDelegate(onNavigationRequest));
  }

  setLoadFailureHandler(onFailure: () => void): void {
    this._onFailure = onFailure;
    this._set((view) => view.setLoadFailureHandler(onFailure));
  }

  loadAsset(path: string): void {
    if (this._view !== undefined) {
      this._view.loadAsset(path);
      return;
    }
    this._asset = path;
    if (this._failed) this._arrive();
  }

  async runJavaScript(script: string): Promise<void> {
    // Nothing can have said it is ready before the view is there.
    if (this._view === undefined) throw new Error("The page offers no VL functions");
    return this._view.runJavaScript(script);
  }

  dispose(): void {
    this._disposed = true;
    this._view?.dispose();
  }

  private _set(setting: (view: WebViewController) => void): void {
    if (this._view !== undefined) setting(this._view);
    else this._settings.push(setting);
  }

  private _arrive(): void {
    if (this._arriving) return;
    this._arriving = true;
    const again = this._failed;
    this._failed = false;
    this._maker(again).then(
      (make) => {
        this._arriving = false;
        if (this._disposed) return;
        const view = make(this._container, this._title);
        this._view = view;
        for (const setting of this._settings.splice(0)) setting(view);
        if (this._asset !== undefined) view.loadAsset(this._asset);
      },
      () => {
        this._arriving = false;
        if (this._disposed) return;
        this._failed = true;
        this._onFailure?.();
      },
    );
  }
}
