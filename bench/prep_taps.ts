// How fast the preparation tab answers a tap on a CPU slowed 4×: opening a subject, a chapter, a
// section and a file in the viewer, each timed from the tap until the next page's title shows, worst
// over several fresh sessions against the 100 ms budget of a tap's response.
// Run after `npm run build`: npx tsx bench/prep_taps.ts
import type { Browser, Page } from "@playwright/test";
import { expect, type Results, runTapBench, signedInPage, type TapStep, tab, timeSteps } from "./tap_kit";

const heading = (page: Page, name: string) => page.getByRole("heading", { level: 1, name, exact: true });
const tile = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

async function walk(browser: Browser, url: string, results: Results): Promise<void> {
  const page = await signedInPage(browser, url);
  await tab(page, "প্রস্তুতি").click();
  await expect(tile(page, "উচ্চতর গণিত ১ম পত্র, ১০টি অধ্যায়")).toBeVisible();

  // Each page's list is in before its tile is tapped: only the tap is timed, not the request.
  const step = (name: string, from: string, to: string): TapStep => [
    name,
    () => tile(page, from).click(),
    () => expect(heading(page, to)).toBeVisible(),
    () => expect(tile(page, from)).toBeVisible(),
  ];
  await timeSteps(page, results, [
    step("open a subject", "উচ্চতর গণিত ১ম পত্র, ১০টি অধ্যায়", "উচ্চতর গণিত ১ম পত্র"),
    step("open a chapter", "অধ্যায় ৪, বৃত্ত, Circles", "বৃত্ত"),
    step("open a section", "সৃজনশীল প্রস্তুতি, ২টি ফাইল", "সৃজনশীল প্রস্তুতি"),
    step("open a file in the viewer", "বৃত্ত — অধ্যায়ের পূর্ণাঙ্গ নোট, PDF", "বৃত্ত — অধ্যায়ের পূর্ণাঙ্গ নোট"),
  ]);
  await page.context().close();
}

await runTapBench("Preparation tab", [walk]);
