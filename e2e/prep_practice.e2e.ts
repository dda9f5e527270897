import type { FrameLocator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { seriousViolations } from "./steps/accessibility";
import { clearFaults } from "./steps/faults";
import { openCircle, openPrep } from "./steps/library";
import { inertTile, tabBar, tile, title } from "./steps/pages";
import { shot } from "./steps/screenshots";

const TESTS = "বহুনির্বাচনী প্রস্তুতি (মডেল টেস্ট), ২টি টেস্ট";
const TEST_TITLE = "বৃত্ত — মডেল টেস্ট ১";
const PRACTICE_PATH = "/api/v1/app/model-tests/601";

const paper = (page: Page): FrameLocator => page.frameLocator(".vl-paper__web iframe");
const revealSwitch = (page: Page) => page.getByRole("switch", { name: "উত্তর দেখুন" });
const practiceTile = (page: Page) => page.getByRole("button", { name: new RegExp(`^${TEST_TITLE}, `) });

async function openTests(page: Page): Promise<void> {
  await openPrep(page);
  await openCircle(page);
  await tile(page, TESTS).click();
  await expect(title(page, "MCQ Preparation")).toBeVisible();
}

/** The page drew its payload once, as many times as `loads`, with the answers shown or not. */
async function expectPaper(page: Page, revealed: boolean, loads = 1): Promise<void> {
  const root = paper(page).locator(".paper");
  await expect(root).toHaveAttribute("data-rendered", String(loads));
  if (revealed) await expect(root).toHaveClass(/\bis-revealed\b/);
  else await expect(root).not.toHaveClass(/\bis-revealed\b/);
}

test.afterEach(async ({ service }) => {
  await clearFaults(service);
});

test("the chapter's tests: a test without questions is dimmed; the switch shows and hides the answers without reloading the page", async ({
  page,
}) => {
  await openTests(page);
  await expect(practiceTile(page)).toHaveAccessibleName(/টি প্রশ্ন$/);
  const empty = inertTile(page, "বৃত্ত — মডেল টেস্ট ২ (শীঘ্রই আসছে)");
  await expect(empty).toHaveText(/০টি প্রশ্ন/);
  await empty.click({ force: true });
  await expect(title(page, "MCQ Preparation")).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await shot(page, "prep_model_tests");

  await practiceTile(page).click();
  await expect(title(page, TEST_TITLE)).toBeVisible();
  await expect(tabBar(page)).toBeHidden();
  await expect(revealSwitch(page)).toHaveAttribute("aria-checked", "false");
  await expectPaper(page, false);
  // A mark in the page's window tells a page that was loaded again from the same one.
  const frame = page.frames().find((candidate) => candidate.url().includes("/assets/web/paper.html"));
  await frame?.evaluate(() => {
    (window as unknown as { kept: boolean }).kept = true;
  });

  await revealSwitch(page).click();
  await expect(revealSwitch(page)).toHaveAttribute("aria-checked", "true");
  await expectPaper(page, true);
  expect(await seriousViolations(page)).toEqual([]);
  await shot(page, "prep_practice");
  await revealSwitch(page).click();
  await expectPaper(page, false);
  expect(await frame?.evaluate(() => (window as unknown as { kept?: boolean }).kept)).toBe(true);

  // Back to the list; the same test opened again starts with the switch off.
  await revealSwitch(page).click();
  await page.goBack();
  await expect(title(page, "MCQ Preparation")).toBeVisible();
  await practiceTile(page).click();
  await expect(revealSwitch(page)).toHaveAttribute("aria-checked", "false");
  await expectPaper(page, false);
  await page.getByRole("button", { name: "ফিরে যান" }).click();
  await expect(title(page, "MCQ Preparation")).toBeVisible();
  await page.goBack();
  await expect(title(page, "বৃত্ত")).toBeVisible();
});

test("the switch turned before the questions arrive: the page starts with the answers shown", async ({
  page,
  service,
}) => {
  await openTests(page);
  const fault = await fetch(`${service.url}/__test/faults`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ path: PRACTICE_PATH, method: "GET", delayMs: 2000, times: 1 }),
  });
  expect(fault.ok).toBe(true);
  const answered = page.waitForResponse((response) => response.url().endsWith(PRACTICE_PATH));
  let arrived = false;
  void answered.then(() => {
    arrived = true;
  });
  await practiceTile(page).click();
  await revealSwitch(page).click();
  expect(arrived).toBe(false);
  await answered;
  await expectPaper(page, true);
});

test("the switch turned after the questions arrived but before the page is ready still shows the answers", async ({
  page,
}) => {
  await openTests(page);
  let openPage: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    openPage = resolve;
  });
  await page.route("**/assets/web/paper.html", async (route) => {
    await held;
    await route.continue();
  });
  const answered = page.waitForResponse((response) => response.url().endsWith(PRACTICE_PATH));
  await practiceTile(page).click();
  await answered;
  // The questions are in, the page is still covered by its spinner.
  await expect(page.locator(".vl-paper__cover")).toBeVisible();
  await revealSwitch(page).click();
  openPage();
  await expectPaper(page, true);
  await expect(page.locator(".vl-paper__cover")).toBeHidden();
});

test("a reload on the tests list or in a practice test shows it again, with back to the page below", async ({
  page,
}) => {
  await openTests(page);
  await page.reload();
  await expect(title(page, "MCQ Preparation")).toBeVisible();
  await practiceTile(page).click();
  await expect(title(page, TEST_TITLE)).toBeVisible();
  await page.reload();
  await expect(title(page, TEST_TITLE)).toBeVisible();
  await expectPaper(page, false);
  await page.goBack();
  await expect(title(page, "MCQ Preparation")).toBeVisible();
  await expect(tabBar(page)).toBeVisible();
});
