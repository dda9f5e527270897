import type { Page } from "@playwright/test";
import type { RunningService } from "../service/server";
import { test as base, builtApp, expect, withStandInService } from "./fixtures";
import { wcagAxe } from "./steps/accessibility";
import { holdStorage } from "./steps/storage";

declare global {
  interface Window {
    opens: string[];
    firstSeen: Record<string, number>;
  }
}

// A second service of this worker, announcing a newer version than the build's.
const test = base.extend<object, { announcing: RunningService }>({
  announcing: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      await withStandInService({ appDir: builtApp(), announcedVersion: "9.9.0", announcedSizeMb: 23.6 }, use);
    },
    { scope: "worker" },
  ],
  baseURL: async ({ announcing }, use) => use(announcing.url),
});

function countOpens(): void {
  window.opens = [];
  const open = window.open.bind(window);
  window.open = (url?: string | URL, target?: string, features?: string) => {
    window.opens.push(String(url));
    return open(url, target, features);
  };
}

// Notes the page clock's time at which the sign-in button and a dialog first appear.
function noteArrivals(): void {
  window.firstSeen = {};
  new MutationObserver(() => {
    const seen = window.firstSeen;
    if (seen.login === undefined && document.querySelector("form.vl-auth-form") !== null)
      seen.login = performance.now();
    if (seen.dialog === undefined && document.querySelector("dialog[open]") !== null)
      seen.dialog = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

const sheet = (page: Page) => page.getByRole("dialog", { name: "নতুন আপডেট এসেছে" });

test("the sheet waits for the session, is offered once, and 'পরে' only closes it", async ({ page }) => {
  await page.clock.install();
  await page.addInitScript(holdStorage);
  await page.addInitScript(noteArrivals);
  const versionReply = page.waitForResponse((r) => r.url().endsWith("/api/v1/app/version"));
  await page.goto("/");
  await versionReply;
  await page.waitForFunction(() => window.heldStorageOpens > 0);

  await page.clock.runFor(5000);
  await expect(page.getByRole("heading", { name: "Velmora" })).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await page.evaluate(() => window.releaseStorage());
  await expect(page.getByRole("button", { name: "লগইন", exact: true })).toBeVisible();
  await page.clock.runFor(1000);
  await expect(sheet(page)).toBeVisible();
  // The page clock also flows on its own while the test waits, so the delay is measured, not raced.
  const { login = Number.NaN, dialog = Number.NaN } = await page.evaluate(() => window.firstSeen);
  expect(dialog - login).toBeGreaterThanOrEqual(590);
  await expect(sheet(page).getByText("সংস্করণ ৯.৯.০ · ২৪ MB")).toBeVisible();
  await expect(sheet(page).getByRole("heading", { name: "নতুন আপডেট এসেছে" })).toBeVisible();
  expect((await wcagAxe(page).analyze()).violations).toEqual([]);
  await page.screenshot({ path: "screenshots/update_sheet.png", animations: "disabled" });

  const popups: Page[] = [];
  page.on("popup", (popup) => popups.push(popup));
  await sheet(page).getByRole("button", { name: "পরে" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // The app offered it, nothing on the page opened it: the focus goes to the page's title.
  await expect(page.getByRole("heading", { name: "স্বাগতম 👋" })).toBeFocused();
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
  await page.clock.runFor(3000);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(popups).toEqual([]);
});

test("'আপডেট করুন' closes the sheet and opens the download address in a new page", async ({
  page,
  announcing,
}) => {
  await page.goto("/");
  await expect(sheet(page)).toBeVisible();
  const popup = page.waitForEvent("popup");
  await sheet(page).getByRole("button", { name: "আপডেট করুন" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect((await popup).url()).toBe(`${announcing.url}/downloads/velmora-9.9.0.apk`);
});

test("an address that is not a web page opens nothing", async ({ page }) => {
  await page.addInitScript(countOpens);
  await page.route("**/api/v1/app/version", (route) =>
    route.fulfill({ json: { android: { version: "9.9.0", url: "javascript:alert(1)", size_mb: 23.6 } } }),
  );
  const popups: Page[] = [];
  page.on("popup", (popup) => popups.push(popup));
  page.on("dialog", (dialog) => void dialog.dismiss());
  await page.goto("/");
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByRole("button", { name: "আপডেট করুন" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "লগইন", exact: true })).toBeVisible();
  expect(await page.evaluate(() => window.opens)).toEqual([]);
  expect(popups).toEqual([]);
});
