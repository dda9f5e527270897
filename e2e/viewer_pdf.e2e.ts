import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { seriousViolations } from "./steps/accessibility";
import { backToChapter, FILES, openChapter, openFile, ownPath } from "./steps/library";
import { shot } from "./steps/screenshots";
import { loading, pill } from "./steps/viewer";

test.afterEach(async ({ page }) => {
  await page.request.delete("/__test/faults");
});

/** The first page's width on screen and the widest canvas drawing it, in CSS and canvas pixels. */
const firstPage = (page: Page) =>
  page.evaluate(() => {
    const sheet = document.querySelector(".pdfViewer .page[data-page-number='1']") as HTMLElement;
    const canvases = [...sheet.querySelectorAll("canvas")].map((canvas) => canvas.width);
    return { width: sheet.getBoundingClientRect().width, canvas: Math.max(0, ...canvases) };
  });

async function ctrlWheel(page: Page, deltaY: number, times = 1): Promise<void> {
  await page.mouse.move(195, 300);
  await page.keyboard.down("Control");
  for (let i = 0; i < times; i++) await page.mouse.wheel(0, deltaY);
  await page.keyboard.up("Control");
}

test("a PDF shows its pages with the pill, zooms sharp between fit and 20×, and opens again without a request", async ({
  page,
  service,
}) => {
  // pdf.js runs under the app's policy: no eval, its worker from our origin.
  const refused: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") refused.push(message.text());
  });
  let asked = 0;
  page.on("request", (request) => {
    if (request.url() === `${service.url}${ownPath(FILES.notes)}`) asked++;
  });
  await openChapter(page);
  await openFile(page, FILES.notes);
  await expect(pill(page)).toHaveText(/^১ \/ [২-৯]$/);
  await expect(page.locator(".vl-pdf-opening")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "ডাউনলোড" })).toBeVisible();
  // Every page is a landmark named in Bengali.
  const sheets = page.locator(".pdfViewer .page");
  await expect(sheets.first()).toHaveAccessibleName("পাতা ১");
  await expect(sheets.nth(1)).toHaveAccessibleName("পাতা ২");
  expect(await seriousViolations(page)).toEqual([]);
  await shot(page, "viewer_pdf");

  // Fit to the width less the 8 px edges; the canvas is drawn at the page's own size.
  const fit = await firstPage(page);
  expect(fit.width).toBeCloseTo(390 - 16, -1);
  expect(fit.canvas).toBeGreaterThanOrEqual(Math.floor(fit.width));

  // A notch of the wheel zooms 1.1×, five about 1.6×.
  await ctrlWheel(page, -100);
  await expect.poll(async () => (await firstPage(page)).width / fit.width).toBeCloseTo(1.1, 1);
  await ctrlWheel(page, -100, 4);
  await expect.poll(async () => (await firstPage(page)).width / fit.width).toBeCloseTo(1.1 ** 5, 1);
  // Drawn again at the new scale, not the old canvas stretched.
  await expect.poll(async () => (await firstPage(page)).canvas).toBeGreaterThan(fit.canvas * 1.5);
  await shot(page, "viewer_pdf_zoomed");

  await ctrlWheel(page, -300, 10);
  await expect.poll(async () => (await firstPage(page)).width / fit.width).toBeCloseTo(20, 0);
  await ctrlWheel(page, 300, 12);
  await expect.poll(async () => (await firstPage(page)).width).toBeCloseTo(fit.width, 0);

  const pages = ((await pill(page).textContent()) ?? "").split(" / ")[1];
  await page.locator(".vl-pdf-scroller").evaluate((scroller) => {
    scroller.scrollTop = scroller.scrollHeight;
  });
  await expect(pill(page)).toHaveText(`${pages} / ${pages}`);
  const pdfWorkers = () => page.workers().filter((worker) => worker.url().includes("pdf.worker")).length;
  expect(pdfWorkers()).toBe(1);

  // Closing the viewer releases the document and ends its worker.
  await backToChapter(page);
  await expect.poll(pdfWorkers).toBe(0);
  // Reopened where it was left: at its last page.
  await openFile(page, FILES.notes);
  await expect(pill(page)).toHaveText(`${pages} / ${pages}`);
  expect(asked).toBe(1);
  expect(refused).toEqual([]);
});

