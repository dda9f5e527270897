import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { tab } from "./steps/pages";
import { openSignIn, signIn } from "./steps/sign_in";

const signInButton = (page: Page) => page.getByRole("button", { name: "লগইন", exact: true });
const registerHeading = (page: Page) => page.getByRole("heading", { name: "নতুন অ্যাকাউন্ট" });
const signInHeading = (page: Page) => page.getByRole("heading", { name: "স্বাগতম 👋" });

async function openRegisterFromSignIn(page: Page): Promise<void> {
  await openSignIn(page);
  await page.getByRole("button", { name: "রেজিস্ট্রেশন করুন" }).click();
  await expect(registerHeading(page)).toBeVisible();
}

test.describe("signed in, a reload keeps the tab", () => {
  test.beforeEach(async ({ page }) => {
    await openSignIn(page);
    await signIn(page);
  });

  for (const [label, path] of [
    ["হোম", "/home"],
    ["প্রস্তুতি", "/prep"],
    ["মডেল টেস্ট", "/exams"],
    ["প্রোফাইল", "/profile"],
  ] as const) {
    test(`a reload on ${path} shows that tab again`, async ({ page }) => {
      await tab(page, label).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await page.reload();
      await expect(tab(page, label)).toHaveAttribute("aria-current", "page");
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(signInButton(page)).toHaveCount(0);
    });
  }

  test("after a reload on the profile editor, taps and back behave as before", async ({ page }) => {
    await tab(page, "প্রোফাইল").click();
    await page.getByRole("button", { name: "প্রোফাইল সম্পাদনা" }).click();
    await expect(page.getByRole("heading", { name: "প্রোফাইল সম্পাদনা", level: 1 })).toBeVisible();
    // The editor comes back; back then returns to the tab it was opened from.
    await page.reload();
    await expect(page.getByRole("heading", { name: "প্রোফাইল সম্পাদনা", level: 1 })).toBeVisible();
    await page.goBack();
    await expect(tab(page, "প্রোফাইল")).toHaveAttribute("aria-current", "page");
    await expect(page.getByRole("heading", { name: "প্রোফাইল সম্পাদনা", level: 1 })).toHaveCount(0);

    await tab(page, "প্রস্তুতি").click();
    await expect(page).toHaveURL(/\/prep$/);
    await tab(page, "মডেল টেস্ট").click();
    await expect(page).toHaveURL(/\/exams$/);
    await page.goBack();
    await expect(tab(page, "হোম")).toHaveAttribute("aria-current", "page");
    await expect(page).toHaveURL(/\/home$/);
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
    await page.goForward();
    await expect(tab(page, "হোম")).toHaveAttribute("aria-current", "page");
    await expect(signInButton(page)).toHaveCount(0);
  });
});

test.describe("signed out", () => {
  test("a reload on sign-in stays there", async ({ page }) => {
    await openSignIn(page);
    await page.reload();
    await expect(signInHeading(page)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test("a reload on registration keeps it, and back then returns to sign-in", async ({ page }) => {
    await openRegisterFromSignIn(page);
    await page.reload();
    await expect(registerHeading(page)).toBeVisible();
    await expect(page).toHaveURL(/\/register$/);
    await page.goBack();
    await expect(signInHeading(page)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test("back on registration returns to sign-in, and back there leaves the app", async ({ page }) => {
    await openRegisterFromSignIn(page);
    await page.goBack();
    await expect(signInHeading(page)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  test("after the sign-in link on registration, back leaves the app instead of returning", async ({
    page,
  }) => {
    await openRegisterFromSignIn(page);
    await page.getByRole("button", { name: "লগইন", exact: true }).click();
    await expect(signInHeading(page)).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
    await page.goForward();
    await expect(signInHeading(page)).toBeVisible();
    await expect(registerHeading(page)).toHaveCount(0);
  });
});
