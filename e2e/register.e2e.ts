import type { Page } from "@playwright/test";
import { DEMO_PHONE } from "../service/seed";
import { bn } from "../src/core/bn";
import { builtApp, expect, test, withStandInService } from "./fixtures";
import { seriousViolations } from "./steps/accessibility";
import { freshNumber, openRegister } from "./steps/registration";
import { countRequests } from "./steps/requests";

const CODE_PATH = "/api/v1/app/auth/register/code";
const TAKEN = "এই মোবাইল নম্বর দিয়ে আগেই অ্যাকাউন্ট খোলা হয়েছে।";

function form(page: Page) {
  return {
    name: page.getByRole("textbox", { name: "নাম", exact: true }),
    phone: page.getByRole("textbox", { name: "মোবাইল নম্বর" }),
    college: page.getByRole("textbox", { name: "কলেজের নাম", exact: true }),
    password: page.getByLabel("পাসওয়ার্ড", { exact: true }),
    confirmation: page.getByLabel("পাসওয়ার্ড আবার লিখুন"),
    next: page.getByRole("button", { name: "পরবর্তী" }),
    code: page.getByRole("textbox", { name: "যাচাই কোড" }),
    verify: page.getByRole("button", { name: "যাচাই করে অ্যাকাউন্ট খুলুন" }),
  };
}

async function pickCollege(page: Page, search: string, name: string): Promise<void> {
  await form(page).college.click();
  const sheet = page.getByRole("dialog");
  await sheet.getByRole("searchbox").fill(search);
  await sheet.getByRole("button", { name }).click();
  await expect(sheet).toHaveCount(0);
}

async function fillForm(page: Page, phone: string): Promise<void> {
  const f = form(page);
  await f.name.fill("রাফি আহমেদ");
  await f.phone.fill(phone);
  await pickCollege(page, "notre", "Notre Dame College");
  await f.password.fill("velmora2026");
  await f.confirmation.fill("velmora2026");
}

test.afterEach(async ({ page }) => {
  await page.request.delete("/__test/faults");
});

test("the form checks on submit only; an empty college alone stops it without a request", async ({
  page,
}) => {
  const codeRequests = countRequests(page, CODE_PATH);
  await openRegister(page);
  const f = form(page);
  await expect(page.getByRole("heading", { name: "নতুন অ্যাকাউন্ট" })).toBeVisible();
  await expect(page.getByText("আপনার মোবাইল নম্বর দিয়ে বিনামূল্যে রেজিস্ট্রেশন করুন।")).toBeVisible();
  await expect(f.phone).toHaveAttribute("maxlength", "14");
  await expect(f.password).toHaveAttribute("autocomplete", "new-password");

  await f.password.fill("1234567");
  await f.confirmation.fill("7654321");
  await expect(page.getByText("পাসওয়ার্ড কমপক্ষে ৮ অক্ষরের হতে হবে।")).toHaveCount(0);
  await f.confirmation.press("Enter");
  for (const message of [
    "এই ঘরটি পূরণ করুন।",
    "মোবাইল নম্বর লিখুন।",
    "আপনার কলেজ বেছে নিন।",
    "পাসওয়ার্ড কমপক্ষে ৮ অক্ষরের হতে হবে।",
    "দুটি পাসওয়ার্ড মিলছে না।",
  ]) {
    await expect(page.getByText(message, { exact: true })).toBeVisible();
  }
  // Both passwords hide and show together, through the one button.
  await expect(f.confirmation).toHaveAttribute("type", "password");
  await page.getByRole("button", { name: "পাসওয়ার্ড দেখান" }).click();
  await expect(f.confirmation).toHaveAttribute("type", "text");
  await expect(f.password).toHaveAttribute("type", "text");
  await page.getByRole("button", { name: "পাসওয়ার্ড লুকান" }).click();

  // Eight spaces are a valid password; only the college is missing now.
  await f.name.fill("রাফি");
  await f.phone.fill("01812-345678");
  await f.password.fill("        ");
  await f.confirmation.fill("        ");
  await f.next.click();
  await expect(page.getByText("আপনার কলেজ বেছে নিন।")).toBeVisible();
  await expect(page.locator(".vl-field-error")).toHaveCount(1);
  expect(codeRequests()).toBe(0);
  expect(await seriousViolations(page)).toEqual([]);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: "screenshots/register_form.png", animations: "disabled" });
});

