import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { seriousViolations } from "./steps/accessibility";
import { openExamTab } from "./steps/exam";
import { tile } from "./steps/pages";
import { paperShown } from "./steps/question_page";

const appBarTitle = (page: Page) => page.locator(".vl-stack-layer:not([hidden]) .vl-app-bar-title").last();

interface Walk {
  category: string;
  /** Each tap after the category: the tile, then the page's title and hint it leads to. */
  taps: [RegExp, string, string][];
  set: RegExp;
  setsQuery: Record<string, string>;
  paperQuery: Record<string, string>;
}

const walks: Walk[] = [
  {
    category: "অধ্যায়ভিত্তিক মডেল টেস্ট",
    taps: [
      [/^উচ্চতর গণিত ১ম পত্র$/, "উচ্চতর গণিত ১ম পত্র", "একটি অধ্যায় বেছে নাও"],
      [/^অধ্যায় ১,/, "ম্যাট্রিক্স ও নির্ণায়ক", "প্রশ্নের ধরন বেছে নাও"],
      [/^MCQ \(বহুনির্বাচনী\), ২০টি প্রশ্ন$/, "ম্যাট্রিক্স ও নির্ণায়ক", "একটি সেট বেছে নিয়ে পরীক্ষা শুরু করো"],
    ],
    set: /^সেট খ, ১০টি প্রশ্ন, শুরু$/,
    setsQuery: { category: "1", subject: "1", chapter: "101", type: "mcq" },
    paperQuery: { category: "1", subject: "1", chapter: "101", type: "mcq", set: "ch101-b" },
  },
  {
    category: "পত্রভিত্তিক মডেল টেস্ট",
    taps: [
      [/^উচ্চতর গণিত ১ম পত্র$/, "উচ্চতর গণিত ১ম পত্র", "প্রশ্নের ধরন বেছে নাও"],
      [/^MCQ/, "উচ্চতর গণিত ১ম পত্র", "একটি সেট বেছে নিয়ে পরীক্ষা শুরু করো"],
    ],
    set: /^১ম পত্র — সেট ক,/,
    setsQuery: { category: "2", subject: "1", type: "mcq" },
    paperQuery: { category: "2", subject: "1", type: "mcq", set: "p1-a" },
  },
  {
    category: "বোর্ড প্রশ্ন অনুশীলন",
    taps: [
      [/^উচ্চতর গণিত ১ম পত্র$/, "উচ্চতর গণিত ১ম পত্র", "একটি অধ্যায় বেছে নাও"],
      [/^অধ্যায় ৪,/, "বৃত্ত", "একটি সেট বেছে নিয়ে পরীক্ষা শুরু করো"],
    ],
    set: /^বোর্ড প্রশ্ন — সেট ক,/,
    setsQuery: { category: "3", subject: "1", chapter: "104" },
    paperQuery: { category: "3", subject: "1", chapter: "104", type: "mcq", set: "board104-a" },
  },
  {
    category: "চূড়ান্ত মডেল টেস্ট",
    taps: [[/^উচ্চতর গণিত ২য় পত্র$/, "উচ্চতর গণিত ২য় পত্র", "একটি সেট বেছে নিয়ে পরীক্ষা শুরু করো"]],
    set: /^চূড়ান্ত — সেট ক,/,
    setsQuery: { category: "4", subject: "2" },
    paperQuery: { category: "4", subject: "2", type: "mcq", set: "final2-a" },
  },
];

const queryOf = (url: string) => Object.fromEntries(new URL(url).searchParams);

for (const [index, walk] of walks.entries()) {
  test(`${walk.category}: the steps its flags leave, to a set and its test`, async ({ page }) => {
    await openExamTab(page);
    await expect(page.locator(".vl-nav-tile")).toHaveCount(4);
    await tile(page, new RegExp(`^${walk.category}, [০-৯]+টি প্রশ্ন$`)).click();
    await expect(appBarTitle(page)).toHaveText(walk.category);
    await expect(page.getByText("কোন পত্রের পরীক্ষা দেবে?")).toBeVisible();
    const shots = index === 0;
    if (shots) await page.screenshot({ path: "screenshots/exam_subjects.png" });

    for (const [step, [name, title, hint]] of walk.taps.entries()) {
      const last = step === walk.taps.length - 1;
      const setsRequest = last ? page.waitForRequest(/\/exam\/sets\?/) : undefined;
      await tile(page, name).click();
      await expect(appBarTitle(page)).toHaveText(title);
      await expect(page.getByText(hint)).toBeVisible();
      if (setsRequest) expect(queryOf((await setsRequest).url())).toEqual(walk.setsQuery);
      if (shots) {
        await page.screenshot({ path: `screenshots/exam_step_${step + 2}.png` });
        expect(await seriousViolations(page)).toEqual([]);
      }
    }
    await expect(tile(page, walk.set).getByText("শুরু", { exact: true })).toBeVisible();

    const questions = page.waitForRequest(/\/exam\/questions\?/);
    await tile(page, walk.set).click();
    expect(queryOf((await questions).url())).toEqual(walk.paperQuery);
    await expect(page.getByRole("navigation", { name: "প্রধান বিভাগ" })).toBeHidden();
    await paperShown(page);
    await expect(page.getByText("উত্তর দেওয়া হয়েছে ০ / ১০")).toBeVisible();

    // Back from an untouched test leaves at once, and the list above is kept without a new request.
    let reloaded = false;
    page.on("request", (request) => {
      if (request.url().includes("/exam/sets")) reloaded = true;
    });
    await page.getByRole("button", { name: "ফিরে যান" }).click();
    await expect(tile(page, walk.set)).toBeVisible();
    expect(reloaded).toBe(false);
  });
}

test("the categories page and an empty step", async ({ page }) => {
  await openExamTab(page);
  await expect(tile(page, /^অধ্যায়ভিত্তিক মডেল টেস্ট,/)).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: "screenshots/exam_categories.png" });

  await tile(page, /^অধ্যায়ভিত্তিক মডেল টেস্ট,/).click();
  await tile(page, /^উচ্চতর গণিত ১ম পত্র$/).click();
  await tile(page, /^অধ্যায় ২,/).click();
  await expect(tile(page, /^MCQ \(বহুনির্বাচনী\), ০টি প্রশ্ন$/)).toBeVisible();
  await expect(tile(page, /^CQ \(সৃজনশীল\), ০টি প্রশ্ন$/)).toBeVisible();
  await tile(page, /^MCQ/).click();
  await expect(page.getByRole("heading", { name: "এখানে এখনো কোনো প্রশ্ন নেই" })).toBeVisible();
  await expect(page.getByText("একটি সেট বেছে নিয়ে পরীক্ষা শুরু করো")).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: "screenshots/exam_empty_step.png" });

  // The browser's back walks up the chain to the tab's root.
  for (let i = 0; i < 4; i++) await page.goBack();
  await expect(tile(page, /^চূড়ান্ত মডেল টেস্ট,/)).toBeVisible();
});
