// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { IframeWebView, parseScript } from "./web_view";

describe("parseScript", () => {
  it.each([
    ['VL.load({"mode":"exam","questions":[]})', { kind: "load", payload: { mode: "exam", questions: [] } }],
    ['VL.load({"t":"a\\u2028b"})', { kind: "load", payload: { t: "a\u2028b" } }],
    ['VL.load({"t":"a)b"})', { kind: "load", payload: { t: "a)b" } }],
    ["VL.setReveal(true)", { kind: "reveal", flag: true }],
    ["VL.setReveal(false)", { kind: "reveal", flag: false }],
    ["VL.setReveal(1)", undefined],
    ["VL.load({mode: 'exam'})", undefined],
    ["VL.load({}); alert(1)", undefined],
    ["alert(1)", undefined],
    ["window.VL.load({})", undefined],
  ])("%s", (script, expected) => {
    expect(parseScript(script)).toEqual(expected);
  });
});

describe("IframeWebView", () => {
  let container: HTMLElement;
  afterEach(() => container.remove());

  function create() {
    container = document.createElement("div");
    document.body.append(container);
    const web = new IframeWebView(container, "প্রশ্নপত্র");
    const messages: string[] = [];
    web.addJavaScriptChannel("VLBridge", (message) => messages.push(message));
    return { web, messages, frame: web.element };
  }

  it("is a sandboxed frame without popups, forms or top navigation, loading the asset on the app's origin", () => {
    const { web, frame } = create();
    web.loadAsset("assets/web/paper.html");
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts allow-same-origin");
    expect(frame.title).toBe("প্রশ্নপত্র");
    expect(frame.src).toBe(`${window.location.origin}/assets/web/paper.html`);
  });

  it("passes on only channel texts from its own frame and the app's origin", () => {
    const { web, messages, frame } = create();
    const other = document.createElement("iframe");
    container.append(other);
    const own = frame.contentWindow;
    const post = (data: unknown, source: Window | null, origin = window.location.origin) =>
      window.dispatchEvent(new MessageEvent("message", { data, source, origin }));

    post({ channel: "VLBridge", message: "one" }, own);
    post({ channel: "VLBridge", message: "other frame" }, other.contentWindow);
    post({ channel: "VLBridge", message: "the app itself" }, window);
    post({ channel: "VLBridge", message: "other origin" }, own, "https://evil.example");
    post({ channel: "Other", message: "other channel" }, own);
    post({ channel: "VLBridge", message: { type: "ready" } }, own);
    post('{"type":"ready"}', own);
    post({ channel: "VLBridge", message: "two" }, own);
    web.dispose();
    post({ channel: "VLBridge", message: "after dispose" }, own);
    expect(messages).toEqual(["one", "two"]);
  });

  it("calls the page's own functions for the two script forms and refuses anything else", async () => {
    const { web, frame } = create();
    const vl = { load: vi.fn(), setReveal: vi.fn() };
    await expect(web.runJavaScript("VL.setReveal(true)")).rejects.toThrow(/no VL/);
    Object.assign(frame.contentWindow as object, { VL: vl });

    await web.runJavaScript('VL.load({"mode":"practice"})');
    await web.runJavaScript("VL.setReveal(false)");
    await expect(web.runJavaScript("document.title = 'x'")).rejects.toThrow(/Only VL/);
    expect(vl.load).toHaveBeenCalledExactlyOnceWith({ mode: "practice" });
    expect(vl.setReveal).toHaveBeenCalledExactlyOnceWith(false);
  });
});
