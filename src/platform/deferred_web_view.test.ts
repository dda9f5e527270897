// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { DeferredWebView, type WebViewMaker } from "./deferred_web_view";
import type { WebViewController } from "./web_view";

/** A web view that writes down what it is told. */
function recordingView(calls: string[]): WebViewController {
  return {
    origin: window.location.origin,
    setBackgroundColor: (color) => calls.push(`background ${color}`),
    addJavaScriptChannel: (name) => calls.push(`channel ${name}`),
    setNavigationDelegate: () => calls.push("navigation"),
    setLoadFailureHandler: () => calls.push("failure handler"),
    loadAsset: (path) => calls.push(`load ${path}`),
    runJavaScript: async (script) => {
      calls.push(`run ${script}`);
    },
    dispose: () => calls.push("dispose"),
  };
}

/** The view's code, arriving (or failing) when the test says; `asked` holds each request's `again`. */
function heldCode(calls: string[]) {
  const asked: boolean[] = [];
  const pending: { resolve(make: WebViewMaker): void; reject(error: Error): void }[] = [];
  const maker = (again: boolean) => {
    asked.push(again);
    return new Promise<WebViewMaker>((resolve, reject) => pending.push({ resolve, reject }));
  };
  const settle = async (arrives: boolean) => {
    const next = pending.shift();
    const make: WebViewMaker = (_container, title) => {
      calls.push(`made ${title}`);
      return recordingView(calls);
    };
    if (arrives) next?.resolve(make);
    else next?.reject(new TypeError("Failed to fetch dynamically imported module"));
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { maker, asked, settle };
}

describe("a web view whose code arrives on first use", () => {
  it("hands what was set before the code arrived to the view in order, and loads the page last asked for once", async () => {
    const calls: string[] = [];
    const code = heldCode(calls);
    const web = new DeferredWebView(code.maker, document.createElement("div"), "প্রশ্নপত্র");
    web.setBackgroundColor("#fff");
    web.addJavaScriptChannel("VLBridge", () => {});
    web.setNavigationDelegate(() => "prevent");
    web.setLoadFailureHandler(() => {});
    web.loadAsset("assets/web/old.html");
    web.loadAsset("assets/web/paper.html");
    await expect(web.runJavaScript("VL.setReveal(true)")).rejects.toThrow();
    await code.settle(true);
    web.setBackgroundColor("#000");
    await web.runJavaScript("VL.setReveal(true)");
    expect(calls).toEqual([
      "made প্রশ্নপত্র",
      "background #fff",
      "channel VLBridge",
      "navigation",
      "failure handler",
      "load assets/web/paper.html",
      "background #000",
      "run VL.setReveal(true)",
    ]);
  });

  it("says the page did not load when the code did not arrive, and asks for it afresh with the next load", async () => {
    const calls: string[] = [];
    const code = heldCode(calls);
    const web = new DeferredWebView(code.maker, document.createElement("div"), "প্রশ্নপত্র");
    let failures = 0;
    web.setLoadFailureHandler(() => failures++);
    web.loadAsset("assets/web/paper.html");
    await code.settle(false);
    expect(failures).toBe(1);
    web.loadAsset("assets/web/paper.html");
    web.loadAsset("assets/web/paper.html");
    await code.settle(true);
    expect(code.asked).toEqual([false, true]);
    expect(calls).toEqual(["made প্রশ্নপত্র", "failure handler", "load assets/web/paper.html"]);
  });

  it("makes no view once disposed before its code arrived", async () => {
    const calls: string[] = [];
    const code = heldCode(calls);
    const web = new DeferredWebView(code.maker, document.createElement("div"), "প্রশ্নপত্র");
    web.loadAsset("assets/web/paper.html");
    web.dispose();
    await code.settle(true);
    expect(calls).toEqual([]);
  });
});
