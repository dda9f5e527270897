// The app on a slow phone and a slow line (CPU 4× slower, 400 ms round trip, 400 kbit/s each way,
// 390 × 844), against a blank page on the same throttle in the same browser, median of RUNS runs
// with the blank page measured in every run beside the app. Every figure counts, on the page's own
// clock, from navigation start (the page's time origin) or from the tap's click event.
//
// The blank-page figures, each on a fresh context (empty cache, connections of its own):
// - blank load: navigation start to the end of the blank page's load event (loadEventEnd);
// - blank paint: navigation start to the blank page's first paint entry;
// - blank frame: on the loaded blank page, a tap on its button opens a frame whose document is asked
//   for again (no-cache, a 304 reply the second time); from the click event to the frame's button
//   being tappable, second opening.
// - bare download: on the loaded blank page, a fetch of the bytes of the circle chapter's notes
//   (138 KB) read to their end.
// The app's figures:
// - cold start: a fresh context, to the first frame with the phone field and the sign-in button
//   visible and enabled; the field is then checked to take typed text. Against blank load.
// - first paint: the cold start's first paint entry. Against blank paint.
// - repeat start: after a first visit whose worker became active, a new page of that context with
//   the HTTP cache cleared, to the usable sign-in form; it counts only if the worker controls it.
//   Against blank load.
// - signed-in start: workers blocked, a session stored by signing in, a new page with the HTTP cache
//   cleared, to the first frame with the home figures drawn after this start's "/me" reply arrived.
//   Against blank load.
// - question page: an MCQ set opened, left and, once the worker's first-visit downloads are done,
//   opened again; from the second tap to the first option being tappable in the question page's
//   frame. Against blank frame.
// - first notes PDF: a first visit that signs in and lets the worker finish what it fetches in the
//   background, then a new page of that context with the HTTP cache cleared, down to the circle
//   chapter's notes; from the tap on them to their first page drawn. Against bare download. The
//   same again on a phone that asks to save data, and the bytes each first visit's worker fetched.
// Emulated latency is added to every request, so a connection kept from an earlier page makes no
// request faster than a fresh one would.
// Run after `npm run build`: npx tsx bench/slow_line.ts (VL_APP_DIR points at another build).
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/chromium";
import { startService } from "../service/server";
import { median } from "./figures";
import { type FirstPdf, firstPdf, notesBytes, rendererFiles } from "./slow_first_pdf";
import {
  type BlankServer,
  criticalGzipBytes,
  expect,
  firstPaint,
  PHONE_LABEL,
  phoneContext,
  readyAt,
  signIn,
  startBlankServer,
  throttle,
  timeFrameOpening,
  wireBytes,
  workerActive,
} from "./slow_kit";
import { throttleWorkers, type WorkerLines } from "./slow_workers";

const RUNS = 5;
const FIGURES = {
  cold: { name: "cold start → sign-in form", budget: 4 },
  paint: { name: "first paint", budget: 2 },
  repeat: { name: "repeat start from the worker", budget: 1.3 },
  signedIn: { name: "signed-in start → home figures", budget: 6 },
  question: { name: "question page, second opening", budget: 1.5 },
  firstPdf: { name: "first notes PDF, tap → first page", budget: 1.5 },
};
// The walk of the browser tests to the ten-question MCQ set of chapter 1 of the first paper.
const MCQ_WALK = [/^অধ্যায়ভিত্তিক মডেল টেস্ট,/, /^উচ্চতর গণিত ১ম পত্র$/, /^অধ্যায় ১,/, /^MCQ/];
const MCQ_SET = /^সেট ক,/;
const QUESTION_FRAME = "iframe[title='প্রশ্নপত্র']";

const tile = (page: Page, name: RegExp) => page.getByRole("button", { name });

/** Runs one figure's measurement; whatever stops it (a time-out above all) says which figure it was. */
async function loud<T>(figure: string, measure: () => Promise<T>): Promise<T> {
  try {
    return await measure();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(message.startsWith("slow line:") ? message : `slow line: "${figure}" failed: ${message}`);
  }
}

