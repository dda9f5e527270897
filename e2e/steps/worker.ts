import { expect, type Page } from "@playwright/test";
import { FILES, openChapter, openFile } from "./viewer";

/** Waits until the offline worker, installed after the page's first load, controls the page. */
export async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/** The viewer's first drawn page of a file. */
export const drawnPage = (page: Page) => page.locator(".page canvas, .page img").first();

/** Signed in, with the worker in control, the notes of the circle chapter opened and drawn once. */
export async function notesOpenedOnce(page: Page): Promise<void> {
  await openChapter(page);
  await controlled(page);
  await openFile(page, FILES.notes);
  await expect(drawnPage(page)).toBeVisible({ timeout: 30_000 });
}
