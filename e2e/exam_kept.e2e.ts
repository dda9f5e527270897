import type { Page, Request } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  CQ_WALK,
  countLine,
  holdsUnload,
  MCQ_WALK,
  openExamTab,
  openPaperAgain,
  recordedAttempts,
  resultSheet,
  submitButton,
  walk,
} from "./steps/exam";
import { cutReplies, fault } from "./steps/faults";
import { answerQuestion, paperFrame, paperShown, radio } from "./steps/question_page";
import { signIn, signInByEmail } from "./steps/sign_in";
import { keptPapers } from "./steps/storage";

const RESTORED = "আগের দেওয়া উত্তরগুলো ফিরিয়ে আনা হয়েছে।";
const OFFLINE = "ইন্টারনেট সংযোগ পাওয়া যাচ্ছে না। সংযোগ দেখে আবার চেষ্টা করুন।";
const LINK = "https://drive.example.com/file/d/kept-answer";

/** The answers kept on the phone, paper by paper: each entry's answers alone. */
async function keptAnswerMaps(page: Page): Promise<unknown[]> {
  return Object.values(await keptPapers(page)).map((entry) => (entry as { answers: unknown }).answers);
}

/** Hands the test in through the confirmation; resolves with the request that went out. */
async function handIn(page: Page, path = "/exam/submit"): Promise<Request> {
  await submitButton(page).click();
  const request = page.waitForRequest((r) => r.url().endsWith(path) && r.method() === "POST");
  await page.getByRole("dialog", { name: "পরীক্ষা জমা দেবে?" }).getByRole("button", { name: "জমা দাও" }).click();
  return request;
}

/** Notes every dialog the browser itself opens (its leave question), and dismisses it. */
function browserDialogs(page: Page): string[] {
  const dialogs: string[] = [];
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.type());
    void dialog.dismiss();
  });
  return dialogs;
}

test("answers come back, shown as chosen, after a reload and in a new page over the same storage", async ({
  page,
}) => {
  const dialogs = browserDialogs(page);
  await openExamTab(page);
  await walk(page, MCQ_WALK);
  await paperShown(page);
  await answerQuestion(page, 0, 1);
  await answerQuestion(page, 2, 3);
  await answerQuestion(page, 2, 0);
  await expect.poll(() => keptAnswerMaps(page)).toEqual([{ "1001": 1, "1003": 0 }]);

  // Nothing is lost, so the browser is not asked to hold the page, and the reload lands on it.
  await page.reload();
  await paperShown(page);
  await expect(page.getByText(RESTORED)).toBeVisible();
  await expect(countLine(page)).toHaveText("উত্তর দেওয়া হয়েছে ২ / ১০");
  await expect(radio(page, 0, 1)).toBeChecked();
  await expect(radio(page, 2, 0)).toBeChecked();
  await expect(paperFrame(page).locator(":checked")).toHaveCount(2);
  await answerQuestion(page, 5, 2);
  await expect(countLine(page)).toHaveText("উত্তর দেওয়া হয়েছে ৩ / ১০");
  await expect.poll(() => keptAnswerMaps(page)).toEqual([{ "1001": 1, "1003": 0, "1006": 2 }]);

  // The tab was discarded: a new page of the same phone starts over from the same storage.
  const later = await page.context().newPage();
  await page.close();
  await later.goto("/");
  await openPaperAgain(later, MCQ_WALK);
  await expect(later.getByText(RESTORED)).toBeVisible();
  await expect(countLine(later)).toHaveText("উত্তর দেওয়া হয়েছে ৩ / ১০");
  await expect(radio(later, 5, 2)).toBeChecked();
  expect(dialogs).toEqual([]);
});

