import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { hashPassword } from "../service/account/secrets";
import { DEMO_EMAIL_ONLY, DEMO_PASSWORD, DEMO_PHONE } from "../service/seed";
import type { StateStore } from "../service/state_store";
import { bn } from "../src/core/bn";
import { expect } from "./fixtures";
import { seriousViolations } from "./steps/accessibility";
import { fault, meFault } from "./steps/faults";
import { noteOpens } from "./steps/outside_links";
import { tab, tabBar } from "./steps/pages";
import { preparedTest } from "./steps/prepared_service";
import { signIn } from "./steps/sign_in";
import { touchPull } from "./steps/touch";

// Next to the demo accounts: one without e-mail whose college was left blank.
const BARE = { phone: "01811111111", name: "রাফি করিম" };

async function prepareBareAccount(store: StateStore): Promise<void> {
  store.addUser({
    name: BARE.name,
    phone: BARE.phone,
    email: null,
    college: "",
    passwordHash: await hashPassword(DEMO_PASSWORD),
    avatar: null,
  });
}

const test = preparedTest(prepareBareAccount);

test.use({ hasTouch: true });

const profile = (page: Page) => page.locator(".vl-profile");
const card = (page: Page) => page.locator(".vl-profile-card");
const tiles = (page: Page) => profile(page).locator(".vl-attempt");
const logoutDialog = (page: Page) => page.getByRole("dialog", { name: "লগআউট করবে?" });

async function toProfileTab(page: Page): Promise<void> {
  await tab(page, "প্রোফাইল").click();
  await expect(page).toHaveURL(/\/profile$/);
}

async function openProfile(page: Page, phone?: string): Promise<void> {
  await page.addInitScript(noteOpens);
  await page.goto("/");
  await signIn(page, phone);
  await toProfileTab(page);
}

// The card's rows as [label, value] pairs; polled, since the tab's code may still be on its way.
async function infoRows(page: Page): Promise<string[][]> {
  return card(page)
    .locator(".vl-info-row__text")
    .evaluateAll((rows) => rows.map((row) => [...row.children].map((part) => part.textContent ?? "")));
}

test("the demo account: its card, every attempt, the contact links and the build's version", async ({
  page,
  prepared,
}) => {
  // Home's first load and the profile's own both wait, so the report is seen loading.
  await meFault(prepared, { delayMs: 1500, times: 2 });
  await openProfile(page);
  await expect(page.getByRole("heading", { name: "প্রোফাইল", level: 1 })).toBeVisible();
  await expect(card(page).getByRole("heading", { name: "তানভীর আহমেদ" })).toBeVisible();
  await expect(profile(page).getByRole("progressbar", { name: "লোড হচ্ছে" })).toBeVisible();
  await expect(tiles(page)).toHaveCount(6);
  await expect(profile(page).getByRole("progressbar")).toHaveCount(0);

  // The picture sits centred across the band's lower edge, its bottom 40 px below it.
  const band = await card(page).locator(".vl-profile-card__band").boundingBox();
  const picture = await card(page).locator(".vl-avatar").boundingBox();
  expect(band && picture).toBeTruthy();
  if (band && picture) {
    expect(band.height).toBe(74);
    expect(picture.y + picture.height - (band.y + band.height)).toBeCloseTo(40, 0);
    expect(picture.x + picture.width / 2).toBeCloseTo(band.x + band.width / 2, 0);
  }
  await expect(card(page).getByText("শিক্ষার্থী", { exact: true })).toBeVisible();
  await expect
    .poll(() => infoRows(page))
    .toEqual([
      ["মোবাইল নম্বর", DEMO_PHONE],
      ["কলেজ", "Notre Dame College"],
      ["ইমেইল", "tanvir@example.com"],
    ]);

  await expect(profile(page).getByRole("heading", { name: "পারফরম্যান্স রিপোর্ট" })).toBeVisible();
  await expect(profile(page).locator(".vl-stat__line")).toHaveText(["৬", "৫৯%", "৮৪%", "৬২ / ১০৫"]);
  // All six, not only the newest three the home tab shows.
  await expect(tiles(page)).toHaveCount(6);
  await expect(tiles(page).locator(".vl-attempt__heading")).toHaveText([
    "ম্যাট্রিক্স ও নির্ণায়ক",
    "ভেক্টর",
    "সরলরেখা",
    "পূর্ণাঙ্গ মডেল টেস্ট — প্রথম পত্র",
    "বৃত্ত",
    "অন্তরীকরণ",
  ]);

  await expect(profile(page).getByRole("heading", { name: "যোগাযোগ ও সহায়তা" })).toBeVisible();
  const links = profile(page).locator(".vl-link-row");
  await expect(links.locator(".vl-link-row__title")).toHaveText([
    "ফোন করুন",
    "WhatsApp",
    "ইমেইল",
    "YouTube চ্যানেল",
    "ওয়েবসাইট",
  ]);
  await expect(links.locator(".vl-link-row__subtitle")).toHaveText([
    "01999-000000",
    "সরাসরি মেসেজ পাঠান",
    "support@velmora.example",
    "ভিডিও ক্লাস দেখুন",
    "velmora.example",
  ]);
  for (const box of await links.evaluateAll((rows) =>
    rows.map((row) => row.getBoundingClientRect().height),
  )) {
    expect(box).toBeGreaterThanOrEqual(48);
  }
  await profile(page)
    .getByRole("button", { name: /^ফোন করুন/ })
    .click();
  await profile(page)
    .getByRole("button", { name: /^WhatsApp/ })
    .click();
  await profile(page)
    .getByRole("button", { name: /^ওয়েবসাইট/ })
    .click();
  await expect
    .poll(() => page.evaluate(() => window.opens))
    .toEqual(["tel:+8801999000000", "https://wa.me/8801999000000", "https://velmora.example/"]);

  const { version } = JSON.parse(readFileSync("package.json", "utf8")) as { version: string };
  await expect(profile(page).locator(".vl-profile__version")).toHaveText(`Velmora · সংস্করণ ${bn(version)}`);
  await expect(profile(page).getByRole("button", { name: "লগআউট" })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  // The whole list at the phone's width, in one picture.
  await page.evaluate(() => document.fonts.ready);
  const height = await page.locator(".vl-profile").evaluate((el) => el.scrollHeight);
  await page.setViewportSize({ width: 390, height: height + 56 + 69 });
  // Contrast is checked only inside the scroller's view: this is where every score band is in it.
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: "screenshots/profile.png", animations: "disabled" });
  await page.setViewportSize({ width: 390, height: 844 });
});

