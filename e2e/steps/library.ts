import { expect, type Locator, type Page } from "@playwright/test";
import { wcagAxe } from "./accessibility";
import { signIn } from "./sign_in";

export const FIRST_PAPER = "উচ্চতর গণিত ১ম পত্র, ১০টি অধ্যায়";
export const SECOND_PAPER = "উচ্চতর গণিত ২য় পত্র, ১০টি অধ্যায়";
// The chapter with every kind of section, and the files and tests behind them.
export const CIRCLE = "অধ্যায় ৪, বৃত্ত, Circles";

/** The title in the app bar of the page on top. */
export const title = (page: Page, name: string): Locator =>
  page.getByRole("heading", { level: 1, name, exact: true });

/** A tappable row, named by the lines it shows. */
export const tile = (page: Page, ...lines: string[]): Locator =>
  page.getByRole("button", { name: lines.join(", "), exact: true });

/** A row without an action: drawn dimmed, no button at all. */
export const inertTile = (page: Page, text: string): Locator =>
  page.locator(".vl-nav-tile--inert:visible", { hasText: text });

export const tabBar = (page: Page): Locator => page.getByRole("navigation", { name: "প্রধান বিভাগ" });

/** Signs the demo account in and opens the preparation tab. */
export async function openPrep(page: Page): Promise<void> {
  await page.goto("/");
  await signIn(page);
  await tabBar(page).getByRole("button", { name: "প্রস্তুতি", exact: true }).click();
  await expect(title(page, "অধ্যায়ভিত্তিক প্রস্তুতি")).toBeVisible();
}

/** From the subjects down to the chapter with every kind of section. */
export async function openCircle(page: Page): Promise<void> {
  await tile(page, FIRST_PAPER).click();
  await expect(title(page, "উচ্চতর গণিত ১ম পত্র")).toBeVisible();
  await tile(page, CIRCLE).click();
  await expect(title(page, "বৃত্ত")).toBeVisible();
}

/**
 * The serious accessibility findings on the page as it is now. A row without an action is an inactive
 * component, dimmed on purpose; WCAG exempts those from the contrast minimum, which axe cannot tell.
 */
export async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await wcagAxe(page).exclude(".vl-nav-tile--inert").analyze();
  return violations.filter((v) => v.impact === "serious" || v.impact === "critical").map((v) => v.id);
}

/** A screenshot of the phone screen, once fonts and pictures have settled. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `screenshots/${name}.png`, animations: "disabled" });
}