test("a 401 keeps the answers for the same student; another student sees none, and sign-out removes all", async ({
  page,
  service,
}) => {
  await openExamTab(page);
  await walk(page, MCQ_WALK);
  await paperShown(page);
  await answerQuestion(page, 0, 2);
  await answerQuestion(page, 1, 1);
  await expect.poll(() => keptAnswerMaps(page)).toEqual([{ "1001": 2, "1002": 1 }]);
  await fault(service, "POST", "/exam/submit", { status: 401 });
  await handIn(page);
  await expect(page.getByRole("button", { name: "লগইন", exact: true })).toBeVisible();

  await signIn(page);
  await openPaperAgain(page, MCQ_WALK);
  await expect(page.getByText(RESTORED)).toBeVisible();
  await expect(countLine(page)).toHaveText("উত্তর দেওয়া হয়েছে ২ / ১০");
  await expect(radio(page, 0, 2)).toBeChecked();

  // The service ends the session again, and someone else signs in on the phone.
  await fault(service, "POST", "/exam/submit", { status: 401 });
  await handIn(page);
  await signInByEmail(page);
  await openPaperAgain(page, MCQ_WALK);
  await expect(countLine(page)).toHaveText("উত্তর দেওয়া হয়েছে ০ / ১০");
  await expect(paperFrame(page).locator(":checked")).toHaveCount(0);
  await expect(page.getByText(RESTORED)).toHaveCount(0);
  await answerQuestion(page, 3, 0);
  await expect.poll(async () => Object.keys(await keptPapers(page)).length).toBe(2);

  // Signing out is deliberate, and the phone may be shared: nobody's answers stay.
  const other = await page.context().newPage();
  await other.goto("/");
  await other.getByRole("navigation", { name: "প্রধান বিভাগ" }).getByRole("button", { name: "প্রোফাইল" }).click();
  await other.locator(".vl-profile").getByRole("button", { name: "লগআউট" }).click();
  await other.getByRole("dialog", { name: "লগআউট করবে?" }).getByRole("button", { name: "লগআউট" }).click();
  await expect(other.getByRole("button", { name: "লগইন", exact: true })).toBeVisible();
  await expect.poll(() => keptPapers(other)).toEqual({});
});

test("a hand-in, a retake and leaving each end the attempt's kept answers; a retake has a key of its own", async ({
  page,
}) => {
  await openExamTab(page);
  await walk(page, MCQ_WALK);
  await paperShown(page);
  await answerQuestion(page, 0, 1);
  await expect.poll(() => keptAnswerMaps(page)).toEqual([{ "1001": 1 }]);
  const first = (await handIn(page)).headers()["idempotency-key"];
  expect(first).toMatch(/^[0-9a-f]{32}$/);
  await expect(resultSheet(page)).toBeVisible();
  await expect.poll(() => keptPapers(page)).toEqual({});

  await resultSheet(page).getByRole("button", { name: "উত্তর ও ব্যাখ্যা দেখো" }).click();
  await page.getByRole("button", { name: "আবার পরীক্ষা দাও" }).click();
  await paperShown(page);
  await expect(countLine(page)).toHaveText("উত্তর দেওয়া হয়েছে ০ / ১০");
  await answerQuestion(page, 1, 2);
  await expect.poll(() => keptAnswerMaps(page)).toEqual([{ "1002": 2 }]);
  const [retake] = Object.values(await keptPapers(page)) as [{ attempt: string }];
  expect(retake.attempt).not.toBe(first);

  await page.getByRole("button", { name: "ফিরে যান" }).click();
  await page
    .getByRole("dialog", { name: "পরীক্ষা ছেড়ে যাবে?" })
    .getByRole("button", { name: "ছেড়ে যাও" })
    .click();
  await expect.poll(() => keptPapers(page)).toEqual({});
  await walk(page, MCQ_WALK.slice(-1));
  await paperShown(page);
  await expect(countLine(page)).toHaveText("উত্তর দেওয়া হয়েছে ০ / ১০");
  await expect(page.getByText(RESTORED)).toHaveCount(0);
});

