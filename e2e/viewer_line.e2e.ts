import { statSync } from "node:fs";
import type { Page } from "@playwright/test";
import { builtApp, expect, test, withStandInService } from "./fixtures";
import { FILES, openChapter, openFile, ownPath } from "./steps/library";
import { emulateOffline } from "./steps/network";
import { privateFilesButIndex } from "./steps/storage";
import { errorView, loading, pill } from "./steps/viewer";

const NOTES_BYTES = statSync(new URL("../service/content/library/circle_notes.pdf", import.meta.url)).size;
const OFFLINE = "ইন্টারনেট সংযোগ পাওয়া যাচ্ছে না। সংযোগ দেখে আবার চেষ্টা করুন।";

/** Opens the notes on a line that stops halfway through the file for a long while. */
async function stalledNotes(page: Page): Promise<void> {
  await openChapter(page);
  await page.request.post("/__test/faults", {
    data: { path: ownPath(FILES.notes), stallMs: 20_000, times: 1 },
  });
  await openFile(page, FILES.notes);
  await expect(loading(page)).toHaveText(/%$/);
}

const back = (page: Page) => page.getByRole("button", { name: "ফিরে যান" }).last().click();

test.afterEach(async ({ page }) => {
  await page.request.delete("/__test/faults").catch(() => {});
});

test("offline, a cached PDF still opens and an uncached file offers another try that works once online", async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await openChapter(page);
  await openFile(page, FILES.notes);
  await expect(pill(page)).toHaveText(/^১ \//);
  await back(page);

  await emulateOffline(cdp, true);
  await page.getByRole("button", { name: FILES.notes[1], exact: true }).click();
  await expect(pill(page)).toHaveText(/^১ \//);
  await back(page);
  await page.getByRole("button", { name: FILES.diagram[1], exact: true }).click();
  await expect(errorView(page)).toContainText(OFFLINE);
  await expect(page.getByRole("button", { name: "ডাউনলোড" })).toHaveCount(0);

  await emulateOffline(cdp, false);
  await page.getByRole("button", { name: "আবার চেষ্টা করুন" }).click();
  await expect(page.getByRole("img", { name: FILES.diagram[2] })).toBeVisible();
});

test("a download cut off by a reload starts again in the viewer the reload brings back, and completes", async ({
  page,
}) => {
  await stalledNotes(page);
  await page.reload();
  await expect(page.getByRole("heading", { level: 1, name: FILES.notes[2] })).toBeVisible();
  await expect(pill(page)).toHaveText(/^১ \//);
  expect(await privateFilesButIndex(page)).toEqual([`files/${FILES.notes[3]}.pdf:${NOTES_BYTES}`]);
});

// The line is cut by stopping a service of this test's own: the worker's service serves the others.
test("a connection lost halfway says so and leaves no file behind", async ({ browser }) => {
  const settings = { appDir: builtApp(), fixedCode: "123456", faultControl: true };
  await withStandInService(settings, async (service) => {
    const context = await browser.newContext({ baseURL: service.url, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await stalledNotes(page);
    await service.close();
    await expect(errorView(page)).toContainText(OFFLINE);
    expect(await privateFilesButIndex(page)).toEqual([]);
    await context.close();
  });
});

test("a 401 while the viewer downloads ends the session at sign-in", async ({ page }) => {
  await openChapter(page);
  await page.request.post("/__test/faults", { data: { path: ownPath(FILES.notes), status: 401, times: 1 } });
  await page.getByRole("button", { name: FILES.notes[0], exact: true }).click();
  await page.getByRole("button", { name: FILES.notes[1], exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole("button", { name: "লগইন", exact: true })).toBeVisible();
});
