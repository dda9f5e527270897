import type { FrameLocator, Locator, Page } from "@playwright/test";
import { DEMO_PASSWORD, DEMO_PHONE } from "../../service/seed";
import type { RunningService } from "../../service/server";
import { expect } from "../fixtures";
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

/**
 * Opens the paper at the end of `names` from the model-test tab's root, unless it is already on
 * screen (a reload that keeps the place lands on it).
 */
export async function openPaperAgain(page: Page, names: RegExp[]): Promise<void> {
  const frame = page.locator('iframe[title="প্রশ্নপত্র"]');
  await expect(frame.or(page.getByRole("navigation", { name: "প্রধান বিভাগ" })).first()).toBeVisible();
  if (!(await frame.isVisible())) {
    const examTab = page
      .getByRole("navigation", { name: "প্রধান বিভাগ" })
      .getByRole("button", { name: "মডেল টেস্ট" });
    await examTab.click();
    // A second tap on the tab shown closes whatever is open inside it.
    await examTab.click();
    await walk(page, names);
  }
  await paperShown(page);
}

/**
 * Every answer entry the app keeps in its encrypted store, by name, read with the app's own key
 * inside the page.
 */
export async function keptPapers(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("velmora-secure");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const all = <T>(store: string, what: "getAll" | "getAllKeys") =>
      new Promise<T>((resolve, reject) => {
        if (!db.objectStoreNames.contains(store)) return resolve([] as T);
        const request = db.transaction(store).objectStore(store)[what]();
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error);
      });
    const [key] = await all<CryptoKey[]>("key", "getAll");
    const names = await all<string[]>("values", "getAllKeys");
    const sealed = await all<{ iv: Uint8Array; data: Uint8Array }[]>("values", "getAll");
    db.close();
    const kept: Record<string, unknown> = {};
    for (const [index, name] of names.entries()) {
      if (!name.startsWith("vl_answers:")) continue;
      const plain = await crypto.subtle.decrypt(
        {
          name: "AES-GCM",
          iv: new Uint8Array(sealed[index].iv),
          additionalData: new TextEncoder().encode(name),
        },
        key,
        new Uint8Array(sealed[index].data),
      );
      kept[name] = JSON.parse(new TextDecoder().decode(plain));
    }
    return kept;
  });
}

/** The number of attempts the service has recorded for the account. */
export async function recordedAttempts(
  service: RunningService,
  phone = DEMO_PHONE,
  password = DEMO_PASSWORD,
): Promise<number> {
  const api = `${service.url}/api/v1/app`;
  const headers = { Accept: "application/json", "Content-Type": "application/json" };
  const login = await fetch(`${api}/auth/login`, {
    method: "POST",
    headers,
    body: JSON.stringify({ phone, password, device_name: "Velmora Android" }),
  });
  const { token } = (await login.json()) as { token: string };
  const me = await fetch(`${api}/me`, { headers: { ...headers, Authorization: `Bearer ${token}` } });
  return ((await me.json()) as { stats: { exams: number } }).stats.exams;
}

/** Makes the next request of `method path` (under the API) misbehave as `settings` say. */
export async function fault(
  service: RunningService,
  method: string,
  path: string,
  settings: {
    status?: number;
    body?: Record<string, unknown>;
    delayMs?: number;
    drop?: boolean;
    afterHandling?: boolean;
  },
): Promise<void> {
  const answer = await fetch(`${service.url}/__test/faults`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ path: `/api/v1/app${path}`, method, ...settings, times: 1 }),
  });
  expect(answer.ok).toBe(true);
}
