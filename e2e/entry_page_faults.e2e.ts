import { expect, test } from "./fixtures";
import { seriousViolations } from "./steps/accessibility";

const ENTRY_SCRIPT = /\/assets\/index-[^/]+\.js$/;

test("an entry script that never arrives leaves a message and a way to try again, not only a spinner", async ({
  page,
}) => {
  await page.route(ENTRY_SCRIPT, (route) => route.abort("connectionfailed"));
  await page.goto("/");
  const boot = page.locator("#vl-boot");
  await expect(boot.getByRole("progressbar", { name: "লোড হচ্ছে" })).toBeVisible();
  const late = boot.getByText("অ্যাপটি খুলতে দেরি হচ্ছে। ইন্টারনেট সংযোগ দেখে নিন।");
  // Held back while the script may still be on its way.
  await expect(late).toBeHidden();
  await expect(late).toBeVisible({ timeout: 25_000 });
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath("entry-script-missing.png") });

  // The link needs no script: once the line is back it loads the app.
  await page.unroute(ENTRY_SCRIPT);
  await boot.getByRole("link", { name: "আবার চেষ্টা করুন" }).click();
  await expect(page.getByLabel("মোবাইল নম্বর")).toBeVisible();
  await expect(boot).toHaveCount(0);
});

test.describe("without JavaScript", () => {
  test.use({ javaScriptEnabled: false });

  test("the entry page says that the app needs it, and shows no endless spinner", async ({ page }) => {
    await page.goto("/login");
    const boot = page.locator("#vl-boot");
    await expect(boot.getByRole("heading", { name: "Velmora" })).toBeVisible();
    // Text locators pass over <noscript>, which a page with scripts shows as nothing.
    const note = boot.locator("noscript p");
    await expect(note).toBeVisible();
    expect(await note.evaluate((p) => p.textContent)).toBe("অ্যাপটি চালাতে ব্রাউজারে JavaScript চালু করুন।");
    await expect(boot.locator(".vl-spinner")).toBeHidden();
    await expect(boot.getByText("অ্যাপটি খুলতে দেরি হচ্ছে।")).toBeHidden();
  });
});
