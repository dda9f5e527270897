import { seriousViolations as seriousFindings } from "./axe";
import { expect, test } from "./fixtures";
import { errorView, FILES, openChapter, openFile, ownPath, pill, shot } from "./viewer_walk";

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
  expect(await seriousFindings(page)).toEqual([]);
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

test("bytes that are not a PDF show the read error, and so does a retry of the cached file", async ({
  page,
  service,
}) => {
  let asked = 0;
  page.on("request", (request) => {
    if (request.url() === `${service.url}${ownPath(FILES.notPdf)}`) asked++;
  });
  await openChapter(page);
  await openFile(page, FILES.notPdf);
  await expect(errorView(page)).toContainText("এই PDF ফাইলটি পড়া যাচ্ছে না।");
  await expect(pill(page)).toHaveCount(0);
  expect(await seriousFindings(page)).toEqual([]);
  await shot(page, "viewer_unreadable");
  await page.getByRole("button", { name: "আবার চেষ্টা করুন" }).click();
  await expect(errorView(page)).toContainText("এই PDF ফাইলটি পড়া যাচ্ছে না।");
  expect(asked).toBe(1);
});

test("a picture that cannot be decoded says the file could not be opened", async ({ page }) => {
  await openChapter(page);
  await openFile(page, FILES.notPicture);
  await expect(errorView(page)).toContainText("ফাইল খোলা যায়নি");
  await expect(errorView(page)).toContainText("ফাইলটি খোলা যায়নি।");
  await expect(page.getByRole("button", { name: "আবার চেষ্টা করুন" })).toBeVisible();
  await expect(page.getByRole("button", { name: "ডাউনলোড" })).toHaveCount(0);
});
