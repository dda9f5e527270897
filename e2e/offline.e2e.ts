import type { BrowserContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { FILES } from "./steps/library";
import { tabBar } from "./steps/pages";
import { signIn } from "./steps/sign_in";
import { drawnPage } from "./steps/viewer";
import { cachedUrls, controlled, notesOpenedOnce } from "./steps/worker";

test.use({ serviceWorkers: "allow" });

async function offline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  // Nothing may reach the service from here on, whoever asks.
  await expect(
    page.evaluate(() =>
      fetch("/api/v1/app/info").then(
        () => "answered",
        () => "failed",
      ),
    ),
  ).resolves.toBe("failed");
}

test("after one visit the worker controls the page, and an offline reload starts the app at sign-in", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await expect(page.getByLabel("মোবাইল নম্বর")).toBeVisible();
  await controlled(page);
  await offline(context, page);
  await page.reload();
  await expect(page.getByLabel("মোবাইল নম্বর")).toBeVisible();
  await page.goto("/exam");
  await expect(page.getByRole("button", { name: "লগইন", exact: true })).toBeVisible();
});

test("signed in, an offline start restores the session with the last figures; the tabs show the network message", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await signIn(page);
  const figures = page.getByText("মোট পরীক্ষা");
  await expect(figures).toBeVisible();
  await controlled(page);
  const before = await page.locator("main").first().innerText();
  await offline(context, page);
  await page.reload();
  await expect(tabBar(page)).toBeVisible();
  await expect(figures).toBeVisible();
  expect(await page.locator("main").first().innerText()).toBe(before);
  await tabBar(page).getByRole("button", { name: "মডেল টেস্ট" }).click();
  await expect(page.getByText("ইন্টারনেট সংযোগ পাওয়া যাচ্ছে না। সংযোগ দেখে আবার চেষ্টা করুন।")).toBeVisible();
  await expect(page.getByRole("button", { name: "আবার চেষ্টা করুন" })).toBeVisible();
});

test("a file opened once opens again offline, with the PDF renderer from the worker", async ({
  page,
  context,
}) => {
  await notesOpenedOnce(page);
  await page.goBack();
  // A fresh start without the browser's own cache: only the worker and the viewer's files remain.
  await page.reload();
  await expect(page.getByRole("button", { name: FILES.notes[1], exact: true })).toBeVisible();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
  await offline(context, page);
  await page.getByRole("button", { name: FILES.notes[1], exact: true }).click();
  await expect(page.getByRole("heading", { level: 1, name: FILES.notes[2] })).toBeVisible();
  await expect(drawnPage(page)).toBeVisible({ timeout: 30_000 });
});

test("the worker keeps no reply of the service and nothing of another origin", async ({ page }) => {
  await page.goto("/");
  await signIn(page);
  await controlled(page);
  await expect(page.getByText("মোট পরীক্ষা")).toBeVisible();
  await page.reload();
  await tabBar(page).getByRole("button", { name: "মডেল টেস্ট" }).click();
  await tabBar(page).getByRole("button", { name: "প্রোফাইল" }).click();
  await expect(page.getByRole("heading", { name: "প্রোফাইল" }).first()).toBeVisible();
  const urls = await cachedUrls(page);
  const origin = new URL(page.url()).origin;
  expect(urls.length).toBeGreaterThan(20);
  expect(urls.filter((url) => !url.startsWith(`${origin}/`))).toEqual([]);
  expect(urls.filter((url) => /\/(api|media|thumbs|downloads)\//.test(new URL(url).pathname))).toEqual([]);
});
