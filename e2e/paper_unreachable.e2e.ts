import { expect, test } from "./fixtures";
import { seriousViolations } from "./steps/accessibility";
import { MCQ_WALK, openExamTab, walk } from "./steps/exam";
import { paperFrame, paperShown } from "./steps/question_page";

// On a phone the question page is part of the package; here it comes over the network, and a first
// visit on a lost line must not leave a spinner that never ends.
test("a question page that does not arrive says so, and its retry brings the questions", async ({ page }) => {
  await openExamTab(page);
  await page.route("**/assets/web/paper.html", (route) => route.abort("internetdisconnected"));
  await walk(page, MCQ_WALK);
  const failed = page.getByRole("heading", { name: "প্রশ্নপত্র খোলা যায়নি" });
  await expect(failed).toBeVisible();
  await expect(page.getByText("ইন্টারনেট সংযোগ পাওয়া যাচ্ছে না। সংযোগ দেখে আবার চেষ্টা করুন।")).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await page.unroute("**/assets/web/paper.html");
  await page.getByRole("button", { name: "আবার চেষ্টা করুন" }).click();
  await paperShown(page);
  await expect(failed).toHaveCount(0);
  await expect(paperFrame(page).getByText("মোট ১০টি প্রশ্ন")).toBeVisible();
});
