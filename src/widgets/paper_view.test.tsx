// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { NavigationDecision, WebViewController } from "../platform/web_view";
import { PaperController, PaperView, type PaperViewProps } from "./paper_view";

class FakeWebView implements WebViewController {
  readonly origin = "http://app.test";
  readonly scripts: string[] = [];
  readonly channels = new Map<string, (message: string) => void>();
  navigationDelegate: ((url: string) => NavigationDecision) | undefined;
  asset: string | undefined;
  background: string | undefined;
  disposed = false;
  loads = 0;
  fail: () => void = () => {};

  setBackgroundColor(color: string): void {
    this.background = color;
  }
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.set(name, onMessage);
  }
  setNavigationDelegate(onNavigationRequest: (url: string) => NavigationDecision): void {
    this.navigationDelegate = onNavigationRequest;
  }
  loadAsset(path: string): void {
    this.asset = path;
    this.loads += 1;
  }
  setLoadFailureHandler(onFailure: () => void): void {
    this.fail = () => act(onFailure);
  }
  async runJavaScript(script: string): Promise<void> {
    this.scripts.push(script);
  }
  dispose(): void {
    this.disposed = true;
  }

  /** The page posts a text on "VLBridge"; objects are sent as their JSON. */
  post(message: unknown): void {
    const send = this.channels.get("VLBridge");
    if (send === undefined) throw new Error("no VLBridge channel");
    act(() => send(typeof message === "string" ? message : JSON.stringify(message)));
  }
}

function mount(props: Omit<PaperViewProps, "createWebView" | "openExternal">) {
  const web = new FakeWebView();
  const opened: string[] = [];
  const full = (next: typeof props): PaperViewProps => ({
    ...next,
    createWebView: () => web,
    openExternal: async (url) => {
      opened.push(url);
      return true;
    },
  });
  const view = render(<PaperView {...full(props)} />);
  const rerender = (next: typeof props) => view.rerender(<PaperView {...full(next)} />);
  return { web, opened, view, rerender };
}

const payload = { mode: "exam", questions: [{ id: 1, text: "প্রশ্ন" }] };

afterEach(cleanup);

