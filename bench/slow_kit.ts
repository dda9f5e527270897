// What the slow-line benchmark is made of: the throttled phone (CPU 4× slower, a 400 ms round trip,
// 400 kbit/s each way, 390 × 844), the blank page it is measured against and its tiny server, the
// in-page watchers that stamp when a screen is ready, and the gzip size of the sign-in's critical path.
import { existsSync, readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import {
  type Browser,
  type BrowserContext,
  expect as baseExpect,
  type CDPSession,
  type Page,
} from "@playwright/test";
import { DEMO_PASSWORD, DEMO_PHONE } from "../service/seed";

export const LINE = { latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };
export const PHONE_LABEL = "মোবাইল নম্বর";
export const SIGN_IN_LABEL = "লগইন";
export const expect = baseExpect.configure({ timeout: 120_000 });

/**
 * Throttles `page` (its CPU and its requests) and returns its CDP session, with Network enabled;
 * `saveData` makes it a phone that asks to save data.
 */
export async function throttle(page: Page, { saveData = false } = {}): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Network.emulateNetworkConditions", { offline: false, ...LINE });
  if (saveData) await cdp.send("Emulation.setDataSaverOverride", { dataSaverEnabled: true });
  return cdp;
}

export type Watch = "nothing" | "sign-in" | "home";

// Page-side source as text, run at the start of every document: each animation frame it checks
// whether the watched screen is ready and stamps `window.slowReady` (ms since navigation start) in
// the first frame that draws it ready. The blank page has nothing to find and runs no loop.
const watcher = (watch: Watch) => `
  window.__name = (f) => f;
  (() => {
    const watch = ${JSON.stringify(watch)};
    const shown = (el) =>
      el !== undefined && !el.disabled && !el.readOnly && el.getAttribute("aria-disabled") !== "true" &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      el.getBoundingClientRect().bottom > 0 && el.getBoundingClientRect().top < innerHeight;
    const signIn = () => {
      const field = [...document.querySelectorAll("input")].find((input) =>
        [...(input.labels ?? [])].some((label) => label.textContent.includes(${JSON.stringify(PHONE_LABEL)})));
      const button = [...document.querySelectorAll("button")].find(
        (b) => b.textContent.trim() === ${JSON.stringify(SIGN_IN_LABEL)});
      return shown(field) && shown(button);
    };
    // The figures stand only after this start's "/me" reply has arrived: a stored copy drawn
    // before it does not count.
    const home = () =>
      document.querySelector(".vl-stats-grid") !== null &&
      performance.getEntriesByType("resource").some((e) => /\\/api\\/v1\\/app\\/me(\\?|$)/.test(e.name));
    const ready = watch === "sign-in" ? signIn : watch === "home" ? home : undefined;
    if (ready === undefined || window !== window.top) return;
    const frame = () => {
      if (ready()) window.slowReady = performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();
`;

/** A fresh context (empty cache, no storage) on the phone's viewport with the watcher installed. */
export async function phoneContext(
  browser: Browser,
  watch: Watch,
  serviceWorkers: "allow" | "block" = "allow",
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers });
  await context.addInitScript({ content: watcher(watch) });
  return context;
}

/** Waits for the watcher's stamp; a time-out names the figure it was for. */
export async function readyAt(page: Page, figure: string, timeout = 180_000): Promise<number> {
  try {
    const stamp = await page.waitForFunction(() => (window as { slowReady?: number }).slowReady, undefined, {
      timeout,
      polling: 250,
    });
    return (await stamp.jsonValue()) as number;
  } catch (error) {
    throw new Error(`slow line: "${figure}" never got ready within ${timeout / 1000} s: ${error}`);
  }
}

/** Milliseconds from navigation start to the first paint entry of the page. */
export async function firstPaint(page: Page, figure: string): Promise<number> {
  try {
    const paint = await page.waitForFunction(
      () => {
        const entries = performance.getEntriesByType("paint");
        return entries.length > 0 && Math.min(...entries.map((e) => e.startTime));
      },
      undefined,
      { timeout: 60_000, polling: 250 },
    );
    return (await paint.jsonValue()) as number;
  } catch (error) {
    throw new Error(`slow line: "${figure}" saw no paint entry: ${error}`);
  }
}

// The blank page: some text to paint and a button that opens a frame, whose own button is what a
// tap can reach. The frame's document asks again each time (no-cache, with an ETag), as the
// question page's document does, so a second opening costs one round trip. The file at /file.pdf is
// what a bare download fetches.
const BLANK = `<!doctype html><html lang="en"><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>blank</title>
<p>blank</p><button id="open">open</button><div id="holder"></div>`;
const FRAME = `<!doctype html><html lang="en"><meta charset="utf-8"><title>frame</title><button>one</button>`;

export interface BlankServer {
  url: string;
  close(): Promise<void>;
}

