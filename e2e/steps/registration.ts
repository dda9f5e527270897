import type { Page } from "@playwright/test";
import { expect } from "../fixtures";

/**
 * Opens registration from the sign-in screen (of the service at `origin`, the test's own unless
 * told otherwise): a fresh start lands on sign-in whatever the address was.
 */
export async function openRegister(page: Page, origin = ""): Promise<void> {
  await page.goto(`${origin}/login`);
  await page.getByRole("button", { name: "রেজিস্ট্রেশন করুন" }).click();
  await expect(page.getByRole("heading", { name: "নতুন অ্যাকাউন্ট" })).toBeVisible();
}

// Every test registers a number of its own: the worker's service keeps the accounts of earlier tests.
let numbersGiven = 0;

/** A mobile number that no account of this worker's services has. */
export function freshNumber(): string {
  numbersGiven++;
  return `019${String(process.pid % 10_000).padStart(4, "0")}${String(numbersGiven).padStart(4, "0")}`;
}
