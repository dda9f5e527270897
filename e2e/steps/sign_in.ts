import { expect, type Page } from "@playwright/test";
import { DEMO_PASSWORD, DEMO_PHONE } from "../../service/seed";

/** Signs in through the real sign-in screen (the demo account unless told otherwise). */
export async function signIn(page: Page, phone = DEMO_PHONE, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel("মোবাইল নম্বর").fill(phone);
  await page.getByLabel("পাসওয়ার্ড", { exact: true }).fill(password);
  await page.getByRole("button", { name: "লগইন", exact: true }).click();
  await expect(page.getByRole("navigation", { name: "প্রধান বিভাগ" })).toBeVisible();
}
