import { expect, type Page } from "@playwright/test";

/** Signs in through the real sign-in screen (the demo account unless told otherwise). */
export async function signIn(page: Page, phone = "01712345678", password = "velmora2026"): Promise<void> {
  await page.getByLabel("মোবাইল নম্বর").fill(phone);
  await page.getByLabel("পাসওয়ার্ড", { exact: true }).fill(password);
  await page.getByRole("button", { name: "লগইন", exact: true }).click();
  await expect(page.getByRole("navigation", { name: "প্রধান বিভাগ" })).toBeVisible();
}
