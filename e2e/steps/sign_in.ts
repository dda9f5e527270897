import type { Page } from "@playwright/test";
import { DEMO_EMAIL_ONLY, DEMO_PASSWORD, DEMO_PHONE } from "../../service/seed";
import { expect } from "../fixtures";
import { tabBar } from "./pages";

/** Signs in through the real sign-in screen (the demo account unless told otherwise). */
export async function signIn(page: Page, phone = DEMO_PHONE, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel("মোবাইল নম্বর").fill(phone);
  await page.getByLabel("পাসওয়ার্ড", { exact: true }).fill(password);
  await page.getByRole("button", { name: "লগইন", exact: true }).click();
  await expect(tabBar(page)).toBeVisible();
}

/** Signs the older, e-mail-only demo account in through the sign-in screen's e-mail form. */
export async function signInByEmail(page: Page): Promise<void> {
  await page.getByRole("button", { name: "পুরনো অ্যাকাউন্টে নম্বর নেই? ইমেইল দিয়ে লগইন" }).click();
  await page.getByRole("textbox", { name: "ইমেইল / মোবাইল" }).fill(DEMO_EMAIL_ONLY);
  await page.getByLabel("পাসওয়ার্ড", { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "লগইন", exact: true }).click();
  await expect(tabBar(page)).toBeVisible();
}

/** Opens the app at its sign-in screen, after a blank page, so a back that leaves the app has somewhere to go. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto("about:blank");
  await page.goto("/");
  await expect(page.getByRole("button", { name: "লগইন", exact: true })).toBeVisible();
}
