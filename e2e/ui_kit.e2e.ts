import type { Page } from "@playwright/test";
import { expect, harnessTest as test } from "./fixtures";
import { wcagAxe } from "./steps/accessibility";
import { openHarnessPage } from "./steps/harness";

const results = (page: Page) => page.evaluate(() => window.overlayResults);

test.beforeEach(async ({ page, harness }) => {
  await openHarnessPage(page, harness, "ui_kit");
});

test("filled and outlined buttons span their space at 52 px; every control is a 48 px target", async ({
  page,
}) => {
  const form = await page.locator("form.kit").boundingBox();
  if (form === null) throw new Error("form not laid out");
  const inner = form.width - 32;
  for (const name of ["শিট খুলুন", "ডায়ালগ খুলুন"]) {
    const box = await page.getByRole("button", { name }).boundingBox();
    expect(box, name).toMatchObject({ width: inner, height: 52 });
  }
  const tonal = page.getByRole("button", { name: "আবার চেষ্টা করুন" });
  expect((await tonal.boundingBox())?.height).toBe(48);
  const controls = page.getByRole("button").or(page.getByRole("switch"));
  for (const control of await controls.all()) {
    const box = await control.boundingBox();
    if (box === null) continue;
    expect(Math.min(box.width, box.height), await control.innerText()).toBeGreaterThanOrEqual(48);
  }
  expect(
    await page.getByRole("button", { name: "শিট খুলুন" }).evaluate((el) => getComputedStyle(el).borderRadius),
  ).toBe("14px");
});

