import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { DEMO_PASSWORD, DEMO_PHONE } from "../service/seed";
import { builtApp, expect, proxiedHarnessTest, test } from "./fixtures";
import { wcagAxe } from "./steps/accessibility";
import { tab } from "./steps/pages";
import { openSignIn, signIn } from "./steps/sign_in";

const labels = ["হোম", "প্রস্তুতি", "মডেল টেস্ট", "প্রোফাইল"];

test.describe("the tab shell of the built app", () => {
  test.beforeEach(async ({ page }) => {
    await openSignIn(page);
    await signIn(page);
  });

  test("the shell shows four tabs, marks the current one and keeps each tab where it was", async ({
    page,
  }) => {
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
    expect((await wcagAxe(page).analyze()).violations).toEqual([]);
    await page.screenshot({ path: "screenshots/shell.png", animations: "disabled" });

    await page.reload();
    await expect(tab(page, "প্রস্তুতি")).toHaveAttribute("aria-current", "page");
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
});

test("a screen whose code cannot be fetched says so, and another try loads it", async ({ page }) => {
  const manifest = JSON.parse(readFileSync(join(builtApp(), ".vite/manifest.json"), "utf8")) as Record<
    string,
    { file: string; name?: string }
  >;
  // The shell is built into one start chunk with the home tab.
  const start = Object.values(manifest).find((chunk) => chunk.name === "start");
  if (start === undefined) throw new Error("the build has no start chunk");
  const shellChunk = `/${start.file}`;
  // Twice: the build's preload of the chunk and the import itself both ask for it.
  await page.request.post("/__test/faults", { data: { path: shellChunk, status: 503, times: 2 } });
  await page.goto("/");
  await page.getByLabel("মোবাইল নম্বর").fill(DEMO_PHONE);
  await page.getByLabel("পাসওয়ার্ড", { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "লগইন", exact: true }).click();
  await expect(page.getByRole("heading", { name: "লোড করা যায়নি" })).toBeVisible();
  await expect(page.getByText("ইন্টারনেট সংযোগ পাওয়া যাচ্ছে না। সংযোগ দেখে আবার চেষ্টা করুন।")).toBeVisible();
  await page.getByRole("button", { name: "আবার চেষ্টা করুন" }).click();
  await expect(tab(page, "হোম")).toBeVisible();
});

// Page stacks, with tab roots that push pages of their own kinds.
const stacks = proxiedHarnessTest;

stacks.describe("page stacks", () => {
  stacks.beforeEach(async ({ page, proxiedHarness }) => {
    await page.goto("about:blank");
    await page.goto(`${proxiedHarness}/e2e/harness/router.html`);
    await signIn(page);
  });

  function heading(page: Page, name: string) {
    return page.getByRole("heading", { name, exact: true });
  }

  stacks(
    "a tab keeps its deep page while another is shown; a re-tap returns it to its root",
    async ({ page }) => {
      await tab(page, "প্রস্তুতি").click();
      await page.getByRole("button", { name: "খুলুন" }).click();
      await expect(heading(page, "গভীর পাতা 2-1")).toBeVisible();
      await page.getByLabel("নোট").fill("সীমা");
      await expect(tab(page, "প্রস্তুতি")).toBeVisible();

      await tab(page, "মডেল টেস্ট").click();
      await expect(heading(page, "মূল পাতা 3")).toBeVisible();
      await expect(heading(page, "গভীর পাতা 2-1")).toBeHidden();
      await tab(page, "প্রস্তুতি").click();
      await expect(heading(page, "গভীর পাতা 2-1")).toBeVisible();
      await expect(page.getByLabel("নোট")).toHaveValue("সীমা");

      await tab(page, "প্রস্তুতি").click();
      await expect(heading(page, "মূল পাতা 2")).toBeVisible();
      await expect(heading(page, "গভীর পাতা 2-1")).toHaveCount(0);
      // The closed page's entry went with it: back now applies the tab rule.
      await page.goBack();
      await expect(heading(page, "মূল পাতা 1")).toBeVisible();
    },
  );

  stacks("back closes the top page first, then another tab's root goes home", async ({ page }) => {
    await tab(page, "প্রোফাইল").click();
    await page.getByRole("button", { name: "খুলুন" }).click();
    await page.getByRole("button", { name: "আরও" }).click();
    await expect(heading(page, "গভীর পাতা 4-2")).toBeVisible();

    await page.goBack();
    await expect(heading(page, "গভীর পাতা 4-1")).toBeVisible();
    await page.goBack();
    await expect(heading(page, "মূল পাতা 4")).toBeVisible();
    await page.goBack();
    await expect(heading(page, "মূল পাতা 1")).toBeVisible();
    await expect(tab(page, "হোম")).toHaveAttribute("aria-current", "page");
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  stacks("a full-screen page covers the bar and hands its value back to the opener", async ({ page }) => {
    await page.getByRole("button", { name: "পূর্ণ পাতা" }).click();
    await expect(heading(page, "পূর্ণ পাতা")).toBeVisible();
    await expect(page.getByRole("navigation", { name: "প্রধান বিভাগ" })).toBeHidden();
    await page.getByRole("button", { name: "ফেরত দিন" }).click();
    await expect(page.getByText("ফলাফল: ফল")).toBeVisible();
    await expect(page.getByRole("navigation", { name: "প্রধান বিভাগ" })).toBeVisible();

    await page.getByRole("button", { name: "পূর্ণ পাতা" }).click();
    await page.goBack();
    await expect(page.getByText("ফলাফল: কিছু না")).toBeVisible();
    expect((await wcagAxe(page).analyze()).violations).toEqual([]);
  });

  stacks("a 401 while a full-screen page is open returns to sign-in", async ({ page, proxiedHarness }) => {
    await tab(page, "প্রস্তুতি").click();
    await page.getByRole("button", { name: "খুলুন" }).click();
    await tab(page, "হোম").click();
    await page.getByRole("button", { name: "পূর্ণ পাতা" }).click();
    await expect(heading(page, "পূর্ণ পাতা")).toBeVisible();
    const fault = await page.request.post(`${proxiedHarness}/__test/faults`, {
      data: { path: "/api/v1/app/me", status: 401, times: 1 },
    });
    expect(fault.ok()).toBe(true);
    // The reply arrives while a sheet is open over the page: it goes too, and leaves the sign-in
    // screen usable.
    await page.getByRole("button", { name: "শিট খুলে অনুরোধ" }).click();
    await expect(page.getByRole("button", { name: "লগইন", exact: true })).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(heading(page, "পূর্ণ পাতা")).toHaveCount(0);
    await expect(page.getByRole("navigation", { name: "প্রধান বিভাগ" })).toHaveCount(0);

    // Every stack went with the shell: signed in again, each tab starts at its root.
    await signIn(page);
    await tab(page, "প্রস্তুতি").click();
    await expect(heading(page, "মূল পাতা 2")).toBeVisible();
    await page.goBack();
    await expect(heading(page, "মূল পাতা 1")).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });
});
