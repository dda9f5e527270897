import type { Locator, Page } from "@playwright/test";
import { expect } from "../fixtures";
import { tab, tile, title } from "./pages";
import { signIn } from "./sign_in";

export const FIRST_PAPER = "উচ্চতর গণিত ১ম পত্র, ১০টি অধ্যায়";
export const SECOND_PAPER = "উচ্চতর গণিত ২য় পত্র, ১০টি অধ্যায়";
// The chapter with every kind of section, and the files and tests behind them.
export const CIRCLE = "অধ্যায় ৪, বৃত্ত, Circles";
// A chapter with two clean PDFs and a video.
export const DIFFERENTIATION = "অধ্যায় ৯, অন্তরীকরণ, Differentiation";

/** The circle chapter's files the viewer tests open: the section's row and the file's row. */
export const FILES = {
  notes: ["সৃজনশীল প্রস্তুতি, ২টি ফাইল", "বৃত্ত — অধ্যায়ের পূর্ণাঙ্গ নোট, PDF", "বৃত্ত — অধ্যায়ের পূর্ণাঙ্গ নোট", 501],
  diagram: ["সৃজনশীল প্রস্তুতি, ২টি ফাইল", "চিত্র: বৃত্তের স্পর্শক ও ব্যাসার্ধ, PNG", "চিত্র: বৃত্তের স্পর্শক ও ব্যাসার্ধ", 502],
  outsidePdf: [
    "সূত্র তালিকা, ২টি ফাইল",
    "বৃত্তের সূত্রাবলি (সহযোগী ওয়েবসাইট), PDF",
    "বৃত্তের সূত্রাবলি (সহযোগী ওয়েবসাইট)",
    503,
  ],
  noExtension: [
    "সৃজনশীল প্রশ্নের সমাধান, ১টি ফাইল",
    "বৃত্ত — সৃজনশীল প্রশ্নের সমাধান (সেট ১)",
    "বৃত্ত — সৃজনশীল প্রশ্নের সমাধান (সেট ১)",
    506,
  ],
  chunked: ["বোর্ড প্রশ্ন, ২টি ফাইল", "বৃত্ত — বোর্ড প্রশ্ন (সংকলন ১), PDF", "বৃত্ত — বোর্ড প্রশ্ন (সংকলন ১)", 508],
  missing: ["বোর্ড প্রশ্ন, ২টি ফাইল", "বৃত্ত — বোর্ড প্রশ্ন (সংকলন ২), PDF", "বৃত্ত — বোর্ড প্রশ্ন (সংকলন ২)", 509],
  notPdf: [
    "বহুনির্বাচনী প্রশ্ন, ১টি ফাইল",
    "বৃত্ত — বহুনির্বাচনী প্রশ্ন (সেট ১), PDF",
    "বৃত্ত — বহুনির্বাচনী প্রশ্ন (সেট ১)",
    510,
  ],
  notPicture: ["সূত্র তালিকা, ২টি ফাইল", "চিত্র: দুই বৃত্তের সাধারণ জ্যা, PNG", "চিত্র: দুই বৃত্তের সাধারণ জ্যা", 512],
} as const;

export type LibraryFile = (typeof FILES)[keyof typeof FILES];

/** The path of a file of the service's own, as the fault control names it. */
export const ownPath = (file: LibraryFile): string => `/api/v1/app/files/${file[3]}`;

/** From the tab bar of a signed-in page to the preparation tab's subjects. */
async function toPrepTab(page: Page): Promise<void> {
  await tab(page, "প্রস্তুতি").click();
  await expect(title(page, "অধ্যায়ভিত্তিক প্রস্তুতি")).toBeVisible();
}

/** Signs the demo account in and opens the preparation tab. */
export async function openPrep(page: Page): Promise<void> {
  await page.goto("/");
  await signIn(page);
  await toPrepTab(page);
}

/** From the subjects down to the chapter with every kind of section. */
export async function openCircle(page: Page): Promise<void> {
  await tile(page, FIRST_PAPER).click();
  await expect(title(page, "উচ্চতর গণিত ১ম পত্র")).toBeVisible();
  await tile(page, CIRCLE).click();
  await expect(title(page, "বৃত্ত")).toBeVisible();
}

/** From the subjects down to the differentiation chapter. */
export async function openDifferentiation(page: Page): Promise<void> {
  await tile(page, FIRST_PAPER).click();
  await expect(title(page, "উচ্চতর গণিত ১ম পত্র")).toBeVisible();
  await tile(page, DIFFERENTIATION).click();
  await expect(title(page, "অন্তরীকরণ")).toBeVisible();
}

/** Signed in, down to the circle chapter of the first paper. */
export async function openChapter(page: Page): Promise<void> {
  await openPrep(page);
  await openCircle(page);
}

/** From the tab bar of a signed-in page down to the circle chapter of the first paper. */
export async function chapterFromTabs(page: Page): Promise<void> {
  await toPrepTab(page);
  await openCircle(page);
}

/** From the chapter into the file's section and the viewer; returns the viewer's app bar title. */
export async function openFile(page: Page, file: LibraryFile): Promise<Locator> {
  await tile(page, file[0]).click();
  await tile(page, file[1]).click();
  const heading = title(page, file[2]);
  await expect(heading).toBeVisible();
  return heading;
}

/** Back from the viewer to the section, and from the section to the chapter. */
export async function backToChapter(page: Page): Promise<void> {
  await page.getByRole("button", { name: "ফিরে যান" }).last().click();
  await page.getByRole("button", { name: "ফিরে যান" }).last().click();
  await expect(title(page, "বৃত্ত")).toBeVisible();
}
