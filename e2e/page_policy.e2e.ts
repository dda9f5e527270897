import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signIn } from "./steps/sign_in";

declare global {
  interface Window {
    violations: string[];
  }
}

/** An init script, run in every frame: notes each content security policy violation the page reports. */
function noteViolations(): void {
  window.violations = [];
  document.addEventListener(
    "securitypolicyviolation",
    (event) => window.violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
    true,
  );
}

/** Console errors the browser writes for refused content. */
function policyErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" && message.text().includes("Content Security Policy")) {
      errors.push(message.text());
    }
  });
  return errors;
}

test("signing in and reaching the home tab breaks no rule of the app's policy", async ({ page }) => {
  const errors = policyErrors(page);
  await page.addInitScript(noteViolations);
  const entry = await page.goto("/");
  expect(entry?.headers()["content-security-policy"]).toContain("script-src 'self'");
  await signIn(page);
  await expect(page).toHaveURL(/\/home$/);
  const thumbnails = page.locator(".vl-home img");
  await expect(thumbnails.first()).toBeVisible();
  await expect
    .poll(() =>
      thumbnails.evaluateAll((all) => all.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  await page.waitForLoadState("networkidle");
  expect(await page.evaluate(() => window.violations)).toEqual([]);
  expect(errors).toEqual([]);

  // The policy is in force and the listener hears it: an inline script is refused and reported.
  const ran = await page.evaluate(() => {
    const script = document.createElement("script");
    script.textContent = "window.name = 'ran'";
    document.head.append(script);
    return window.name === "ran";
  });
  expect(ran).toBe(false);
  await expect.poll(() => page.evaluate(() => window.violations)).toEqual(["script-src-elem inline"]);
});

test("the release page at the announced address is styled under its own policy", async ({ page }) => {
  const errors = policyErrors(page);
  await page.addInitScript(noteViolations);
  const reply = await page.request.get("/api/v1/app/version");
  const { android } = (await reply.json()) as { android: { url: string } };
  const response = await page.goto(android.url);
  expect(response?.headers()["content-security-policy"]).toMatch(/^default-src 'none'/);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(/^Velmora সংস্করণ [০-৯.]+$/);
  await expect(page.getByRole("heading", { level: 1 })).toHaveCSS("color", "rgb(29, 78, 216)");
  expect(await page.evaluate(() => window.violations)).toEqual([]);
  expect(errors).toEqual([]);
});
