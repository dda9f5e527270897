import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { countLine, MCQ_WALK, openExamTab, submitButton, walk } from "./steps/exam";
import { fault } from "./steps/faults";
import { emulateOffline } from "./steps/network";
import { tile } from "./steps/pages";
import { answerQuestion, paperShown } from "./steps/question_page";

const OFFLINE = "ইন্টারনেট সংযোগ পাওয়া যাচ্ছে না। সংযোগ দেখে আবার চেষ্টা করুন।";

const handIn = async (page: Page) => {
  await submitButton(page).click();
  await page.getByRole("dialog", { name: "পরীক্ষা জমা দেবে?" }).getByRole("button", { name: "জমা দাও" }).click();
};

test("a double tap opens one page, and one test with one request", async ({ page }) => {
  await openExamTab(page);
  await tile(page, /^অধ্যায়ভিত্তিক মডেল টেস্ট,/).dblclick();
  await walk(page, MCQ_WALK.slice(1, 4));
  let loads = 0;
  page.on("request", (request) => {
    if (request.url().includes("/exam/questions")) loads++;
  });
  await tile(page, /^সেট ক,/).dblclick();
  await paperShown(page);
  await page.getByRole("button", { name: "ফিরে যান" }).click();
  expect(loads).toBe(1);
  // One back for each page of the walk: no page was opened twice.
  for (let i = 0; i < 4; i++) await page.getByRole("button", { name: "ফিরে যান" }).click();
  await expect(tile(page, /^চূড়ান্ত মডেল টেস্ট,/)).toBeVisible();
});

test("offline on the way and at the hand-in: a retry carries on, and the answers stay", async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await openExamTab(page);
  await walk(page, MCQ_WALK.slice(0, 2));
  // The chapters are in before the line goes.
  await expect(tile(page, /^অধ্যায় ১,/)).toBeVisible();
  await emulateOffline(cdp, true);
  await tile(page, /^অধ্যায় ১,/).click();
  await expect(page.getByText(OFFLINE).filter({ visible: true })).toBeVisible();
  await emulateOffline(cdp, false);
  await page.getByRole("button", { name: "আবার চেষ্টা করুন" }).click();
  await walk(page, MCQ_WALK.slice(3));
  await paperShown(page);
  await answerQuestion(page, 0, 1);
  await emulateOffline(cdp, true);
  await handIn(page);
  await expect(page.getByText(OFFLINE).filter({ visible: true })).toBeVisible();
  await expect(countLine(page)).toHaveText("উত্তর দেওয়া হয়েছে ১ / ১০");
  await emulateOffline(cdp, false);
  await handIn(page);
  await expect(page.getByRole("dialog", { name: "পরীক্ষার ফলাফল" })).toBeVisible();
});

test("service texts of every odd kind run nothing and keep the rows and the result sheet in shape", async ({
  page,
  service,
}) => {
  const dialogs: string[] = [];
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await fault(service, "GET", "/exam/categories", {
    status: 200,
    body: {
      categories: [
        { id: { x: 1 }, name: "<img src=x onerror=alert(1)>", question_count: -5 },
        { id: 2, name: "ক".repeat(5000), question_count: "12" },
        { id: 3, name: null, question_count: { n: 1 } },
      ],
    },
  });
  await openExamTab(page);
  const tiles = page.locator(".vl-nav-tile");
  await expect(tiles).toHaveCount(3);
  await expect(tiles.first()).toContainText("<img src=x onerror=alert(1)>");
  await expect(tiles.nth(2)).toContainText('{"n":১}টি প্রশ্ন');
  // A title without spaces wraps inside its card and leaves the chevron in view.
  const card = await tiles.nth(1).boundingBox();
  const chevron = await tiles.nth(1).locator(".vl-nav-tile__chevron").boundingBox();
  expect(chevron && card && chevron.x + chevron.width <= card.x + card.width).toBe(true);

  await page.reload();
  await walk(page, MCQ_WALK);
  await paperShown(page);
  await fault(service, "POST", "/exam/submit", {
    status: 200,
    body: {
      result: {
        percent: "64.5",
        obtained: "9".repeat(5000),
        total_marks: { a: 1 },
        correct: "<b>x</b>",
        wrong: -3,
        total: "ম".repeat(400),
      },
      questions: [],
      answers: {},
    },
  });
  await handIn(page);
  const sheet = page.getByRole("dialog", { name: "পরীক্ষার ফলাফল" });
  await expect(sheet.locator(".vl-exam-ring__figure")).toHaveText("৬৪%");
  await expect(sheet.locator(".vl-exam-result__figure").first()).toHaveText("<b>x</b>");
  const widths = await sheet
    .locator(".vl-exam-result__box")
    .evaluateAll((boxes) => boxes.map((box) => Math.round(box.getBoundingClientRect().width)));
  expect(new Set(widths).size).toBe(1);
  await expect(sheet.getByRole("button", { name: "উত্তর ও ব্যাখ্যা দেখো" })).toBeInViewport();
  await page.screenshot({ path: "screenshots/exam_result_odd.png" });
  expect(dialogs).toEqual([]);
});
