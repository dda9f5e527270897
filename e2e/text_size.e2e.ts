import type { CDPSession, Frame, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { CQ_WALK, MCQ_WALK, openExamTab, resultSheet, submitButton, walk } from "./steps/exam";
import { CIRCLE, chapterFromTabs, FILES, FIRST_PAPER, openFile } from "./steps/library";
import { animationsEnded, tab, tabBar, tile, title } from "./steps/pages";
import { answerQuestion, paperFrame, paperShown, questionFrame, rendered } from "./steps/question_page";
import { openRegister } from "./steps/registration";
import { shot } from "./steps/screenshots";
import { signIn } from "./steps/sign_in";
import { pill } from "./steps/viewer";

// The narrowest phone in use, with its text-size setting at 200 %.
test.use({ viewport: { width: 320, height: 640 } });

/**
 * Doubles the browser's default text size, as the phone's setting does for a page that asks for
 * it: the root's font size follows, and with it every size given in rem.
 */
async function enlargeText(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
  return cdp;
}

/**
 * What the page (or the question page) cuts off: the document wider than the screen, a box that
 * hides part of its text (an ellipsis, a clipped line), and anything standing out past the
 * screen's right edge other than in a row meant to scroll sideways.
 */
async function clipped(page: Page | Frame): Promise<string[]> {
  // A sheet still sliding in stands out of the screen on its way.
  await animationsEnded(page);
  return page.evaluate(async () => {
    // The question page moves a formula too wide for its line after the layout: a frame later.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const hides = (overflow: string) => overflow === "hidden" || overflow === "clip";
    if (document.documentElement.scrollWidth > width) {
      found.push(`the document is ${document.documentElement.scrollWidth} px wide`);
    }
    for (const box of document.querySelectorAll<HTMLElement>("body *")) {
      if (!box.checkVisibility({ visibilityProperty: true })) continue;
      const rect = box.getBoundingClientRect();
      // Text for screen readers only, and KaTeX's MathML copy, are hidden on purpose; a field's
      // typed text scrolls inside it.
      if (rect.width <= 1 || rect.height <= 1 || box.closest(".katex-mathml") !== null) continue;
      if (box instanceof HTMLInputElement || box instanceof HTMLTextAreaElement) continue;
      const style = getComputedStyle(box);
      const name = `${box.className || box.tagName} "${box.textContent?.trim().slice(0, 24)}"`;
      if (hides(style.overflowX) && box.scrollWidth > box.clientWidth + 1)
        found.push(`${name} cut at its side`);
      if (hides(style.overflowY) && box.scrollHeight > box.clientHeight + 1)
        found.push(`${name} cut at its foot`);
      let sideways = false;
      for (let up = box.parentElement; up !== null; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowX;
        if (overflow === "auto" || overflow === "scroll") sideways = true;
      }
      if (!sideways && rect.right > width + 1) found.push(`${name} past the screen's edge`);
    }
    return found;
  });
}

/** The boxes matched by `selector` whose own text stands out of them. */
function spilling(page: Page | Frame, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = [];
    for (const box of document.querySelectorAll<HTMLElement>(selector)) {
      if (!box.checkVisibility()) continue;
      const outer = box.getBoundingClientRect();
      const lines: DOMRect[] = [];
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        // A word for screen readers only ("প্রশ্ন") is not drawn.
        if (node.parentElement?.closest(".vh") !== null) continue;
        const text = document.createRange();
        text.selectNodeContents(node);
        lines.push(...text.getClientRects());
      }
      for (const line of lines) {
        const inside =
          line.left >= outer.left - 0.5 &&
          line.right <= outer.right + 0.5 &&
          line.top >= outer.top - 0.5 &&
          line.bottom <= outer.bottom + 0.5;
        if (!inside) found.push(`${selector} "${box.textContent?.trim()}"`);
      }
    }
    return found;
  }, selector);
}

/**
 * Scrolls the question page through every question, as the student reading it does: a question
 * far off screen is laid out only when it comes near.
 */
async function readThrough(page: Page): Promise<void> {
  const paper = questionFrame(page);
  for (const question of await paper.locator(".q").all()) {
    await question.scrollIntoViewIfNeeded();
    await paper.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  }
  await paper.evaluate(() => window.scrollTo(0, 0));
}

