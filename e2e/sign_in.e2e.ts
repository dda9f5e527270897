import type { Page } from "@playwright/test";
import { DEMO_EMAIL_ONLY, DEMO_PASSWORD, DEMO_PHONE } from "../service/seed";
import { bn } from "../src/core/bn";
import { expect, test } from "./fixtures";
import { seriousViolations } from "./steps/accessibility";
import { countRequests } from "./steps/requests";

const LOGIN_PATH = "/api/v1/app/auth/login";

async function addFault(page: Page, body: Record<string, unknown>): Promise<void> {
  const response = await page.request.post("/__test/faults", { data: body });
  expect(response.ok()).toBe(true);
}

function fields(page: Page) {
  return {
    phone: page.getByRole("textbox", { name: "মোবাইল নম্বর" }),
    identifier: page.getByRole("textbox", { name: "ইমেইল / মোবাইল" }),
    password: page.getByLabel("পাসওয়ার্ড", { exact: true }),
    submit: page.getByRole("button", { name: "লগইন", exact: true }),
    toEmail: page.getByRole("button", { name: "পুরনো অ্যাকাউন্টে নম্বর নেই? ইমেইল দিয়ে লগইন" }),
    toPhone: page.getByRole("button", { name: "শুধু মোবাইল নম্বর দিয়ে লগইন করুন" }),
  };
}

test.afterEach(async ({ page }) => {
  await page.request.delete("/__test/faults");
});

test("with no stored session the splash gives way to the sign-in screen, with no tab bar", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "স্বাগতম 👋" })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText("আপনার মোবাইল নম্বর ও পাসওয়ার্ড দিয়ে লগইন করুন।")).toBeVisible();
  await expect(page.getByText("হোম", { exact: true })).toHaveCount(0);
  const { phone, password } = fields(page);
  await expect(phone).toHaveAttribute("autocomplete", "tel");
  await expect(phone).toHaveAttribute("placeholder", "01XXXXXXXXX");
  await expect(password).toHaveAttribute("type", "password");
  await expect(password).toHaveAttribute("autocomplete", "current-password");
  expect(await seriousViolations(page)).toEqual([]);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: "screenshots/sign_in.png", animations: "disabled" });
  // The password's show/hide button is for the finger: the keyboard goes from the field to "লগইন".
  const { submit } = fields(page);
  await phone.focus();
  await page.keyboard.press("Tab");
  await expect(password).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(submit).toBeFocused();
});

