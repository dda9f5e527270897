// How fast the built app answers a tap on a CPU slowed 4×: the Event Timing duration (input delay,
// handlers and the next frame) of typical taps of sign-in, the tabs, home, profile and registration,
// worst over several fresh sessions, against the 100 ms budget of a tap's response. A tap whose
// events all stay under the observer's 16 ms floor reports no entry and is printed as such.
// Run after `npm run build`: npx tsx bench/tap_response.ts
import type { Browser, Page } from "@playwright/test";
import { DEMO_PASSWORD, DEMO_PHONE } from "../service/seed";
import { expect, type Results, runTapBench, type TapStep, tab, throttledPage, timeSteps } from "./tap_kit";

/** A tap on the tab labelled `label`, answered once the tab is the current one. */
const tabStep = (page: Page, name: string, label: string): TapStep => [
  name,
  () => tab(page, label).click(),
  () => expect(tab(page, label)).toHaveAttribute("aria-current", "page"),
];

async function signInAndTabs(browser: Browser, url: string, results: Results): Promise<void> {
  const page = await throttledPage(browser);
  await page.goto(`${url}/login`);
  const login = page.getByRole("button", { name: "লগইন", exact: true });
  await expect(login).toBeVisible();
  await page.evaluate(() => document.fonts.ready);

  const toEmail = page.getByRole("button", { name: "পুরনো অ্যাকাউন্টে নম্বর নেই? ইমেইল দিয়ে লগইন" });
  const toPhone = page.getByRole("button", { name: "শুধু মোবাইল নম্বর দিয়ে লগইন করুন" });
  await timeSteps(page, results, [
    ["sign-in mode: to e-mail", () => toEmail.click(), () => expect(toPhone).toBeVisible()],
    ["sign-in mode: to phone", () => toPhone.click(), () => expect(toEmail).toBeVisible()],
  ]);

  await page.getByLabel("মোবাইল নম্বর").fill(DEMO_PHONE);
  const password = page.getByLabel("পাসওয়ার্ড", { exact: true });
  await password.fill(DEMO_PASSWORD);
  await timeSteps(page, results, [
    [
      "password: show",
      () => page.getByRole("button", { name: "পাসওয়ার্ড দেখান" }).click(),
      () => expect(password).toHaveAttribute("type", "text"),
    ],
    [
      "password: hide",
      () => page.getByRole("button", { name: "পাসওয়ার্ড লুকান" }).click(),
      () => expect(password).toHaveAttribute("type", "password"),
    ],
    [
      "sign in",
      () => login.click(),
      () => expect(page.getByRole("navigation", { name: "প্রধান বিভাগ" })).toBeVisible(),
    ],
    ...["প্রস্তুতি", "মডেল টেস্ট", "প্রোফাইল", "হোম"].map((label) => tabStep(page, `tab: ${label}`, label)),
    // Second visits: the tab is built already and only shown again.
    tabStep(page, "tab: প্রস্তুতি again", "প্রস্তুতি"),
    tabStep(page, "tab: re-tap প্রস্তুতি", "প্রস্তুতি"),
  ]);
  await homeAndProfile(page, results);
  await page.context().close();
}

// The taps of the two tabs built from the dashboard: a link across tabs, editing and sign-out.
async function homeAndProfile(page: Page, results: Results): Promise<void> {
  await tab(page, "হোম").click();
  const seeAll = page.getByRole("button", { name: "সব দেখো" });
  await expect(seeAll).toBeVisible();
  const editor = page.getByRole("heading", { name: "প্রোফাইল সম্পাদনা" });
  const dialog = page.getByRole("dialog", { name: "লগআউট করবে?" });
  await timeSteps(page, results, [
    [
      "home: সব দেখো → profile",
      () => seeAll.click(),
      () => expect(tab(page, "প্রোফাইল")).toHaveAttribute("aria-current", "page"),
    ],
    [
      "profile: open editing",
      () => page.getByRole("button", { name: "প্রোফাইল সম্পাদনা" }).click(),
      () => expect(editor).toBeVisible(),
    ],
    [
      "editing: back",
      () => page.getByRole("button", { name: "ফিরে যান" }).click(),
      () => expect(editor).toHaveCount(0),
    ],
    [
      "profile: sign-out dialog",
      () => page.getByRole("button", { name: "লগআউট", exact: true }).click(),
      () => expect(dialog).toBeVisible(),
    ],
  ]);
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
  const sheet = page.getByRole("dialog", { name: "কলেজ বেছে নিন" });
  const sheetAtRest = async () => {
    await sheet
      .locator(".vl-overlay-panel")
      .evaluate((el) => Promise.all(el.getAnimations().map((animation) => animation.finished)));
  };
  await timeSteps(page, results, [
    ["sign-in → registration", () => toRegister.click(), () => expect(field).toBeVisible()],
    ...["first", "again"].flatMap((visit): TapStep[] => [
      [
        `college sheet: open (${visit})`,
        () => field.click(),
        () => expect(sheet.getByRole("searchbox")).toBeFocused(),
      ],
      // A tap on the dimmed page above the sheet, once the sheet has come to rest.
      [
        `college sheet: close (${visit})`,
        () => page.mouse.click(195, 40),
        () => expect(sheet).toHaveCount(0),
        sheetAtRest,
      ],
    ]),
  ]);
  await page.context().close();
}

await runTapBench("sign-in, tabs, home, profile", [signInAndTabs, collegeSheet]);
