// The app on a slow phone and a slow line (CPU 4× slower, 400 ms round trip, 400 kbit/s each way,
// 390 × 844), against a blank page on the same throttle in the same browser, median of RUNS runs
// with the blank page measured in every run beside the app. Every figure counts, on the page's own
// clock, from navigation start (the page's time origin) or from the tap's click event.
//
// The blank-page figures, each on a fresh context (empty cache, connections of its own):
// - blank load: navigation start to the end of the blank page's load event (loadEventEnd);
// - blank paint: navigation start to the blank page's first paint entry;
// - blank frame: on the loaded blank page, a tap on its button opens a frame whose document is asked
//   for again (no-cache, answered 304 the second time); from the click event to the frame's button
//   being tappable, second opening.
// The app's figures:
// - cold start: a fresh context, to the first frame with the phone field and the sign-in button
//   visible and enabled; the field is then checked to take typed text. Against blank load.
// - first paint: the cold start's first paint entry. Against blank paint.
// - repeat start: after a first visit whose worker became active, a new page of that context with
//   the HTTP cache cleared, to the usable sign-in form; it counts only if the worker controls it.
//   Against blank load.
// - signed-in start: workers blocked, a session stored by signing in, a new page with the HTTP cache
//   cleared, to the first frame with the home figures drawn after this start's "/me" answer arrived.
//   Against blank load.
// - question page: an MCQ set opened, left and opened again; from the second tap to the first option
//   being tappable in the question page's frame. Against blank frame.
// Emulated latency is added to every request, so a connection kept from an earlier page makes no
// request faster than a fresh one would.
// Run after `npm run build`: npx tsx bench/slow_line.ts (VL_APP_DIR points at another build).
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, expect as baseExpect, chromium, type Page } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/chromium";
import { DEMO_PASSWORD, DEMO_PHONE } from "../service/seed";
import { startService } from "../service/server";
import { median } from "./figures";
import {
  type BlankServer,
  criticalGzipBytes,
  firstPaint,
  PHONE_LABEL,
  phoneContext,
  readyAt,
  SIGN_IN_LABEL,
  startBlankServer,
  throttle,
  throttleWorkers,
  timeFrameOpening,
  type WorkerLines,
  wireBytes,
} from "./slow_kit";

const RUNS = 5;
const expect = baseExpect.configure({ timeout: 120_000 });
const FIGURES = {
  cold: { name: "cold start → sign-in form", budget: 4 },
  paint: { name: "first paint", budget: 2 },
  repeat: { name: "repeat start from the worker", budget: 1.3 },
  signedIn: { name: "signed-in start → home figures", budget: 6 },
  question: { name: "question page, second opening", budget: 1.5 },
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
  await context.close();
  return { load, paint, frame };
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/login`);
  await page.getByLabel(PHONE_LABEL).fill(DEMO_PHONE);
  await page.getByLabel("পাসওয়ার্ড", { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: SIGN_IN_LABEL, exact: true }).click();
  await expect(page.getByRole("navigation", { name: "প্রধান বিভাগ" })).toBeVisible();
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
 * Answers undefined when no worker took control of the second start; `line` counts the requests of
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
    // The app registers its worker once the page has loaded and the main thread is idle (at most
    // 5 s later); a worker that is not active 2 minutes after that took no control.
    const active = await visit.evaluate(async () => {
      const after = (ms: number) => new Promise<false>((done) => setTimeout(() => done(false), ms));
      if (navigator.serviceWorker === undefined) return false;
      for (let waited = 0; (await navigator.serviceWorker.getRegistration()) === undefined; waited += 250) {
        if (waited >= 15_000) return false;
        await after(250);
      }
      return Promise.race([navigator.serviceWorker.ready.then(() => true), after(120_000)]);
    });
    if (!active) return undefined;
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

async function questionRepeat(browser: Browser, url: string): Promise<number> {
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
  const blank = await startBlankServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const workers = await throttleWorkers(browser);
  try {
    const blanks: Awaited<ReturnType<typeof blankRun>>[] = [];
    const colds: Awaited<ReturnType<typeof coldSignIn>>[] = [];
    const repeats: Awaited<ReturnType<typeof repeatStart>>[] = [];
    const signedIns: number[] = [];
    const questions: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const b = await loud("blank page", () => blankRun(browser, blank));
      const cold = await loud(FIGURES.cold.name, () => coldSignIn(browser, service.url));
      const repeat = await loud(FIGURES.repeat.name, () => repeatStart(browser, service.url, workers));
      const signedIn = await loud(FIGURES.signedIn.name, () => signedInStart(browser, service.url));
      const question = await loud(FIGURES.question.name, () => questionRepeat(browser, service.url));
      blanks.push(b);
      colds.push(cold);
      repeats.push(repeat);
      signedIns.push(signedIn);
      questions.push(question);
      console.log(
        `  run ${run + 1}: blank load ${ms(b.load)}, paint ${ms(b.paint)}, frame ${ms(b.frame)}; ` +
          `cold ${ms(cold.usable)} (${kb(cold.bytes)}), paint ${ms(cold.paint)}, ` +
          `repeat ${repeat === undefined ? "no worker" : `${ms(repeat.usable)} (requests on the line: ${repeat.line})`}, ` +
          `signed-in ${ms(signedIn)}, question page ${ms(question)}`,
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
