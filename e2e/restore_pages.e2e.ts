import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { MCQ_WALK, openExamTab, walk } from "./steps/exam";
import { CIRCLE, FIRST_PAPER, openPrep } from "./steps/library";
import { tabBar, tile, title } from "./steps/pages";
import { paperShown } from "./steps/question_page";
import { signIn } from "./steps/sign_in";

const shownTitle = (page: Page, name: string) =>
  page.locator(".vl-stack-layer:not([hidden]) .vl-app-bar-title").filter({ hasText: name }).last();

/** The app bar title of the page on top, once nothing is on its way. */
async function expectOnTop(page: Page, name: string): Promise<void> {
  await expect(title(page, name)).toBeVisible();
  await expect(shownTitle(page, name)).toBeVisible();
}

async function tabShown(page: Page, label: string): Promise<void> {
  await expect(tabBar(page).getByRole("button", { name: label, exact: true })).toHaveAttribute(
    "aria-current",
    "page",
  );
}

test("a reload on each page of the library walk shows that page again, and back walks the pages below it", async ({
  page,
}) => {
  await openPrep(page);
  const steps: [() => Promise<void>, string][] = [
    [() => tile(page, FIRST_PAPER).click(), "উচ্চতর গণিত ১ম পত্র"],
    [() => tile(page, CIRCLE).click(), "বৃত্ত"],
    [() => tile(page, "বোর্ড প্রশ্ন, ২টি ফাইল").click(), "বোর্ড প্রশ্ন"],
    [() => tile(page, "বৃত্ত — বোর্ড প্রশ্ন (সংকলন ১), PDF").click(), "বৃত্ত — বোর্ড প্রশ্ন (সংকলন ১)"],
  ];
  for (const [step, name] of steps) {
    await step();
    await expectOnTop(page, name);
    await page.reload();
    await expectOnTop(page, name);
    await expect(page).toHaveURL(/\/prep$/);
  }
  // The viewer covers the bar; the pages below it are the tab's, each one back.
  await expect(tabBar(page)).toBeHidden();
  for (const name of ["বোর্ড প্রশ্ন", "বৃত্ত", "উচ্চতর গণিত ১ম পত্র", "অধ্যায়ভিত্তিক প্রস্তুতি"]) {
    await page.goBack();
    await expectOnTop(page, name);
  }
  await tabShown(page, "প্রস্তুতি");
  await page.goBack();
  await tabShown(page, "হোম");
});

test("a reload on the model-test chain and on a paper returns to them, in the tab they were opened from", async ({
  page,
}) => {
  await openExamTab(page);
  await walk(page, MCQ_WALK.slice(0, 4));
  await expectOnTop(page, "ম্যাট্রিক্স ও নির্ণায়ক");
  await page.reload();
  await expectOnTop(page, "ম্যাট্রিক্স ও নির্ণায়ক");
  await expect(page.getByText("একটি সেট বেছে নিয়ে পরীক্ষা শুরু করো")).toBeVisible();
  await walk(page, MCQ_WALK.slice(4));
  await expectOnTop(page, "সেট ক");
  await paperShown(page);
  await page.reload();
  await expectOnTop(page, "সেট ক");
  await paperShown(page);
  await page.goBack();
  await expect(page.getByText("একটি সেট বেছে নিয়ে পরীক্ষা শুরু করো")).toBeVisible();
  await page.goBack();
  await expect(page.getByText("প্রশ্নের ধরন বেছে নাও")).toBeVisible();
  await page.goBack();
  await expect(page.getByText("একটি অধ্যায় বেছে নাও")).toBeVisible();
  await page.goBack();
  await expect(page.getByText("কোন পত্রের পরীক্ষা দেবে?")).toBeVisible();
  await page.goBack();
  await expectOnTop(page, "মডেল টেস্ট");
  await tabShown(page, "মডেল টেস্ট");
});

test("a reload keeps the deep pages of a tab that is not shown", async ({ page }) => {
  await openPrep(page);
  await tile(page, FIRST_PAPER).click();
  await expectOnTop(page, "উচ্চতর গণিত ১ম পত্র");
  await tabBar(page).getByRole("button", { name: "প্রোফাইল", exact: true }).click();
  await page.getByRole("button", { name: "প্রোফাইল সম্পাদনা" }).click();
  await expectOnTop(page, "প্রোফাইল সম্পাদনা");
  await page.reload();
  await expectOnTop(page, "প্রোফাইল সম্পাদনা");
  await page.goBack();
  await tabShown(page, "প্রোফাইল");
  await tabBar(page).getByRole("button", { name: "প্রস্তুতি", exact: true }).click();
  await expectOnTop(page, "উচ্চতর গণিত ১ম পত্র");
});

test("a page whose description cannot be read falls back to the page below it", async ({ page }) => {
  await openPrep(page);
  await tile(page, FIRST_PAPER).click();
  await tile(page, CIRCLE).click();
  await expectOnTop(page, "বৃত্ত");
  // What an older build, or a broken entry, may leave: the top page's kind unknown to this one.
  await page.evaluate(() => {
    const state = history.state as { vlPlaces: { tabs: [unknown, [unknown, { page: string }]] } };
    state.vlPlaces.tabs[1][1].page = "prep.gone";
    history.replaceState(state, "");
  });
  await page.reload();
  await expectOnTop(page, "উচ্চতর গণিত ১ম পত্র");
  await page.goBack();
  await expectOnTop(page, "অধ্যায়ভিত্তিক প্রস্তুতি");
});

test("pages are not made again for a session that has ended, nor after signing in anew", async ({ page }) => {
  await openPrep(page);
  await tile(page, FIRST_PAPER).click();
  await expectOnTop(page, "উচ্চতর গণিত ১ম পত্র");
  await page.evaluate(() => indexedDB.deleteDatabase("velmora-secure"));
  await page.reload();
  await expect(page.getByRole("button", { name: "লগইন", exact: true })).toBeVisible();
  await signIn(page);
  await tabShown(page, "হোম");
  await tabBar(page).getByRole("button", { name: "প্রস্তুতি", exact: true }).click();
  await expectOnTop(page, "অধ্যায়ভিত্তিক প্রস্তুতি");
});
