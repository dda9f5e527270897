import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "@playwright/test";
import { answerPhoto } from "../scripts/answer_photos";
import { readPdfPages } from "../src/core/test_support/pdf_read_back";
import { builtApp, expect, test } from "./fixtures";
import { seriousViolations } from "./steps/accessibility";
import { CQ_WALK, holdsUnload, openExamTab, walk } from "./steps/exam";
import { shot } from "./steps/screenshots";

const HAND_IN = "পরীক্ষা দিন — উত্তরপত্র জমা";
const SUBMITTED = "পরীক্ষা জমা হয়েছে! এখন মডেল উত্তর দেখতে পারবে।";
const NAME = "উত্তরপত্র — ২১ ডিসেম্বর.pdf";
// A page's long side is A4's, 842 points; the photos are 3 : 4.
const UPRIGHT = { width: 631.5, height: 842 };

// The phone's clock on the day the PDF is named after.
test.use({ timezoneId: "Asia/Dhaka" });

interface Photos {
  /** Pages photographed as a phone stores them: sideways, with the tag that turns them upright. */
  tagged: Buffer[];
  /** A page whose photo lost its tag on the way, and comes in on its side. */
  sideways: Buffer;
}

let photos: Photos;

test.beforeAll(async ({ browser }) => {
  const drawing = await browser.newPage();
  const photo = (seed: number, untagged = false) => answerPhoto(drawing, { longSide: 800, seed, untagged });
  photos = { tagged: [await photo(1), await photo(2)], sideways: await photo(3, true) };
  await drawing.close();
});

test.afterEach(async ({ page }) => {
  await page.request.delete("/__test/faults");
});

/** The address of the built file made from `source`. */
function builtFile(source: string): string {
  const manifest = JSON.parse(readFileSync(join(builtApp(), ".vite/manifest.json"), "utf8")) as Record<
    string,
    { file: string; src?: string }
  >;
  const chunk = Object.values(manifest).find((one) => one.src === source);
  if (chunk === undefined) throw new Error(`the build has no file for ${source}`);
  return `/${chunk.file}`;
}

/** Every request for `path` fails until the faults are cleared. */
async function failing(page: Page, path: string): Promise<void> {
  await page.request.post("/__test/faults", { data: { path, status: 503 } });
}

const jpeg = (name: string, buffer: Buffer) => ({ name, mimeType: "image/jpeg", buffer });

async function openCqSheet(page: Page): Promise<Locator> {
  await page.clock.setFixedTime(new Date("2026-12-21T10:30:00+06:00"));
  await openExamTab(page);
  await walk(page, CQ_WALK);
  await page.getByRole("button", { name: HAND_IN }).click();
  const sheet = page.getByRole("dialog", { name: "পরীক্ষা জমা দিন" });
  await expect(sheet.getByRole("heading", { name: "পরীক্ষা জমা দিন" })).toBeVisible();
  return sheet;
}

async function openScanSheet(page: Page, sheet: Locator): Promise<Locator> {
  await sheet.getByRole("button", { name: "ছবি থেকে PDF" }).click();
  const scan = page.getByRole("dialog", { name: "ছবি থেকে উত্তরপত্র" });
  await expect(scan.getByRole("heading", { name: "ছবি থেকে উত্তরপত্র" })).toBeVisible();
  return scan;
}

/** Photos through the real file input behind `button`, as a student's tap opens it. */
async function choose(page: Page, scan: Locator, button: string, files: ReturnType<typeof jpeg>[]) {
  const chooser = page.waitForEvent("filechooser");
  await scan.getByRole("button", { name: button }).click();
  const opened = await chooser;
  await opened.setFiles(files);
  return opened;
}

const strip = (scan: Locator) => scan.getByRole("list", { name: "পাতাগুলো" }).getByRole("listitem");

/** Waits until every page of the strip is made, each showing its picture. */
async function pagesMade(scan: Locator, count: number): Promise<void> {
  await expect(strip(scan)).toHaveCount(count);
  await expect(scan.getByRole("img")).toHaveCount(count, { timeout: 20_000 });
  await expect(scan.getByText(/^পাতা তৈরি হচ্ছে/)).toHaveCount(0);
}

