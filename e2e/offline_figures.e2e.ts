import type { Page } from "@playwright/test";
import { hashPassword } from "../service/account/secrets";
import { DEMO_PASSWORD } from "../service/seed";
import type { StateStore } from "../service/state_store";
import { expect } from "./fixtures";
import { figures, home } from "./steps/home";
import { preparedTest } from "./steps/prepared_service";
import { signIn } from "./steps/sign_in";

const ME = "**/api/v1/app/me";
const DEMO_FIGURES = ["৬", "৫৯%", "৮৪%", "৬২ / ১০৫"];
const OTHER_PHONE = "01800000009";
const LOAD_ERROR = "ইন্টারনেট সংযোগ পাওয়া যাচ্ছে না।";

// A second student on the same phone, without attempts of her own.
const test = preparedTest(async (store: StateStore) => {
  store.addUser({
    name: "রিয়া সেন",
    phone: OTHER_PHONE,
    email: null,
    college: "Dhaka College",
    passwordHash: await hashPassword(DEMO_PASSWORD),
    avatar: null,
  });
});

declare global {
  interface Window {
    figuresSeen: string[];
  }
}

// An init script: every figure the home screen ever draws is noted, also those shown for a moment.
function noteFigures(): void {
  window.figuresSeen = [];
  new MutationObserver(() => {
    for (const line of document.querySelectorAll(".vl-stat__line")) {
      const text = line.textContent ?? "";
      if (!window.figuresSeen.includes(text)) window.figuresSeen.push(text);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

const loadError = (page: Page) => home(page).locator(".vl-home-notice__message");

/** The "/me" requests the page sends from now on, each failing as on a lost line when `fail` says so. */
async function watchMe(page: Page, fail: boolean): Promise<() => number> {
  let sent = 0;
  await page.unrouteAll();
  await page.route(ME, async (route) => {
    if (route.request().method() !== "GET") return route.fallback();
    sent++;
    return fail ? route.abort("internetdisconnected") : route.fallback();
  });
  return () => sent;
}

test("a start with the service out of reach shows the figures of the last visit, then fresh ones when it answers", async ({
  page,
}) => {
  await page.goto("/");
  await signIn(page);
  await expect(figures(page)).toHaveText(DEMO_FIGURES);

  const sent = await watchMe(page, true);
  await page.reload();
  await expect(figures(page)).toHaveText(DEMO_FIGURES);
  await expect(home(page).locator(".vl-attempt")).toHaveCount(3);
  await expect(loadError(page)).toHaveCount(0);
  // The start-up asked once; the home tab found the kept figures and did not ask again.
  await expect.poll(sent).toBe(1);
  await page.waitForTimeout(300);
  expect(sent()).toBe(1);

  const sentOnline = await watchMe(page, false);
  await page.reload();
  await expect(figures(page)).toHaveText(DEMO_FIGURES);
  await expect.poll(sentOnline).toBe(1);
});

test("the next student on the phone never sees the figures of the one who signed out", async ({ page }) => {
  await page.addInitScript(noteFigures);
  await page.goto("/");
  await signIn(page);
  await expect(figures(page)).toHaveText(DEMO_FIGURES);

  await page.getByRole("navigation", { name: "প্রধান বিভাগ" }).getByRole("button", { name: "প্রোফাইল" }).click();
  await page.locator(".vl-profile").getByRole("button", { name: "লগআউট" }).click();
  await page.getByRole("dialog", { name: "লগআউট করবে?" }).getByRole("button", { name: "লগআউট" }).click();
  await expect(page.getByRole("button", { name: "লগইন", exact: true })).toBeVisible();

  await watchMe(page, true);
  await page.evaluate(() => {
    window.figuresSeen = [];
  });
  await signIn(page, OTHER_PHONE);
  await expect(loadError(page)).toContainText(LOAD_ERROR);
  expect(await page.evaluate(() => window.figuresSeen)).toEqual([]);

  // Nor does a start of the app in her session, with the service still out of reach.
  await page.reload();
  await expect(loadError(page)).toContainText(LOAD_ERROR);
  await expect(home(page).getByText("রিয়া", { exact: true })).toBeVisible();
  expect(await page.evaluate(() => window.figuresSeen)).toEqual([]);
});
