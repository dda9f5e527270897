import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { seriousViolations } from "./steps/accessibility";
import { CIRCLE, FIRST_PAPER, openCircle, openPrep, SECOND_PAPER } from "./steps/library";
import { inertTile, tabBar, tile, title } from "./steps/pages";
import { shot } from "./steps/screenshots";

const CIRCLE_SECTIONS = [
  "সৃজনশীল প্রশ্ন, ২টি ফাইল",
  "সৃজনশীল প্রশ্নের সমাধান, ১টি ফাইল",
  "বহুনির্বাচনী প্রশ্ন, ১টি ফাইল",
  "বোর্ড প্রশ্ন, ২টি ফাইল",
  "বোর্ড প্রশ্নের সমাধান, ১টি ফাইল",
  "সৃজনশীল প্রস্তুতি, ২টি ফাইল",
  "বহুনির্বাচনী প্রস্তুতি (মডেল টেস্ট), ২টি টেস্ট",
  "লেকচার ভিডিও, ২টি ফাইল",
  "সূত্র তালিকা, ২টি ফাইল",
];

const visibleTiles = (page: Page) => page.locator(".vl-nav-tile:visible");
const iconColour = (page: Page, name: string) =>
  tile(page, name)
    .locator(".vl-nav-tile__box")
    .evaluate((box) => getComputedStyle(box).color);

test("the walk from the subjects to a section's files: each title is the tapped tile's, back returns step by step", async ({
  page,
}) => {
  await openPrep(page);
  await expect(visibleTiles(page)).toHaveCount(2);
  await expect(tile(page, FIRST_PAPER)).toBeVisible();
  await expect(tile(page, SECOND_PAPER)).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await shot(page, "prep_subjects");

  await tile(page, FIRST_PAPER).click();
  await expect(title(page, "উচ্চতর গণিত ১ম পত্র")).toBeVisible();
  await expect(visibleTiles(page)).toHaveCount(10);
  await expect(visibleTiles(page).first()).toHaveAccessibleName(
    "অধ্যায় ১, ম্যাট্রিক্স ও নির্ণায়ক, Matrices and Determinants",
  );
  expect(await seriousViolations(page)).toEqual([]);
  await shot(page, "prep_chapters");

  await tile(page, CIRCLE).click();
  await expect(title(page, "বৃত্ত")).toBeVisible();
  for (const name of CIRCLE_SECTIONS) await expect(tile(page, name)).toBeVisible();
  await expect(visibleTiles(page)).toHaveCount(CIRCLE_SECTIONS.length + 1);
  expect(await seriousViolations(page)).toEqual([]);
  await shot(page, "prep_chapter");

  await tile(page, "সৃজনশীল প্রস্তুতি, ২টি ফাইল").click();
  await expect(title(page, "সৃজনশীল প্রস্তুতি")).toBeVisible();
  await expect(tile(page, "বৃত্ত — অধ্যায়ের পূর্ণাঙ্গ নোট, PDF")).toBeVisible();
  await expect(tile(page, "চিত্র: বৃত্তের স্পর্শক ও ব্যাসার্ধ, PNG")).toBeVisible();
  await expect(tabBar(page)).toBeVisible();

  // The browser's back and the app bar's arrow both close the page on top.
  await page.goBack();
  await expect(title(page, "বৃত্ত")).toBeVisible();
  await page.goBack();
  await expect(title(page, "উচ্চতর গণিত ১ম পত্র")).toBeVisible();
  await page.getByRole("button", { name: "ফিরে যান" }).click();
  await expect(title(page, "অধ্যায়ভিত্তিক প্রস্তুতি")).toBeVisible();
  await expect(page).toHaveURL(/\/prep$/);
});

test("an empty section is dimmed, says so and opens nothing; an unknown key gets the slate folder and still opens its files", async ({
  page,
}) => {
  await openPrep(page);
  await openCircle(page);

  const empty = inertTile(page, "বহুনির্বাচনী প্রশ্নের সমাধান");
  await expect(empty).toHaveText(/এখনো যোগ করা হয়নি/);
  await expect(empty).toHaveCSS("opacity", "0.55");
  let asked = false;
  page.on("request", (request) => {
    if (request.url().includes("/files")) asked = true;
  });
  // Marked unavailable, so Playwright would wait for it to become enabled: the tap lands regardless.
  await empty.click({ force: true });
  await expect(title(page, "বৃত্ত")).toBeVisible();
  expect(asked).toBe(false);

  // Known keys have colours of their own; the unknown one is slate grey.
  expect(await iconColour(page, "সৃজনশীল প্রশ্ন, ২টি ফাইল")).toBe("rgb(79, 70, 229)");
  expect(await iconColour(page, "সূত্র তালিকা, ২টি ফাইল")).toBe("rgb(71, 85, 105)");
  const files = page.waitForRequest((request) => request.url().includes("/chapters/104/files"));
  await tile(page, "সূত্র তালিকা, ২টি ফাইল").click();
  expect(new URL((await files).url()).searchParams.get("category")).toBe("formula_sheet");
  await expect(title(page, "সূত্র তালিকা")).toBeVisible();
  await expect(visibleTiles(page)).toHaveCount(2);
});

test("a chapter whose sections list is empty shows an empty page without a message", async ({ page }) => {
  await openPrep(page);
  await tile(page, SECOND_PAPER).click();
  const reply = page.waitForResponse((response) => response.url().endsWith("/chapters/210"));
  await tile(page, "অধ্যায় ১০, বিস্তার পরিমাপ ও সম্ভাবনা, Measures of Dispersion and Probability").click();
  expect((await reply).ok()).toBe(true);
  await expect(title(page, "বিস্তার পরিমাপ ও সম্ভাবনা")).toBeVisible();
  const layer = page
    .locator(".vl-page")
    .filter({ has: title(page, "বিস্তার পরিমাপ ও সম্ভাবনা") })
    .last()
    .locator(".vl-page-scroll");
  await expect(layer.locator(".vl-tile-list")).toBeAttached();
  await expect(visibleTiles(page)).toHaveCount(0);
  await expect(layer.getByRole("heading")).toHaveCount(0);
  await expect(layer.getByRole("progressbar")).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
});
