import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { seriousViolations } from "./steps/accessibility";
import { CQ_WALK, countLine, MCQ_WALK, openExamTab, resultSheet, submitButton, walk } from "./steps/exam";
import { fault } from "./steps/faults";
import { tile } from "./steps/pages";
import { answerQuestion, paperFrame, paperShown } from "./steps/question_page";
import { keptPapers } from "./steps/storage";

const leaveDialog = (page: Page) => page.getByRole("dialog", { name: "পরীক্ষা ছেড়ে যাবে?" });
const submitDialog = (page: Page) => page.getByRole("dialog", { name: "পরীক্ষা জমা দেবে?" });
const setList = (page: Page) => tile(page, /^সেট ক,/);

async function openMcq(page: Page): Promise<void> {
  await openExamTab(page);
  await walk(page, MCQ_WALK);
  await paperShown(page);
}

/** Hands the test in through the confirmation; resolves with the body that was sent. */
async function handIn(page: Page, text: string): Promise<Record<string, unknown>> {
  await submitButton(page).click();
  await expect(submitDialog(page)).toContainText(text);
  const request = page.waitForRequest((r) => r.url().endsWith("/exam/submit") && r.method() === "POST");
  await submitDialog(page).getByRole("button", { name: "জমা দাও" }).click();
  return (await request).postDataJSON();
}

test("an MCQ test: answered in the page, handed in, its result, the review, a retake and the end", async ({
  page,
}) => {
  // Two hand-ins, a dozen answers and three accessibility scans: more than a loaded machine does in
  // the usual time.
  test.slow();
  await openMcq(page);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: "screenshots/exam_paper.png" });

  await answerQuestion(page, 0, 1);
  await answerQuestion(page, 1, 2);
  // A changed answer counts once.
  await answerQuestion(page, 1, 3);
  await expect(countLine(page)).toHaveText("উত্তর দেওয়া হয়েছে ২ / ১০");
  await expect(page.getByRole("progressbar", { name: "উত্তর দেওয়া হয়েছে ২ / ১০" })).toHaveAttribute(
    "aria-valuenow",
    "20",
  );

  // "ফিরে যাও" keeps the test as it was.
  await submitButton(page).click();
  await expect(submitDialog(page)).toContainText("৮টি প্রশ্নের উত্তর দেওয়া হয়নি। জমা দিলে আর পরিবর্তন করা যাবে না।");
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: "screenshots/exam_confirm.png" });
  await submitDialog(page).getByRole("button", { name: "ফিরে যাও" }).click();
  await expect(submitDialog(page)).toHaveCount(0);

  const body = await handIn(page, "৮টি প্রশ্নের উত্তর দেওয়া হয়নি।");
  expect(body).toEqual({
    category: "1",
    subject: "1",
    chapter: "101",
    type: "mcq",
    set: "ch101-a",
    answers: { "1001": 1, "1002": 3 },
  });
  const sheet = resultSheet(page);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText("তোমার স্কোর — ")).toHaveText(/^তোমার স্কোর — [০-৯]+ \/ ১০ নম্বর$/);
  await expect(sheet.locator(".vl-exam-result__box").last()).toHaveText("১০মোট প্রশ্ন");
  await expect(sheet.locator(".vl-exam-result__box").nth(1)).toContainText("ভুল / বাদ");
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: "screenshots/exam_result.png" });

  // The review closes only the sheet: the page shows the keys and explanations.
  await sheet.getByRole("button", { name: "উত্তর ও ব্যাখ্যা দেখো" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(paperFrame(page).locator(".expl").first()).toBeVisible();
  await expect(page.getByRole("button", { name: "আবার পরীক্ষা দাও" })).toBeVisible();
  await page.screenshot({ path: "screenshots/exam_review.png" });

  // The retake loads a fresh page with no answers.
  await page.getByRole("button", { name: "আবার পরীক্ষা দাও" }).click();
  await paperShown(page);
  await expect(countLine(page)).toHaveText("উত্তর দেওয়া হয়েছে ০ / ১০");
  await expect(paperFrame(page).locator(".expl")).toHaveCount(0);

  for (let question = 0; question < 10; question++) await answerQuestion(page, question, 0);
  await expect(countLine(page)).toHaveText("উত্তর দেওয়া হয়েছে ১০ / ১০");
  await handIn(page, "সব প্রশ্নের উত্তর দেওয়া হয়েছে। জমা দিলে আর পরিবর্তন করা যাবে না।");
  // "শেষ করো" in the sheet closes the sheet and the test.
  await resultSheet(page).getByRole("button", { name: "শেষ করো" }).click();
  await expect(resultSheet(page)).toHaveCount(0);
  await expect(setList(page)).toBeVisible();
  await expect(page.getByRole("navigation", { name: "প্রধান বিভাগ" })).toBeVisible();
});

