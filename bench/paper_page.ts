// The question page with 50 math questions against the same questions with the math as plain text,
// on a CPU slowed 4×. Ready: every question is in the page, the math on screen is drawn, its fonts
// are loaded and a frame has been shown. Budget: ready from navigation, math ≤ 2 × plain. The time
// until the last formula is drawn in the background is printed beside it.
// Run after `npm run build`: npx tsx bench/paper_page.ts
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium } from "@playwright/test";
import { mcqQuestions, withoutMath } from "../e2e/harness/paper_questions";
import { chromiumArgs, findChromium } from "../scripts/chromium";
import { startService } from "../service/server";
import { median } from "./figures";

const RUNS = 7;
const QUESTIONS = 50;
const BUDGET = 2;

interface Timing {
  /** VL.load until every question is in the page and the math on screen is drawn. */
  fromLoad: number;
  /** The same, from the page's navigation: what the student waits for. */
  fromNavigation: number;
  /** VL.load until the last formula of the paper is drawn, in the background. */
  allMath: number;
}

async function measure(browser: Browser, url: string, payload: unknown): Promise<Timing> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(url);
  await page.waitForFunction(() => "VL" in window);
  const timing = await page.evaluate(async (p) => {
    const root = document.getElementById("paper") as HTMLElement;
    const when = (test: () => boolean) =>
      new Promise<void>((resolve) => {
        const observer = new MutationObserver(() => {
          if (!test()) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(root, { attributes: true });
      });
    const ready = when(() => root.getAttribute("aria-busy") === "false");
    const typeset = when(() => root.dataset.typeset !== undefined);
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const start = performance.now();
    (window as unknown as { VL: { load(payload: unknown): void } }).VL.load(p);
    await ready;
    await document.fonts.ready;
    await frame();
    const readyAt = performance.now();
    await typeset;
    await document.fonts.ready;
    await frame();
    const typesetAt = performance.now();
    return { fromLoad: readyAt - start, fromNavigation: readyAt, allMath: typesetAt - start };
  }, payload);
  await context.close();
  return timing;
}

async function main(): Promise<void> {
  const root = fileURLToPath(new URL("..", import.meta.url));
  const appDir = join(root, "dist");
  if (!existsSync(join(appDir, "assets", "web", "paper.html"))) {
    throw new Error("dist/assets/web/paper.html is missing: run `npm run build` first");
  }
  const dataDir = await mkdtemp(join(tmpdir(), "velmora-bench-"));
  const service = await startService({ port: 0, dataDir, appDir, log: () => {} });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
  });
  try {
    const url = `${service.url}/assets/web/paper.html`;
    const questions = mcqQuestions(QUESTIONS);
    const sides = {
      math: { mode: "practice", reveal: true, questions },
      plain: { mode: "practice", reveal: true, questions: withoutMath(questions) },
    };
    await measure(browser, url, sides.math);
    const results = { math: [] as Timing[], plain: [] as Timing[] };
    // Side by side, alternating, so both see the same machine.
    for (let run = 0; run < RUNS; run++) {
      results.math.push(await measure(browser, url, sides.math));
      results.plain.push(await measure(browser, url, sides.plain));
    }
    const report = (key: keyof Timing) => {
      const math = median(results.math.map((t) => t[key]));
      const plain = median(results.plain.map((t) => t[key]));
      return { math, plain, ratio: math / plain };
    };
    const fromLoad = report("fromLoad");
    const fromNavigation = report("fromNavigation");
    const allMath = report("allMath");
    console.log(`question page, ${QUESTIONS} questions, CPU 4× slower, median of ${RUNS} runs each:`);
    for (const [name, r] of [
      ["VL.load → ready", fromLoad],
      ["navigation → ready", fromNavigation],
      ["VL.load → all math", allMath],
    ] as const) {
      console.log(
        `  ${name.padEnd(20)} math ${r.math.toFixed(0).padStart(5)} ms   plain ${r.plain.toFixed(0).padStart(5)} ms   ratio ${r.ratio.toFixed(2)}×`,
      );
    }
    const verdict = fromNavigation.ratio <= BUDGET ? "within" : "OVER";
    console.log(
      `ready (from navigation): ${fromNavigation.ratio.toFixed(2)}× — ${verdict} the budget of ${BUDGET}×`,
    );
  } finally {
    await browser.close();
    await service.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
