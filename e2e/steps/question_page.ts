import type { Frame, FrameLocator, Locator, Page } from "@playwright/test";
import { expect } from "../fixtures";

/** The question page, in the frame of its web view. */
export const paperFrame = (page: Page): FrameLocator => page.frameLocator('iframe[title="প্রশ্নপত্র"]');

/** The same frame as Playwright's `Frame`, for what a locator cannot do: run code in it, read its address. */
export function questionFrame(page: Page): Frame {
  const [frame] = page.mainFrame().childFrames();
  if (frame === undefined) throw new Error("the page holds no question page");
  return frame;
}

/** Waits until the question page has drawn its paper. */
export async function paperShown(page: Page): Promise<void> {
  await expect(paperFrame(page).locator("#paper")).toHaveAttribute("aria-busy", "false");
}

/** Option `option` of question `question` (both from 0) in the question page. */
export const radio = (page: Page, question: number, option: number): Locator =>
  paperFrame(page).getByRole("radiogroup").nth(question).getByRole("radio").nth(option);

/** Chooses option `option` of question `question` (both from 0) in the question page. */
export async function answerQuestion(page: Page, question: number, option: number): Promise<void> {
  await radio(page, question, option).check();
}

/** Waits until the page has added every question of its latest payload and drawn all its math. */
export async function rendered(frame: FrameLocator | Locator): Promise<void> {
  const paper = frame.locator("#paper");
  await expect(paper).toHaveAttribute("aria-busy", "false");
  await expect
    .poll(() =>
      paper.evaluate(
        (root) => root.dataset.typeset !== undefined && root.dataset.typeset === root.dataset.rendered,
      ),
    )
    .toBe(true);
}

// Chromium warns about every frame with both allow-scripts and allow-same-origin. The frame holds
// our own page, which must stay on the app's origin for its messages to be checked.
const SANDBOX_NOTICE = /allow-scripts and allow-same-origin/;

/** The errors and warnings the page writes after this call (but the sandbox notice), and its uncaught errors. */
export function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() !== "error" && message.type() !== "warning") return;
    if (!SANDBOX_NOTICE.test(message.text())) errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}