test("the question page loads while the questions are on their way, once, and shows them when they come", async ({
  page,
  service,
}) => {
  await openExamTab(page);
  const pages: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/assets/web/paper.html")) pages.push(request.url());
  });
  await fault(service, "GET", "/exam/questions", { delayMs: 4_000 });
  await walk(page, MCQ_WALK);
  // The page is there and waiting, under the spinner, with no bar yet.
  await expect(paperFrame(page).locator("#paper")).toHaveAttribute("aria-busy", "true");
  await expect(page.locator(".vl-paper__cover [role=progressbar]")).toBeVisible();
  await expect(submitButton(page)).toHaveCount(0);
  await expect(paperFrame(page).locator("li.q")).toHaveCount(0);

  await paperShown(page);
  await expect(page.locator(".vl-paper__cover")).toHaveCount(0);
  await expect(paperFrame(page).locator("li.q")).toHaveCount(10);
  await expect(countLine(page)).toHaveText("উত্তর দেওয়া হয়েছে ০ / ১০");
  expect(pages).toHaveLength(1);
});

test("a hand-in with no answers sends an empty map, and the home tab shows the new attempt", async ({
  page,
}) => {
  await openExamTab(page);
  await walk(page, [/^অধ্যায়ভিত্তিক মডেল টেস্ট,/, /^উচ্চতর গণিত ১ম পত্র$/, /^অধ্যায় ৯,/, /^MCQ/, /^সেট ক,/]);
  await paperShown(page);
  const body = await handIn(page, "১০টি প্রশ্নের উত্তর দেওয়া হয়নি।");
  expect(body.answers).toEqual({});
  const sheet = resultSheet(page);
  await expect(sheet.locator(".vl-exam-ring__figure")).toHaveText("০%");
  await expect(sheet.getByText("হাল ছেড়ো না — ব্যাখ্যা দেখে আবার চেষ্টা করো।")).toBeVisible();
  await sheet.getByRole("button", { name: "উত্তর ও ব্যাখ্যা দেখো" }).click();
  // Handed in: the bar's "শেষ করো" and the back leave without asking.
  await page.getByRole("button", { name: "শেষ করো" }).click();
  await page.getByRole("navigation", { name: "প্রধান বিভাগ" }).getByRole("button", { name: "হোম" }).click();
  await expect(page.locator(".vl-attempt__heading").first()).toHaveText("অন্তরীকরণ");
  await expect(page.locator(".vl-attempt__result").first()).toHaveText("০ / ১০");
});

test("a hand-in that lands after the student left still shows on the home tab", async ({ page, service }) => {
  await openExamTab(page);
  await walk(page, [/^অধ্যায়ভিত্তিক মডেল টেস্ট,/, /^উচ্চতর গণিত ২য় পত্র$/, /^অধ্যায় ৫,/, /^MCQ/, /^সেট ক,/]);
  await paperShown(page);
  await answerQuestion(page, 0, 1);
  await fault(service, "POST", "/exam/submit", { delayMs: 1_500 });
  const landed = page.waitForResponse((r) => r.url().endsWith("/exam/submit"));
  await handIn(page, "৯টি");
  await expect(page.getByRole("button", { name: "জমা দাও", exact: true })).toBeDisabled();
  // Still unsent while it is on its way: leaving asks, and the student leaves.
  await page.getByRole("button", { name: "ফিরে যান" }).click();
  await leaveDialog(page).getByRole("button", { name: "ছেড়ে যাও" }).click();
  await expect(setList(page)).toBeVisible();
  await landed;
  await expect(resultSheet(page)).toHaveCount(0);
  await page.getByRole("navigation", { name: "প্রধান বিভাগ" }).getByRole("button", { name: "হোম" }).click();
  await expect(page.locator(".vl-attempt__heading").first()).toHaveText("দ্বিপদী বিস্তৃতি");
});

test("leaving a test with unsent answers asks, by the app bar and the browser's back; a reload keeps them", async ({
  page,
}) => {
  await openMcq(page);
  await answerQuestion(page, 0, 2);
  await expect(countLine(page)).toHaveText("উত্তর দেওয়া হয়েছে ১ / ১০");

  await page.getByRole("button", { name: "ফিরে যান" }).click();
  await expect(leaveDialog(page)).toContainText("তোমার দেওয়া উত্তরগুলো জমা হবে না।");
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: "screenshots/exam_leave.png" });
  await leaveDialog(page).getByRole("button", { name: "পরীক্ষা চালিয়ে যাও" }).click();
  await expect(leaveDialog(page)).toHaveCount(0);

  await page.goBack();
  await expect(leaveDialog(page)).toBeVisible();
  // The back closes the question, not the test.
  await page.goBack();
  await expect(leaveDialog(page)).toHaveCount(0);
  await expect(countLine(page)).toHaveText("উত্তর দেওয়া হয়েছে ১ / ১০");

  const dialogs: string[] = [];
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.type());
    void dialog.dismiss();
  });
  // The answer is kept on the phone: the browser is not asked, and the paper comes back with it.
  await expect.poll(async () => Object.keys(await keptPapers(page)).length).toBe(1);
  await page.reload();
  await paperShown(page);
  await expect(countLine(page)).toHaveText("উত্তর দেওয়া হয়েছে ১ / ১০");

  await page.goBack();
  await leaveDialog(page).getByRole("button", { name: "ছেড়ে যাও" }).click();
  await expect(setList(page)).toBeVisible();
  // Gone: nothing holds the page any more, and one back walks up the chain.
  await page.goBack();
  await expect(page.getByText("প্রশ্নের ধরন বেছে নাও")).toBeVisible();
  await page.reload();
  expect(dialogs).toEqual([]);
});

