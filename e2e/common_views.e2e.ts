import type { Page } from "@playwright/test";
import { expect, harnessTest as test } from "./fixtures";
import { wcagAxe } from "./steps/accessibility";
import { touchPull } from "./steps/touch";

test.use({ hasTouch: true });

const chapters = ["ম্যাট্রিক্স ও নির্ণায়ক", "সরলরেখা", "বৃত্ত", "অন্তরীকরণ"];

async function open(page: Page, harness: string): Promise<void> {
  await page.goto(`${harness}/e2e/harness/common_views.html`);
  await page.waitForFunction(() => window.harness?.ready && window.harness.pending() === 1);
}

const spinner = (page: Page) => page.getByRole("progressbar", { name: "লোড হচ্ছে" });
const loads = (page: Page) => page.evaluate(() => window.harness.loads);
const axe = (page: Page) => wcagAxe(page).analyze();

/** The bottom of the settled snack, measured from the bottom edge of the viewport. */
async function snackGap(page: Page): Promise<number> {
  const snack = page.locator(".vl-snack");
  await snack.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const box = await snack.boundingBox();
  const height = page.viewportSize()?.height;
  if (!box || height === undefined) throw new Error("the snack has no layout");
  return height - (box.y + box.height);
}

test("first load: spinner, then a failure with retry, then the content", async ({ page, harness }) => {
  await open(page, harness);
  await expect(spinner(page)).toBeVisible();
  await page.screenshot({ path: "screenshots/common_views_loading.png" });

  await page.evaluate(() => window.harness.reject("ইন্টারনেট সংযোগ পাওয়া যাচ্ছে না।"));
  await expect(page.getByRole("heading", { name: "লোড করা যায়নি" })).toBeVisible();
  await expect(page.getByText("ইন্টারনেট সংযোগ পাওয়া যাচ্ছে না।")).toBeVisible();
  const retry = page.getByRole("button", { name: "আবার চেষ্টা করুন" });
  expect((await retry.boundingBox())?.height).toBeGreaterThanOrEqual(46);
  expect((await axe(page)).violations).toEqual([]);
  await page.screenshot({ path: "screenshots/common_views_failed.png" });

  await retry.click();
  await expect(spinner(page)).toBeVisible();
  await page.evaluate((titles) => window.harness.resolve(titles), chapters);
  await expect(page.getByRole("button", { name: "সরলরেখা, নোট, সমাধান ও বোর্ড প্রশ্ন" })).toBeVisible();
  expect((await axe(page)).violations).toEqual([]);
  await page.screenshot({ path: "screenshots/common_views_content.png" });
});

test("a touch pull reloads; the spinner stays until the load ends, and a failed one keeps the content", async ({
  page,
  harness,
}) => {
  await open(page, harness);
  await page.evaluate((titles) => window.harness.resolve(titles), chapters);
  await expect(page.getByText("বৃত্ত")).toBeVisible();

  // Too short a pull does nothing.
  await touchPull(page, 60, 220);
  await expect(spinner(page)).toHaveCount(0);
  expect(await loads(page)).toBe(1);

  await touchPull(page, 220, 220);
  await expect(spinner(page)).toBeVisible();
  expect(await loads(page)).toBe(2);
  await page.screenshot({ path: "screenshots/common_views_refreshing.png" });
  // A second pull while the first runs starts nothing.
  await touchPull(page, 220, 220);
  expect(await loads(page)).toBe(2);
  await expect(page.getByText("বৃত্ত")).toBeVisible();
  await page.evaluate(() => window.harness.resolve(["কনিক", "ভেক্টর"]));
  await expect(spinner(page)).toHaveCount(0);
  await expect(page.getByText("কনিক")).toBeVisible();

  await touchPull(page, 220, 220);
  await expect(spinner(page)).toBeVisible();
  await page.evaluate(() => window.harness.reject("সার্ভারে সমস্যা হয়েছে।"));
  await expect(spinner(page)).toHaveCount(0);
  await expect(page.getByText("কনিক")).toBeVisible();
  await expect(page.getByText("সার্ভারে সমস্যা হয়েছে।")).toHaveCount(0);
  await expect(page.getByRole("alert")).toBeEmpty();
});

test("a pull far down the list scrolls it instead of refreshing", async ({ page, harness }) => {
  await open(page, harness);
  const many = Array.from({ length: 30 }, (_, i) => `অধ্যায় নং ${i + 1}`);
  await page.evaluate((titles) => window.harness.resolve(titles), many);
  await page.locator(".vl-page-scroll").evaluate((el) => el.scrollTo(0, 600));
  await touchPull(page, 220, 220);
  await expect.poll(() => page.locator(".vl-page-scroll").evaluate((el) => el.scrollTop)).toBeLessThan(600);
  expect(await loads(page)).toBe(1);
});

test("a mouse drag down at the top refreshes too", async ({ page, harness }) => {
  await open(page, harness);
  await page.evaluate((titles) => window.harness.resolve(titles), chapters);
  await page.mouse.move(195, 300);
  await page.mouse.down();
  await page.mouse.move(195, 460, { steps: 12 });
  await page.mouse.up();
  await expect(spinner(page)).toBeVisible();
  expect(await loads(page)).toBe(2);
});

test("a snack floats with rounded corners above the bottom edge, and above the bar the shell reserves", async ({
  page,
  harness,
}) => {
  await open(page, harness);
  await page.evaluate((titles) => window.harness.resolve(titles), chapters);
  await page.getByRole("button", { name: /সরলরেখা/ }).click();
  const snack = page.locator(".vl-snack");
  await expect(snack).toHaveText("সরলরেখা");
  expect(await snackGap(page)).toBeCloseTo(16, 0);
  expect((await snack.boundingBox())?.x).toBeGreaterThanOrEqual(16);
  expect(await snack.evaluate((el) => getComputedStyle(el).borderRadius)).toBe("12px");
  await page.screenshot({ path: "screenshots/common_views_snack.png" });

  await page.evaluate(() => {
    document.documentElement.style.setProperty("--vl-snack-bottom", "80px");
    window.harness.showMessage("লোড করা যায়নি", { error: true });
  });
  await expect(page.getByRole("alert")).toHaveText("লোড করা যায়নি");
  expect(await snackGap(page)).toBeCloseTo(80, 0);
  expect(await page.locator(".vl-snack").evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    "rgb(220, 38, 38)",
  );
  expect((await axe(page)).violations).toEqual([]);
});