const textSize = (page: Page | Frame, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((box) => getComputedStyle(box).fontSize);

test("at 200 % on a narrow phone the tabs keep their icons and both lines, and the figures and rows are whole", async ({
  page,
}) => {
  await enlargeText(page);
  await openExamTab(page);
  // The setting reaches the theme's sizes: the body text is doubled.
  expect(await textSize(page, "body")).toBe("32px");

  // Each tab's icon and label stay inside the tab, the label under the icon; "মডেল টেস্ট" on two lines.
  const tabs = await tabBar(page)
    .getByRole("button")
    .evaluateAll((buttons) =>
      buttons.map((button) => {
        const box = button.getBoundingClientRect();
        const icon = button.querySelector("svg")?.getBoundingClientRect();
        const label = button.querySelector(".vl-bottom-nav-label");
        const text = document.createRange();
        if (label !== null) text.selectNodeContents(label);
        const lines = [...text.getClientRects()];
        const within = (part: DOMRect) =>
          part.left >= box.left &&
          part.right <= box.right &&
          part.top >= box.top &&
          part.bottom <= box.bottom;
        return {
          label: label?.textContent,
          lines: new Set(lines.map((line) => Math.round(line.top))).size,
          whole:
            icon !== undefined &&
            icon.width > 0 &&
            within(icon) &&
            lines.every(within) &&
            lines.every((line) => line.top >= icon.bottom),
        };
      }),
    );
  expect(tabs).toEqual([
    { label: "হোম", lines: 1, whole: true },
    { label: "প্রস্তুতি", lines: 1, whole: true },
    { label: "মডেল টেস্ট", lines: 2, whole: true },
    { label: "প্রোফাইল", lines: 1, whole: true },
  ]);
  expect(await clipped(page)).toEqual([]);
  await shot(page, "text_200_exam_tab");

  await tab(page, "হোম").click();
  await expect(page.locator(".vl-stat__label").first()).toBeVisible();
  expect(await spilling(page, ".vl-stat__label")).toEqual([]);
  expect(await spilling(page, ".vl-stat__value")).toEqual([]);
  expect(await clipped(page)).toEqual([]);
  await shot(page, "text_200_home");

  await tab(page, "প্রস্তুতি").click();
  await tile(page, FIRST_PAPER).click();
  await tile(page, CIRCLE).click();
  await expect(title(page, "বৃত্ত")).toBeVisible();
  expect(await clipped(page)).toEqual([]);
  await shot(page, "text_200_chapter");

  await tab(page, "প্রোফাইল").click();
  await expect(page.locator(".vl-attempt__badge").filter({ visible: true }).first()).toBeVisible();
  expect(await spilling(page, ".vl-attempt__percent")).toEqual([]);
  // An attempt's lines keep the row's width, not a sliver beside the badge.
  const attempt = page.locator(".vl-attempt").filter({ visible: true }).first();
  const row = await attempt.boundingBox();
  const lines = await attempt.locator(".vl-attempt__text").boundingBox();
  expect(lines?.width).toBeGreaterThan((row?.width ?? 0) * 0.75);
  expect(await clipped(page)).toEqual([]);
  await page.locator(".vl-attempt").filter({ visible: true }).first().scrollIntoViewIfNeeded();
  await shot(page, "text_200_profile");
});

test("at 200 % on a narrow phone the question page keeps its numbers and letters in their badges, and so does its result", async ({
  page,
}) => {
  await enlargeText(page);
  await openExamTab(page);
  await walk(page, MCQ_WALK);
  await rendered(paperFrame(page));
  await readThrough(page);
  const paper = questionFrame(page);
  expect(await textSize(paper, ".q-text")).toBe("32px");
  for (const badge of [".q-no", ".opt-letter"]) expect(await spilling(paper, badge)).toEqual([]);
  expect(await clipped(paper)).toEqual([]);
  expect(await clipped(page)).toEqual([]);
  await shot(page, "text_200_paper");

  await answerQuestion(page, 0, 0);
  await submitButton(page).click();
  await page.getByRole("dialog").getByRole("button", { name: "জমা দাও" }).click();
  await expect(resultSheet(page)).toBeVisible();
  expect(await clipped(page)).toEqual([]);
  await shot(page, "text_200_result");
  await resultSheet(page).getByRole("button", { name: "উত্তর ও ব্যাখ্যা দেখো" }).click();
  await expect(resultSheet(page)).toBeHidden();
  await rendered(paperFrame(page));
  await readThrough(page);
  for (const badge of [".q-no", ".opt-letter"]) expect(await spilling(paper, badge)).toEqual([]);
  expect(await clipped(paper)).toEqual([]);
  await shot(page, "text_200_paper_marked");
});

test("at 200 % on a narrow phone a handed-in CQ paper stays inside the screen", async ({ page }) => {
  await enlargeText(page);
  await openExamTab(page);
  await walk(page, CQ_WALK);
  await paperShown(page);
  await page.getByRole("button", { name: "পরীক্ষা দিন — উত্তরপত্র জমা" }).click();
  const sheet = page.getByRole("dialog", { name: "পরীক্ষা জমা দিন" });
  await sheet.getByRole("button", { name: "লিংক যোগ" }).click();
  await sheet
    .getByRole("textbox", { name: "লিংক ১" })
    .fill("https://drive.example.com/file/d/a-long-answer-sheet-name");
  expect(await clipped(page)).toEqual([]);
  await shot(page, "text_200_cq_sheet");
  await sheet.getByRole("button", { name: "জমা দিন" }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole("button", { name: "শেষ করো" })).toBeVisible();
  await rendered(paperFrame(page));
  await readThrough(page);

  const paper = questionFrame(page);
  await expect(paper.getByText("https://drive.example.com/file/d/a-long-answer-sheet-name")).toBeVisible();
  for (const badge of [".q-no", ".part-letter"]) expect(await spilling(paper, badge)).toEqual([]);
  expect(await clipped(paper)).toEqual([]);
  expect(await clipped(page)).toEqual([]);
  await shot(page, "text_200_cq_submitted");
});

test("at 200 % on a narrow phone the account screens, the college sheet, the viewer and the sign-out dialog are whole", async ({
  page,
}) => {
  await enlargeText(page);
  await openRegister(page);
  expect(await clipped(page)).toEqual([]);
  await shot(page, "text_200_register");
  await page.getByRole("textbox", { name: "কলেজের নাম", exact: true }).click();
  const colleges = page.getByRole("dialog", { name: "কলেজ বেছে নিন" });
  await expect(colleges.getByRole("button", { name: "Notre Dame College" })).toBeVisible();
  expect(await clipped(page)).toEqual([]);
  await shot(page, "text_200_college_sheet");
  await page.keyboard.press("Escape");
  await expect(colleges).toBeHidden();

  await page.goto("/login");
  expect(await clipped(page)).toEqual([]);
  await shot(page, "text_200_sign_in");
  await signIn(page);
  await chapterFromTabs(page);
  await openFile(page, FILES.notes);
  await expect(pill(page)).toBeVisible();
  expect(await clipped(page)).toEqual([]);
  await shot(page, "text_200_viewer");
  await page.getByRole("button", { name: "ফিরে যান" }).click();

  await tab(page, "প্রোফাইল").click();
  await page.getByRole("button", { name: "প্রোফাইল সম্পাদনা" }).click();
  await expect(title(page, "প্রোফাইল সম্পাদনা")).toBeVisible();
  expect(await clipped(page)).toEqual([]);
  await shot(page, "text_200_edit_profile");
  await page.getByRole("button", { name: "ফিরে যান" }).click();

  await page.getByRole("button", { name: "লগআউট" }).click();
  const dialog = page.getByRole("dialog", { name: "লগআউট করবে?" });
  await expect(dialog).toBeVisible();
  expect(await clipped(page)).toEqual([]);
  for (const name of ["না", "লগআউট"]) {
    const box = await dialog.getByRole("button", { name }).boundingBox();
    expect(box?.width, name).toBeGreaterThanOrEqual(48);
  }
  await shot(page, "text_200_logout_dialog");
});
