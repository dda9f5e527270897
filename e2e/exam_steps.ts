import type { FrameLocator, Locator, Page } from "@playwright/test";
import type { RunningService } from "../service/server";
import { expect } from "./fixtures";
import { signIn } from "./sign_in";

/** The walk to the ten-question MCQ set of chapter 1 of the first paper. */
export const MCQ_WALK = [/^অধ্যায়ভিত্তিক মডেল টেস্ট,/, /^উচ্চতর গণিত ১ম পত্র$/, /^অধ্যায় ১,/, /^MCQ/, /^সেট ক,/];

/** The walk to the CQ set of the same chapter. */
export const CQ_WALK = [...MCQ_WALK.slice(0, 3), /^CQ/, /^সৃজনশীল সেট ক,/];

export const tile = (page: Page, name: RegExp): Locator => page.getByRole("button", { name });

/** Signs in and opens the model-test tab. */
export async function openExamTab(page: Page): Promise<void> {
  await page.goto("/");
  await signIn(page);
  await page
    .getByRole("navigation", { name: "প্রধান বিভাগ" })
    .getByRole("button", { name: "মডেল টেস্ট" })
    .click();
  await expect(page.getByRole("heading", { name: "মডেল টেস্ট" })).toBeVisible();
}

/** Taps the tiles of `walk` in turn, from the tab's current page. */
export async function walk(page: Page, names: RegExp[]): Promise<void> {
  for (const name of names) await tile(page, name).click();
}

export const paperFrame = (page: Page): FrameLocator => page.frameLocator('iframe[title="প্রশ্নপত্র"]');

/** Waits until the question page has drawn its paper. */
export async function paperShown(page: Page): Promise<void> {
  await expect(paperFrame(page).locator("#paper")).toHaveAttribute("aria-busy", "false");
}

/** Chooses option `option` of question `question` (both from 0) in the question page. */
export async function answer(page: Page, question: number, option: number): Promise<void> {
  await paperFrame(page).getByRole("radiogroup").nth(question).getByRole("radio").nth(option).check();
}

export const countLine = (page: Page): Locator => page.getByText(/^উত্তর দেওয়া হয়েছে/);

/** Makes the next request of `method path` (under the API) misbehave as `settings` say. */
export async function fault(
  service: RunningService,
  method: string,
  path: string,
  settings: { status?: number; body?: Record<string, unknown>; delayMs?: number },
): Promise<void> {
  const answer = await fetch(`${service.url}/__test/faults`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ path: `/api/v1/app${path}`, method, ...settings, times: 1 }),
  });
  expect(answer.ok).toBe(true);
}