test.describe("the card's rows", () => {
  test("no e-mail: no e-mail row; a blank college: not added yet", async ({ page }) => {
    await openProfile(page, BARE.phone);
    await expect(card(page).getByRole("heading", { name: BARE.name })).toBeVisible();
    await expect
      .poll(() => infoRows(page))
      .toEqual([
        ["মোবাইল নম্বর", BARE.phone],
        ["কলেজ", "যোগ করা হয়নি"],
      ]);
    await expect(profile(page).getByText("তুমি এখনো কোনো পরীক্ষা দাওনি।", { exact: false })).toBeVisible();
    await expect(tiles(page)).toHaveCount(0);
  });

  test("an e-mail account without a number: the number is not added yet", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "পুরনো অ্যাকাউন্টে নম্বর নেই? ইমেইল দিয়ে লগইন" }).click();
    await page.getByRole("textbox", { name: "ইমেইল / মোবাইল" }).fill(DEMO_EMAIL_ONLY);
    await page.getByLabel("পাসওয়ার্ড", { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole("button", { name: "লগইন", exact: true }).click();
    await toProfileTab(page);
    await expect
      .poll(() => infoRows(page))
      .toEqual([
        ["মোবাইল নম্বর", "যোগ করা হয়নি"],
        ["কলেজ", "Holy Cross College"],
        ["ইমেইল", DEMO_EMAIL_ONLY],
      ]);
    await expect(tiles(page)).toHaveCount(1);
  });
});

test("odd contact values show their text form, blank ones hide, and a script address opens nothing", async ({
  page,
  prepared,
}) => {
  await meFault(prepared, {
    status: 200,
    body: {
      user: { id: 1, name: "তানভীর আহমেদ", phone: DEMO_PHONE, email: "", college: "Notre Dame College" },
      stats: { exams: 0 },
      attempts: [],
      site: {
        phone: 1999000000,
        whatsapp: "  ",
        email: null,
        youtube: "javascript:alert(1)",
        website: "velmora.example",
      },
    },
  });
  await openProfile(page);
  // An empty e-mail counts as none.
  await expect
    .poll(() => infoRows(page))
    .toEqual([
      ["মোবাইল নম্বর", DEMO_PHONE],
      ["কলেজ", "Notre Dame College"],
    ]);
  const links = profile(page).locator(".vl-link-row");
  await expect(links.locator(".vl-link-row__title")).toHaveText(["ফোন করুন", "YouTube চ্যানেল", "ওয়েবসাইট"]);
  await expect(links.locator(".vl-link-row__subtitle")).toHaveText([
    "1999000000",
    "ভিডিও ক্লাস দেখুন",
    "velmora.example",
  ]);
  await profile(page)
    .getByRole("button", { name: /^YouTube/ })
    .click();
  await profile(page)
    .getByRole("button", { name: /^ওয়েবসাইট/ })
    .click();
  await profile(page)
    .getByRole("button", { name: /^ফোন করুন/ })
    .click();
  await expect.poll(() => page.evaluate(() => window.opens)).toEqual(["tel:1999000000"]);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.locator(".vl-snack")).toHaveCount(0);
});

