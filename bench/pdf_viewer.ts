// The file viewer on a CPU slowed 4×, with a 200-page PDF: time to the first page drawn in the viewer
// against a bare pdf.js drawing page 1 of the same file on a blank page, in the same run; reopening
// from the cache (no request, the same budget); the JS heap while scrolling all pages through,
// against its value at page 1; and the student's place: reopening, and reloading, the viewer left at
// page 150 until page 150 is drawn again, against the same left at page 1.
// Run after `npm run build`: npx tsx bench/pdf_viewer.ts
import { existsSync, readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/chromium";
import { writeLongPdf } from "../scripts/make_library_pdfs";
import { startService } from "../service/server";
import { bn } from "../src/core/bn";
import { median } from "./figures";
import { expect, signedInPage, tab } from "./tap_kit";

const RUNS = 3;
const PAGES = 200;
const FIRST_PAGE_BUDGET = 1.5;
const HEAP_BUDGET = 2;
const KEPT_PAGE = 150;
const KEPT_BUDGET = 1.5;
// The viewer opens the chapter notes; the reply at their address is the long PDF for this benchmark.
const FILE_PATH = "/api/v1/app/files/501";
const root = fileURLToPath(new URL("..", import.meta.url));
const pdfjs = (file: string) => readFileSync(join(root, "node_modules/pdfjs-dist/build", file));

let pageCount = "";

const heading = (page: Page, name: string) => page.getByRole("heading", { level: 1, name, exact: true });
const tile = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** The library's long exercise PDF: Bengali text and mathematics on every page, printed by Chromium. */
async function longPdf(browser: Browser): Promise<Buffer> {
  const folder = await mkdtemp(join(tmpdir(), "velmora-long-pdf-"));
  try {
    await writeLongPdf(join(folder, "long.pdf"), PAGES, browser);
    return readFileSync(join(folder, "long.pdf"));
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** Every request for the file gets the long PDF as its reply, and is counted. */
async function serveFile(context: BrowserContext, pdf: Buffer): Promise<{ count: number }> {
  const requests = { count: 0 };
  await context.route(`**${FILE_PATH}`, (route) => {
    requests.count++;
    return route.fulfill({ status: 200, contentType: "application/pdf", body: pdf });
  });
  return requests;
}

/**
 * Milliseconds of the page's own clock until page `number` is drawn with no spinner left: from the
 * tap's click event when `tapped`, otherwise from the page's navigation (a reload). The time Playwright
 * spends around a click or a reload is no part of the figure.
 */
async function drawnAt(page: Page, number: number, tapped: boolean): Promise<number> {
  const drawn = await page.waitForFunction(
    ({ number, tapped }) =>
      document.querySelector(`.pdfViewer .page[data-page-number='${number}'] canvas`) !== null &&
      document.querySelector(".vl-pdf-opening") === null &&
      performance.now() - (tapped ? (window as unknown as { tappedAt: number }).tappedAt : 0),
    { number, tapped },
    { polling: "raf", timeout: 120_000 },
  );
  return (await drawn.jsonValue()) as number;
}

/** Taps the file in the section's list; returns the milliseconds until page `number` is drawn. */
async function openInViewer(page: Page, number = 1): Promise<number> {
  await page.evaluate(() => {
    addEventListener("click", (event) => Object.assign(window, { tappedAt: event.timeStamp }), {
      capture: true,
      once: true,
    });
  });
  await tile(page, "বৃত্ত — অধ্যায়ের পূর্ণাঙ্গ নোট, PDF").click();
  return drawnAt(page, number, true);
}

/** Reloads the page on the viewer; returns the milliseconds until page `number` is drawn again. */
async function reloadViewer(page: Page, number: number): Promise<number> {
  await page.reload();
  return drawnAt(page, number, false);
}

/** Scrolls the viewer until page `number` is at the top and the pill says so. */
async function scrollToPage(page: Page, number: number): Promise<void> {
  await page.locator(`.pdfViewer .page[data-page-number='${number}']`).evaluate((sheet: HTMLElement) => {
    (sheet.closest(".vl-pdf-scroller") as HTMLElement).scrollTop = sheet.offsetTop + 20;
  });
  await expect(page.locator(".vl-viewer-pill")).toHaveText(new RegExp(`^${bn(number)} / `));
}

const closeViewer = async (page: Page) => {
  await page.getByRole("button", { name: "ফিরে যান" }).click();
  await expect(heading(page, "সৃজনশীল প্রস্তুতি")).toBeVisible();
};

// The place is written a second after the last move; a reload comes after that.
const PLACE_WRITTEN_MS = 1500;

/** Milliseconds at the kept page and at page 1, timed kept, first, first, kept: a drift weighs on both. */
async function pair(time: (number: number) => Promise<number>): Promise<{ kept: number; first: number }> {
  const [a, b, c, d] = [await time(KEPT_PAGE), await time(1), await time(1), await time(KEPT_PAGE)];
  return { kept: (a + d) / 2, first: (b + c) / 2 };
}

/** The viewer left at the kept page and at page 1, reopened from the list and reloaded. */
async function placeRun(page: Page) {
  const reopen = await pair(async (number) => {
    await scrollToPage(page, number);
    await closeViewer(page);
    return openInViewer(page, number);
  });
  const reloadAt = async (number: number) => {
    await scrollToPage(page, number);
    await page.waitForTimeout(PLACE_WRITTEN_MS);
    return reloadViewer(page, number);
  };
  // The first reload sheds the page that drew all 200 pages, a cost of no place in the file.
  await reloadAt(1);
  const reload = await pair(reloadAt);
  return {
    reopenAtFirst: reopen.first,
    reopenAtKept: reopen.kept,
    reloadAtFirst: reload.first,
    reloadAtKept: reload.kept,
  };
}

/** Milliseconds for a blank page of the same origin to load pdf.js, fetch the file and draw page 1. */
async function bareDraw(browser: Browser, url: string, pdf: Buffer): Promise<number> {
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.route(`${url}/bare/**`, (route) => {
    const name = new URL(route.request().url()).pathname.slice("/bare/".length);
    if (name === "page.html") return route.fulfill({ contentType: "text/html", body: "<canvas></canvas>" });
    if (name === "file.pdf") return route.fulfill({ contentType: "application/pdf", body: pdf });
    return route.fulfill({ contentType: "text/javascript", body: pdfjs(name) });
  });
  await page.goto(`${url}/bare/page.html`);
  const elapsed = await page.evaluate(async () => {
    const start = performance.now();
    const lib = await import("/bare/pdf.min.mjs" as string);
    lib.GlobalWorkerOptions.workerSrc = "/bare/pdf.worker.min.mjs";
    const data = new Uint8Array(await (await fetch("/bare/file.pdf")).arrayBuffer());
    const document_ = await lib.getDocument({ data, isEvalSupported: false, useWasm: false }).promise;
    const first = await document_.getPage(1);
    const viewport = first.getViewport({
      scale: (window.innerWidth - 16) / first.getViewport({ scale: 1 }).width,
    });
    const canvas = document.querySelector("canvas") as HTMLCanvasElement;
    canvas.width = Math.floor(viewport.width * devicePixelRatio);
    canvas.height = Math.floor(viewport.height * devicePixelRatio);
    await first.render({ canvas, viewport, transform: [devicePixelRatio, 0, 0, devicePixelRatio, 0, 0] })
      .promise;
    return performance.now() - start;
  });
  await page.context().close();
  return elapsed;
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/** Scrolls the pages end to end a screen at a time; returns the largest heap seen on the way. */
async function scrollThrough(page: Page): Promise<number> {
  let largest = 0;
  for (let step = 0; ; step++) {
    const atEnd = await page.locator(".vl-pdf-scroller").evaluate((scroller) => {
      scroller.scrollTop += scroller.clientHeight;
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    });
    await page.waitForTimeout(120);
    if (step % 20 === 0 || atEnd) largest = Math.max(largest, await heapUsed(page));
    if (atEnd) return largest;
  }
}

async function viewerRun(browser: Browser, url: string, pdf: Buffer) {
  const page = await signedInPage(browser, url);
  const requests = await serveFile(page.context(), pdf);
  await tab(page, "প্রস্তুতি").click();
  await tile(page, "উচ্চতর গণিত ১ম পত্র, ১০টি অধ্যায়").click();
  await tile(page, "অধ্যায় ৪, বৃত্ত, Circles").click();
  await tile(page, "সৃজনশীল প্রস্তুতি, ২টি ফাইল").click();
  await expect(heading(page, "সৃজনশীল প্রস্তুতি")).toBeVisible();
  const first = await openInViewer(page);
  await expect(page.locator(".vl-viewer-pill")).toHaveText(/^১ \/ /);
  pageCount = ((await page.locator(".vl-viewer-pill").textContent()) ?? "").split(" / ")[1] ?? "";
  await closeViewer(page);
  const asked = requests.count;
  const reopened = await openInViewer(page);
  const reopenRequests = requests.count - asked;
  await page.waitForTimeout(500);
  const atFirst = await heapUsed(page);
  const largest = await scrollThrough(page);
  const place = await placeRun(page);
  await page.context().close();
  return { first, reopened, reopenRequests, atFirst, largest, ...place };
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const verdict = (ok: boolean) => (ok ? "OK" : "OVER");

async function main(): Promise<void> {
  const appDir = join(root, "dist");
  if (!existsSync(join(appDir, "index.html")))
    throw new Error("dist/index.html is missing: run `npm run build` first");
  const dataDir = await mkdtemp(join(tmpdir(), "velmora-bench-"));
  const service = await startService({ port: 0, dataDir, appDir, log: () => {} });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const pdf = await longPdf(browser);
    const runs: ({ bare: number } & Awaited<ReturnType<typeof viewerRun>>)[] = [];
    for (let run = 0; run < RUNS; run++) {
      const bare = await bareDraw(browser, service.url, pdf);
      runs.push({ bare, ...(await viewerRun(browser, service.url, pdf)) });
    }
    const bareMs = median(runs.map((r) => r.bare));
    const firstMs = median(runs.map((r) => r.first));
    const reopenMs = median(runs.map((r) => r.reopened));
    const heapRatio = Math.max(...runs.map((r) => r.largest / r.atFirst));
    const reopenRequests = Math.max(...runs.map((r) => r.reopenRequests));
    console.log(
      `PDF viewer, a PDF of ${pageCount} pages (${(pdf.length / 1024).toFixed(0)} KB), CPU 4× slower, median of ${RUNS} runs:`,
    );
    console.log(`  bare pdf.js, page 1 drawn             ${bareMs.toFixed(0).padStart(6)} ms`);
    console.log(
      `  viewer, first page drawn             ${firstMs.toFixed(0).padStart(6)} ms  ${(firstMs / bareMs).toFixed(2)}× bare, budget ${FIRST_PAGE_BUDGET}×  ${verdict(firstMs <= FIRST_PAGE_BUDGET * bareMs)}`,
    );
    console.log(
      `  viewer, reopened from the cache      ${reopenMs.toFixed(0).padStart(6)} ms  ${(reopenMs / bareMs).toFixed(2)}× bare, budget ${FIRST_PAGE_BUDGET}×  ${verdict(reopenMs <= FIRST_PAGE_BUDGET * bareMs)}`,
    );
    console.log(
      `  requests for the file on reopening   ${String(reopenRequests).padStart(6)}     budget 0  ${verdict(reopenRequests === 0)}`,
    );
    for (const [index, run] of runs.entries()) {
      console.log(
        `  run ${index + 1}: bare ${run.bare.toFixed(0)} ms, viewer ${run.first.toFixed(0)} ms, reopened ${run.reopened.toFixed(0)} ms; JS heap at page 1 ${mb(run.atFirst)}, largest while scrolling ${mb(run.largest)}; reopened at page 1 / ${KEPT_PAGE} ${run.reopenAtFirst.toFixed(0)} / ${run.reopenAtKept.toFixed(0)} ms, reloaded ${run.reloadAtFirst.toFixed(0)} / ${run.reloadAtKept.toFixed(0)} ms`,
      );
    }
    console.log(
      `  JS heap while scrolling, worst run   ${heapRatio.toFixed(2).padStart(6)}×    budget ${HEAP_BUDGET}×  ${verdict(heapRatio <= HEAP_BUDGET)}`,
    );
    const kept = (name: string, atKept: number, atFirst: number, baseline: string) =>
      console.log(
        `  ${name.padEnd(36)} ${atKept.toFixed(0).padStart(6)} ms  ${(atKept / atFirst).toFixed(2)}× ${baseline} (${atFirst.toFixed(0)} ms), budget ${KEPT_BUDGET}×  ${verdict(atKept <= KEPT_BUDGET * atFirst)}`,
      );
    kept(
      `reopened at page ${KEPT_PAGE}, where it was left`,
      median(runs.map((r) => r.reopenAtKept)),
      median(runs.map((r) => r.reopenAtFirst)),
      "reopened at page 1",
    );
    kept(
      `reloaded at page ${KEPT_PAGE}, where it was left`,
      median(runs.map((r) => r.reloadAtKept)),
      median(runs.map((r) => r.reloadAtFirst)),
      "reloaded at page 1",
    );
  } finally {
    await browser.close();
    await service.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