export async function startBlankServer(file: Buffer): Promise<BlankServer> {
  const server = createServer((request, response) => {
    if (request.url === "/file.pdf") {
      response
        .writeHead(200, {
          "Content-Type": "application/pdf",
          "Content-Length": file.length,
          "Cache-Control": "no-store",
        })
        .end(file);
      return;
    }
    const frame = request.url === "/frame.html";
    const etag = frame ? '"frame-1"' : '"blank-1"';
    if (request.headers["if-none-match"] === etag) {
      response.writeHead(304, { ETag: etag, "Cache-Control": "no-cache" }).end();
      return;
    }
    response
      .writeHead(200, { "Content-Type": "text/html; charset=utf-8", ETag: etag, "Cache-Control": "no-cache" })
      .end(frame ? FRAME : BLANK);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Whether the app's offline worker is active for `page`: the app registers it once the page has
 * loaded and the main thread is idle (at most 5 s later); a worker not active 2 minutes after that
 * took no control.
 */
export async function workerActive(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const after = (ms: number) => new Promise<false>((done) => setTimeout(() => done(false), ms));
    if (navigator.serviceWorker === undefined) return false;
    for (let waited = 0; (await navigator.serviceWorker.getRegistration()) === undefined; waited += 250) {
      if (waited >= 15_000) return false;
      await after(250);
    }
    return Promise.race([navigator.serviceWorker.ready.then(() => true), after(120_000)]);
  });
}

/**
 * The page's bytes over the wire: `within(ms)` sums `encodedDataLength` of its requests that finished
 * at most `ms` after the first document request was sent, on the protocol's clock.
 */
export function wireBytes(cdp: CDPSession): { within(ms: number): number } {
  let start: number | undefined;
  const finished: { at: number; bytes: number }[] = [];
  cdp.on("Network.requestWillBeSent", (event) => {
    if (start === undefined && event.type === "Document") start = event.timestamp;
  });
  cdp.on("Network.loadingFinished", (event) => {
    finished.push({ at: event.timestamp, bytes: event.encodedDataLength });
  });
  return {
    within: (ms) =>
      finished
        .filter(({ at }) => start !== undefined && (at - start) * 1000 <= ms)
        .reduce((sum, { bytes }) => sum + bytes, 0),
  };
}

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
}

/**
 * Gzip bytes (level 9) of what the sign-in screen needs before it can show: the entry chunk, its
 * static imports and their style sheets, fonts not counted, as scripts/check_size.ts counts them.
 */
export function criticalGzipBytes(appDir: string): number {
  const manifestPath = join(appDir, ".vite", "manifest.json");
  if (!existsSync(manifestPath)) throw new Error(`${manifestPath} is missing: build the app first`);
  const manifest = JSON.parse(readFileSync(manifestPath, "utf8")) as Record<string, ManifestChunk>;
  const critical = new Set<string>();
  const visit = (chunk: ManifestChunk) => {
    if (critical.has(chunk.file)) return;
    critical.add(chunk.file);
    for (const css of chunk.css ?? []) critical.add(css);
    for (const key of chunk.imports ?? []) if (manifest[key] !== undefined) visit(manifest[key]);
  };
  const entry = manifest["index.html"];
  if (entry === undefined) throw new Error("the manifest has no index.html entry");
  visit(entry);
  let total = 0;
  for (const file of critical) total += gzipSync(readFileSync(join(appDir, file)), { level: 9 }).length;
  return total;
}

/**
 * Milliseconds from the tap that opens a frame (its click event, as the page saw it) until the frame
 * matching `frameSelector` shows an element matching `target` that a tap would reach: enabled, on
 * screen, and the element hit at its centre both inside the frame and in the page around it. A frame
 * kept from before the tap counts too, once it is shown again: what matters is what a tap can reach.
 */
export async function timeFrameOpening(
  page: Page,
  figure: string,
  tap: () => Promise<void>,
  frameSelector: string,
  target: string,
): Promise<number> {
  await page.evaluate(
    ({ frameSelector, target }) => {
      const state = window as unknown as { slowTapped?: number; slowTappedAt?: number };
      state.slowTapped = undefined;
      state.slowTappedAt = undefined;
      const tappable = (frame: HTMLIFrameElement) => {
        const element = frame.contentDocument?.querySelector(target);
        if (element === null || element === undefined) return false;
        const control = element.querySelector("input, button") ?? element;
        if ((control as HTMLInputElement).disabled) return false;
        const box = element.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const view = frame.contentWindow;
        if (box.width === 0 || view === null || y < 0 || y > view.innerHeight) return false;
        const hit = frame.contentDocument?.elementFromPoint(x, y);
        if (hit === null || hit === undefined || !element.contains(hit)) return false;
        const outer = frame.getBoundingClientRect();
        return document.elementFromPoint(outer.left + x, outer.top + y) === frame;
      };
      const check = () => {
        const frames = [...document.querySelectorAll<HTMLIFrameElement>(frameSelector)];
        if (frames.some(tappable)) {
          state.slowTapped = performance.now() - (state.slowTappedAt ?? 0);
        } else requestAnimationFrame(check);
      };
      addEventListener(
        "click",
        (event) => {
          state.slowTappedAt = event.timeStamp;
          requestAnimationFrame(check);
        },
        { capture: true, once: true },
      );
    },
    { frameSelector, target },
  );
  await tap();
  try {
    const done = await page.waitForFunction(() => (window as { slowTapped?: number }).slowTapped, undefined, {
      timeout: 120_000,
      polling: 250,
    });
    return (await done.jsonValue()) as number;
  } catch (error) {
    throw new Error(`slow line: "${figure}" never became tappable: ${error}`);
  }
}

/** Signs the demo account in from the sign-in page, until the tab bar shows. */
export async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/login`);
  await page.getByLabel(PHONE_LABEL).fill(DEMO_PHONE);
  await page.getByLabel("পাসওয়ার্ড", { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: SIGN_IN_LABEL, exact: true }).click();
  await expect(page.getByRole("navigation", { name: "প্রধান বিভাগ" })).toBeVisible();
}
