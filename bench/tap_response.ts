// How fast the built app answers a tap on a CPU slowed 4×: the Event Timing duration (input delay,
// handlers and the next frame) of typical taps of sign-in, the tabs, home, profile and registration,
// worst over several fresh sessions, against the 100 ms budget of a tap's response. A tap whose
// events all stay under the observer's 16 ms floor reports no entry and is printed as such.
// Run after `npm run build`: npx tsx bench/tap_response.ts
import type { Browser, Page } from "@playwright/test";
import { DEMO_PASSWORD, DEMO_PHONE } from "../service/seed";
import { expect, type Results, record, runTapBench, tab, throttledPage, timeTap } from "./tap_kit";

async function signInAndTabs(browser: Browser, url: string, results: Results): Promise<void> {
  const page = await throttledPage(browser);
  await page.goto(`${url}/login`);
  const login = page.getByRole("button", { name: "লগইন", exact: true });
  await expect(login).toBeVisible();
  await page.evaluate(() => document.fonts.ready);

  const toEmail = page.getByRole("button", { name: "পুরনো অ্যাকাউন্টে নম্বর নেই? ইমেইল দিয়ে লগইন" });
  const toPhone = page.getByRole("button", { name: "শুধু মোবাইল নম্বর দিয়ে লগইন করুন" });
  record(
    results,
    "sign-in mode: to e-mail",
    await timeTap(
      page,
      () => toEmail.click(),
      () => expect(toPhone).toBeVisible(),
    ),
  );
  record(
    results,
    "sign-in mode: to phone",
    await timeTap(
      page,
      () => toPhone.click(),
      () => expect(toEmail).toBeVisible(),
    ),
  );

  await page.getByLabel("মোবাইল নম্বর").fill(DEMO_PHONE);
  const password = page.getByLabel("পাসওয়ার্ড", { exact: true });
  await password.fill(DEMO_PASSWORD);
  record(
    results,
    "password: show",
    await timeTap(
      page,
      () => page.getByRole("button", { name: "পাসওয়ার্ড দেখান" }).click(),
      () => expect(password).toHaveAttribute("type", "text"),
    ),
  );
  record(
    results,
    "password: hide",
    await timeTap(
      page,
      () => page.getByRole("button", { name: "পাসওয়ার্ড লুকান" }).click(),
      () => expect(password).toHaveAttribute("type", "password"),
    ),
  );
  record(
    results,
    "sign in",
    await timeTap(
      page,
      () => login.click(),
      () => expect(page.getByRole("navigation", { name: "প্রধান বিভাগ" })).toBeVisible(),
    ),
  );

  for (const label of ["প্রস্তুতি", "মডেল টেস্ট", "প্রোফাইল", "হোম"]) {
    record(
      results,
      `tab: ${label}`,
      await timeTap(
        page,
        () => tab(page, label).click(),
        () => expect(tab(page, label)).toHaveAttribute("aria-current", "page"),
      ),
    );
  }
  // Second visits: the tab is built already and only shown again.
  record(
    results,
    "tab: প্রস্তুতি again",
    await timeTap(
      page,
      () => tab(page, "প্রস্তুতি").click(),
      () => expect(tab(page, "প্রস্তুতি")).toHaveAttribute("aria-current", "page"),
    ),
  );
  record(
    results,
    "tab: re-tap প্রস্তুতি",
    await timeTap(
      page,
      () => tab(page, "প্রস্তুতি").click(),
      () => expect(tab(page, "প্রস্তুতি")).toHaveAttribute("aria-current", "page"),
    ),
  );
  await homeAndProfile(page, results);
  await page.context().close();
}

// The taps of the two tabs built from the dashboard: a link across tabs, editing and sign-out.
async function homeAndProfile(page: Page, results: Results): Promise<void> {
  await tab(page, "হোম").click();
  const seeAll = page.getByRole("button", { name: "সব দেখো" });
  await expect(seeAll).toBeVisible();
  record(
    results,
    "home: সব দেখো → profile",
    await timeTap(
      page,
      () => seeAll.click(),
      () => expect(tab(page, "প্রোফাইল")).toHaveAttribute("aria-current", "page"),
    ),
  );
  const editor = page.getByRole("heading", { name: "প্রোফাইল সম্পাদনা" });
  record(
    results,
    "profile: open editing",
    await timeTap(
      page,
      () => page.getByRole("button", { name: "প্রোফাইল সম্পাদনা" }).click(),
      () => expect(editor).toBeVisible(),
    ),
  );
  record(
    results,
    "editing: back",
    await timeTap(
      page,
      () => page.getByRole("button", { name: "ফিরে যান" }).click(),
      () => expect(editor).toHaveCount(0),
    ),
  );
  const dialog = page.getByRole("dialog", { name: "লগআউট করবে?" });
  record(
    results,
    "profile: sign-out dialog",
    await timeTap(
      page,
      () => page.getByRole("button", { name: "লগআউট", exact: true }).click(),
      () => expect(dialog).toBeVisible(),
    ),
  );
  await dialog.getByRole("button", { name: "না" }).click();
  await expect(dialog).toHaveCount(0);
}

async function collegeSheet(browser: Browser, url: string, results: Results): Promise<void> {
  const page = await throttledPage(browser);
  // A deep link to the registration screen passes the splash and lands on sign-in, as the redirect says.
  await page.goto(`${url}/login`);
  const toRegister = page.getByRole("button", { name: "রেজিস্ট্রেশন করুন" });
  await expect(toRegister).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const field = page.getByRole("textbox", { name: "কলেজের নাম", exact: true });
  record(
    results,
    "sign-in → registration",
    await timeTap(
      page,
      () => toRegister.click(),
      () => expect(field).toBeVisible(),
    ),
  );
  const sheet = page.getByRole("dialog", { name: "কলেজ বেছে নিন" });
  for (const visit of ["first", "again"]) {
    record(
      results,
      `college sheet: open (${visit})`,
      await timeTap(
        page,
        () => field.click(),
        () => expect(sheet.getByRole("searchbox")).toBeFocused(),
      ),
    );
    await sheet
      .locator(".vl-overlay-panel")
      .evaluate((el) => Promise.all(el.getAnimations().map((animation) => animation.finished)));
    record(
      results,
      `college sheet: close (${visit})`,
      // A tap on the dimmed page above the sheet.
      await timeTap(
        page,
        () => page.mouse.click(195, 40),
        () => expect(sheet).toHaveCount(0),
      ),
    );
  }
  await page.context().close();
}

await runTapBench("sign-in, tabs, home, profile", [signInAndTabs, collegeSheet]);
