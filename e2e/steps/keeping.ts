import type { Locator, Page } from "@playwright/test";
import { expect } from "../fixtures";
import { tab, title } from "./pages";

const KEPT = "অধ্যায়টি ফোনে রাখা হয়েছে। এখন ইন্টারনেট ছাড়াও পড়তে পারবে।";

/** The chapter page's card that keeps the chapter on the phone. */
export const keepCard = (page: Page): Locator => page.getByRole("region", { name: "অফলাইনে পড়া" });

/** What the card says now. */
export const keepStatus = (page: Page): Locator => keepCard(page).getByRole("status");

/** From the chapter's page: asks for the total, agrees to it, and waits until the chapter is kept. */
export async function keepChapter(
  page: Page,
  ready: string | RegExp,
  kept: string | RegExp = KEPT,
): Promise<void> {
  await keepCard(page).getByRole("button", { name: "ফোনে রাখো" }).click();
  await expect(keepStatus(page)).toHaveText(ready);
  await keepCard(page).getByRole("button", { name: "নামাও" }).click();
  await expect(keepStatus(page)).toHaveText(kept, { timeout: 30_000 });
}

/** From the tab bar to the profile's page of the files on the phone. */
export async function openPhoneFiles(page: Page): Promise<void> {
  await tab(page, "প্রোফাইল").click();
  await page.getByRole("button", { name: /^ফোনে রাখা ফাইল, / }).click();
  await expect(title(page, "ফোনে রাখা ফাইল")).toBeVisible();
}

/** One chapter's card on the page of the files on the phone. */
export const chapterFiles = (page: Page, chapter: string): Locator =>
  page.getByRole("region", { name: chapter });

/** The library files' total on that page. */
export const filesTotal = (page: Page): Locator => page.locator(".vl-phone-files__total");

/** What the browser counts for the whole app, in bytes. */
export const storageUsage = (page: Page): Promise<number> =>
  page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