async function blankRun(browser: Browser, blank: BlankServer) {
  const context = await phoneContext(browser, "nothing");
  const page = await context.newPage();
  await throttle(page);
  await page.goto(blank.url);
  const loaded = await page.waitForFunction(
    () => (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming).loadEventEnd,
  );
  const load = (await loaded.jsonValue()) as number;
  const paint = await firstPaint(page, "blank page, first paint");
  const open = () => page.locator("#open").click();
  const openFrame = () => {
    const holder = page.locator("#holder");
    return holder.evaluate((element) => {
      element.replaceChildren();
      document.getElementById("open")?.addEventListener(
        "click",
        () => {
          const frame = document.createElement("iframe");
          frame.src = "/frame.html";
          element.append(frame);
        },
        { once: true },
      );
    });
  };
  await openFrame();
  await timeFrameOpening(page, "blank page, first frame", open, "#holder iframe", "button");
  await openFrame();
  const frame = await timeFrameOpening(page, "blank page, second frame", open, "#holder iframe", "button");
  const download = await page.evaluate(async () => {
    const start = performance.now();
    await (await fetch("/file.pdf")).arrayBuffer();
    return performance.now() - start;
  });
  await context.close();
  return { load, paint, frame, download };
}

/** The watcher saw the form; a student must also be able to type into its field. */
async function takesTypedText(page: Page): Promise<void> {
  const field = page.getByLabel(PHONE_LABEL);
  await field.pressSequentially("01");
  try {
    await expect(field).not.toHaveValue("", { timeout: 30_000 });
  } catch {
    throw new Error(`slow line: "${FIGURES.cold.name}": the phone field took no typed text`);
  }
}

async function coldSignIn(browser: Browser, url: string) {
  const context = await phoneContext(browser, "sign-in");
  const page = await context.newPage();
  const bytes = wireBytes(await throttle(page));
  await page.goto(url, { waitUntil: "commit" });
  const usable = await readyAt(page, FIGURES.cold.name);
  const paint = await firstPaint(page, FIGURES.paint.name);
  await takesTypedText(page);
  await context.close();
  return { usable, paint, bytes: bytes.within(usable) };
}

/**
 * Returns undefined when no worker took control of the second start; `line` counts the requests of
 * that start that reached the line, past the worker or made by it.
 */
async function repeatStart(browser: Browser, url: string, workers: WorkerLines) {
  const context = await phoneContext(browser, "sign-in");
  try {
    const visit = await context.newPage();
    await throttle(visit);
    await visit.goto(url);
    await readyAt(visit, `${FIGURES.repeat.name} (the first visit)`);
    await visit.waitForLoadState("networkidle");
    const active = await workerActive(visit);
    if (!active) return undefined;
    // What the worker fetches after its shell is done before the second start: it is no part of it.
    await workers.settled(visit);
    await visit.close();
    const page = await context.newPage();
    const cdp = await throttle(page);
    await cdp.send("Network.clearBrowserCache");
    let past = 0;
    cdp.on("Network.responseReceived", ({ response }) => {
      if (!response.fromServiceWorker) past++;
    });
    const madeBefore = workers.requests;
    await page.goto(url, { waitUntil: "commit" });
    const usable = await readyAt(page, FIGURES.repeat.name);
    const line = past + workers.requests - madeBefore;
    const controlled = await page.evaluate(() => navigator.serviceWorker?.controller != null);
    return controlled ? { usable, line } : undefined;
  } finally {
    await context.close();
  }
}

async function signedInStart(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser, "home", "block");
  const setup = await context.newPage();
  await signIn(setup, url);
  await expect(setup.locator(".vl-stats-grid")).toBeVisible();
  await setup.close();
  const page = await context.newPage();
  const cdp = await throttle(page);
  await cdp.send("Network.clearBrowserCache");
  await page.goto(url, { waitUntil: "commit" });
  const ready = await readyAt(page, FIGURES.signedIn.name);
  await context.close();
  return ready;
}