test("a failing dashboard shows its message in place of the report; pulling down tries again", async ({
  page,
  prepared,
}) => {
  await meFault(prepared, { status: 503 });
  await openProfile(page);
  await expect(profile(page).getByText("সার্ভারে সমস্যা হয়েছে। একটু পরে আবার চেষ্টা করুন।")).toBeVisible();
  await expect(card(page).getByRole("heading", { name: "তানভীর আহমেদ" })).toBeVisible();
  await expect(profile(page).locator(".vl-stat")).toHaveCount(0);
  await expect(profile(page).getByRole("heading", { name: "যোগাযোগ ও সহায়তা" })).toHaveCount(0);
  await expect(profile(page).getByRole("button", { name: "লগআউট" })).toBeEnabled();

  await fetch(`${prepared.url}/__test/faults`, { method: "DELETE" });
  await touchPull(page);
  await expect(tiles(page)).toHaveCount(6);
  await expect(profile(page).getByText("সার্ভারে সমস্যা হয়েছে।", { exact: false })).toHaveCount(0);
  await expect(profile(page).getByRole("heading", { name: "যোগাযোগ ও সহায়তা" })).toBeVisible();
});

test("sign-out: 'না', a tap outside and Escape keep the session; 'লগআউট' ends it", async ({
  page,
  prepared,
}) => {
  await openProfile(page);
  const logout = profile(page).getByRole("button", { name: "লগআউট" });

  await logout.click();
  await expect(logoutDialog(page).getByRole("heading", { name: "লগআউট করবে?" })).toBeVisible();
  await expect(
    logoutDialog(page).getByText("আবার ব্যবহার করতে ইমেইল ও পাসওয়ার্ড দিয়ে লগইন করতে হবে।"),
  ).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  // A short word still makes a target a thumb can hit.
  for (const name of ["না", "লগআউট"]) {
    const box = await logoutDialog(page).getByRole("button", { name }).boundingBox();
    expect(box?.width, name).toBeGreaterThanOrEqual(48);
    expect(box?.height, name).toBeGreaterThanOrEqual(48);
  }
  await page.screenshot({ path: "screenshots/profile_logout_dialog.png", animations: "disabled" });
  await logoutDialog(page).getByRole("button", { name: "না" }).click();
  await expect(logoutDialog(page)).toHaveCount(0);

  await logout.click();
  await expect(logoutDialog(page)).toBeVisible();
  await page.mouse.click(12, 12);
  await expect(logoutDialog(page)).toHaveCount(0);

  await logout.click();
  await expect(logoutDialog(page)).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(logoutDialog(page)).toHaveCount(0);

  await page.reload();
  await toProfileTab(page);
  await expect(card(page).getByRole("heading", { name: "তানভীর আহমেদ" })).toBeVisible();

  // A slow sign-out request: the button cannot start a second one meanwhile.
  await fault(prepared, "POST", "/auth/logout", { delayMs: 1500 });
  await profile(page).getByRole("button", { name: "লগআউট" }).click();
  await logoutDialog(page).getByRole("button", { name: "লগআউট" }).click();
  await expect(profile(page).getByRole("button", { name: "লগআউট হচ্ছে" })).toBeDisabled();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole("button", { name: "লগইন", exact: true })).toBeVisible();
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
});

test("the edit button opens profile editing above the tab bar, and back returns to the profile", async ({
  page,
}) => {
  await openProfile(page);
  const edit = page.getByRole("button", { name: "প্রোফাইল সম্পাদনা" });
  await expect(edit).toHaveAttribute("title", "প্রোফাইল সম্পাদনা");
  await edit.click();
  await expect(page.getByRole("heading", { name: "প্রোফাইল সম্পাদনা", level: 1 })).toBeVisible();
  await expect(tabBar(page)).toBeHidden();
  await page.goBack();
  await expect(tabBar(page)).toBeVisible();
  await expect(card(page).getByRole("heading", { name: "তানভীর আহমেদ" })).toBeVisible();
});
