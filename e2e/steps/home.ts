import type { Locator, Page } from "@playwright/test";

/** The home tab's page. */
export const home = (page: Page): Locator => page.locator(".vl-home");

/** The home tab's figures, one line each. */
export const figures = (page: Page): Locator => home(page).locator(".vl-stat__line");
