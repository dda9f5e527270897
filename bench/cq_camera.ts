// An answer sheet from the camera: ten 12-megapixel photos of handwritten pages (drawn by
// scripts/answer_photos.ts at run time) chosen at once in the CQ sheet's photo sheet, made into pages
// and one PDF, on a page whose CPU is slowed 4×. Figures, each with its budget:
// - time: from the photos handed to the chooser until the PDF is in the hand-in sheet;
// - heap: the page's largest growth over its collected start while that runs (V8's heap, the DOM's
//   share and ArrayBuffer stores; decoded bitmaps and canvases live outside it);
// - size: the PDF's bytes, as the stand-in stored it after the hand-in;
// - read back: pdf.js opens the stored PDF and finds ten pages of the expected size;
// - taps on the strip while the pages are made (after the 2nd, 5th and 8th), the worst as Event
//   Timing measures it.
// Twice: as shipped, where a worker makes the pages (the protocol slows the CPU of pages only, so
// the worker's own work runs at full speed there), and with the work on the page's thread, where the
// 4× holds for all of it: the slow phone's figures, and those of a browser without the worker.
// Run after `npm run build`: npx tsx bench/cq_camera.ts
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type CDPSession, chromium, type Page } from "@playwright/test";
import { answerPhotos } from "../scripts/answer_photos";
import { chromiumArgs, findChromium } from "../scripts/chromium";
import { startService } from "../service/server";
import { readPdfPages } from "../src/core/test_support/pdf_read_back";
import { heapGrowth } from "./heap_kit";
import { expect, signedInPage, timeTap } from "./tap_kit";

const PHOTOS = 10;
const LONG_SIDE = 4000;
const MB = 1024 * 1024;
const BUDGETS = {
  // A page a second and a half on a slow phone: the student waits once, watching the pages appear.
  ms: 15_000,
  heap: 80 * MB,
  pdf: 4 * MB,
  tap: 100,
};
// A 3000 × 4000 upright photo becomes a 1500 × 2000 page: A4's long side, the short side in proportion.
const PAGE = { width: 631.5, height: 842 };

async function heap(cdp: CDPSession): Promise<number> {
  const usage = await cdp.send("Runtime.getHeapUsage");
  const { embedderHeapUsedSize = 0, backingStorageSize = 0 } = usage as {
    embedderHeapUsedSize?: number;
    backingStorageSize?: number;
  };
  return usage.usedSize + embedderHeapUsedSize + backingStorageSize;
}

async function openPhotoSheet(page: Page, url: string) {
  await page.goto(url);
  await page.getByRole("navigation", { name: "প্রধান বিভাগ" }).getByText("মডেল টেস্ট").click();
  await page.getByRole("button", { name: /অধ্যায়ভিত্তিক মডেল টেস্ট/ }).click();
  await page.getByRole("button", { name: /উচ্চতর গণিত ১ম পত্র/ }).click();
  await page.getByRole("button", { name: /ম্যাট্রিক্স ও নির্ণায়ক/ }).click();
  await page.getByRole("button", { name: /^CQ \(সৃজনশীল\)/ }).click();
  await page.getByRole("button", { name: /সৃজনশীল সেট ক/ }).click();
  await page.getByRole("button", { name: "পরীক্ষা দিন — উত্তরপত্র জমা" }).click();
  const sheet = page.getByRole("dialog", { name: "পরীক্ষা জমা দিন" });
  await sheet.getByRole("button", { name: "ছবি থেকে PDF" }).click();
  const scan = page.getByRole("dialog", { name: "ছবি থেকে উত্তরপত্র" });
  await expect(scan.getByText("এখনো কোনো পাতা নেই।")).toBeVisible();
  return { sheet, scan };
}

interface Run {
  ms: number;
  growth: number;
  /** The worst of the taps; 0 when every one stayed under Event Timing's floor. */
  tap: number;
  pdfBytes: number;
  pages: { width: number; height: number }[];
}

async function readBack(bytes: Uint8Array) {
  return (await readPdfPages(bytes)).map(({ width, height }) => ({ width, height }));
}