test("turning the phone fits the pages to the new width, keeping the zoom", async ({ page }) => {
  await openChapter(page);
  await openFile(page, FILES.notes);
  await expect(pill(page)).toHaveText(/^১ \//);
  await page.setViewportSize({ width: 844, height: 390 });
  await expect.poll(async () => (await firstPage(page)).width).toBeCloseTo(844 - 16, -1);
  await ctrlWheel(page, -100, 8);
  await expect.poll(async () => (await firstPage(page)).width).toBeGreaterThan(1600);
  const zoomed = (await firstPage(page)).width / (844 - 16);
  await page.setViewportSize({ width: 390, height: 844 });
  await expect.poll(async () => (await firstPage(page)).width / (390 - 16)).toBeCloseTo(zoomed, 0);
});

test.describe("on a touch screen", () => {
  test.use({ hasTouch: true });

  /** Two fingers on the middle of the screen, moved apart from `from` to `to` pixels in steps of 10. */
  async function pinch(page: Page, from: number, to: number): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    const fingers = (gap: number) => [
      { x: 195 - gap / 2, y: 400, id: 0 },
      { x: 195 + gap / 2, y: 400, id: 1 },
    ];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(from) });
    for (let gap = from; gap <= to; gap += 10) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: fingers(gap) });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  test("two fingers spread apart zoom the pages in", async ({ page }) => {
    await openChapter(page);
    await openFile(page, FILES.notes);
    await expect(pill(page)).toHaveText(/^১ \//);
    const fit = await firstPage(page);
    await pinch(page, 60, 180);
    await expect.poll(async () => (await firstPage(page)).width / fit.width).toBeCloseTo(3, 0);
    await expect.poll(async () => (await firstPage(page)).canvas).toBeGreaterThan(fit.canvas * 1.8);
  });

  test("two fingers spread four times as far apart zoom a picture four times", async ({ page }) => {
    await openChapter(page);
    await openFile(page, FILES.diagram);
    const picture = page.getByRole("img", { name: FILES.diagram[2] });
    await expect(picture).toBeVisible();
    const before = (await picture.boundingBox())?.width ?? 0;
    await pinch(page, 60, 240);
    await expect.poll(async () => ((await picture.boundingBox())?.width ?? 0) / before).toBeCloseTo(4, 1);
  });
});

