import { statSync } from "node:fs";
import { expect, test } from "./fixtures";
import { seriousViolations } from "./steps/accessibility";
import { FILES, openChapter, openFile, ownPath } from "./steps/library";
import { shot } from "./steps/screenshots";
import { privateFilesButIndex } from "./steps/storage";
import { errorView, pill } from "./steps/viewer";

const DOWNLOAD_FAILED = "ফাইলটি ডাউনলোড করা যায়নি।";
const NOTES_BYTES = statSync(new URL("../service/content/library/circle_notes.pdf", import.meta.url)).size;

test.afterEach(async ({ page }) => {
  await page.request.delete("/__test/faults");
});

test("a file the service no longer has says so, and retry asks again", async ({ page, service }) => {
  const asked: string[] = [];
  page.on("request", (request) => {
    if (request.url().startsWith(`${service.url}${ownPath(FILES.missing)}`)) asked.push(request.url());
  });
  await openChapter(page);
  await openFile(page, FILES.missing);
  await expect(errorView(page)).toContainText("ফাইল খোলা যায়নি");
  await expect(errorView(page)).toContainText("ফাইলটি পাওয়া যায়নি।");
  await expect(page.getByRole("button", { name: "ডাউনলোড" })).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
  await shot(page, "viewer_missing");
  await page.getByRole("button", { name: "আবার চেষ্টা করুন" }).click();
  await expect.poll(() => asked.length).toBe(2);
  await expect(errorView(page)).toContainText("ফাইলটি পাওয়া যায়নি।");
});

test("a download refused once says the file was not found, and retry shows it", async ({ page }) => {
  await openChapter(page);
  await page.request.post("/__test/faults", { data: { path: ownPath(FILES.notes), status: 404, times: 1 } });
  await openFile(page, FILES.notes);
  await expect(errorView(page)).toContainText("ফাইলটি পাওয়া যায়নি।");
  await page.getByRole("button", { name: "আবার চেষ্টা করুন" }).click();
  await expect(pill(page)).toHaveText(/^১ \//);
  await expect(page.getByRole("button", { name: "ডাউনলোড" })).toBeVisible();
});

test("bytes that are not a PDF are not kept: the download fails, and a retry asks again", async ({
  page,
  service,
}) => {
  let asked = 0;
  page.on("request", (request) => {
    if (request.url() === `${service.url}${ownPath(FILES.notPdf)}`) asked++;
  });
  await openChapter(page);
  await openFile(page, FILES.notPdf);
  await expect(errorView(page)).toContainText(DOWNLOAD_FAILED);
  await expect(pill(page)).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
  await shot(page, "viewer_not_a_file");
  expect(await privateFilesButIndex(page)).toEqual([]);
  await page.getByRole("button", { name: "আবার চেষ্টা করুন" }).click();
  await expect.poll(() => asked).toBe(2);
  await expect(errorView(page)).toContainText(DOWNLOAD_FAILED);
});

test("a picture that cannot be decoded says the file could not be opened, and is not kept", async ({
  page,
  service,
}) => {
  let asked = 0;
  page.on("request", (request) => {
    if (request.url() === `${service.url}${ownPath(FILES.notPicture)}`) asked++;
  });
  await openChapter(page);
  await openFile(page, FILES.notPicture);
  await expect(errorView(page)).toContainText("ফাইল খোলা যায়নি");
  await expect(errorView(page)).toContainText("ফাইলটি খোলা যায়নি।");
  await expect(page.getByRole("button", { name: "ডাউনলোড" })).toHaveCount(0);
  await expect.poll(() => privateFilesButIndex(page)).toEqual([]);
  await page.getByRole("button", { name: "আবার চেষ্টা করুন" }).click();
  await expect.poll(() => asked).toBe(2);
  await expect(errorView(page)).toContainText("ফাইলটি খোলা যায়নি।");
});

for (const [fault, message] of [
  ["portal", DOWNLOAD_FAILED],
  ["cut", "ইন্টারনেট সংযোগ পাওয়া যাচ্ছে না। সংযোগ দেখে আবার চেষ্টা করুন।"],
] as const) {
  test(`a PDF answered ${fault === "portal" ? "with a Wi-Fi portal's page" : "with half its body"} keeps nothing, and retry fetches the real file`, async ({
    page,
  }) => {
    await openChapter(page);
    await page.request.post("/__test/faults", {
      data: { path: ownPath(FILES.notes), [fault]: true, times: 1 },
    });
    await openFile(page, FILES.notes);
    await expect(errorView(page)).toContainText(message);
    expect(await privateFilesButIndex(page)).toEqual([]);
    await page.getByRole("button", { name: "আবার চেষ্টা করুন" }).click();
    await expect(pill(page)).toHaveText(/^১ \//);
    expect(await privateFilesButIndex(page)).toEqual([`files/${FILES.notes[3]}.pdf:${NOTES_BYTES}`]);
  });
}

test("a cached PDF the renderer cannot read is deleted, and retry fetches it again", async ({
  page,
  service,
}) => {
  let asked = 0;
  page.on("request", (request) => {
    if (request.url() === `${service.url}${ownPath(FILES.notes)}`) asked++;
  });
  await openChapter(page);
  // A header and an end marker around bytes no renderer can use, as a disk error or an old build leaves.
  await page.evaluate(async (name) => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle("files", {
      create: true,
    });
    const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
    await writable.write("%PDF-1.4\nthis is no document at all\n%%EOF\n");
    await writable.close();
  }, `${FILES.notes[3]}.pdf`);
  await openFile(page, FILES.notes);
  await expect(errorView(page)).toContainText("এই PDF ফাইলটি পড়া যাচ্ছে না।");
  expect(asked).toBe(0);
  await expect.poll(() => privateFilesButIndex(page)).toEqual([]);
  await page.getByRole("button", { name: "আবার চেষ্টা করুন" }).click();
  await expect(pill(page)).toHaveText(/^১ \//);
  expect(asked).toBe(1);
  expect(await privateFilesButIndex(page)).toEqual([`files/${FILES.notes[3]}.pdf:${NOTES_BYTES}`]);
});

test("a kept PDF whose renderer cannot start says so, stays on the phone, and opens on the retry", async ({
  page,
}) => {
  await openChapter(page);
  await openFile(page, FILES.notes);
  await expect(pill(page)).toHaveText(/^১ \//);
  await page.getByRole("button", { name: "ফিরে যান" }).last().click();
  // The renderer's worker script is what fails now, both as a worker and as the page's fallback.
  await page.route(/\/pdf\.worker\.min-[^/]*\.mjs/, (route) => route.abort());
  await page.getByRole("button", { name: FILES.notes[1], exact: true }).click();
  await expect(errorView(page)).toContainText("ফাইল খোলা যায়নি");
  expect(await privateFilesButIndex(page)).toEqual([`files/${FILES.notes[3]}.pdf:${NOTES_BYTES}`]);
  await page.unroute(/\/pdf\.worker\.min-[^/]*\.mjs/);
  await page.getByRole("button", { name: "আবার চেষ্টা করুন" }).click();
  await expect(pill(page)).toHaveText(/^১ \//);
});
