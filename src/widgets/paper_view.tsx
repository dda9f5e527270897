import wifiOff from "@material-symbols/svg-400/outlined/wifi_off.svg?raw";
import { Component, createRef } from "preact";
import { OFFLINE_MESSAGE } from "../core/api_client";
import { text } from "../core/json";
import { device } from "../core/services";
import { buildTheme } from "../core/theme";
import type { NavigationDecision, WebViewController } from "../platform/web_view";
import { Spinner } from "../ui/spinner";
import { MessageView } from "./message_view";
import "./paper_view.css";

const PAPER_ASSET = "assets/web/paper.html";
const CHANNEL = "VLBridge";

/** The part of a paper view that its controller drives. */
interface Scriptable {
  _run(script: string): void;
}

/** Created by the owning screen; follows the newest `PaperView` it was handed to. */
export class PaperController {
  _attached: Scriptable | undefined;

  setReveal(flag: boolean): void {
    this._attached?._run(`VL.setReveal(${flag ? "true" : "false"})`);
  }
}

export interface PaperViewProps {
  /**
   * What the page shows. A screen whose payload is still on its way shows the view without one, so
   * the page loads while the payload is fetched; the cover stays until both are there.
   */
  payload: Record<string, unknown> | undefined;
  onAnswer?: (id: number, index: number, answered: number) => void;
  controller?: PaperController;
  /** The web view in which the page runs; tests hand in their own. */
  createWebView?: (container: HTMLElement) => WebViewController;
  /** Opens an address outside the app. */
  openExternal?: (url: string) => Promise<boolean>;
}

interface PaperViewState {
  ready: boolean;
  /** The page itself did not arrive; the view offers to fetch it again. */
  failed: boolean;
}

const PAGE_FAILED = "প্রশ্নপত্র খোলা যায়নি";

function createWebViewOfPage(container: HTMLElement): WebViewController {
  return device().webView(container, "প্রশ্নপত্র");
}

/**
 * Whether an address belongs to the question page: its own folder on the app's origin. Any other
 * address, the app's own pages included, would replace the questions inside the card.
 */
function isPageAddress(url: string, origin: string): boolean {
  try {
    const folder = new URL(".", new URL(PAPER_ASSET, `${origin}/`));
    const address = new URL(url);
    return address.origin === folder.origin && address.pathname.startsWith(folder.pathname);
  } catch {
    return false;
  }
}

/** The question page in a web view, with a cover until the page reports that it is ready and has a payload. */
export class PaperView extends Component<PaperViewProps, PaperViewState> implements Scriptable {
  override state: PaperViewState = { ready: false, failed: false };
  private _web: WebViewController | undefined;
  private _ready = false;
  private _shown = false;
  private readonly host = createRef<HTMLDivElement>();

  override componentDidMount(): void {
    this._shown = true;
    const { controller, createWebView = createWebViewOfPage } = this.props;
    if (controller) controller._attached = this;
    const host = this.host.current;
    if (host === null) return;
    const web = createWebView(host);
    this._web = web;
    web.setBackgroundColor(buildTheme().palette.bg);
    web.addJavaScriptChannel(CHANNEL, (message) => this._onMessage(message));
    web.setNavigationDelegate((url) => this._navigate(url));
    web.setLoadFailureHandler(() => {
      if (this._shown && !this._ready) this.setState({ failed: true });
    });
    web.loadAsset(PAPER_ASSET);
  }

  private readonly _retry = (): void => {
    this.setState({ failed: false });
    this._web?.loadAsset(PAPER_ASSET);
  };

  override componentDidUpdate(previous: PaperViewProps): void {
    const { controller, payload } = this.props;
    if (controller) controller._attached = this;
    if (payload !== previous.payload && this._ready) this._load();
  }

  override componentWillUnmount(): void {
    this._shown = false;
    const { controller } = this.props;
    if (controller && controller._attached === this) controller._attached = undefined;
    this._web?.dispose();
  }

  _run(script: string): void {
    if (!this._ready || this._web === undefined) return;
    // Fire and forget: the page's own failures are not the app's to report.
    this._web.runJavaScript(script).catch(() => {});
  }

  private _load(): void {
    const { payload } = this.props;
    if (payload !== undefined) this._run(`VL.load(${PaperView._js(payload)})`);
  }

  /** JSON that is also valid inside script source, where U+2028 and U+2029 end a line. */
  private static _js(map: Record<string, unknown>): string {
    return JSON.stringify(map).replace(/[\u2028\u2029]/g, (c) => (c === "\u2028" ? "\\u2028" : "\\u2029"));
  }

  private _onMessage(message: string): void {
    let decoded: unknown;
    try {
      decoded = JSON.parse(message);
    } catch {
      return;
    }
    if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) return;
    const data = decoded as Record<string, unknown>;
    switch (data.type) {
      case "ready":
        if (!this._shown) return;
        this._ready = true;
        this.setState({ ready: true });
        this._load();
        return;
      case "answer": {
        const { id, index, answered } = data;
        if (this.props.onAnswer === undefined) return;
        if (!Number.isInteger(id) || !Number.isInteger(index) || !Number.isInteger(answered)) return;
        this.props.onAnswer(id as number, index as number, answered as number);
        return;
      }
      case "link":
        void this._open(text(data.url));
        return;
    }
  }

  private _navigate(url: string): NavigationDecision {
    const web = this._web;
    if (web !== undefined && isPageAddress(url, web.origin)) return "navigate";
    void this._open(url);
    return "prevent";
  }

  private async _open(address: string): Promise<void> {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return;
    }
    if (url.protocol !== "http:" && url.protocol !== "https:") return;
    await (this.props.openExternal ?? device().openExternal)(url.href).catch(() => false);
  }

  render() {
    return (
      <div class="vl-paper">
        <div class="vl-paper__web" ref={this.host} />
        {!(this.state.ready && this.props.payload !== undefined) && (
          <div class="vl-paper__cover">
            {this.state.failed ? (
              <MessageView
                icon={wifiOff}
                title={PAGE_FAILED}
                message={OFFLINE_MESSAGE}
                actionLabel="আবার চেষ্টা করুন"
                onAction={this._retry}
              />
            ) : (
              <Spinner />
            )}
          </div>
        )}
      </div>
    );
  }
}
