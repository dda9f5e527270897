import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { seriousViolations } from "./steps/accessibility";
import { FILES, openChapter, openFile } from "./steps/library";

const NOTES = "বৃত্ত — অধ্যায়ের পূর্ণাঙ্গ নোট";
const SAVED = "ফাইলটি সেভ হয়েছে।";
const NO_APP = "ফাইলটি খোলার মতো কোনো অ্যাপ পাওয়া যায়নি। Files অ্যাপ থেকে দেখুন।";

type PickerMode = "save" | "cancel" | "fail" | "absent";
type Stubbed = Window & { __recorded: Recorded; __pickerMode: PickerMode; __shareRefuses: boolean };

interface Recorded {
  picks: { suggestedName?: string; types?: { accept: Record<string, string[]> }[] }[];
  written: { bytes: number; head: string; closed: boolean };
  shared: { name: string; type: string; size: number }[];
}

/**
 * Stands in for the browser's save dialog and share sheet, which a test cannot click: the dialog
 * answers as `__pickerMode` says and records what was written; sharing succeeds until `__shareRefuses`.
 */
async function stubDevice(page: Page, mode: PickerMode): Promise<void> {
  await page.addInitScript((mode: PickerMode) => {
    const recorded: Recorded = { picks: [], written: { bytes: 0, head: "", closed: false }, shared: [] };
    const stubbed = window as unknown as Stubbed;
    Object.assign(stubbed, { __recorded: recorded, __pickerMode: mode, __shareRefuses: false });
    if (mode === "absent") {
      delete (Window.prototype as { showSaveFilePicker?: unknown }).showSaveFilePicker;
      delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    } else {
      Object.assign(window, {
        showSaveFilePicker: async (options: Recorded["picks"][number]) => {
          recorded.picks.push(options);
          if (stubbed.__pickerMode === "cancel")
            throw new DOMException("The user aborted a request.", "AbortError");
          return {
            createWritable: async () => {
              if (stubbed.__pickerMode === "fail")
                throw new DOMException("No room left", "QuotaExceededError");
              return new WritableStream<Uint8Array>({
                write(chunk) {
                  if (recorded.written.bytes === 0)
                    recorded.written.head = new TextDecoder().decode(chunk.slice(0, 5));
                  recorded.written.bytes += chunk.byteLength;
                },
                close() {
                  recorded.written.closed = true;
                },
              });
            },
          };
        },
      });
    }
    Object.assign(navigator, {
      canShare: (data: { files?: File[] }) => (data.files?.length ?? 0) > 0,
      share: async (data: { files: File[] }) => {
        for (const file of data.files)
          recorded.shared.push({ name: file.name, type: file.type, size: file.size });
        if (stubbed.__shareRefuses) throw new DOMException("Share canceled", "AbortError");
      },
    });
  }, mode);
}

const recorded = (page: Page): Promise<Recorded> =>
  page.evaluate(() => (window as unknown as Stubbed).__recorded);

/** Signs in and walks the library to the chapter notes, open in the viewer and ready to save. */
async function openNotes(page: Page) {
  await openChapter(page);
  await openFile(page, FILES.notes);
  const save = page.getByRole("button", { name: "ডাউনলোড", exact: true });
  await expect(save).toBeEnabled();
  return save;
}

const snack = (page: Page) => page.locator(".vl-snack");

test("saving through the save dialog streams the whole file, says so, and opens the copy through the share sheet", async ({
  page,
}) => {
  await stubDevice(page, "save");
  const save = await openNotes(page);
  await save.click();
  await expect(snack(page)).toContainText(SAVED);
  const { picks, written } = await recorded(page);
  expect(picks).toEqual([
    { suggestedName: `${NOTES}.pdf`, types: [{ accept: { "application/pdf": [".pdf"] } }] },
  ]);
  expect(written).toMatchObject({ head: "%PDF-", closed: true });
  expect(written.bytes).toBeGreaterThan(1000);
  await expect(save).toBeEnabled();
  expect(await seriousViolations(page)).toEqual([]);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: "screenshots/save_to_phone_saved.png", animations: "disabled" });

  await snack(page).getByRole("button", { name: "খুলুন" }).click();
  await expect
    .poll(async () => (await recorded(page)).shared)
    .toEqual([{ name: `${NOTES}.pdf`, type: "application/pdf", size: written.bytes }]);
  await expect(snack(page)).toHaveCount(0);

  // A share sheet dismissed without choosing an app: the student is pointed to the Files app.
  await page.evaluate(() => Object.assign(window, { __shareRefuses: true }));
  await save.click();
  await snack(page).getByRole("button", { name: "খুলুন" }).click();
  await expect(snack(page)).toHaveText(NO_APP);
});

test("a cancelled dialog says nothing; a dialog that cannot write shows the red message", async ({
  page,
}) => {
  await stubDevice(page, "cancel");
  const save = await openNotes(page);
  await save.click();
  await expect.poll(async () => (await recorded(page)).picks.length).toBe(1);
  await expect(save).toBeEnabled();
  await expect(snack(page)).toHaveCount(0);

  // The next dialog picks a place that cannot be written.
  await page.evaluate(() => Object.assign(window, { __pickerMode: "fail" }));
  await save.click();
  await expect(page.getByRole("alert")).toHaveText("ফাইলটি ডাউনলোড করা যায়নি। আবার চেষ্টা করুন।");
  await expect(save).toBeEnabled();
});

test("without the save dialog the browser downloads the file under its name", async ({ page }) => {
  await stubDevice(page, "absent");
  const save = await openNotes(page);
  const download = page.waitForEvent("download");
  await save.click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe(`${NOTES}.pdf`);
  const bytes = await readFile(await saved.path());
  expect(bytes.subarray(0, 5).toString()).toBe("%PDF-");
  await expect(snack(page)).toContainText(SAVED);
  await expect(snack(page).getByRole("button", { name: "খুলুন" })).toBeVisible();
});

test("a browser that cannot hand files to other apps says the file was saved, and offers nothing more", async ({
  page,
}) => {
  await stubDevice(page, "absent");
  await page.addInitScript(() => {
    Object.assign(navigator, { canShare: undefined, share: undefined });
  });
  const save = await openNotes(page);
  const download = page.waitForEvent("download");
  await save.click();
  await download;
  await expect(snack(page)).toHaveText(SAVED);
  await expect(snack(page).getByRole("button")).toHaveCount(0);
});
