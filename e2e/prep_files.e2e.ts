import type { Request } from "@playwright/test";
import { expect, test } from "./fixtures";
import { seriousViolations } from "./steps/accessibility";
import { openCircle, openPrep } from "./steps/library";
import { inertTile, tabBar, tile, title } from "./steps/pages";
import { shot } from "./steps/screenshots";

test("a section's files: the unavailable one is dimmed, a PDF opens in the viewer above the tab bar, back returns to the list", async ({
  page,
}) => {
  await openPrep(page);
  await openCircle(page);
  await tile(page, "সৃজনশীল প্রশ্ন, ২টি ফাইল").click();
  await expect(title(page, "সৃজনশীল প্রশ্ন")).toBeVisible();

  const gone = inertTile(page, "বৃত্ত — সৃজনশীল প্রশ্ন (সেট ২)");
  await expect(gone).toHaveText(/ফাইল পাওয়া যায়নি/);
  await gone.click({ force: true });
  await expect(title(page, "সৃজনশীল প্রশ্ন")).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await shot(page, "prep_files");

  await tile(page, "বৃত্ত — সৃজনশীল প্রশ্ন (সেট ১), PDF").click();
  await expect(title(page, "বৃত্ত — সৃজনশীল প্রশ্ন (সেট ১)")).toBeVisible();
  await expect(tabBar(page)).toBeHidden();
  await page.goBack();
  await expect(title(page, "সৃজনশীল প্রশ্ন")).toBeVisible();
  await expect(tabBar(page)).toBeVisible();
  // The list is a page of its own: a reload shows it again.
  await page.reload();
  await expect(title(page, "সৃজনশীল প্রশ্ন")).toBeVisible();
  await expect(tile(page, "বৃত্ত — সৃজনশীল প্রশ্ন (সেট ১), PDF")).toBeVisible();
});

test("an outside link that is neither a PDF nor a picture opens outside the app, and that host sees no session", async ({
  page,
  context,
  service,
}) => {
  const outside: Request[] = [];
  context.on("request", (request) => {
    if (new URL(request.url()).origin !== service.url) outside.push(request);
  });
  await openPrep(page);
  await openCircle(page);
  await tile(page, "লেকচার ভিডিও, ২টি ফাইল").click();
  await expect(title(page, "লেকচার ভিডিও")).toBeVisible();
  // No extension, so no subtitle.
  const lecture = tile(page, "লেকচার ১: বৃত্তের সমীকরণ");
  await expect(lecture).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await shot(page, "prep_files_videos");

  const popup = context.waitForEvent("page");
  await lecture.click();
  const opened = await popup;
  await opened.waitForLoadState();
  expect(new URL(opened.url()).origin).not.toBe(service.url);
  // The app stays where it was.
  await expect(title(page, "লেকচার ভিডিও")).toBeVisible();
  expect(outside.length).toBeGreaterThan(0);
  for (const request of outside) expect(await request.allHeaders()).not.toHaveProperty("authorization");
  await opened.close();

  // A shared document (docx) leaves the app the same way.
  await page.goBack();
  await tile(page, "বোর্ড প্রশ্নের সমাধান, ১টি ফাইল").click();
  const documentPage = context.waitForEvent("page");
  await tile(page, "বোর্ড প্রশ্নের সমাধান — শিক্ষকের শেয়ার করা ডকুমেন্ট, DOCX").click();
  expect(new URL((await documentPage).url()).origin).not.toBe(service.url);
  await expect(title(page, "বোর্ড প্রশ্নের সমাধান")).toBeVisible();
});

test("an outside PDF opens in the viewer, not in another app", async ({ page, context }) => {
  const popups: string[] = [];
  context.on("page", (opened) => popups.push(opened.url()));
  await openPrep(page);
  await openCircle(page);
  await tile(page, "সূত্র তালিকা, ২টি ফাইল").click();
  await tile(page, "বৃত্তের সূত্রাবলি (সহযোগী ওয়েবসাইট), PDF").click();
  await expect(title(page, "বৃত্তের সূত্রাবলি (সহযোগী ওয়েবসাইট)")).toBeVisible();
  await expect(tabBar(page)).toBeHidden();
  expect(popups).toEqual([]);
});