test("a failed hand-in keeps the answers for another try", async ({ page, service }) => {
  await openMcq(page);
  await answerQuestion(page, 3, 1);
  await fault(service, "POST", "/exam/submit", { status: 500 });
  await handIn(page, "৯টি প্রশ্নের উত্তর দেওয়া হয়নি।");
  await expect(page.getByText("সার্ভারে সমস্যা হয়েছে। একটু পরে আবার চেষ্টা করুন।")).toBeVisible();
  await expect(resultSheet(page)).toHaveCount(0);
  await expect(countLine(page)).toHaveText("উত্তর দেওয়া হয়েছে ১ / ১০");
  await expect(submitButton(page)).toBeEnabled();
  // Still guarded, and the next try sends the same answers.
  await page.getByRole("button", { name: "ফিরে যান" }).click();
  await leaveDialog(page).getByRole("button", { name: "পরীক্ষা চালিয়ে যাও" }).click();
  expect((await handIn(page, "৯টি")).answers).toEqual({ "1004": 1 });
  await expect(resultSheet(page)).toBeVisible();
});

test("answers that cannot be read say so instead of spinning or falling silent", async ({
  page,
  service,
}) => {
  await openExamTab(page);
  await fault(service, "GET", "/exam/questions", { status: 200, body: { questions: { id: 1 } } });
  await walk(page, MCQ_WALK);
  await expect(page.getByRole("heading", { name: "প্রশ্ন লোড করা যায়নি" })).toBeVisible();
  await expect(page.getByText("কিছু একটা ভুল হয়েছে। আবার চেষ্টা করুন।")).toBeVisible();
  await page.getByRole("button", { name: "আবার চেষ্টা করুন" }).click();
  await paperShown(page);

  await answerQuestion(page, 0, 1);
  await fault(service, "POST", "/exam/submit", { status: 200, body: { questions: [] } });
  await handIn(page, "৯টি");
  await expect(page.getByText("কিছু একটা ভুল হয়েছে। আবার চেষ্টা করুন।")).toBeVisible();
  await expect(resultSheet(page)).toHaveCount(0);
  await expect(countLine(page)).toHaveText("উত্তর দেওয়া হয়েছে ১ / ১০");
  await expect(submitButton(page)).toBeEnabled();
});

test("a 401 while a guarded test is open full screen ends at the sign-in screen", async ({
  page,
  service,
}) => {
  await openMcq(page);
  await answerQuestion(page, 0, 0);
  await fault(service, "POST", "/exam/submit", { status: 401 });
  const dialogs: string[] = [];
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.type());
    void dialog.accept();
  });
  await handIn(page, "৯টি");
  await expect(page.getByRole("button", { name: "লগইন", exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole("button", { name: "লগইন", exact: true })).toBeVisible();
  expect(dialogs).toEqual([]);
});

test("a test with no questions shows no bar; a CQ test offers its hand-in and never asks", async ({
  page,
}) => {
  await openExamTab(page);
  await walk(page, [/^অধ্যায়ভিত্তিক মডেল টেস্ট,/, /^উচ্চতর গণিত ২য় পত্র$/, /^অধ্যায় ৬,/, /^MCQ/, /^সেট ক,/]);
  await paperShown(page);
  await expect(countLine(page)).toHaveCount(0);
  await expect(submitButton(page)).toHaveCount(0);
  await page.getByRole("button", { name: "ফিরে যান" }).click();
  for (let i = 0; i < 3; i++) await page.getByRole("button", { name: "ফিরে যান" }).click();

  await walk(page, CQ_WALK.slice(1));
  await paperShown(page);
  await expect(page.getByRole("button", { name: "পরীক্ষা দিন — উত্তরপত্র জমা" })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: "screenshots/exam_cq_paper.png" });
  await page.goBack();
  await expect(tile(page, /^সৃজনশীল সেট ক,/)).toBeVisible();
});
