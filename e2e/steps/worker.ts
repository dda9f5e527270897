import type { Page } from "@playwright/test";
import { expect } from "../fixtures";
import { FILES, openChapter, openFile } from "./library";
import { drawnPage } from "./viewer";

/** Waits until the offline worker, installed after the page's first load, controls the page. */
export async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/** Signed in, with the worker in control, the notes of the circle chapter opened and drawn once. */
export async function notesOpenedOnce(page: Page): Promise<void> {
  await openChapter(page);
  await controlled(page);
  await openFile(page, FILES.notes);
  await expect(drawnPage(page)).toBeVisible({ timeout: 30_000 });
}

/** The address of everything the page's origin keeps in its caches. */
export async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}
