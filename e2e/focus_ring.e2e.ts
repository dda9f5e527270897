import type { Locator, Page } from "@playwright/test";
import { expect, harnessTest as test } from "./fixtures";
import { openHarnessPage } from "./steps/harness";

// A phone: touch input and no pointer that can rest over anything.
test.use({ hasTouch: true });

test.beforeEach(async ({ page, harness }) => {
  await openHarnessPage(page, harness, "ui_kit");
});

/** What a focus ring, a hover or a press could draw on the control, its state layer included. */
function drawn(control: Locator) {
  return control.evaluate((el) => {
    const own = getComputedStyle(el);
    return {
      outline: own.outlineStyle === "none" ? "none" : `${own.outlineStyle} ${own.outlineColor}`,
      boxShadow: own.boxShadow,
      background: own.backgroundColor,
      layer: getComputedStyle(el, "::before").opacity,
      ink: getComputedStyle(el, "::after").opacity,
    };
  });
}

const controls: [string, (page: Page) => Locator][] = [
  ["tonal button", (page) => page.getByRole("button", { name: "আবার চেষ্টা করুন" })],
  ["text button", (page) => page.getByRole("button", { name: "রেজিস্ট্রেশন করুন" })],
  ["app bar back button", (page) => page.getByRole("button", { name: "ফিরে যান" })],
];

for (const [name, find] of controls) {
  test(`a tapped ${name} keeps no highlight; reached by Tab it shows the focus ring`, async ({ page }) => {
    const control = find(page);
    const atRest = await drawn(control);
    expect(atRest.outline).toBe("none");

    await control.tap();
    await expect(control).toBeFocused();
    // The ink of the press fades out; nothing else may stay.
    await expect.poll(() => drawn(control)).toEqual(atRest);

    await page.keyboard.press("Shift+Tab");
    await expect(control).not.toBeFocused();
    await page.keyboard.press("Tab");
    await expect(control).toBeFocused();
    const focused = await drawn(control);
    expect(focused.outline).toBe("solid rgb(29, 78, 216)");
  });
}