async function questionRepeat(browser: Browser, url: string, workers: WorkerLines): Promise<number> {
  const context = await phoneContext(browser, "nothing");
  const page = await context.newPage();
  await signIn(page, url);
  await throttle(page);
  await page
    .getByRole("navigation", { name: "প্রধান বিভাগ" })
    .getByRole("button", { name: "মডেল টেস্ট", exact: true })
    .click();
  for (const name of MCQ_WALK) await tile(page, name).click();
  await tile(page, MCQ_SET).click();
  const paper = page.frameLocator(QUESTION_FRAME).locator("#paper");
  await expect(paper, "the first opening").toHaveAttribute("aria-busy", "false");
  await page.getByRole("button", { name: "ফিরে যান" }).click();
  const leave = page.getByRole("dialog", { name: "পরীক্ষা ছেড়ে যাবে?" });
  await expect(tile(page, MCQ_SET).or(leave).first()).toBeVisible();
  if (await leave.isVisible()) await leave.getByRole("button", { name: "ছেড়ে যাও" }).click();
  await expect(tile(page, MCQ_SET)).toBeVisible();
  // The worker's first-visit downloads share its line with the frame's requests it passes on: they
  // are done first, as on any later visit, so that the figure is the question page's own.
  await workers.settled(page);
  const opened = await timeFrameOpening(
    page,
    FIGURES.question.name,
    () => tile(page, MCQ_SET).click(),
    QUESTION_FRAME,
    ".opt",
  );
  await context.close();
  return opened;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const pdfLine = (pdf: FirstPdf) =>
  `${ms(pdf.opened)} (${Object.entries(pdf.parts)
    .map(([part, at]) => `${part} ${ms(at)}`)
    .join(", ")}; files list ${ms(pdf.filesList)}; worker's first visit ${kb(pdf.background.all)}, ` +
  `renderer files kept ${pdf.kept})`;

/** The median time after the tap of each part over the runs that fetched it, and of the files list. */
function partsLine(runs: FirstPdf[]): string {
  const names = [...new Set(runs.flatMap((run) => Object.keys(run.parts)))];
  const parts = names.map((name) => {
    const times = runs.map((run) => run.parts[name]).filter((at) => at !== undefined);
    return `${name} in ${ms(median(times))}`;
  });
  return [...parts, `page drawn ${ms(median(runs.map((run) => run.opened)))}`].join(", ");
}

function row(figure: { name: string; budget: number }, app: number, blank: number): string {
  const ratio = app / blank;
  const verdict = ratio <= figure.budget ? "OK" : "OVER";
  return `  ${figure.name.padEnd(34)} ${ms(app).padStart(9)} ${ms(blank).padStart(9)} ${`${ratio.toFixed(2)}×`.padStart(7)} ${`≤ ${figure.budget}×`.padStart(7)}  ${verdict}`;
}

async function main(): Promise<void> {
  const root = fileURLToPath(new URL("..", import.meta.url));
  const appDir = resolve(root, process.env.VL_APP_DIR ?? "dist");
  if (!existsSync(join(appDir, "index.html"))) {
    throw new Error(`${appDir}/index.html is missing: run \`npm run build\` first`);
  }
  const critical = criticalGzipBytes(appDir);
  const dataDir = await mkdtemp(join(tmpdir(), "velmora-bench-"));
  const service = await startService({ port: 0, dataDir, appDir, log: () => {} });
  const blank = await startBlankServer(notesBytes());
  const renderer = rendererFiles(appDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const workers = await throttleWorkers(browser);
  try {
    const blanks: Awaited<ReturnType<typeof blankRun>>[] = [];
    const colds: Awaited<ReturnType<typeof coldSignIn>>[] = [];
    const repeats: Awaited<ReturnType<typeof repeatStart>>[] = [];
    const signedIns: number[] = [];
    const questions: number[] = [];
    const pdfs: FirstPdf[] = [];
    const savingPdfs: FirstPdf[] = [];
    for (let run = 0; run < RUNS; run++) {
      const b = await loud("blank page", () => blankRun(browser, blank));
      const cold = await loud(FIGURES.cold.name, () => coldSignIn(browser, service.url));
      const repeat = await loud(FIGURES.repeat.name, () => repeatStart(browser, service.url, workers));
      const signedIn = await loud(FIGURES.signedIn.name, () => signedInStart(browser, service.url));
      const question = await loud(FIGURES.question.name, () => questionRepeat(browser, service.url, workers));
      const pdf = await loud(FIGURES.firstPdf.name, () =>
        firstPdf(browser, service.url, workers, renderer, false),
      );
      const savingPdf = await loud(`${FIGURES.firstPdf.name}, saving data`, () =>
        firstPdf(browser, service.url, workers, renderer, true),
      );
      blanks.push(b);
      colds.push(cold);
      repeats.push(repeat);
      signedIns.push(signedIn);
      questions.push(question);
      pdfs.push(pdf);
      savingPdfs.push(savingPdf);
      console.log(
        `  run ${run + 1}: blank load ${ms(b.load)}, paint ${ms(b.paint)}, frame ${ms(b.frame)}; ` +
          `cold ${ms(cold.usable)} (${kb(cold.bytes)}), paint ${ms(cold.paint)}, ` +
          `repeat ${repeat === undefined ? "no worker" : `${ms(repeat.usable)} (requests on the line: ${repeat.line})`}, ` +
          `signed-in ${ms(signedIn)}, question page ${ms(question)}; bare download ${ms(b.download)}, ` +
          `first PDF ${pdfLine(pdf)}; saving data, first PDF ${pdfLine(savingPdf)}`,
      );
    }
    const blankLoad = median(blanks.map((b) => b.load));
    const controlled = repeats.filter((value) => value !== undefined);
    console.log(
      `slow line (CPU 4× slower, 400 ms round trip, 400 kbit/s each way, 390 × 844), median of ${RUNS} runs:`,
    );
    console.log(
      `  ${"figure".padEnd(34)} ${"app".padStart(9)} ${"blank".padStart(9)} ${"ratio".padStart(7)} ${"budget".padStart(7)}`,
    );
    console.log(row(FIGURES.cold, median(colds.map((c) => c.usable)), blankLoad));
    console.log(row(FIGURES.paint, median(colds.map((c) => c.paint)), median(blanks.map((b) => b.paint))));
    if (controlled.length === RUNS) {
      console.log(row(FIGURES.repeat, median(controlled.map((r) => r.usable)), blankLoad));
    } else {
      console.log(
        `  ${FIGURES.repeat.name.padEnd(34)} no worker took control in ${RUNS - controlled.length} of ${RUNS} runs  OVER`,
      );
    }
    console.log(row(FIGURES.signedIn, median(signedIns), blankLoad));
    console.log(row(FIGURES.question, median(questions), median(blanks.map((b) => b.frame))));
    const download = median(blanks.map((b) => b.download));
    console.log(row(FIGURES.firstPdf, median(pdfs.map((p) => p.opened)), download));
    const saving = median(savingPdfs.map((p) => p.opened));
    console.log(
      `  the same, the phone saving data: ${ms(saving)}, ${(saving / download).toFixed(2)}× the bare download`,
    );
    console.log(
      `  first PDF, after the tap (median): ${partsLine(pdfs)}; saving data: ${partsLine(savingPdfs)}`,
    );
    const background = (list: FirstPdf[], pick: (p: FirstPdf) => number) => kb(median(list.map(pick)));
    const visit = (list: FirstPdf[]) =>
      `the page ${background(list, (p) => p.visitBytes)}, its worker ${background(list, (p) => p.background.all)} ` +
      `(the renderer ${background(list, (p) => p.background.of)})`;
    console.log(`  bytes of the first visit, signed in: ${visit(pdfs)}; saving data: ${visit(savingPdfs)}`);
    console.log(
      `  bytes over the wire to the sign-in form ${kb(median(colds.map((c) => c.bytes)))}; ` +
        `gzip of its critical path ${kb(critical)}`,
    );
    console.log(`  service workers on the throttled line: ${workers.throttled}`);
  } finally {
    await browser.close();
    await blank.close();
    await service.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
