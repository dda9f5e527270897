// Code that failed to arrive loads on "আবার চেষ্টা করুন", also in a browser that keeps a failed import
// for the life of the page (run these with CHROMIUM_PATH at such a Chromium as well as the current one).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "@playwright/test";
import { builtApp, expect, test } from "./fixtures";
import { FILES, openChapter } from "./steps/library";
import { tile, title } from "./steps/pages";
import { signIn } from "./steps/sign_in";
import { drawnPage, errorView } from "./steps/viewer";

interface Chunk {
  file: string;
  imports?: string[];
}

function manifest(): Record<string, Chunk> {
  return JSON.parse(readFileSync(join(builtApp(), ".vite/manifest.json"), "utf8")) as Record<string, Chunk>;
}

const chunkOf = (source: string): string => {
  const chunk = manifest()[source];
  if (chunk === undefined) throw new Error(`the build has no chunk for ${source}`);
  return `/${chunk.file}`;
};

/** Every request for `path` fails until the faults are cleared. */
async function failing(page: Page, path: string): Promise<void> {
  await page.request.post("/__test/faults", { data: { path, status: 503 } });
}

const retryButton = (page: Page) => page.getByRole("button", { name: "আবার চেষ্টা করুন" });

/** `text` keeps at least the usual 16 px from both sides of the screen. */
async function withinMargins(page: Page, text: Locator): Promise<void> {
  const box = await text.boundingBox();
  const width = page.viewportSize()?.width;
  if (box === null || width === undefined) throw new Error("the text has no layout");
  expect(box.x).toBeGreaterThanOrEqual(16);
  expect(box.x + box.width).toBeLessThanOrEqual(width - 16);
}

test.afterEach(async ({ page }) => {
  await page.request.delete("/__test/faults");
});

test("the PDF renderer that did not arrive is the viewer's error, loads on the retry, and the next file is drawn without asking for it again", async ({
  page,
}) => {
  const renderer = chunkOf("src/screens/prep/pdf_pages.tsx");
  await openChapter(page);
  await failing(page, renderer);
  await tile(page, FILES.notes[0]).click();
  await tile(page, FILES.notes[1]).click();
  // The viewer's own error: the file is there, but nothing shows it, so nothing offers to save it.
  await expect(errorView(page).getByRole("heading", { name: "ফাইল খোলা যায়নি" })).toBeVisible({
    timeout: 15_000,
  });
  await expect(errorView(page)).toContainText("ইন্টারনেট সংযোগ পাওয়া যাচ্ছে না।");
  await expect(page.getByRole("button", { name: "ডাউনলোড" })).toHaveCount(0);

  await page.request.delete("/__test/faults");
  await retryButton(page).click();
  await expect(drawnPage(page)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole("button", { name: "ডাউনলোড" })).toBeVisible();

  const asked: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === renderer) asked.push(request.url());
  });
  await page.getByRole("button", { name: "ফিরে যান" }).last().click();
  await tile(page, FILES.notes[1]).click();
  await expect(title(page, FILES.notes[2])).toBeVisible();
  await expect(drawnPage(page)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole("heading", { name: "লোড করা যায়নি" })).toHaveCount(0);
  expect(asked).toEqual([]);
});

/** A chunk that `source` imports and the page has not fetched yet: it is fetched with `source`. */
async function notYetFetched(page: Page, source: string): Promise<string> {
  const fetched = await page.evaluate(() =>
    performance.getEntriesByType("resource").map((entry) => new URL(entry.name).pathname),
  );
  const file = (manifest()[source]?.imports ?? []).map(chunkOf).find((path) => !fetched.includes(path));
  if (file === undefined) throw new Error(`${source} imports no chunk the page has not fetched`);
  return file;
}

test("the renderer imports nothing from the viewer's chunk, which a retry may renew under a fresh address", () => {
  // A browser that keeps a failed import would keep the renderer from the viewer's chunk for good.
  const renderer = manifest()["src/screens/prep/pdf_pages.tsx"];
  expect(renderer?.imports).toContain("index.html");
  expect(renderer?.imports).not.toContain("src/screens/prep/pdf_viewer_screen.tsx");
});

for (const [what, chunk] of [
  ["its own code", () => Promise.resolve(chunkOf("src/screens/prep/pdf_viewer_screen.tsx"))],
  ["a chunk it shares", (page: Page) => notYetFetched(page, "src/screens/prep/pdf_viewer_screen.tsx")],
] as const) {
  test(`the viewer whose ${what} did not arrive opens on the retry, above the same list`, async ({
    page,
  }) => {
    await openChapter(page);
    await tile(page, FILES.notes[0]).click();
    await failing(page, await chunk(page));
    await tile(page, FILES.notes[1]).click();
    await expect(page.getByRole("heading", { name: "লোড করা যায়নি" })).toBeVisible();
    // In the viewer's own frame, with its title and back arrow, and inside the screen's margins.
    await expect(title(page, FILES.notes[2])).toBeVisible();
    await withinMargins(page, page.getByText("ইন্টারনেট সংযোগ পাওয়া যাচ্ছে না।"));
    await page.getByRole("button", { name: "ফিরে যান" }).last().click();
    await expect(tile(page, FILES.notes[1])).toBeVisible();
    await tile(page, FILES.notes[1]).click();
    await expect(page.getByRole("heading", { name: "লোড করা যায়নি" })).toBeVisible();

    await page.request.delete("/__test/faults");
    await retryButton(page).click();
    await expect(title(page, FILES.notes[2])).toBeVisible();
    await expect(drawnPage(page)).toBeVisible({ timeout: 30_000 });
    await page.getByRole("button", { name: "ফিরে যান" }).last().click();
    await expect(tile(page, FILES.notes[1])).toBeVisible();
  });
}

test("a tab whose screen needs a chunk it shares that did not arrive opens on the retry", async ({
  page,
}) => {
  await page.goto("/");
  await signIn(page);
  await failing(page, await notYetFetched(page, "src/screens/exam/exam_categories_screen.tsx"));
  await page
    .getByRole("navigation", { name: "প্রধান বিভাগ" })
    .getByRole("button", { name: "মডেল টেস্ট" })
    .click();
  await expect(page.getByRole("heading", { name: "লোড করা যায়নি" })).toBeVisible();
  await expect(title(page, "মডেল টেস্ট")).toBeVisible();
  await withinMargins(page, page.getByText("ইন্টারনেট সংযোগ পাওয়া যাচ্ছে না।"));

  await page.request.delete("/__test/faults");
  await retryButton(page).click();
  await expect(page.getByRole("heading", { name: "মডেল টেস্ট" })).toBeVisible();
  await expect(page).toHaveURL(/\/exams$/);
});
