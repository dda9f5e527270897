import { bnSize } from "../src/core/bn";
import { expect, test } from "./fixtures";
import { seriousViolations } from "./steps/accessibility";
import { chapterFiles, filesTotal, keepChapter, openPhoneFiles, storageUsage } from "./steps/keeping";
import { CIRCLE, FILES, openDifferentiation, openFile, openPrep } from "./steps/library";
import { tile, title } from "./steps/pages";
import { shot } from "./steps/screenshots";
import { privateFiles } from "./steps/storage";
import { drawnPage } from "./steps/viewer";

const NOTES = 130_269;
const SOLUTION = 83_519;
const DIAGRAM = 44_607;
// The differentiation chapter's own files.
const OWN = NOTES + SOLUTION + DIAGRAM;
const CIRCLE_NOTES = 137_813;

const cachedFiles = async (page: Parameters<typeof privateFiles>[0]) =>
  (await privateFiles(page)).filter((file) => file.startsWith("files/")).map((file) => file.split(":")[0]);

test("the files on the phone by chapter: deleting one chapter's leaves the other's, and the figures move", async ({
  page,
}) => {
  await openPrep(page);
  await openDifferentiation(page);
  await keepChapter(page, `৩টি ফাইল নামবে, মোট ${bnSize(OWN)}।`);
  // A file of another chapter, opened once in the viewer.
  await page.getByRole("button", { name: "ফিরে যান" }).click();
  await tile(page, CIRCLE).click();
  await openFile(page, FILES.notes);
  await expect(drawnPage(page)).toBeVisible({ timeout: 30_000 });
  await page.getByRole("button", { name: "ফিরে যান" }).click();

  const usageBefore = await storageUsage(page);
  await openPhoneFiles(page);
  await expect(filesTotal(page)).toHaveText(bnSize(OWN + CIRCLE_NOTES));
  await expect(chapterFiles(page, "বৃত্ত")).toContainText(`১টি ফাইল · ${bnSize(CIRCLE_NOTES)}`);
  await expect(chapterFiles(page, "বৃত্ত")).toContainText("বৃত্ত — অধ্যায়ের পূর্ণাঙ্গ নোট");
  await expect(chapterFiles(page, "অন্তরীকরণ")).toContainText(`৩টি ফাইল · ${bnSize(OWN)}`);
  await expect(page.getByText(/^ব্রাউজারের হিসাবে অ্যাপটি মোট \S+ (KB|MB) জায়গা নিয়েছে/)).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await shot(page, "phone_files");

  // A reload comes back to the page.
  await page.reload();
  await expect(title(page, "ফোনে রাখা ফাইল")).toBeVisible();
  await chapterFiles(page, "অন্তরীকরণ").getByRole("button", { name: "অন্তরীকরণ: মুছে ফেলো" }).click();
  const dialog = page.getByRole("dialog", { name: "“অন্তরীকরণ” অধ্যায়ের ফাইল মুছে ফেলবে?" });
  await expect(dialog).toContainText(`৩টি ফাইল · ${bnSize(OWN)} ফোন থেকে মুছে যাবে।`);
  await shot(page, "phone_files_confirm");
  // "না" keeps them.
  await dialog.getByRole("button", { name: "না" }).click();
  await expect(chapterFiles(page, "অন্তরীকরণ")).toBeVisible();
  await chapterFiles(page, "অন্তরীকরণ").getByRole("button", { name: "অন্তরীকরণ: মুছে ফেলো" }).click();
  await dialog.getByRole("button", { name: "মুছে ফেলো" }).click();

  await expect(chapterFiles(page, "অন্তরীকরণ")).toHaveCount(0);
  await expect(chapterFiles(page, "বৃত্ত")).toBeVisible();
  await expect(filesTotal(page)).toHaveText(bnSize(CIRCLE_NOTES));
  expect(await cachedFiles(page)).toEqual(["files/501.pdf"]);
  await expect.poll(() => storageUsage(page)).toBeLessThan(usageBefore - NOTES);

  await page.getByRole("button", { name: "সব ফাইল মুছে ফেলো" }).click();
  await page
    .getByRole("dialog", { name: "ফোনে রাখা সব ফাইল মুছে ফেলবে?" })
    .getByRole("button", { name: "মুছে ফেলো" })
    .click();
  await expect(page.getByText("ফোনে কোনো ফাইল রাখা নেই")).toBeVisible();
  await expect(filesTotal(page)).toHaveText("০ KB");
  expect(await cachedFiles(page)).toEqual([]);
  await shot(page, "phone_files_empty");
});