test("registers with the SMS code, refusing a short and a wrong one, and stays signed in after a reload", async ({
  page,
}) => {
  const phone = freshNumber();
  await openRegister(page);
  await fillForm(page, phone);
  const f = form(page);
  await f.next.click();

  await expect(page.getByRole("heading", { name: "নম্বর যাচাই করুন" })).toBeVisible();
  await expect(
    page.getByText(`${phone} নম্বরে SMS-এ ৬ সংখ্যার একটি কোড পাঠানো হয়েছে। কোডটি নিচে লিখুন।`),
  ).toBeVisible();
  await expect(f.code).toBeFocused();
  await expect(f.code).toHaveAttribute("autocomplete", "one-time-code");
  await expect(f.code).toHaveAttribute("inputmode", "numeric");
  await expect(page.getByText(/^আবার কোড পাঠানো যাবে [০-৯]+ সেকেন্ড পরে$/)).toBeVisible();
  await expect(page.getByRole("button", { name: "কোড আবার পাঠান" })).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: "screenshots/register_code.png", animations: "disabled" });

  await f.code.pressSequentially("12a-3 45");
  await expect(f.code).toHaveValue("12345");
  await f.code.press("Enter");
  await expect(page.getByText("৬ সংখ্যার কোডটি লিখুন।")).toBeVisible();

  await f.code.fill("654321");
  await f.verify.click();
  await expect(page.getByText("কোডটি সঠিক নয়।")).toBeVisible();
  await expect(f.code).toHaveAttribute("aria-invalid", "true");
  await expect(page.getByRole("alert")).toHaveText("");
  await expect(page.getByRole("heading", { name: "নম্বর যাচাই করুন" })).toBeVisible();

  await f.code.fill("1234567");
  await expect(f.code).toHaveValue("123456");
  await f.verify.click();
  await expect(page.getByText("হোম", { exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByText("হোম", { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});

test("a number and a code typed in Bengali digits register the account", async ({ page }) => {
  const phone = freshNumber();
  await openRegister(page);
  await fillForm(page, bn(phone));
  const f = form(page);
  await f.next.click();
  await f.code.pressSequentially("১২৩৪৫৬");
  await expect(f.code).toHaveValue("123456");
  await f.verify.click();
  await expect(page.getByText("হোম", { exact: true })).toBeVisible();
  await page
    .getByRole("navigation", { name: "প্রধান বিভাগ" })
    .getByRole("button", { name: "প্রোফাইল", exact: true })
    .click();
  // The service keeps the number in ASCII digits, as it received it.
  await expect(page.locator(".vl-info-row__value").first()).toHaveText(phone);
});

test("a taken number shows under the phone field, on the form and when it is taken during the code step", async ({
  page,
}) => {
  await openRegister(page);
  await fillForm(page, DEMO_PHONE);
  const f = form(page);
  await f.next.click();
  await expect(page.getByText(TAKEN)).toBeVisible();
  await expect(f.phone).toHaveAttribute("aria-invalid", "true");

  const phone = freshNumber();
  await f.phone.fill(phone);
  await f.next.click();
  await expect(f.code).toBeVisible();
  // Someone else finishes registering this number meanwhile.
  const other = await page.request.post("/api/v1/app/auth/register", {
    data: {
      name: "অন্য কেউ",
      phone,
      college: "Dhaka College",
      password: "another-pass",
      password_confirmation: "another-pass",
      device_name: "Velmora Android",
      code: "123456",
    },
  });
  expect(other.status()).toBe(201);
  await f.code.fill("123456");
  await f.verify.click();
  await expect(page.getByRole("heading", { name: "নতুন অ্যাকাউন্ট" })).toBeVisible();
  await expect(page.getByText(TAKEN)).toBeVisible();
  await expect(f.name).toHaveValue("রাফি আহমেদ");
  await expect(f.phone).toHaveValue(phone);
  await expect(f.college).toHaveValue("Notre Dame College");
  await expect(f.password).toHaveValue("velmora2026");
});

test("resend restarts the countdown; changing the number keeps the texts and a new request restarts it again", async ({
  page,
}) => {
  await openRegister(page);
  await fillForm(page, freshNumber());
  await page.request.post("/__test/faults", {
    data: { path: CODE_PATH, times: 1, status: 200, body: { otp_required: true, resend_in: 2 } },
  });
  const f = form(page);
  await f.next.click();
  await expect(page.getByText("আবার কোড পাঠানো যাবে ২ সেকেন্ড পরে")).toBeVisible();
  const resend = page.getByRole("button", { name: "কোড আবার পাঠান" });
  await expect(resend).toBeVisible({ timeout: 5000 });
  await resend.click();
  await expect(page.getByRole("status").or(page.locator("[aria-live=polite]"))).toContainText(
    "নতুন কোড পাঠানো হয়েছে।",
  );
  await expect(page.getByText("আবার কোড পাঠানো যাবে ৬০ সেকেন্ড পরে")).toBeVisible();

  await page.getByRole("button", { name: "নম্বর পরিবর্তন করুন" }).click();
  await expect(f.name).toHaveValue("রাফি আহমেদ");
  await expect(f.college).toHaveValue("Notre Dame College");
  await expect(f.confirmation).toHaveValue("velmora2026");
  await page.request.post("/__test/faults", {
    data: { path: CODE_PATH, times: 1, status: 200, body: { otp_required: true, resend_in: 30 } },
  });
  await f.next.click();
  await expect(page.getByText(/^আবার কোড পাঠানো যাবে (৩০|২৯) সেকেন্ড পরে$/)).toBeVisible();
});

test("a refused resend is a red snack message and leaves the countdown alone", async ({ page }) => {
  await openRegister(page);
  await fillForm(page, freshNumber());
  await page.request.post("/__test/faults", {
    data: { path: CODE_PATH, times: 1, status: 200, body: { otp_required: true, resend_in: 1 } },
  });
  await form(page).next.click();
  const resend = page.getByRole("button", { name: "কোড আবার পাঠান" });
  await expect(resend).toBeVisible();
  await page.request.post("/__test/faults", { data: { path: CODE_PATH, times: 1, status: 500 } });
  await resend.click();
  await expect(page.getByRole("alert")).toHaveText("সার্ভারে সমস্যা হয়েছে। একটু পরে আবার চেষ্টা করুন।");
  await expect(resend).toBeVisible();
  await expect(page.getByRole("heading", { name: "নম্বর যাচাই করুন" })).toBeVisible();
});

test("a code demanded while the form step is shown is a red snack message, not a silent failure", async ({
  page,
}) => {
  await openRegister(page);
  await fillForm(page, freshNumber());
  // The code request says no code is needed; the service then refuses the registration for want of one.
  await page.request.post("/__test/faults", {
    data: { path: CODE_PATH, times: 1, status: 200, body: { otp_required: false } },
  });
  await form(page).next.click();
  await expect(page.getByRole("alert")).toHaveText("কোডটি সঠিক নয়।");
  await expect(page.getByRole("heading", { name: "নতুন অ্যাকাউন্ট" })).toBeVisible();
  await expect(form(page).next).toBeEnabled();
});

test("the sign-in link goes back to the sign-in screen", async ({ page }) => {
  await openRegister(page);
  await page.getByRole("button", { name: "লগইন", exact: true }).click();
  await expect(page.getByRole("heading", { name: "স্বাগতম 👋" })).toBeVisible();
});

test.describe("a service that needs no code", () => {
  test("registers straight from the form", async ({ page }) => {
    await withStandInService({ appDir: builtApp(), otpRequired: false }, async (service) => {
      await openRegister(page, service.url);
      await fillForm(page, freshNumber());
      await form(page).next.click();
      await expect(page.getByText("হোম", { exact: true })).toBeVisible();
    });
  });

  test("after registering, back on home leaves the app, never to registration or sign-in", async ({
    page,
  }) => {
    await withStandInService({ appDir: builtApp(), otpRequired: false }, async (service) => {
      await page.goto("about:blank");
      await openRegister(page, service.url);
      await fillForm(page, freshNumber());
      await form(page).next.click();
      await expect(page).toHaveURL(/\/home$/);
      await page.goBack();
      await expect(page).toHaveURL("about:blank");
      await page.goForward();
      await expect(page.getByText("হোম", { exact: true })).toBeVisible();
      await expect(page.getByRole("heading", { name: "নতুন অ্যাকাউন্ট" })).toHaveCount(0);
      await expect(page.getByRole("button", { name: "লগইন", exact: true })).toHaveCount(0);
    });
  });
});
