import type { Page } from "@playwright/test";

/** Waits until the offline worker, installed after the page's first load, controls the page. */
export async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/** The viewer's first drawn page of a file. */
export const drawnPage = (page: Page) => page.locator(".page canvas, .page img").first();
