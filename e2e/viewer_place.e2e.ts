import type { Page } from "@playwright/test";
import { DEMO_EMAIL_ONLY, DEMO_PASSWORD } from "../service/seed";
import { expect, test } from "./fixtures";
import { backToChapter, chapterFromTabs, FILES, openChapter, openFile, ownPath } from "./steps/library";
import { signIn } from "./steps/sign_in";
import { pill } from "./steps/viewer";

const sheet = (page: Page, number: number) => page.locator(`.pdfViewer .page[data-page-number='${number}']`);
/** The page's width on screen over the width it fits at (390 less the 8 px edges). */
const zoomOf = async (page: Page, number: number) =>
  ((await sheet(page, number).boundingBox())?.width ?? 0) / (390 - 16);

async function zoomIn(page: Page): Promise<void> {
  await page.mouse.move(195, 300);
  await page.keyboard.down("Control");
  // Five notches: about 1.6×.
  for (let notch = 0; notch < 5; notch++) await page.mouse.wheel(0, -100);
  await page.keyboard.up("Control");
}

/** Scrolled until page `number` is the one at the top of the screen. */
async function scrollTo(page: Page, number: number): Promise<void> {
  await sheet(page, number).evaluate((element) => {
    const scroller = element.closest(".vl-pdf-scroller") as HTMLElement;
    scroller.scrollTop = (element as HTMLElement).offsetTop + 20;
  });
  await expect(pill(page)).toHaveText(new RegExp(`^${"০১২৩৪৫৬৭৮৯"[number]} /`));
}

/** Page `number` drawn, with nothing drawn of page 1 on the way. */
async function openedAt(page: Page, number: number, zoom: number): Promise<void> {
  await expect(pill(page)).toHaveText(new RegExp(`^${"০১২৩৪৫৬৭৮৯"[number]} /`));
  await expect(sheet(page, number).locator("canvas").first()).toBeVisible();
  await expect(sheet(page, 1).locator("canvas")).toHaveCount(0);
  await expect.poll(() => zoomOf(page, number)).toBeCloseTo(zoom, 1);
}

test("a PDF opens where the student left it, zoom and page, after closing, a reload and in a new page", async ({
  page,
  context,
}) => {
  await openChapter(page);
  await openFile(page, FILES.notes);
  await expect(pill(page)).toHaveText(/^১ \//);
  await zoomIn(page);
  await expect.poll(() => zoomOf(page, 1)).toBeGreaterThan(1.5);
  const zoom = await zoomOf(page, 1);
  await scrollTo(page, 3);
  await backToChapter(page);

  await openFile(page, FILES.notes);
  await openedAt(page, 3, zoom);

  // Written a moment after the last move, without a close: a reload (a discarded tab) finds it.
  await scrollTo(page, 4);
  await page.waitForTimeout(1500);
  await page.reload();
  await openedAt(page, 4, zoom);

  const later = await context.newPage();
  await later.goto("/");
  await chapterFromTabs(later);
  await openFile(later, FILES.notes);
  await openedAt(later, 4, zoom);
});

test("another student on the phone opens the file at its start, and the place comes back to its own student", async ({
  page,
}) => {
  await openChapter(page);
  await openFile(page, FILES.notes);
  await scrollTo(page, 3);
  await backToChapter(page);

  // The session ends on a 401 (the place is kept for its student), and another signs in.
  await page.request.post("/__test/faults", {
    data: { path: ownPath(FILES.chunked), status: 401, times: 1 },
  });
  await openFile(page, FILES.chunked);
  await page.getByRole("button", { name: "পুরনো অ্যাকাউন্টে নম্বর নেই? ইমেইল দিয়ে লগইন" }).click();
  await page.getByRole("textbox", { name: "ইমেইল / মোবাইল" }).fill(DEMO_EMAIL_ONLY);
  await page.getByLabel("পাসওয়ার্ড", { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "লগইন", exact: true }).click();
  await chapterFromTabs(page);
  await openFile(page, FILES.notes);
  await expect(pill(page)).toHaveText(/^১ \//);
  await expect(sheet(page, 1).locator("canvas").first()).toBeVisible();

  await page.request.post("/__test/faults", {
    data: { path: ownPath(FILES.chunked), status: 401, times: 1 },
  });
  await backToChapter(page);
  await openFile(page, FILES.chunked);
  await signIn(page);
  await chapterFromTabs(page);
  await openFile(page, FILES.notes);
  await openedAt(page, 3, 1);
});

test("signing out forgets the places", async ({ page }) => {
  await openChapter(page);
  await openFile(page, FILES.notes);
  await scrollTo(page, 3);
  await backToChapter(page);
  await page.getByRole("navigation", { name: "প্রধান বিভাগ" }).getByRole("button", { name: "প্রোফাইল" }).click();
  await page.locator(".vl-profile").getByRole("button", { name: "লগআউট" }).click();
  await page.getByRole("dialog", { name: "লগআউট করবে?" }).getByRole("button", { name: "লগআউট" }).click();
  await signIn(page);
  await chapterFromTabs(page);
  await openFile(page, FILES.notes);
  await expect(pill(page)).toHaveText(/^১ \//);
});
