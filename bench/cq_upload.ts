// A 100 MB CQ hand-in through the real sheet on a CPU slowed 4×: how much the page's JS heap grows
// while the file goes up (budget 10 MB, since the file must stream from disk and never be read into
// memory), and how long the upload takes against a plain fetch of the same file to the same endpoint
// in the same run.
// Run after `npm run build`: npx tsx bench/cq_upload.ts
import { existsSync } from "node:fs";
import { mkdtemp, open, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type CDPSession, chromium, type Page } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/chromium";
import { DEMO_PASSWORD, DEMO_PHONE } from "../service/seed";
import { startService } from "../service/server";
import { API_BASE_PATH, DEVICE_NAME, endpoints } from "../src/core/service_contract";
import { median } from "./figures";
import { heapGrowth } from "./heap_kit";
import { expect, signedInPage } from "./tap_kit";

const ROUNDS = 3;
// One byte under the limit: the run measures streaming, not how the service treats the boundary.
const FILE_BYTES = 100 * 1024 * 1024 - 1;
const BUDGET_BYTES = 10 * 1024 * 1024;
const PAPER = { category: "1", subject: "1", chapter: "101", type: "cq", set: "ch101-cq" };
const MB = 1024 * 1024;

/** A file the service takes as a PDF: the header, then zeros up to the size. */
async function bigPdf(path: string): Promise<void> {
  const file = await open(path, "w");
  await file.write(Buffer.from("%PDF-1.4\n%bench\n", "latin1"));
  await file.truncate(FILE_BYTES);
  await file.close();
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

interface Run {
  /** The largest heap growth over the collected start while the upload ran. */
  growth: number;
  /** From the tap (or the call) until the upload's work is done. */
  ms: number;
  /** The request alone, as the page's resource timing saw it. */
  requestMs: number;
}

async function lastHandInMs(page: Page): Promise<number> {
  return page.evaluate((path) => {
    const entries = performance.getEntriesByType("resource").filter((entry) => entry.name.endsWith(path));
    const last = entries.at(-1);
    if (last === undefined) throw new Error("the hand-in request was not timed");
    return last.duration;
  }, endpoints.examSubmitCq);
}

async function measure(page: Page, cdp: CDPSession, upload: () => Promise<void>): Promise<Run> {
  await page.evaluate(() => performance.clearResourceTimings());
  const { growth, ms } = await heapGrowth(cdp, heapUsed, upload);
  return { growth, ms, requestMs: await lastHandInMs(page) };
}

async function openSheet(page: Page, url: string): Promise<void> {
  // From a fresh load each round: the previous round left its paper in the submitted form.
  await page.goto(url);
  await page.getByRole("navigation", { name: "প্রধান বিভাগ" }).getByText("মডেল টেস্ট").click();
  // Tiles are named by every text they show; the other tabs stay mounted, out of the role tree.
  await page.getByRole("button", { name: /অধ্যায়ভিত্তিক মডেল টেস্ট/ }).click();
  await page.getByRole("button", { name: /উচ্চতর গণিত ১ম পত্র/ }).click();
  await page.getByRole("button", { name: /ম্যাট্রিক্স ও নির্ণায়ক/ }).click();
  await page.getByRole("button", { name: /^CQ \(সৃজনশীল\)/ }).click();
  await page.getByRole("button", { name: /সৃজনশীল সেট ক/ }).click();
  await page.getByRole("button", { name: "পরীক্ষা দিন — উত্তরপত্র জমা" }).click();
}

async function sheetUpload(page: Page, cdp: CDPSession, path: string, url: string) {
  await openSheet(page, url);
  const sheet = page.getByRole("dialog", { name: "পরীক্ষা জমা দিন" });
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: "PDF বাছাই" }).click();
  await (await chooser).setFiles(path);
  await expect(sheet.getByText("answer.pdf")).toBeVisible();
  const result = await measure(page, cdp, async () => {
    await sheet.getByRole("button", { name: "জমা দিন" }).click();
    await expect(sheet).toBeHidden({ timeout: 300_000 });
  });
  return result;
}