/** How far the thumbnails' pixels are from grey: 0 for a grey page, large for blue ink on it. */
function thumbnailColour(scan: Locator): Promise<number> {
  return scan
    .getByRole("img")
    .first()
    .evaluate((image: HTMLImageElement) => {
      const canvas = document.createElement("canvas");
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let widest = 0;
      for (let i = 0; i < data.length; i += 4)
        widest = Math.max(widest, Math.abs((data[i] as number) - (data[i + 2] as number)));
      return widest;
    });
}

test.describe("an answer sheet from the camera", () => {
  test("photos from the camera and the gallery, put in order and turned, go up as one PDF", async ({
    page,
  }) => {
    const fetched: string[] = [];
    page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
    const workers: string[] = [];
    page.on("worker", (worker) => workers.push(worker.url()));
    const sheet = await openCqSheet(page);
    // Its code comes only when the student opens this way.
    expect(fetched.filter((path) => path.includes("scan_"))).toEqual([]);
    const scan = await openScanSheet(page, sheet);
    expect(fetched.some((path) => /\/assets\/scan_sheet-[\w-]+\.js$/.test(path))).toBe(true);
    await expect(scan.getByText("এখনো কোনো পাতা নেই।")).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    const camera = await choose(page, scan, "ছবি তোলো", [jpeg("IMG_0001.jpg", photos.tagged[0] as Buffer)]);
    expect([
      await camera.element().getAttribute("accept"),
      await camera.element().getAttribute("capture"),
    ]).toEqual(["image/*", "environment"]);
    const gallery = await choose(page, scan, "গ্যালারি থেকে", [
      jpeg("IMG_0002.jpg", photos.sideways),
      jpeg("IMG_0003.jpg", photos.tagged[1] as Buffer),
    ]);
    expect([gallery.isMultiple(), await gallery.element().getAttribute("capture")]).toEqual([true, null]);
    await pagesMade(scan, 3);
    // Made away from the page's thread.
    expect(workers.some((url) => /\/assets\/scan_worker-[\w-]+\.js$/.test(url))).toBe(true);
    // Grey unless asked: paper white, ink dark.
    expect(await thumbnailColour(scan)).toBeLessThan(16);

    // The third page to the middle, and the page on its side turned upright: the focus stays with each.
    await scan.getByRole("button", { name: "পাতা ৩ আগে নাও" }).click();
    await expect(scan.getByRole("button", { name: "পাতা ২ আগে নাও" })).toBeFocused();
    const turn = scan.getByRole("button", { name: "পাতা ৩ ডানে ঘোরাও" });
    await turn.click();
    await expect(turn).toBeFocused();
    const turned = scan.getByRole("img", { name: "পাতা ৩, ঘোরানো" });
    await expect(turned).toHaveCSS("transform", /^matrix\(0, 1, -1, 0/);
    await expect(scan.getByRole("button", { name: "পাতা ১ আগে নাও" })).toBeDisabled();
    await expect(scan.getByRole("button", { name: "পাতা ৩ পরে নাও" })).toBeDisabled();
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, "cq_camera_strip");

    await scan.getByRole("button", { name: "PDF বানিয়ে যোগ করো" }).click();
    await expect(scan).toBeHidden();
    const row = sheet.getByRole("listitem");
    await expect(row).toHaveCount(1);
    await expect(row.getByText(NAME, { exact: true })).toBeVisible();
    await expect(row.getByText(/^৩ পাতা · [০-৯]+ KB$/)).toBeVisible();
    await shot(page, "cq_camera_added");

    const answered = page.waitForResponse((response) => response.url().endsWith("/exam/submit-cq"));
    await sheet.getByRole("button", { name: "জমা দিন" }).click();
    const reply = await answered;
    await expect(page.getByText(SUBMITTED)).toBeVisible();

    // The sheet the service kept, read back: three upright pages in the strip's order, the last one
    // turned by the PDF as the student turned it (its picture stays as the photo had it).
    const { files } = (await reply.json()) as { files: { name: string; url: string }[] };
    expect(files.map((file) => file.name)).toEqual([NAME]);
    const stored = new Uint8Array(await (await fetch(files[0]?.url ?? "")).arrayBuffer());
    expect(await readPdfPages(stored)).toEqual([
      { ...UPRIGHT, rotate: 0, picture: true },
      { ...UPRIGHT, rotate: 0, picture: true },
      { ...UPRIGHT, rotate: 90, picture: true },
    ]);
    await expect(page.frameLocator("iframe").getByText(NAME)).toBeVisible();
  });

  test("the strip by keyboard, colours, a photo that cannot be read, and leaving without a PDF", async ({
    page,
  }) => {
    const sheet = await openCqSheet(page);
    let scan = await openScanSheet(page, sheet);
    await scan.getByRole("button", { name: "PDF বানিয়ে যোগ করো" }).click();
    await expect(scan.getByText("অন্তত একটি পাতার ছবি দাও।")).toBeVisible();

    await choose(page, scan, "গ্যালারি থেকে", [
      jpeg("a.jpg", photos.tagged[0] as Buffer),
      { name: "notes.jpg", mimeType: "image/jpeg", buffer: Buffer.from("no picture at all") },
      jpeg("b.jpg", photos.tagged[1] as Buffer),
      jpeg("c.jpg", photos.sideways),
    ]);
    await pagesMade(scan, 3);
    // Photos in the strip would be lost: the browser asks before a reload.
    await expect.poll(() => page.evaluate(holdsUnload)).toBe(true);
    await expect(scan.getByRole("status")).toHaveText("১টি ছবি এই ফোনে খোলা যায়নি, তাই বাদ পড়েছে।");

    // By keyboard: the page moved last keeps the focus on what it can still do.
    await scan.getByRole("button", { name: "পাতা ২ পরে নাও" }).focus();
    await page.keyboard.press("Enter");
    await expect(scan.getByRole("button", { name: "পাতা ৩ আগে নাও" })).toBeFocused();
    await expect(scan.getByText("পাতাটি এখন ৩ নম্বরে।")).toBeAttached();
    await page.keyboard.press("Shift+Tab");
    await expect(scan.getByRole("button", { name: "পাতা ২ বাদ দাও" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(strip(scan)).toHaveCount(2);
    await expect(scan.getByRole("button", { name: "পাতা ২ বাদ দাও" })).toBeFocused();

    // In colour every page is made again, and keeps its ink's blue.
    const colour = scan.getByRole("switch", { name: "রঙিন রাখো" });
    await colour.click();
    await expect(colour).toHaveAttribute("aria-checked", "true");
    await pagesMade(scan, 2);
    await expect.poll(() => thumbnailColour(scan)).toBeGreaterThan(40);
    await page.setViewportSize({ width: 320, height: 700 });
    await shot(page, "cq_camera_colour_320");

    // Left without a PDF: the hand-in sheet is as it was, and a new opening starts empty.
    await page.keyboard.press("Escape");
    await expect(scan).toBeHidden();
    await expect(sheet.getByRole("listitem")).toHaveCount(0);
    await expect.poll(() => page.evaluate(holdsUnload)).toBe(false);
    scan = await openScanSheet(page, sheet);
    await expect(scan.getByText("এখনো কোনো পাতা নেই।")).toBeVisible();
  });

  test("code that did not arrive: the sheet says so and opens on the next tap; without its worker the pages are made all the same", async ({
    page,
  }) => {
    await failing(page, builtFile("src/screens/exam/scan_sheet.tsx"));
    const sheet = await openCqSheet(page);
    await sheet.getByRole("button", { name: "ছবি থেকে PDF" }).click();
    const unavailable = sheet.getByRole("alert");
    await expect(unavailable).toHaveText("ছবি থেকে PDF বানানোর অংশটি খোলা যায়নি। সংযোগ দেখে আবার চেষ্টা করো।");

    await page.request.delete("/__test/faults");
    const worker = builtFile("src/screens/exam/scan_worker.ts");
    await failing(page, worker);
    const scan = await openScanSheet(page, sheet);
    await expect(unavailable).toHaveCount(0);
    const asked = page.waitForRequest((request) => new URL(request.url()).pathname === worker);
    await choose(page, scan, "গ্যালারি থেকে", [
      jpeg("a.jpg", photos.tagged[0] as Buffer),
      jpeg("b.jpg", photos.sideways),
    ]);
    await asked;
    await pagesMade(scan, 2);
    await scan.getByRole("button", { name: "PDF বানিয়ে যোগ করো" }).click();
    await expect(sheet.getByText(/^২ পাতা · [০-৯]+ KB$/)).toBeVisible();
  });
});
