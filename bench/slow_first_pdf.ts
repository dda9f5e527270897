// The first notes PDF on the slow line, on a profile signed in once: the first visit (sign-in, with
// the offline worker installing and fetching what it fetches in the background, on its own line),
// then a later start from the worker with the HTTP cache cleared, walked down to the circle
// chapter's notes; from the tap on the file to its first page drawn, with what stood between. A part
// of the slow-line benchmark: slow_line.ts runs it and prints the figure with its budget.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "@playwright/test";
import { libraryFile } from "../service/content/library";
import { expect, phoneContext, signIn, throttle, wireBytes, workerActive } from "./slow_kit";
import type { WorkerLines } from "./slow_workers";

const WALK = ["উচ্চতর গণিত ১ম পত্র, ১০টি অধ্যায়", "অধ্যায় ৪, বৃত্ত, Circles"];
const SECTION = "সৃজনশীল প্রস্তুতি, ২টি ফাইল";
const NOTES_TITLE = "বৃত্ত — অধ্যায়ের পূর্ণাঙ্গ নোট";
const NOTES = `${NOTES_TITLE}, PDF`;
const NOTES_ID = 501;

// What the breakdown names, by the address of its request.
const PARTS: [string, RegExp][] = [
  ["viewer code", /\/assets\/pdf_viewer_screen-[^/]*\.js$/],
  ["renderer code", /\/assets\/pdf_pages-[^/]*\.js$/],
  ["renderer's worker", /\/assets\/pdf\.worker\.min-[^/]*\.mjs$/],
  ["file", new RegExp(`/api/v1/app/files/${NOTES_ID}$`)],
];

/** The notes' bytes, as the service sends them. */
export function notesBytes(): Buffer {
  const body = libraryFile(NOTES_ID)?.body;
  if (body === undefined || !("asset" in body))
    throw new Error(`the library has no file ${NOTES_ID} of its own`);
  return readFileSync(fileURLToPath(new URL(`../service/content/library/${body.asset}`, import.meta.url)));
}

/** The files the build's worker keeps on first use or fetches ahead: the renderer, as sw.js lists it. */
export function rendererFiles(appDir: string): string[] {
  const worker = readFileSync(join(appDir, "sw.js"), "utf8");
  const list = /"onDemand":(\[[^\]]*\])/.exec(worker)?.[1];
  if (list === undefined) throw new Error("sw.js lists no files kept on first use");
  return JSON.parse(list) as string[];
}

const tile = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

interface Shown {
  /** A selector of which one element must be shown (with `text` in it, when given)… */
  present: string;
  text?: string;
  /** …and none of this one. */
  absent?: string;
}

/**
 * Milliseconds from the tap's click event (as the page saw it) to the first frame in which `shown`
 * holds, checked in the page every animation frame.
 */
async function timeTapUntil(
  page: Page,
  figure: string,
  tap: () => Promise<void>,
  shown: Shown,
): Promise<number> {
  await page.evaluate((shown) => {
    const state = window as unknown as { slowShown?: number; slowTappedAt?: number };
    state.slowShown = undefined;
    const holds = () =>
      [...document.querySelectorAll(shown.present)].some(
        (element) =>
          (shown.text === undefined || (element.textContent ?? "").includes(shown.text)) &&
          element.checkVisibility(),
      ) &&
      (shown.absent === undefined || document.querySelector(shown.absent) === null);
    const check = () => {
      if (holds()) state.slowShown = performance.now() - (state.slowTappedAt ?? 0);
      else requestAnimationFrame(check);
    };
    addEventListener(
      "click",
      (event) => {
        state.slowTappedAt = event.timeStamp;
        requestAnimationFrame(check);
      },
      { capture: true, once: true },
    );
  }, shown);
  await tap();
  try {
    const done = await page.waitForFunction(() => (window as { slowShown?: number }).slowShown, undefined, {
      timeout: 180_000,
      polling: 250,
    });
    return (await done.jsonValue()) as number;
  } catch (error) {
    throw new Error(`slow line: "${figure}" was never shown: ${error}`);
  }
}

/** When each part of the opening had arrived, in milliseconds after the tap; a part not fetched is left out. */
async function partsAfterTap(page: Page): Promise<Record<string, number>> {
  const ends = await page.evaluate(() => {
    const tapped = (window as { slowTappedAt?: number }).slowTappedAt ?? 0;
    return performance
      .getEntriesByType("resource")
      .filter((entry) => entry.startTime >= tapped)
      .map((entry) => ({ name: entry.name, end: (entry as PerformanceResourceTiming).responseEnd - tapped }));
  });
  const parts: Record<string, number> = {};
  for (const [part, address] of PARTS) {
    const entry = ends.find(({ name }) => address.test(new URL(name).pathname));
    if (entry !== undefined) parts[part] = entry.end;
  }
  return parts;
}

export interface FirstPdf {
  /** Tap on the notes to their first page drawn. */
  opened: number;
  /** Tap on the section to its files listed. */
  filesList: number;
  parts: Record<string, number>;
  /** Bytes over the wire of the first visit's page, signed in, to the end of the worker's work. */
  visitBytes: number;
  /** Bytes the worker fetched on the first visit: all, and of the renderer. */
  background: { all: number; of: number };
  /** How many of the renderer's files the worker held when the first visit ended. */
  kept: number;
}

export async function firstPdf(
  browser: Browser,
  url: string,
  workers: WorkerLines,
  renderer: string[],
  saveData: boolean,
): Promise<FirstPdf> {
  const context = await phoneContext(browser, "nothing");
  try {
    const visit = await context.newPage();
    if (saveData) await workers.saveData(visit);
    const pageBytes = wireBytes(await throttle(visit, { saveData }));
    await signIn(visit, url);
    if (!(await workerActive(visit)))
      throw new Error("slow line: no worker became active on the first visit");
    await workers.settled(visit);
    const background = await workers.bytes(visit, renderer);
    const visitBytes = pageBytes.within(Number.POSITIVE_INFINITY);
    const kept = await visit.evaluate(async (renderer) => {
      const files = await caches.open("vl-files");
      const found = await Promise.all(renderer.map((path) => files.match(path)));
      return found.filter((kept) => kept !== undefined).length;
    }, renderer);
    await visit.close();

    const page = await context.newPage();
    const cdp = await throttle(page, { saveData });
    await cdp.send("Network.clearBrowserCache");
    await page.goto(url, { waitUntil: "commit" });
    await page
      .getByRole("navigation", { name: "প্রধান বিভাগ" })
      .getByRole("button", { name: "প্রস্তুতি", exact: true })
      .click();
    for (const name of WALK) await tile(page, name).click();
    await expect(tile(page, SECTION)).toBeVisible();
    const filesList = await timeTapUntil(page, "the section's files", () => tile(page, SECTION).click(), {
      present: ".vl-nav-tile",
      text: NOTES_TITLE,
    });
    const opened = await timeTapUntil(page, "the first notes PDF", () => tile(page, NOTES).click(), {
      present: ".pdfViewer .page[data-page-number='1'] canvas",
      absent: ".vl-pdf-opening",
    });
    return { opened, filesList, parts: await partsAfterTap(page), visitBytes, background, kept };
  } finally {
    await context.close();
  }
}
