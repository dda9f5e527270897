// What every tap benchmark shares: a phone-sized page on a CPU slowed 4× that records Event Timing
// entries, the timing of one tap, and the table of worst and median figures against the 100 ms budget.
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, expect as baseExpect, chromium, type Locator, type Page } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/chromium";
import { DEMO_PASSWORD, DEMO_PHONE } from "../service/seed";
import { startService } from "../service/server";
import { median, percentile } from "./figures";

export const RUNS = 5;
const BUDGET_MS = 100;
const FLOOR_MS = 16;
// A slowed CPU loads a screen's code slowly too; only the tap itself is being timed.
export const expect = baseExpect.configure({ timeout: 30_000 });

declare global {
  interface Window {
    tapTimings: { duration: number; startTime: number }[];
  }
}

// Page-side source as text: tsx would wrap named functions in a helper the page does not have.
// Only entries of an interaction count (a tap's pointerdown, pointerup and click; hover events have
// no interaction id), and the first tap's `first-input` entry besides.
const observeEventTiming = `
  window.tapTimings = [];
  const keep = (list) => {
    for (const entry of list.getEntries()) {
      if (entry.entryType === "event" && !entry.interactionId) continue;
      window.tapTimings.push({ duration: entry.duration, startTime: entry.startTime });
    }
  };
  new PerformanceObserver(keep).observe({ type: "event", buffered: true, durationThreshold: ${FLOOR_MS} });
  new PerformanceObserver(keep).observe({ type: "first-input", buffered: true });
`;

/** The worst Event Timing duration of one tap; undefined when every event of it stayed under the floor. */
export async function timeTap(page: Page, tap: () => Promise<void>, settled: () => Promise<void>) {
  const from = await page.evaluate(() => performance.now());
  await tap();
  await settled();
  // Entries arrive after the frame that follows the events; two frames and a task make sure they are in.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))),
      ),
  );
  const durations = await page.evaluate(
    (start) => window.tapTimings.filter((t) => t.startTime >= start).map((t) => t.duration),
    from,
  );
  return durations.length === 0 ? undefined : Math.max(...durations);
}

export type Results = Map<string, (number | undefined)[]>;

export function record(results: Results, name: string, value: number | undefined): void {
  const list = results.get(name) ?? [];
  list.push(value);
  results.set(name, list);
}

/**
 * One timed tap: its name in the table, the tap, what shows that the app has answered it, and what
 * must be so before the tap, untimed.
 */
export type TapStep = [
  name: string,
  tap: () => Promise<void>,
  settled: () => Promise<void>,
  ready?: () => Promise<void>,
];

/** Times the steps' taps in turn, each recorded under its name. */
export async function timeSteps(page: Page, results: Results, steps: TapStep[]): Promise<void> {
  for (const [name, tap, settled, ready] of steps) {
    await ready?.();
    record(results, name, await timeTap(page, tap, settled));
  }
}

export async function throttledPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript({ content: observeEventTiming });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return page;
}

export const tab = (page: Page, label: string): Locator =>
  page.getByRole("navigation", { name: "প্রধান বিভাগ" }).getByRole("button", { name: label, exact: true });

/** Signs the demo account in on a fresh throttled page and waits for the tab bar. */
export async function signedInPage(browser: Browser, url: string): Promise<Page> {
  const page = await throttledPage(browser);
  await page.goto(`${url}/login`);
  await page.getByLabel("মোবাইল নম্বর").fill(DEMO_PHONE);
  await page.getByLabel("পাসওয়ার্ড", { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "লগইন", exact: true }).click();
  await expect(page.getByRole("navigation", { name: "প্রধান বিভাগ" })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  return page;
}

// A tap with no entry stayed under the floor; it is counted as 0 and printed as such.
const show = (ms: number) => (ms === 0 ? `< ${FLOOR_MS}` : ms.toFixed(0)).padStart(5);

function report(title: string, results: Results): void {
  console.log(
    `${title}: tap response (Event Timing duration), CPU 4× slower, worst and median of ${RUNS} runs:`,
  );
  let worstOfAll = 0;
  for (const [name, values] of results) {
    const measured = values.map((v) => v ?? 0);
    const worst = percentile(measured, 1);
    worstOfAll = Math.max(worstOfAll, worst);
    const verdict = worst <= BUDGET_MS ? "ok" : "OVER";
    console.log(
      `  ${name.padEnd(30)} worst ${show(worst)} ms   median ${show(median(measured))} ms   ${verdict}`,
    );
  }
  const verdict = worstOfAll <= BUDGET_MS ? "within" : "OVER";
  console.log(`${title}: worst tap ${worstOfAll.toFixed(0)} ms — ${verdict} the budget of ${BUDGET_MS} ms`);
}

/** Runs each scenario RUNS times against the built app and a fresh stand-in service, then prints the table. */
export async function runTapBench(
  title: string,
  scenarios: ((browser: Browser, url: string, results: Results) => Promise<void>)[],
): Promise<void> {
  const root = fileURLToPath(new URL("..", import.meta.url));
  // `VL_APP_DIR` points at a build of one's own, as for the browser tests; `dist` otherwise.
  const appDir = resolve(root, process.env.VL_APP_DIR ?? "dist");
  if (!existsSync(join(appDir, "index.html"))) {
    throw new Error(`${appDir}/index.html is missing: run \`npm run build\` first`);
  }
  const dataDir = await mkdtemp(join(tmpdir(), "velmora-bench-"));
  const service = await startService({ port: 0, dataDir, appDir, log: () => {} });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const results: Results = new Map();
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const scenario of scenarios) await scenario(browser, service.url, results);
    }
    report(title, results);
  } finally {
    await browser.close();
    await service.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
