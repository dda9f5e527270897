import type { Locator, Page } from "@playwright/test";
import { DEMO_PASSWORD, DEMO_PHONE } from "../../service/seed";
import type { RunningService } from "../../service/server";
import { API_BASE_PATH, DEVICE_NAME, endpoints } from "../../src/core/service_contract";
import { expect } from "../fixtures";
import { tab, tabBar, tile } from "./pages";
import { paperShown } from "./question_page";
import { signIn } from "./sign_in";

/** The walk to the ten-question MCQ set of chapter 1 of the first paper. */
export const MCQ_WALK = [/^অধ্যায়ভিত্তিক মডেল টেস্ট,/, /^উচ্চতর গণিত ১ম পত্র$/, /^অধ্যায় ১,/, /^MCQ/, /^সেট ক,/];

/** The walk to the CQ set of the same chapter. */
export const CQ_WALK = [...MCQ_WALK.slice(0, 3), /^CQ/, /^সৃজনশীল সেট ক,/];

/** Signs in and opens the model-test tab. */
export async function openExamTab(page: Page): Promise<void> {
  await page.goto("/");
  await signIn(page);
  await tab(page, "মডেল টেস্ট").click();
  await expect(page.getByRole("heading", { name: "মডেল টেস্ট" })).toBeVisible();
}

/** Taps the tiles of `walk` in turn, from the tab's current page. */
export async function walk(page: Page, names: RegExp[]): Promise<void> {
  for (const name of names) await tile(page, name).click();
}

/**
 * Opens the paper at the end of `names` from the model-test tab's root, unless it is already on
 * screen (a reload that keeps the place lands on it).
 */
export async function openPaperAgain(page: Page, names: RegExp[]): Promise<void> {
  const frame = page.locator('iframe[title="প্রশ্নপত্র"]');
  await expect(frame.or(tabBar(page)).first()).toBeVisible();
  if (!(await frame.isVisible())) {
    const examTab = tab(page, "মডেল টেস্ট");
    await examTab.click();
    // A second tap on the tab shown closes whatever is open inside it.
    await examTab.click();
    await walk(page, names);
  }
  await paperShown(page);
}

/** Whether the page would ask before it unloads, as the browser learns it (run in the page). */
export function holdsUnload(): boolean {
  const event = new Event("beforeunload", { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
}

/** The paper bar's count of the questions answered. */
export const countLine = (page: Page): Locator => page.getByText(/^উত্তর দেওয়া হয়েছে/);
export const submitButton = (page: Page): Locator => page.getByRole("button", { name: "জমা দাও", exact: true });
export const resultSheet = (page: Page): Locator => page.getByRole("dialog", { name: "পরীক্ষার ফলাফল" });

/** The number of attempts the service has recorded for the account. */
export async function recordedAttempts(
  service: RunningService,
  phone = DEMO_PHONE,
  password = DEMO_PASSWORD,
): Promise<number> {
  const api = service.url + API_BASE_PATH;
  const headers = { Accept: "application/json", "Content-Type": "application/json" };
  const login = await fetch(api + endpoints.login, {
    method: "POST",
    headers,
    body: JSON.stringify({ phone, password, device_name: DEVICE_NAME }),
  });
  const { token } = (await login.json()) as { token: string };
  const me = await fetch(api + endpoints.me, { headers: { ...headers, Authorization: `Bearer ${token}` } });
  return ((await me.json()) as { stats: { exams: number } }).stats.exams;
}