/** The same file and fields posted by a bare fetch from the same page, for the time to compare with. */
async function fetchUpload(page: Page, cdp: CDPSession, path: string, url: string, token: string) {
  await page.evaluate(() => {
    const input = document.createElement("input");
    input.type = "file";
    input.id = "bench-file";
    input.hidden = true;
    document.body.append(input);
  });
  await page.setInputFiles("#bench-file", path);
  const result = await measure(page, cdp, async () => {
    const status = await page.evaluate(
      async ({ target, bearer, paper }) => {
        const form = new FormData();
        for (const [key, value] of Object.entries(paper)) form.append(key, value);
        const file = (document.getElementById("bench-file") as HTMLInputElement).files?.[0];
        if (file === undefined) throw new Error("no file");
        form.append("files[]", file, file.name);
        const reply = await fetch(target, {
          method: "POST",
          headers: { Accept: "application/json", Authorization: `Bearer ${bearer}` },
          body: form,
        });
        await reply.arrayBuffer();
        return reply.status;
      },
      { target: url + API_BASE_PATH + endpoints.examSubmitCq, bearer: token, paper: PAPER },
    );
    if (status !== 200) throw new Error(`the plain upload got the reply ${status}`);
  });
  await page.evaluate(() => document.getElementById("bench-file")?.remove());
  return result;
}

async function signInToken(url: string): Promise<string> {
  const reply = await fetch(url + API_BASE_PATH + endpoints.login, {
    method: "POST",
    headers: { "Content-Type": "application/json", Accept: "application/json" },
    body: JSON.stringify({ phone: DEMO_PHONE, password: DEMO_PASSWORD, device_name: DEVICE_NAME }),
  });
  const { token } = (await reply.json()) as { token: string };
  return token;
}

const megabytes = (bytes: number) => `${(bytes / MB).toFixed(2)} MB`;

async function main(): Promise<void> {
  const root = fileURLToPath(new URL("..", import.meta.url));
  const appDir = join(root, "dist");
  if (!existsSync(join(appDir, "index.html")))
    throw new Error("dist/index.html is missing: run `npm run build` first");
  const dataDir = await mkdtemp(join(tmpdir(), "velmora-bench-"));
  const fileDir = await mkdtemp(join(tmpdir(), "velmora-cq-"));
  const path = join(fileDir, "answer.pdf");
  await bigPdf(path);
  const service = await startService({ port: 0, dataDir, appDir, log: () => {} });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const page = await signedInPage(browser, service.url);
    const cdp = await page.context().newCDPSession(page);
    const token = await signInToken(service.url);
    const rounds: { sheet: Run; plain: Run }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const sheet = await sheetUpload(page, cdp, path, service.url);
      rounds.push({ sheet, plain: await fetchUpload(page, cdp, path, service.url, token) });
    }
    const sheet = rounds.map((round) => round.sheet);
    const plain = rounds.map((round) => round.plain);
    const worstGrowth = Math.max(...sheet.map((run) => run.growth));
    const ratio = (pick: (run: Run) => number) =>
      (median(sheet.map(pick)) / median(plain.map(pick))).toFixed(2);
    console.log(`CQ upload of ${megabytes(FILE_BYTES)}, CPU 4× slower, ${ROUNDS} rounds:`);
    rounds.forEach(({ sheet: run, plain: other }, round) => {
      console.log(
        `  round ${round + 1}: sheet ${run.ms.toFixed(0)} ms (request ${run.requestMs.toFixed(0)} ms), heap +${megabytes(run.growth)}` +
          `   plain fetch ${other.ms.toFixed(0)} ms (request ${other.requestMs.toFixed(0)} ms), heap +${megabytes(other.growth)}`,
      );
    });
    console.log(
      `CQ upload: page heap grew at most ${megabytes(worstGrowth)} — ${worstGrowth <= BUDGET_BYTES ? "within" : "OVER"} the budget of ${megabytes(BUDGET_BYTES)}`,
    );
    console.log(
      `CQ upload: sheet / plain fetch (medians): request ${ratio((run) => run.requestMs)}, tap to closed sheet ${ratio((run) => run.ms)}`,
    );
  } finally {
    await browser.close();
    await service.close();
    await rm(dataDir, { recursive: true, force: true });
    await rm(fileDir, { recursive: true, force: true });
  }
}

await main();