test("a hand-in whose reply is cut, retried after a reload, shows the result and leaves one attempt", async ({
  page,
  service,
}) => {
  const before = await recordedAttempts(service);
  await openExamTab(page);
  await walk(page, MCQ_WALK);
  await paperShown(page);
  await answerQuestion(page, 0, 1);
  const restore = await cutReplies(service, "/exam/submit");
  const cut = await handIn(page);
  await expect(page.getByText(OFFLINE).filter({ visible: true })).toBeVisible();
  await expect(resultSheet(page)).toHaveCount(0);
  expect(await recordedAttempts(service)).toBe(before + 1);
  await restore();

  await page.reload();
  await paperShown(page);
  await expect(countLine(page)).toHaveText("উত্তর দেওয়া হয়েছে ১ / ১০");
  const retried = await handIn(page);
  expect(retried.headers()["idempotency-key"]).toBe(cut.headers()["idempotency-key"]);
  await expect(resultSheet(page)).toBeVisible();
  await expect(resultSheet(page).getByText("তোমার স্কোর — ")).toHaveText(/^তোমার স্কোর — [০-৯]+ \/ ১০ নম্বর$/);
  expect(await recordedAttempts(service)).toBe(before + 1);
  await expect.poll(() => keptPapers(page)).toEqual({});
});

test("CQ: typed links are kept, picked files hold the browser's leave question, and a cut reply is stored once", async ({
  page,
  service,
}) => {
  const dialogs = browserDialogs(page);
  const handInButton = page.getByRole("button", { name: "পরীক্ষা দিন — উত্তরপত্র জমা" });
  const sheet = page.getByRole("dialog", { name: "পরীক্ষা জমা দিন" });
  await openExamTab(page);
  await walk(page, CQ_WALK);
  await paperShown(page);
  await handInButton.click();
  await sheet.getByRole("button", { name: "লিংক যোগ" }).click();
  await sheet.getByRole("textbox", { name: "লিংক ১" }).fill(LINK);
  await expect
    .poll(async () =>
      Object.values(await keptPapers(page)).map((entry) => (entry as { links: unknown }).links),
    )
    .toEqual([[LINK]]);

  await page.reload();
  expect(dialogs).toEqual([]);
  await paperShown(page);
  await handInButton.click();
  await expect(sheet.getByRole("textbox", { name: "লিংক ১" })).toHaveValue(LINK);
  // Only the links come back, and the sheet says no more than that.
  await expect(sheet.getByText("আগের দেওয়া লিংকগুলো ফিরিয়ে আনা হয়েছে। বাছাই করা PDF ফোনে রাখা হয় না।")).toBeVisible();

  const chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: "PDF বাছাই" }).click();
  await (await chooser).setFiles({
    name: "খাতা.pdf",
    mimeType: "application/pdf",
    buffer: Buffer.from("%PDF-1.4"),
  });
  await expect(sheet.getByText("খাতা.pdf")).toBeVisible();
  // A picked file would be lost: once the sheet has told its page, the browser asks, and the
  // student stays.
  await expect.poll(() => page.evaluate(holdsUnload)).toBe(true);
  await page.reload({ timeout: 2_000 }).catch(() => {});
  expect(dialogs).toEqual(["beforeunload"]);
  await expect(sheet.getByText("খাতা.pdf")).toBeVisible();
  await sheet.getByRole("button", { name: "খাতা.pdf বাদ দাও" }).click();

  const before = await recordedAttempts(service);
  const restore = await cutReplies(service, "/exam/submit-cq");
  const cut = page.waitForRequest((r) => r.url().endsWith("/exam/submit-cq"));
  await sheet.getByRole("button", { name: "জমা দিন" }).click();
  await expect(sheet.getByText(OFFLINE)).toBeVisible();
  expect(await recordedAttempts(service)).toBe(before + 1);
  await restore();
  const retried = page.waitForRequest((r) => r.url().endsWith("/exam/submit-cq"));
  await sheet.getByRole("button", { name: "জমা দিন" }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText("পরীক্ষা জমা হয়েছে! এখন মডেল উত্তর দেখতে পারবে।")).toBeVisible();
  expect((await retried).headers()["idempotency-key"]).toBe((await cut).headers()["idempotency-key"]);
  expect(await recordedAttempts(service)).toBe(before + 1);
  await expect(paperFrame(page).getByText(LINK)).toBeVisible();
  await expect.poll(() => keptPapers(page)).toEqual({});
});
