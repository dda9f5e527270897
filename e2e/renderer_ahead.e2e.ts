import { readdirSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { builtApp, expect, test } from "./fixtures";
import { chapterFromTabs, FILES, openFile } from "./steps/library";
import { signIn } from "./steps/sign_in";
import { drawnPage } from "./steps/viewer";
import { cachedUrls, controlled, savingDataTest } from "./steps/worker";

test.use({ serviceWorkers: "allow" });

// The PDF renderer as the build wrote it: the pages' code with its style sheet, and pdf.js's worker.
const RENDERER = readdirSync(join(builtApp(), "assets"))
  .filter((name) => /^pdf_pages-.*\.(js|css)$|^pdf\.worker\.min-.*\.mjs$/.test(name))
  .map((name) => `/assets/${name}`)
  .sort();

/** The renderer's files the origin's caches hold. */
async function keptRenderer(page: Page): Promise<string[]> {
  const paths = (await cachedUrls(page)).map((url) => new URL(url).pathname);
  return RENDERER.filter((path) => paths.includes(path));
}

/**
 * The renderer's files that came over the network, and whether the worker fetched them; what the
 * worker answered from its cache is left out.
 */
function rendererDownloads(context: BrowserContext): { path: string; byWorker: boolean }[] {
  const seen: { path: string; byWorker: boolean }[] = [];
  context.on("response", (response) => {
    const path = new URL(response.url()).pathname;
    if (RENDERER.includes(path) && !response.fromServiceWorker())
      seen.push({ path, byWorker: response.request().serviceWorker() !== null });
  });
  return seen;
}

/** The first visit: signed in, with the worker in control, down to the circle chapter. No file opened. */
async function signedInVisit(page: Page): Promise<void> {
  await page.goto("/");
  await signIn(page);
  await controlled(page);
  await chapterFromTabs(page);
}

test("after one signed-in visit the worker holds the PDF renderer before any file is opened", async ({
  page,
  context,
}) => {
  expect(RENDERER).toHaveLength(3);
  const downloads = rendererDownloads(context);
  await signedInVisit(page);
  await expect.poll(() => keptRenderer(page), { timeout: 30_000 }).toEqual(RENDERER);
  // Fetched once, by the worker: the page has not asked for any of it.
  expect(downloads.map((r) => r.path).sort()).toEqual(RENDERER);
  expect(downloads.every((r) => r.byWorker)).toBe(true);
  await openFile(page, FILES.notes);
  await expect(drawnPage(page)).toBeVisible({ timeout: 30_000 });
  expect(downloads).toHaveLength(RENDERER.length);
});

savingDataTest(
  "a phone that asks to save data gets the PDF renderer only with the first file it opens",
  async ({ page, context }) => {
    const downloads = rendererDownloads(context);
    await signedInVisit(page);
    const worker = context.serviceWorkers()[0];
    expect(
      await worker?.evaluate(
        () => (navigator as { connection?: { saveData?: boolean } }).connection?.saveData,
      ),
    ).toBe(true);
    // Another start, which tells the worker once the page is idle: still nothing of the renderer comes.
    await page.reload();
    await expect(page.getByRole("heading", { level: 1, name: "বৃত্ত" })).toBeVisible();
    await page.evaluate(() => new Promise((idle) => requestIdleCallback(idle, { timeout: 5000 })));
    expect(await keptRenderer(page)).toEqual([]);
    expect(downloads).toEqual([]);
    await openFile(page, FILES.notes);
    await expect(drawnPage(page)).toBeVisible({ timeout: 30_000 });
    expect(await keptRenderer(page)).toEqual(RENDERER);
  },
);