async function run(browser: Browser, url: string, paths: string[], onPageThread: boolean): Promise<Run> {
  const page = await signedInPage(browser, url);
  // Without workers, the app makes the pages on the page's thread, as in a browser that has none.
  if (onPageThread) await page.context().addInitScript({ content: "delete window.Worker;" });
  const cdp = await page.context().newCDPSession(page);
  const { sheet, scan } = await openPhotoSheet(page, url);

  let tap = 0;
  const { ms, growth } = await heapGrowth(cdp, heap, async () => {
    const chooser = page.waitForEvent("filechooser");
    await scan.getByRole("button", { name: "গ্যালারি থেকে" }).click();
    await (await chooser).setFiles(paths);
    // Taps on the strip while the later pages are still being made: the first page moves later
    // and back, and the focus goes with it (at the front, where its "earlier" is disabled, to its
    // "later").
    for (const [made, tapped, focused] of [
      [2, "পাতা ১ পরে নাও", "পাতা ২ পরে নাও"],
      [5, "পাতা ২ আগে নাও", "পাতা ১ পরে নাও"],
      [8, "পাতা ১ পরে নাও", "পাতা ২ পরে নাও"],
    ] as const) {
      await expect
        .poll(() => scan.getByRole("img").count(), { timeout: 300_000 })
        .toBeGreaterThanOrEqual(made);
      const timed = await timeTap(
        page,
        () => scan.getByRole("button", { name: tapped }).click(),
        () => expect(scan.getByRole("button", { name: focused })).toBeFocused(),
      );
      tap = Math.max(tap, timed ?? 0);
    }
    await expect(scan.getByRole("img")).toHaveCount(PHOTOS, { timeout: 300_000 });
    await scan.getByRole("button", { name: "PDF বানিয়ে যোগ করো" }).click();
    await expect(sheet.getByText(/^১০ পাতা · /)).toBeVisible({ timeout: 60_000 });
  });

  const answered = page.waitForResponse((response) => response.url().endsWith("/exam/submit-cq"));
  await sheet.getByRole("button", { name: "জমা দিন" }).click();
  const { files } = (await (await answered).json()) as { files: { url: string }[] };
  const stored = new Uint8Array(await (await fetch(files[0]?.url ?? "")).arrayBuffer());
  await page.context().close();
  return { ms, growth, tap, pdfBytes: stored.length, pages: await readBack(stored) };
}

const verdict = (ok: boolean) => (ok ? "OK" : "OVER");
const megabytes = (bytes: number) => `${(bytes / MB).toFixed(2)} MB`;

function report(title: string, figures: Run): void {
  const { ms, growth, tap, pdfBytes, pages } = figures;
  const expected =
    pages.length === PHOTOS && pages.every((p) => p.width === PAGE.width && p.height === PAGE.height);
  const sizes = [...new Set(pages.map((p) => `${p.width} × ${p.height}`))].join(", ");
  console.log(`${title}:`);
  console.log(
    `  time, photos to PDF    ${(ms / 1000).toFixed(1).padStart(6)} s   budget ${BUDGETS.ms / 1000} s   ${verdict(ms <= BUDGETS.ms)}`,
  );
  console.log(
    `  page heap growth       ${megabytes(growth).padStart(8)}   budget ${megabytes(BUDGETS.heap)}   ${verdict(growth <= BUDGETS.heap)}`,
  );
  console.log(
    `  PDF size               ${megabytes(pdfBytes).padStart(8)}   budget ${megabytes(BUDGETS.pdf)}   ${verdict(pdfBytes <= BUDGETS.pdf)}`,
  );
  console.log(
    `  pdf.js reads back      ${String(pages.length).padStart(2)} pages of ${sizes} pt   expected ${PHOTOS} of ${PAGE.width} × ${PAGE.height}   ${expected ? "OK" : "WRONG"}`,
  );
  console.log(
    `  worst tap on the strip ${(tap === 0 ? "< 16" : tap.toFixed(0)).padStart(6)} ms   budget ${BUDGETS.tap} ms   ${verdict(tap <= BUDGETS.tap)}`,
  );
}

async function main(): Promise<void> {
  const root = fileURLToPath(new URL("..", import.meta.url));
  const appDir = resolve(root, process.env.VL_APP_DIR ?? "dist");
  const dataDir = await mkdtemp(join(tmpdir(), "velmora-bench-"));
  const photoDir = await mkdtemp(join(tmpdir(), "velmora-photos-"));
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const service = await startService({ port: 0, dataDir, appDir, log: () => {} });
  try {
    // 12 MP photos are drawn here, never kept in the repository.
    const photos = await answerPhotos(browser, PHOTOS, LONG_SIDE);
    const paths = photos.map((_, index) => join(photoDir, `IMG_${1001 + index}.jpg`));
    await Promise.all(photos.map((photo, index) => writeFile(paths[index] as string, photo)));
    const total = photos.reduce((sum, photo) => sum + photo.length, 0);
    console.log(
      `Answer sheet from the camera: ${PHOTOS} photos of ${LONG_SIDE} × ${LONG_SIDE * 0.75} (${megabytes(total)} in all), CPU 4× slower:`,
    );
    report(
      "as shipped, the pages made in a worker (its CPU not slowed)",
      await run(browser, service.url, paths, false),
    );
    report(
      "the pages made on the page's thread, all of it 4× slower",
      await run(browser, service.url, paths, true),
    );
  } finally {
    await browser.close();
    await service.close();
    await rm(dataDir, { recursive: true, force: true });
    await rm(photoDir, { recursive: true, force: true });
  }
}

await main();
