import { expect, type Locator, type Page } from "@playwright/test";
import { signIn } from "./sign_in";

const title = (page: Page, name: string): Locator =>
  page.getByRole("heading", { level: 1, name, exact: true });
const tile = (page: Page, name: string): Locator => page.getByRole("button", { name, exact: true });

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

/** Signed in, down to the circle chapter of the first paper. */
export async function openChapter(page: Page): Promise<void> {
  await page.goto("/");
  await signIn(page);
  await chapterFromTabs(page);
}

/** From the tab bar of a signed-in page down to the circle chapter of the first paper. */
export async function chapterFromTabs(page: Page): Promise<void> {
  await page.getByRole("navigation", { name: "প্রধান বিভাগ" }).getByRole("button", { name: "প্রস্তুতি" }).click();
  await tile(page, "উচ্চতর গণিত ১ম পত্র, ১০টি অধ্যায়").click();
  await tile(page, "অধ্যায় ৪, বৃত্ত, Circles").click();
  await expect(title(page, "বৃত্ত")).toBeVisible();
}

/** From the chapter into the file's section and the viewer; answers the viewer's app bar title. */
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

export const pill = (page: Page): Locator => page.locator(".vl-viewer-pill");
export const errorView = (page: Page): Locator => page.locator(".vl-viewer-centre .vl-message-view");
export const loading = (page: Page): Locator => page.locator(".vl-viewer-loading");

/** A screenshot of the phone screen once the fonts have settled. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `screenshots/${name}.png`, animations: "disabled" });
}

/** Every file of the private area with its folders, as "path:size", sorted. */
export const privateFiles = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const found: string[] = [];
    async function walk(folder: FileSystemDirectoryHandle, prefix: string) {
      const entries = (
        folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries();
      for await (const [name, handle] of entries) {
        if (handle.kind === "directory") await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else found.push(`${prefix}${name}:${(await (handle as FileSystemFileHandle).getFile()).size}`);
      }
    }
    await walk(await navigator.storage.getDirectory(), "");
    return found.sort();
  });