for (const typed of [DEMO_PHONE.replace(/^(\d{3})(\d{4})/, "$1 $2-"), `+88${DEMO_PHONE}`, bn(DEMO_PHONE)]) {
  test(`signs in with the number typed as ${typed} and lands on the home tab`, async ({ page }) => {
    await page.goto("/login");
    const { phone, password, submit } = fields(page);
    await phone.fill(typed);
    await password.fill(DEMO_PASSWORD);
    await submit.click();
    await expect(page.getByText("হোম", { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });
}

test("signs in by e-mail in the older accounts' mode, with the done key", async ({ page }) => {
  await page.goto("/login");
  const { identifier, password, toEmail } = fields(page);
  await toEmail.click();
  await expect(page.getByText("আপনার ইমেইল অথবা মোবাইল নম্বর ও পাসওয়ার্ড দিয়ে লগইন করুন।")).toBeVisible();
  await expect(identifier).toHaveAttribute("autocomplete", "username");
  expect(await seriousViolations(page)).toEqual([]);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: "screenshots/sign_in_email.png", animations: "disabled" });
  // Sent as typed, trimmed: the field must not rewrite the address.
  await identifier.fill(" nusrat@উদাহরণ.com ");
  await password.fill(DEMO_PASSWORD);
  const sent = page.waitForRequest((request) => new URL(request.url()).pathname === LOGIN_PATH);
  await password.press("Enter");
  expect((await sent).postDataJSON()).toMatchObject({ phone: "nusrat@উদাহরণ.com" });
  await expect(page.getByText("ইমেইল বা পাসওয়ার্ড সঠিক নয়।")).toBeVisible();
  await identifier.fill(DEMO_EMAIL_ONLY);
  await password.press("Enter");
  await expect(page.getByText("হোম", { exact: true })).toBeVisible();
});

test("checks run only on submit and send nothing while a field fails", async ({ page }) => {
  const logins = countRequests(page, LOGIN_PATH);
  await page.goto("/login");
  const { phone, password, submit, toEmail, identifier } = fields(page);
  await phone.fill("01212345678");
  await phone.press("Enter");
  await expect(password).toBeFocused();
  await expect(page.getByText("সঠিক মোবাইল নম্বর দিন (যেমন 01712345678)।")).toHaveCount(0);
  await submit.click();
  await expect(page.getByText("সঠিক মোবাইল নম্বর দিন (যেমন 01712345678)।")).toBeVisible();
  await expect(page.getByText("পাসওয়ার্ড লিখুন।")).toBeVisible();
  await expect(phone).toHaveAttribute("aria-invalid", "true");
  // Typing does not re-check: the message stays until the next submit.
  await phone.fill(DEMO_PHONE);
  await expect(page.getByText("সঠিক মোবাইল নম্বর দিন (যেমন 01712345678)।")).toBeVisible();

  await toEmail.click();
  await expect(identifier).toHaveValue("");
  await expect(page.getByText("সঠিক মোবাইল নম্বর দিন (যেমন 01712345678)।")).toHaveCount(0);
  await submit.click();
  await expect(page.getByText("ইমেইল অথবা মোবাইল নম্বর লিখুন।")).toBeVisible();
  expect(logins()).toBe(0);
});

test("the service's field message shows under its field; switching modes clears it and keeps the password", async ({
  page,
}) => {
  await page.goto("/login");
  const { phone, password, submit, toEmail, toPhone, identifier } = fields(page);
  await phone.fill(DEMO_PHONE);
  // Spaces only: a password is taken as typed.
  await password.fill("   wrong   ");
  await submit.click();
  const message = page.getByText("মোবাইল নম্বর বা পাসওয়ার্ড সঠিক নয়।");
  await expect(message).toBeVisible();
  await expect(phone).toHaveAttribute("aria-describedby", (await message.getAttribute("id")) ?? "");
  await expect(page.getByRole("alert")).toHaveText("");
  await expect(phone).toHaveValue(DEMO_PHONE);

  await toEmail.click();
  await expect(message).toHaveCount(0);
  await expect(identifier).toHaveValue("");
  await expect(password).toHaveValue("   wrong   ");
  await toPhone.click();
  await expect(phone).toHaveValue("");
});

for (const [name, trouble, text] of [
  ["a 429", { status: 429 }, "অনেকবার চেষ্টা করা হয়েছে। একটু পরে আবার চেষ্টা করুন।"],
  ["a dropped connection", { drop: true }, "ইন্টারনেট সংযোগ পাওয়া যাচ্ছে না। সংযোগ দেখে আবার চেষ্টা করুন।"],
  [
    "a success that is not JSON (a portal's page)",
    { malformed: true },
    "সার্ভারে সমস্যা হয়েছে। একটু পরে আবার চেষ্টা করুন।",
  ],
  [
    "a field message for a field the form does not show",
    { status: 422, body: { message: "Invalid.", errors: { device_name: ["যন্ত্রের নাম দিন।"] } } },
    "যন্ত্রের নাম দিন।",
  ],
] as const) {
  test(`${name} shows its red snack message and keeps what was typed`, async ({ page }) => {
    await page.goto("/login");
    // Until cleared: the browser may quietly retry a request whose connection was dropped.
    await addFault(page, { path: LOGIN_PATH, ...trouble });
    const { phone, password, submit } = fields(page);
    await phone.fill(DEMO_PHONE);
    await password.fill(DEMO_PASSWORD);
    await submit.click();
    const snack = page.getByRole("alert").filter({ hasText: text });
    await expect(snack).toBeVisible();
    const colour = await snack.locator(":scope > *").evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(colour).toBe("rgb(220, 38, 38)");
    await expect(phone).toHaveValue(DEMO_PHONE);
    await expect(password).toHaveValue(DEMO_PASSWORD);
    await expect(submit).toBeEnabled();
    await page.request.delete("/__test/faults");
    await submit.click();
    await expect(page.getByText("হোম", { exact: true })).toBeVisible();
  });
}

test("while signing in the button is busy, and a second tap starts nothing", async ({ page }) => {
  const logins = countRequests(page, LOGIN_PATH);
  await page.goto("/login");
  await addFault(page, { path: LOGIN_PATH, times: 1, delayMs: 1500, status: 500 });
  const { phone, password, submit } = fields(page);
  await phone.fill(DEMO_PHONE);
  await password.fill(DEMO_PASSWORD);
  await submit.click();
  await expect(submit).toBeDisabled();
  await expect(page.locator("[aria-busy=true]")).toBeVisible();
  await expect(page.getByRole("button", { name: "রেজিস্ট্রেশন করুন" })).toBeDisabled();
  await submit.click({ force: true });
  await password.press("Enter");
  await expect(page.getByRole("alert")).toHaveText("সার্ভারে সমস্যা হয়েছে। একটু পরে আবার চেষ্টা করুন।");
  await expect(submit).toBeEnabled();
  expect(logins()).toBe(1);
});

test("the registration link goes to the registration screen", async ({ page }) => {
  await page.goto("/login");
  await page.getByRole("button", { name: "রেজিস্ট্রেশন করুন" }).click();
  await expect(page.getByRole("heading", { name: "নতুন অ্যাকাউন্ট" })).toBeVisible();
  await expect(page).toHaveURL(/\/register$/);
});
