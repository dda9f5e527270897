// How fast the model-test tab answers a tap on a CPU slowed 4×: opening a step, opening a test,
// answering inside the question page (each answer also written to the encrypted store), opening the
// hand-in confirmation and the result sheet, worst over several fresh sessions against the 100 ms
// budget of a tap's response.
// Run after `npm run build`: npx tsx bench/exam_taps.ts
import type { Browser, Frame, Page } from "@playwright/test";
import { expect, type Results, record, runTapBench, signedInPage, tab, timeTap } from "./tap_kit";

// The question page is a frame of its own: its taps are timed by the observer inside it.
async function timeFrameTap(frame: Frame, tap: () => Promise<void>, settled: () => Promise<void>) {
  const from = await frame.evaluate(() => performance.now());
  await tap();
  await settled();
  await frame.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))),
      ),
  );
  const durations = await frame.evaluate(
    (start) => window.tapTimings.filter((t) => t.startTime >= start).map((t) => t.duration),
    from,
  );
  return durations.length === 0 ? undefined : Math.max(...durations);
}

const tile = (page: Page, name: string | RegExp) => page.getByRole("button", { name });

// Page-side source as text, as in tap_kit: how many answers the app has kept in its encrypted store,
// read with its own key, so each timed answer is known to have been written before the next tap.
const keptAnswerCount = `(async () => {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open("velmora-secure");
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const get = (store, key) => new Promise((resolve, reject) => {
    const request = db.transaction(store).objectStore(store).get(key);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const names = await new Promise((resolve, reject) => {
    const request = db.transaction("values").objectStore("values").getAllKeys();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const name = names.find((n) => n.startsWith("vl_answers:"));
  if (name === undefined) return 0;
  const key = await get("key", "aes-gcm");
  const sealed = await get("values", name);
  db.close();
  const plain = await crypto.subtle.decrypt(
    { name: "AES-GCM", iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
    key,
    sealed.data,
  );
  return Object.keys(JSON.parse(new TextDecoder().decode(plain)).answers).length;
})()`;

async function openPaper(page: Page, results: Results): Promise<void> {
  await tab(page, "মডেল টেস্ট").click();
  await expect(tile(page, /অধ্যায়ভিত্তিক মডেল টেস্ট/)).toBeVisible();
  const steps: [string, RegExp, RegExp][] = [
    ["step: subjects", /অধ্যায়ভিত্তিক মডেল টেস্ট/, /১ম পত্র/],
    ["step: chapters", /১ম পত্র/, /^অধ্যায় ১,/],
    ["step: types", /^অধ্যায় ১,/, /MCQ/],
    ["step: sets", /MCQ/, /^সেট ক,/],
  ];
  for (const [name, tap, next] of steps) {
    record(
      results,
      name,
      await timeTap(
        page,
        () => tile(page, tap).first().click(),
        () => expect(tile(page, next).first()).toBeVisible(),
      ),
    );
  }
}

async function sitTest(browser: Browser, url: string, results: Results): Promise<void> {
  const page = await signedInPage(browser, url);
  await openPaper(page, results);
  const bar = page.getByText(/^উত্তর দেওয়া হয়েছে/);
  record(
    results,
    "open a test",
    await timeTap(
      page,
      () => tile(page, /^সেট ক,/).click(),
      () => expect(page.locator("iframe[title='প্রশ্নপত্র']")).toBeVisible(),
    ),
  );
  await expect(bar).toBeVisible();
  const frameElement = await page.locator("iframe[title='প্রশ্নপত্র']").elementHandle();
  const frame = await frameElement?.contentFrame();
  if (!frame) throw new Error("no question frame");
  await expect(frame.locator("#paper")).toHaveAttribute("aria-busy", "false");
  const groups = frame.getByRole("radiogroup");
  for (const [i, option] of [0, 1, 2].entries()) {
    record(
      results,
      "answer a question",
      await timeFrameTap(
        frame,
        () => groups.nth(i).getByRole("radio").nth(option).click(),
        () => expect(bar).toContainText(`${"১২৩"[i]} /`),
      ),
    );
    // The answer is written to the store off the tap's path: it must be there all the same.
    await expect.poll(() => page.evaluate(keptAnswerCount)).toBe(i + 1);
  }
  const confirm = page.getByRole("dialog", { name: "পরীক্ষা জমা দেবে?" });
  record(
    results,
    "open the confirmation",
    await timeTap(
      page,
      () => page.getByRole("button", { name: "জমা দাও", exact: true }).click(),
      () => expect(confirm).toBeVisible(),
    ),
  );
  const result = page.getByRole("dialog", { name: "পরীক্ষার ফলাফল" });
  record(
    results,
    "hand in → result sheet",
    await timeTap(
      page,
      () => confirm.getByRole("button", { name: "জমা দাও" }).click(),
      () => expect(result).toBeVisible(),
    ),
  );
  await page.context().close();
}

await runTapBench("model tests", [sitTest]);