test("Bengali text is drawn in our Bengali face, from our two subsets only", async ({ page }) => {
  const fonts = await page.evaluate(async () => {
    await document.fonts.ready;
    const faces = [...document.fonts].filter(
      (face) => face.family.replace(/"/g, "") === "Noto Sans Bengali Variable",
    );
    return {
      check: document.fonts.check('16px "Noto Sans Bengali Variable"', "বাংলা"),
      loaded: faces.filter((face) => face.status === "loaded").map((face) => face.unicodeRange),
      faces: faces.length,
      files: performance
        .getEntriesByType("resource")
        .map((entry) => entry.name)
        .filter((name) => /\.(woff2?|ttf|otf)(\?|$)/.test(name))
        .map((name) => name.replace(/^.*\//, "").replace(/\?.*$/, "")),
      family: getComputedStyle(document.querySelector(".kit-sample") as Element).fontFamily,
    };
  });
  expect(fonts.check).toBe(true);
  // One rule per weight and subset, all of them for the two files below.
  expect(fonts.faces).toBeGreaterThanOrEqual(2);
  expect(fonts.loaded.some((range) => range.includes("U+980-9FE"))).toBe(true);
  expect(fonts.family.startsWith('"Noto Sans Bengali Variable"')).toBe(true);
  expect(fonts.files.sort()).toEqual([
    "noto-sans-bengali-bengali-wght-normal.woff2",
    "noto-sans-bengali-latin-wght-normal.woff2",
  ]);
});

test("the show/hide button flips the password and leaves the focus in the field", async ({ page }) => {
  const field = page.getByLabel("পাসওয়ার্ড", { exact: true });
  await field.click();
  await page.getByRole("button", { name: "পাসওয়ার্ড দেখান" }).click();
  await expect(field).toHaveAttribute("type", "text");
  await expect(field).toBeFocused();
  await page.getByRole("button", { name: "পাসওয়ার্ড লুকান" }).click();
  await expect(field).toHaveAttribute("type", "password");
  await expect(field).toBeFocused();
});

test.describe("the sheet", () => {
  const open = async (page: Page) => {
    await page.getByRole("button", { name: "শিট খুলুন" }).click();
    const sheet = page.getByRole("dialog", { name: "কলেজের তালিকা" });
    await expect(sheet).toBeVisible();
    // Measured where it comes to rest, not on its way up.
    await sheet
      .locator(".vl-overlay-panel")
      .evaluate((el) => Promise.all(el.getAnimations().map((animation) => animation.finished)));
    const panel = await sheet.locator(".vl-overlay-panel").boundingBox();
    if (panel === null) throw new Error("sheet not laid out");
    return { sheet, panel };
  };

  test("rises from the bottom, returns its value and the focus", async ({ page }) => {
    const { panel } = await open(page);
    expect(panel.y + panel.height).toBeCloseTo(844, 0);
    await page.screenshot({ path: "screenshots/ui_kit_sheet.png", animations: "disabled" });
    await page.getByRole("button", { name: "ঢাকা কলেজ" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(await results(page)).toEqual(["ঢাকা কলেজ"]);
    await expect(page.getByRole("button", { name: "শিট খুলুন" })).toBeFocused();
  });

  test("is dismissed by a tap on the backdrop", async ({ page }) => {
    await open(page);
    await page.mouse.click(195, 60);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(await results(page)).toEqual([null]);
  });

  test("springs back from a short drag and is dismissed by a long one", async ({ page }) => {
    const { sheet, panel } = await open(page);
    const x = panel.x + panel.width / 2;
    const y = panel.y + 12;
    const drag = async (distance: number) => {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x, y + distance, { steps: 12 });
      await page.mouse.up();
    };
    await drag(panel.height * 0.15);
    await expect(sheet).toBeVisible();
    await expect
      .poll(async () => (await sheet.locator(".vl-overlay-panel").boundingBox())?.y)
      .toBeCloseTo(panel.y, 0);
    expect(await results(page)).toEqual([]);

    await drag(panel.height * 0.6);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(await results(page)).toEqual([null]);
  });

  test("follows a touch drag down", async ({ page }) => {
    const { panel } = await open(page);
    const cdp = await page.context().newCDPSession(page);
    const x = panel.x + panel.width / 2;
    const y = panel.y + 12;
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", dy: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y: y + dy }],
      });
    await touch("touchStart", 0);
    for (let step = 1; step <= 10; step++) await touch("touchMove", (panel.height * 0.6 * step) / 10);
    await touch("touchEnd", 0);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(await results(page)).toEqual([null]);
  });
});

test("a dialog closes on Escape with no value and gives the focus back", async ({ page }) => {
  const opener = page.getByRole("button", { name: "ডায়ালগ খুলুন" });
  await opener.click();
  const dialog = page.getByRole("dialog", { name: "জমা দেবেন?" });
  await expect(dialog).toBeVisible();
  expect(await dialog.locator(".vl-overlay-panel").evaluate((el) => getComputedStyle(el).borderRadius)).toBe(
    "22px",
  );
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  expect(await results(page)).toEqual([null]);
  await expect(opener).toBeFocused();
});

test("with reduced motion, sheets and dialogs appear without moving and the spinners turn slower", async ({
  page,
}) => {
  const duration = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((el) => getComputedStyle(el).animationDuration);
  const moving = (dialog: string) =>
    page
      .getByRole("dialog", { name: dialog })
      .locator(".vl-overlay-panel")
      .evaluate((el) => el.getAnimations().map((animation) => (animation as CSSAnimation).animationName));
  expect(await duration(".vl-spinner")).toBe("0.8s");
  expect(await duration(".vl-progress.is-indeterminate .vl-progress-bar")).toBe("1.4s");
  await page.emulateMedia({ reducedMotion: "reduce" });
  expect(await duration(".vl-spinner")).toBe("2.4s");
  expect(await duration(".vl-progress.is-indeterminate .vl-progress-bar")).toBe("4s");

  await page.getByRole("button", { name: "শিট খুলুন" }).click();
  expect(await moving("কলেজের তালিকা")).toEqual([]);
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "ডায়ালগ খুলুন" }).click();
  expect(await moving("জমা দেবেন?")).toEqual([]);
  await page.keyboard.press("Escape");

  // Without the setting they slide and zoom in.
  await page.emulateMedia({ reducedMotion: "no-preference" });
  await page.getByRole("button", { name: "শিট খুলুন" }).click();
  expect(await moving("কলেজের তালিকা")).toEqual(["vl-sheet-in"]);
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "ডায়ালগ খুলুন" }).click();
  expect(await moving("জমা দেবেন?")).toEqual(["vl-dialog-in"]);
});

test("the kit has no serious accessibility violation, with and without an overlay", async ({ page }) => {
  const serious = async () =>
    (await wcagAxe(page).analyze()).violations
      .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
      .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(", ")}`);
  await page.evaluate(() => document.fonts.ready);
  expect(await serious()).toEqual([]);
  await page.screenshot({ path: "screenshots/ui_kit.png", animations: "disabled" });
  // The page scrolls in its own container; the bar rises once content lies under it.
  await page.locator(".vl-page-scroll").evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.locator(".vl-app-bar")).toHaveClass(/is-raised/);
  await page.screenshot({ path: "screenshots/ui_kit_end.png", animations: "disabled" });
  await page.getByRole("button", { name: "ডায়ালগ খুলুন" }).click();
  const panel = page.getByRole("dialog").locator(".vl-overlay-panel");
  await expect(panel).toBeVisible();
  // Contrast is measured on the settled dialog, not halfway through its fade-in.
  await panel.evaluate((el) => Promise.all(el.getAnimations().map((animation) => animation.finished)));
  expect(await serious()).toEqual([]);
});
