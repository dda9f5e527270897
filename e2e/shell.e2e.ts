import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signIn } from "./sign_in";

const labels = ["হোম", "প্রস্তুতি", "মডেল টেস্ট", "প্রোফাইল"];

function tab(page: Page, label: string) {
  return page
    .getByRole("navigation", { name: "প্রধান বিভাগ" })
    .getByRole("button", { name: label, exact: true });
}

test.beforeEach(async ({ page }) => {
  // A page before the app, so a back that leaves the app has somewhere to go.
  await page.goto("about:blank");
  await page.goto("/");
  await expect(page.getByRole("button", { name: "লগইন", exact: true })).toBeVisible();
  await signIn(page);
});

test("the shell shows four tabs, marks the current one and keeps each tab where it was", async ({ page }) => {
  await expect(page).toHaveURL(/\/home$/);
  for (const label of labels) await expect(tab(page, label)).toBeVisible();
  await expect(tab(page, "হোম")).toHaveAttribute("aria-current", "page");
  await expect(page.getByRole("heading", { name: "Velmora" })).toBeVisible();

  await tab(page, "প্রস্তুতি").click();
  await expect(page).toHaveURL(/\/prep$/);
  await expect(tab(page, "প্রস্তুতি")).toHaveAttribute("aria-current", "page");
  await expect(tab(page, "হোম")).not.toHaveAttribute("aria-current", "page");
  await expect(page.getByRole("heading", { name: "অধ্যায়ভিত্তিক প্রস্তুতি" })).toBeVisible();
  const prep = page.locator(".vl-shell-tab").nth(1);
  await prep.evaluate((el) => el.setAttribute("data-kept", "yes"));

  await tab(page, "প্রোফাইল").click();
  await expect(page.getByRole("heading", { name: "প্রোফাইল" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "অধ্যায়ভিত্তিক প্রস্তুতি" })).toBeHidden();
  await tab(page, "প্রস্তুতি").click();
  // The same element: the hidden tab was kept, not rebuilt.
  await expect(page.locator(".vl-shell-tab[data-kept=yes]")).toBeVisible();

  const bar = await page.getByRole("navigation", { name: "প্রধান বিভাগ" }).boundingBox();
  expect(bar?.height).toBe(69);
  expect(bar && bar.y + bar.height).toBe(844);
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  await page.screenshot({ path: "screenshots/shell.png", animations: "disabled" });

  await page.reload();
  await expect(tab(page, "হোম")).toHaveAttribute("aria-current", "page");
  await expect(page.getByRole("button", { name: "লগইন", exact: true })).toHaveCount(0);
});

test("back on another tab's root goes home; back on home leaves, never to the sign-in screen", async ({
  page,
}) => {
  await tab(page, "মডেল টেস্ট").click();
  await expect(page).toHaveURL(/\/exams$/);
  await page.goBack();
  await expect(tab(page, "হোম")).toHaveAttribute("aria-current", "page");
  await expect(page).toHaveURL(/\/home$/);
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
  await page.goForward();
  await expect(tab(page, "হোম")).toHaveAttribute("aria-current", "page");
  await expect(page.getByRole("button", { name: "লগইন", exact: true })).toHaveCount(0);
});