test("the download shows its percentage when the size is known and none when it is not, and finishes into the cache after the viewer closes", async ({
  page,
  service,
}) => {
  let asked = 0;
  page.on("request", (request) => {
    if (request.url() === `${service.url}${ownPath(FILES.notes)}`) asked++;
  });
  await openChapter(page);
  await page.request.post("/__test/faults", {
    data: { path: ownPath(FILES.notes), stallMs: 2500, times: 1 },
  });
  await openFile(page, FILES.notes);
  await expect(loading(page)).toHaveText(/^ফাইল লোড হচ্ছে… [০-৯]+%$/);
  await expect(page.getByRole("progressbar", { name: "ফাইল লোড হচ্ছে" })).toHaveAttribute(
    "aria-valuenow",
    /\d+/,
  );
  await expect(page.getByRole("button", { name: "ডাউনলোড" })).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
  await shot(page, "viewer_progress");
  // Closed mid-download: the file still lands in the cache, and the next opening needs no request.
  await backToChapter(page);
  await page.waitForTimeout(3000);
  await openFile(page, FILES.notes);
  await expect(pill(page)).toHaveText(/^১ \//);
  expect(asked).toBe(1);

  await backToChapter(page);
  await page.request.post("/__test/faults", {
    data: { path: ownPath(FILES.chunked), stallMs: 1500, times: 1 },
  });
  await openFile(page, FILES.chunked);
  await expect(loading(page)).toHaveText("ফাইল লোড হচ্ছে…");
  await expect(page.getByRole("progressbar", { name: "ফাইল লোড হচ্ছে" })).not.toHaveAttribute("aria-valuenow");
  await shot(page, "viewer_progress_unknown");
  await expect(pill(page)).toHaveText(/^১ \//);
});

test("a file without an extension is a PDF cached under its id with .pdf", async ({ page }) => {
  await openChapter(page);
  await openFile(page, FILES.noExtension);
  await expect(pill(page)).toHaveText(/^১ \//);
  const cached = await page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle("files");
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names;
  });
  expect(cached).toEqual([`${FILES.noExtension[3]}.pdf`]);
});

test("where the main thread can neither write nor move files, the PDF still lands in the cache and opens", async ({
  page,
  service,
}) => {
  await page.addInitScript(() => {
    const prototype = FileSystemFileHandle.prototype as Partial<FileSystemFileHandle> & { move?: unknown };
    delete prototype.createWritable;
    delete prototype.move;
  });
  let asked = 0;
  page.on("request", (request) => {
    if (request.url() === `${service.url}${ownPath(FILES.notes)}`) asked++;
  });
  await openChapter(page);
  await openFile(page, FILES.notes);
  await expect(pill(page)).toHaveText(/^১ \//);
  await backToChapter(page);
  await openFile(page, FILES.notes);
  await expect(pill(page)).toHaveText(/^১ \//);
  expect(asked).toBe(1);
});

test("an outside PDF is fetched from its host without the session", async ({ page, service }) => {
  const outside: Record<string, string>[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).origin !== service.url) outside.push(request.headers());
  });
  await openChapter(page);
  await openFile(page, FILES.outsidePdf);
  await expect(pill(page)).toHaveText(/^১ \//);
  expect(outside).toHaveLength(1);
  expect(outside[0]).not.toHaveProperty("authorization");
});

test("a picture is shown whole, zooms with ctrl + wheel as the pages do, and has no page pill", async ({
  page,
}) => {
  await openChapter(page);
  await openFile(page, FILES.diagram);
  const picture = page.getByRole("img", { name: FILES.diagram[2] });
  await expect(picture).toBeVisible();
  expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await expect(pill(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "ডাউনলোড" })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await shot(page, "viewer_picture");
  const before = (await picture.boundingBox())?.width ?? 0;
  expect(before).toBeGreaterThan(0);
  await ctrlWheel(page, -100);
  await expect.poll(async () => ((await picture.boundingBox())?.width ?? 0) / before).toBeCloseTo(1.1, 2);
  await ctrlWheel(page, -100, 4);
  await expect
    .poll(async () => ((await picture.boundingBox())?.width ?? 0) / before)
    .toBeCloseTo(1.1 ** 5, 2);
});

test("the keyboard scrolls the pages once they have the focus", async ({ page }) => {
  await openChapter(page);
  await openFile(page, FILES.notes);
  await expect(pill(page)).toHaveText(/^১ \//);
  const pages = page.getByRole("region", { name: "ফাইলের পাতা" });
  await pages.focus();
  await page.keyboard.press("PageDown");
  await expect.poll(() => pages.evaluate((element) => element.scrollTop)).toBeGreaterThan(200);
});

test("with reduced motion the viewer's spinners turn slower, not stopped", async ({ page }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await openChapter(page);
  await openFile(page, FILES.notes);
  await expect(pill(page)).toHaveText(/^১ \//);
  // A page still being drawn and a download of unknown size, as the viewer marks them.
  const durations = await page.locator(".vl-pdf-scroller").evaluate((scroller) => {
    const sheet = document.createElement("div");
    sheet.className = "page loading";
    scroller.append(sheet);
    const ring = document.createElement("div");
    ring.className = "vl-ring is-indeterminate";
    ring.innerHTML = "<svg></svg>";
    scroller.append(ring);
    const svg = ring.querySelector("svg") as SVGElement;
    return [getComputedStyle(sheet, "::after").animationDuration, getComputedStyle(svg).animationDuration];
  });
  expect(durations).toEqual(["2.4s", "3s"]);
});
