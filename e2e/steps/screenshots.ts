import type { Page } from "@playwright/test";

/** A screenshot of the phone screen, once the fonts have settled, into screenshots/`name`.png. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `screenshots/${name}.png`, animations: "disabled" });
}
