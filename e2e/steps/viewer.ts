import type { Locator, Page } from "@playwright/test";

/** The pill that says which page of the PDF is on screen. */
export const pill = (page: Page): Locator => page.locator(".vl-viewer-pill");
export const errorView = (page: Page): Locator => page.locator(".vl-viewer-centre .vl-message-view");
export const loading = (page: Page): Locator => page.locator(".vl-viewer-loading");

/** The viewer's first drawn page of a file. */
export const drawnPage = (page: Page): Locator => page.locator(".page canvas, .page img").first();
