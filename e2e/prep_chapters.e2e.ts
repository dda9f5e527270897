import type { Page } from "@playwright/test";
import { bn } from "../src/core/bn";
import { expect, test } from "./fixtures";
import { seriousViolations } from "./steps/accessibility";
import { walk } from "./steps/exam";
import { FIRST_PAPER, openPrep, SECOND_PAPER } from "./steps/library";
import { tab, tile, title } from "./steps/pages";
import { paperFrame, paperShown } from "./steps/question_page";
import { shot } from "./steps/screenshots";
import { pill } from "./steps/viewer";

// The chapters written out besides the circle, on both papers: each has notes with a picture,
// solved creative questions, a practice test, a lecture, and a board set among the model tests.
const CHAPTERS = [
  {
    paper: FIRST_PAPER,
    paperName: "উচ্চতর গণিত ১ম পত্র",
    chapter: "অধ্যায় ৩, সরলরেখা, Straight Lines",
    name: "সরলরেখা",
    picture: "চিত্র: বিন্দু থেকে সরলরেখার লম্ব দূরত্ব",
    questions: 12,
  },
  {
    paper: FIRST_PAPER,
    paperName: "উচ্চতর গণিত ১ম পত্র",
    chapter: "অধ্যায় ৯, অন্তরীকরণ, Differentiation",
    name: "অন্তরীকরণ",
    picture: "চিত্র: গুরুমান, লঘুমান ও স্পর্শক",
    questions: 11,
  },
  {
    paper: SECOND_PAPER,
    paperName: "উচ্চতর গণিত ২য় পত্র",
    chapter: "অধ্যায় ৩, জটিল সংখ্যা, Complex Numbers",
    name: "জটিল সংখ্যা",
    picture: "চিত্র: আর্গান্ড চিত্রে জটিল সংখ্যা",
    questions: 11,
  },
  {
    paper: SECOND_PAPER,
    paperName: "উচ্চতর গণিত ২য় পত্র",
    chapter: "অধ্যায় ৬, কণিক, Conics",
    name: "কণিক",
    picture: "চিত্র: পরাবৃত্তের উপকেন্দ্র ও নিয়ামক",
    questions: 11,
  },
];

const back = (page: Page) => page.getByRole("button", { name: "ফিরে যান" }).last().click();

for (const [index, chapter] of CHAPTERS.entries()) {
  test(`${chapter.name}: its sections list files and a test, the notes, the picture and the test open, and the board set is there`, async ({
    page,
  }) => {
    const shots = index === 0;
    await openPrep(page);
    await tile(page, chapter.paper).click();
    await tile(page, chapter.chapter).click();
    await expect(title(page, chapter.name)).toBeVisible();
    for (const section of [
      "সৃজনশীল প্রশ্নের সমাধান, ১টি ফাইল",
      "সৃজনশীল প্রস্তুতি, ২টি ফাইল",
      "বহুনির্বাচনী প্রস্তুতি (মডেল টেস্ট), ১টি টেস্ট",
      "লেকচার ভিডিও, ১টি ফাইল",
    ])
      await expect(tile(page, section)).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    if (shots) await shot(page, "prep_written_chapter");

    await tile(page, "সৃজনশীল প্রশ্নের সমাধান, ১টি ফাইল").click();
    await expect(tile(page, `${chapter.name} — সৃজনশীল প্রশ্নের সমাধান, PDF`)).toBeVisible();
    await back(page);

    await tile(page, "সৃজনশীল প্রস্তুতি, ২টি ফাইল").click();
    await tile(page, `${chapter.name} — অধ্যায়ের নোট, PDF`).click();
    await expect(title(page, `${chapter.name} — অধ্যায়ের নোট`)).toBeVisible();
    // Drawn, with its pages counted: a file that opens, not its error.
    await expect(pill(page)).toHaveText(/^১ \/ [২-৯]$/);
    await expect(page.locator(".page canvas").first()).toBeVisible();
    if (shots) await shot(page, "viewer_written_notes");
    await back(page);

    await tile(page, `${chapter.picture}, PNG`).click();
    const picture = page.getByRole("img", { name: chapter.picture });
    await expect(picture).toBeVisible();
    expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(640);
    if (shots) await shot(page, "viewer_written_picture");
    await back(page);
    await back(page);

    await tile(page, "বহুনির্বাচনী প্রস্তুতি (মডেল টেস্ট), ১টি টেস্ট").click();
    await tile(page, `${chapter.name} — মডেল টেস্ট ১, ${bn(chapter.questions)}টি প্রশ্ন`).click();
    await paperShown(page);
    await expect(paperFrame(page).locator("li.q")).toHaveCount(chapter.questions);
    if (shots) await shot(page, "practice_written_chapter");
    await back(page);

    // The model tests: the chapter's board set, ten questions drawn.
    await tab(page, "মডেল টেস্ট").click();
    await walk(page, [
      /^বোর্ড প্রশ্ন অনুশীলন,/,
      new RegExp(`^${chapter.paperName}$`),
      new RegExp(`^${chapter.chapter.split(",")[0]}, ${chapter.name},`),
      /^বোর্ড প্রশ্ন — সেট ক, ১০টি প্রশ্ন, শুরু$/,
    ]);
    await paperShown(page);
    await expect(paperFrame(page).locator("li.q")).toHaveCount(10);
    await expect(page.getByText("উত্তর দেওয়া হয়েছে ০ / ১০")).toBeVisible();
    if (shots) await shot(page, "exam_board_written_chapter");
  });
}