describe("PaperView", () => {
  it("covers the page until it reports ready, then hands it the payload", () => {
    const { web, view } = mount({ payload });
    expect(web.asset).toBe("assets/web/paper.html");
    expect(web.background).toBe("#F8FAFC");
    expect(view.container.querySelector(".vl-paper__cover [role=progressbar]")).not.toBeNull();
    expect(web.scripts).toEqual([]);

    web.post({ type: "ready" });
    expect(view.container.querySelector(".vl-paper__cover")).toBeNull();
    expect(web.scripts).toEqual([`VL.load(${JSON.stringify(payload)})`]);
  });

  it("loads the page before its payload is there and stays covered until both are", () => {
    const { web, view, rerender } = mount({ payload: undefined });
    expect(web.asset).toBe("assets/web/paper.html");
    web.post({ type: "ready" });
    expect(view.container.querySelector(".vl-paper__cover [role=progressbar]")).not.toBeNull();
    expect(web.scripts).toEqual([]);

    rerender({ payload });
    expect(view.container.querySelector(".vl-paper__cover")).toBeNull();
    expect(web.scripts).toEqual([`VL.load(${JSON.stringify(payload)})`]);
    expect(web.loads).toBe(1);
  });

  it("says the page did not arrive while its payload is still on its way", () => {
    const { web, view, rerender } = mount({ payload: undefined });
    web.fail();
    expect(view.getByRole("heading", { name: "প্রশ্নপত্র খোলা যায়নি" })).toBeTruthy();
    rerender({ payload });
    expect(view.getByRole("heading", { name: "প্রশ্নপত্র খোলা যায়নি" })).toBeTruthy();
    act(() => view.getByRole("button", { name: "আবার চেষ্টা করুন" }).click());
    web.post({ type: "ready" });
    expect(view.container.querySelector(".vl-paper__cover")).toBeNull();
    expect(web.scripts).toEqual([`VL.load(${JSON.stringify(payload)})`]);
  });

  it("offers to fetch the page again when it did not arrive, and only before it was ready", () => {
    const { web, view } = mount({ payload });
    web.fail();
    expect(view.getByRole("heading", { name: "প্রশ্নপত্র খোলা যায়নি" })).toBeTruthy();
    expect(view.getByText("ইন্টারনেট সংযোগ পাওয়া যাচ্ছে না। সংযোগ দেখে আবার চেষ্টা করুন।")).toBeTruthy();
    act(() => view.getByRole("button", { name: "আবার চেষ্টা করুন" }).click());
    expect(web.loads).toBe(2);
    expect(view.container.querySelector(".vl-paper__cover [role=progressbar]")).not.toBeNull();

    web.post({ type: "ready" });
    web.fail();
    expect(view.container.querySelector(".vl-paper__cover")).toBeNull();
    expect(web.scripts).toEqual([`VL.load(${JSON.stringify(payload)})`]);
  });

  it("writes U+2028 and U+2029 as escapes, so the script carries them intact", () => {
    const text = "প্রথম\u2028দ্বিতীয়\u2029শেষ";
    const { web } = mount({ payload: { mode: "exam", questions: [{ id: 1, text }] } });
    web.post({ type: "ready" });
    const [script = ""] = web.scripts;
    expect(script).not.toMatch(/[\u2028\u2029]/);
    expect(script).toContain("প্রথম\\u2028দ্বিতীয়\\u2029শেষ");
    const argument = script.slice("VL.load(".length, -1);
    expect(JSON.parse(argument).questions[0].text).toBe(text);
  });

  it("sends the payload again on every ready", () => {
    const { web } = mount({ payload });
    web.post({ type: "ready" });
    web.post({ type: "ready" });
    expect(web.scripts).toHaveLength(2);
    expect(web.scripts[1]).toBe(web.scripts[0]);
  });

  it("reloads the page only for a different payload object", () => {
    const { web, rerender } = mount({ payload });
    web.post({ type: "ready" });
    rerender({ payload });
    expect(web.scripts).toHaveLength(1);
    rerender({ payload: { ...payload } });
    expect(web.scripts).toHaveLength(2);
    const submitted = { ...payload, submitted: true };
    rerender({ payload: submitted });
    expect(web.scripts[2]).toBe(`VL.load(${JSON.stringify(submitted)})`);
  });

  it("drops scripts before ready and sends the newest payload when ready comes", () => {
    const controller = new PaperController();
    const { web, rerender } = mount({ payload, controller });
    controller.setReveal(true);
    const newer = { mode: "practice", questions: [], reveal: true };
    rerender({ payload: newer, controller });
    expect(web.scripts).toEqual([]);
    web.post({ type: "ready" });
    controller.setReveal(false);
    controller.setReveal(true);
    expect(web.scripts).toEqual([
      `VL.load(${JSON.stringify(newer)})`,
      "VL.setReveal(false)",
      "VL.setReveal(true)",
    ]);
  });

  it.each([
    ["all three integers", { id: 12, index: 2, answered: 3 }, [12, 2, 3]],
    ["no answered", { id: 12, index: 2 }, undefined],
    ["index as text", { id: 12, index: "2", answered: 3 }, undefined],
    ["a fractional id", { id: 1.5, index: 2, answered: 3 }, undefined],
    ["answered null", { id: 12, index: 2, answered: null }, undefined],
  ])("an answer with %s", (_name, fields, expected) => {
    const onAnswer = vi.fn();
    const { web } = mount({ payload, onAnswer });
    web.post({ type: "ready" });
    web.post({ type: "answer", ...fields });
    if (expected === undefined) expect(onAnswer).not.toHaveBeenCalled();
    else expect(onAnswer).toHaveBeenCalledExactlyOnceWith(...expected);
  });

  it("ignores answers when no one listens, and messages that are no known objects", () => {
    const { web, opened } = mount({ payload });
    for (const message of ["not json", "[1]", "null", '"ready"', '{"type":"reload"}', "{}"]) {
      web.post(message);
    }
    web.post({ type: "answer", id: 1, index: 0, answered: 1 });
    expect(web.scripts).toEqual([]);
    expect(opened).toEqual([]);
  });

  it.each([
    ["https://example.com/video?id=1", "https://example.com/video?id=1"],
    ["HTTP://Example.com/a", "http://example.com/a"],
    ["mailto:help@example.com", undefined],
    ["tel:+8801712345678", undefined],
    ["javascript:alert(1)", undefined],
    ["file:///etc/passwd", undefined],
    ["/relative/path", undefined],
    ["not a url", undefined],
    [undefined, undefined],
  ])("a link to %s", (url, expected) => {
    const { web, opened } = mount({ payload });
    web.post({ type: "link", url });
    expect(opened).toEqual(expected === undefined ? [] : [expected]);
  });

  it.each([
    ["http://app.test/assets/web/paper.html?x=1", "navigate", []],
    ["http://app.test/assets/web/paper.html#q2", "navigate", []],
    ["http://app.test/", "prevent", ["http://app.test/"]],
    ["http://app.test/x", "prevent", ["http://app.test/x"]],
    ["http://app.test/assets/index.js", "prevent", ["http://app.test/assets/index.js"]],
    ["http://app.test/assets/webx/paper.html", "prevent", ["http://app.test/assets/webx/paper.html"]],
    ["http://app.test/assets/web/%2e%2e/x", "prevent", ["http://app.test/assets/x"]],
    ["https://app.test/assets/web/paper.html", "prevent", ["https://app.test/assets/web/paper.html"]],
    ["http://app.test.evil.example/", "prevent", ["http://app.test.evil.example/"]],
    ["https://example.com/", "prevent", ["https://example.com/"]],
    ["mailto:a@example.com", "prevent", []],
    ["about:blank#x", "prevent", []],
  ])("a navigation to %s: %s", (url, decision, expectedOpened) => {
    const { web, opened } = mount({ payload });
    expect(web.navigationDelegate?.(url)).toBe(decision);
    expect(opened).toEqual(expectedOpened);
  });

  it("lets a controller follow the newest view; removing an older view leaves it attached", () => {
    const controller = new PaperController();
    const first = mount({ payload, controller });
    first.web.post({ type: "ready" });
    const second = mount({ payload, controller });
    second.web.post({ type: "ready" });

    first.view.unmount();
    expect(first.web.disposed).toBe(true);
    controller.setReveal(true);
    expect(second.web.scripts.at(-1)).toBe("VL.setReveal(true)");
    expect(first.web.scripts.at(-1)).not.toBe("VL.setReveal(true)");

    second.view.unmount();
    expect(controller._attached).toBeUndefined();
  });

  it("takes a controller handed in by a rebuild", () => {
    const controller = new PaperController();
    const { web, rerender } = mount({ payload });
    web.post({ type: "ready" });
    rerender({ payload, controller });
    controller.setReveal(false);
    expect(web.scripts.at(-1)).toBe("VL.setReveal(false)");
  });

  it("does nothing for a ready that arrives after the view has gone", () => {
    const { web, view } = mount({ payload });
    view.unmount();
    web.post({ type: "ready" });
    expect(web.scripts).toEqual([]);
  });
});
