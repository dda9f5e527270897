import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { FILES, openChapter } from "./steps/library";
import { privateFilesButIndex } from "./steps/storage";
import { errorView, pill } from "./steps/viewer";

const SECTION = "সৃজনশীল প্রশ্ন, ২টি ফাইল";

/** The section's list answered with the given files instead of the library's. */
const replyFiles = (page: Page, files: unknown[]) =>
  page.route("**/api/v1/app/chapters/*/files?*", (route) => route.fulfill({ json: { files } }));

test("files whose id, extension or address try to reach elsewhere open nothing and write nothing", async ({
  page,
  context,
  service,
}) => {
  const own = `${service.url}/api/v1/app/files/${FILES.notes[3]}`;
  const opened: string[] = [];
  context.on("page", (popup) => opened.push(popup.url()));
  page.on("dialog", (dialog) => {
    opened.push(`dialog ${dialog.message()}`);
    void dialog.dismiss();
  });
  const pdf = (id: unknown, title: string, url = own, ext = "pdf") => ({
    id,
    title,
    ext,
    url,
    available: true,
  });
  await replyFiles(page, [
    pdf(701, `<img src=x onerror="alert('title')">`),
    pdf(702, "up", own, "../../x"),
    pdf(703, "slash", own, "a/b"),
    pdf(704, "escaped", own, "%2F"),
    pdf(705, "long", own, "x".repeat(300)),
    pdf(706, "script", "javascript:alert('url')"),
    pdf(707, "data", "data:application/pdf;base64,JVBERi0xLjcK"),
    pdf(708, "local", "file:///etc/passwd"),
    { ...pdf(709, "outside script", "javascript:alert('outside')", "docx"), external: true },
    pdf("../9", "text id"),
    pdf("1/2", "slashed id"),
    pdf(9e20, "huge id"),
  ]);
  await openChapter(page);
  await page.getByRole("button", { name: SECTION }).click();

  // Markup in a title is shown as its text.
  await expect(page.getByText(`<img src=x onerror="alert('title')">`, { exact: true })).toBeVisible();
  await expect(page.locator(".vl-nav-tile img")).toHaveCount(0);
  for (const name of ["text id", "slashed id", "huge id"]) {
    await expect(page.locator(".vl-nav-tile--inert", { hasText: name })).toContainText("ফাইল পাওয়া যায়নি");
  }
  for (const name of ["up", "slash", "escaped", "long", "script", "data", "local"]) {
    await page.getByRole("button", { name: new RegExp(`^${name},`) }).click();
    await expect(errorView(page)).toContainText("ফাইলটি খোলা যায়নি।");
    await page.getByRole("button", { name: "ফিরে যান" }).last().click();
  }
  await page.getByRole("button", { name: /^outside script,/ }).click();
  await expect(page.getByRole("heading", { level: 1, name: "সৃজনশীল প্রশ্ন" })).toBeVisible();
  expect(opened).toEqual([]);
  expect(await privateFilesButIndex(page)).toEqual([]);
});

test("the session goes to the service's own file address and not on to the host it redirects to", async ({
  page,
  service,
}) => {
  const own = `${service.url}/api/v1/app/files/901`;
  const elsewhere = `${service.url.replace("127.0.0.1", "localhost")}/api/v1/app/outside/${FILES.outsidePdf[3]}`;
  await replyFiles(page, [{ id: 901, title: "moved", ext: "pdf", url: own, available: true }]);
  const sent: Record<string, Record<string, string>> = {};
  page.on("request", async (request) => {
    if (request.url() === own || request.url() === elsewhere)
      sent[request.url()] = await request.allHeaders();
  });
  await page.route(own, (route) => route.fulfill({ status: 302, headers: { Location: elsewhere } }));
  await openChapter(page);
  await page.getByRole("button", { name: SECTION }).click();
  await page.getByRole("button", { name: "moved, PDF" }).click();
  await expect(pill(page)).toHaveText(/^১ \//);
  expect(sent[own]?.authorization).toMatch(/^Bearer /);
  expect(sent[elsewhere]).toBeDefined();
  expect(sent[elsewhere]).not.toHaveProperty("authorization");
});
