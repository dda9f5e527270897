import { expect, test } from "./fixtures";
import { wcagAxe } from "./steps/accessibility";
import { holdStorage } from "./steps/storage";

test("the splash shows while the stored session is read, then gives way", async ({ page }) => {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  await page.addInitScript(holdStorage);

  await page.goto("/");
  await expect(page).toHaveTitle("Velmora");
  await expect(page.locator("html")).toHaveAttribute("lang", "bn");
  const spinner = page.getByRole("progressbar", { name: "লোড হচ্ছে" });
  const name = page.getByRole("heading", { name: "Velmora" });
  const mark = page.locator("[aria-hidden=true]", { hasText: "π" });
  await expect(spinner).toBeVisible();
  await expect(name).toBeVisible();
  await expect(mark).toBeVisible();
  await page.waitForFunction(() => window.heldStorageOpens > 0);

  expect(await mark.boundingBox()).toMatchObject({ width: 84, height: 84 });
  expect(await mark.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(37, 99, 235)");
  const markBox = await mark.boundingBox();
  const nameBox = await name.boundingBox();
  const spinnerBox = await spinner.boundingBox();
  if (!markBox || !nameBox || !spinnerBox) throw new Error("splash parts not laid out");
  expect(markBox.y + markBox.height).toBeLessThanOrEqual(nameBox.y);
  expect(nameBox.y + nameBox.height).toBeLessThanOrEqual(spinnerBox.y);
  expect(Math.abs(markBox.x + markBox.width / 2 - 195)).toBeLessThan(1);
  expect((await wcagAxe(page).analyze()).violations).toEqual([]);
  await page.screenshot({ path: "screenshots/splash.png", animations: "disabled" });

  await page.evaluate(() => window.releaseStorage());
  await expect(spinner).toHaveCount(0);
  await expect(name).toHaveCount(0);
  expect(errors).toEqual([]);
});
