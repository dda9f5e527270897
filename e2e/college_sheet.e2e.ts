import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { wcagAxe } from "./steps/accessibility";
import { openRegister } from "./steps/registration";

const COLLEGES_PATH = "/api/v1/app/colleges";

const box = (page: Page) => page.getByRole("textbox", { name: "কলেজের নাম", exact: true });
const freeText = (page: Page) => page.getByRole("textbox", { name: "আপনার কলেজের নাম লিখুন" });
const sheet = (page: Page) => page.getByRole("dialog", { name: "কলেজ বেছে নিন" });

/** The sheet's list from top to bottom: "# " before district headings. */
async function listed(page: Page): Promise<string[]> {
  return sheet(page)
    .locator(".vl-college-district, .vl-college-name")
    .evaluateAll((els) =>
      els.map((el) => (el.tagName === "H3" ? `# ${el.textContent}` : (el.textContent ?? ""))),
    );
}

test.afterEach(async ({ page }) => {
  await page.request.delete("/__test/faults");
});

test("the sheet searches names, Bengali names and districts, under district headings", async ({ page }) => {
  await openRegister(page);
  await expect(box(page)).toHaveAttribute("placeholder", "কলেজ খুঁজুন বা বেছে নিন");
  await box(page).click();
  const search = sheet(page).getByRole("searchbox");
  await expect(search).toBeFocused();
  await expect(search).toHaveAttribute("placeholder", "কলেজের নাম লিখে খুঁজুন");
  // Labelled by a label in sight, which the hint alone would not be once a letter is typed.
  const label = sheet(page).locator("label", { hasText: "কলেজ খুঁজুন" });
  await expect(label).toBeVisible();
  await expect(search).toHaveAccessibleName("কলেজ খুঁজুন");
  await expect(sheet(page).getByRole("button", { name: "Notre Dame College" })).toBeVisible();
  const height = (await sheet(page).locator(".vl-overlay-panel").boundingBox())?.height ?? 0;
  expect(Math.abs(height - 0.82 * 844)).toBeLessThan(2);
  const all = await listed(page);
  expect(all.slice(0, 3)).toEqual(["# Dhaka", "Notre Dame College", "Dhaka College"]);
  expect(all.filter((row) => row.startsWith("# "))).toHaveLength(23);
  await expect(sheet(page).getByText("নটর ডেম কলেজ")).toBeVisible();
  expect(await wcagAxe(page).include("dialog").analyze()).toMatchObject({ violations: [] });
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: "screenshots/college_sheet.png", animations: "disabled" });

  const searches: [string, string[]][] = [
    [
      "  SHAHEEN  ",
      ["# Dhaka", "BAF Shaheen College Dhaka", "# Chattogram", "BAF Shaheen College Chattogram"],
    ],
    [
      "ঢাকা",
      [
        "# Dhaka",
        "Dhaka College",
        "Dhaka City College",
        "Dhaka Residential Model College",
        "BAF Shaheen College Dhaka",
      ],
    ],
    // The search text is lower-cased and the district compared as sent, so "Sylhet" (the district) finds
    // only the colleges with the word in their names.
    [
      "Sylhet",
      ["# Sylhet", "Sylhet Government College", "Sylhet Cadet College", "Sylhet Government Women's College"],
    ],
  ];
  for (const [query, expected] of searches) {
    await search.fill(query);
    expect(await listed(page)).toEqual(expected);
  }
  await search.fill("zzzz");
  expect(await listed(page)).toEqual([]);
  await expect(
    sheet(page).getByText('তালিকায় পাওয়া যায়নি — উপরের "অন্যান্য (Others)" বেছে নিয়ে কলেজের নাম লিখুন।'),
  ).toBeVisible();
  await expect(sheet(page).getByRole("button", { name: /অন্যান্য \(Others\)/ })).toBeVisible();
});

test("Others switches to free text with its own check; picking a listed college replaces the text", async ({
  page,
}) => {
  await openRegister(page);
  await box(page).click();
  await sheet(page).getByRole("button", { name: "Dhaka College ঢাকা কলেজ" }).click();
  await expect(box(page)).toHaveValue("Dhaka College");

  await box(page).click();
  await sheet(page)
    .getByRole("button", { name: /অন্যান্য \(Others\)/ })
    .click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(box(page)).toHaveValue("অন্যান্য (Others)");
  await expect(freeText(page)).toHaveValue("");
  await expect(freeText(page)).toBeFocused();
  await expect(freeText(page)).toHaveAttribute("maxlength", "255");

  await page.getByRole("button", { name: "পরবর্তী" }).click();
  await expect(page.getByText("কলেজের নাম লিখুন।")).toBeVisible();
  await expect(freeText(page)).toHaveAttribute("aria-invalid", "true");
  // In free-text mode the box itself shows no message.
  await expect(box(page)).not.toHaveAttribute("aria-invalid", "true");
  await expect(page.getByText("আপনার কলেজ বেছে নিন।")).toHaveCount(0);

  await freeText(page).fill("Shapla Model College");
  await page.getByRole("button", { name: "পরবর্তী" }).click();
  await expect(page.getByText("কলেজের নাম লিখুন।")).toHaveCount(0);

  await box(page).click();
  await sheet(page).getByRole("searchbox").fill("notre");
  await sheet(page).getByRole("button", { name: "Notre Dame College" }).click();
  await expect(box(page)).toHaveValue("Notre Dame College");
  await expect(freeText(page)).toHaveCount(0);
});

test("tapping outside the sheet, or Escape, closes it with no result", async ({ page }) => {
  await openRegister(page);
  await box(page).click();
  await sheet(page).getByRole("button", { name: "Dhaka College ঢাকা কলেজ" }).click();
  await box(page).click();
  await expect(sheet(page).getByRole("button", { name: "Notre Dame College" })).toBeVisible();
  await page.mouse.click(195, 40);
  await expect(sheet(page)).toHaveCount(0);
  await expect(box(page)).toHaveValue("Dhaka College");

  await box(page).click();
  await expect(sheet(page)).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(sheet(page)).toHaveCount(0);
  await expect(box(page)).toHaveValue("Dhaka College");
  await expect(freeText(page)).toHaveCount(0);
});

test("a list that cannot be loaded offers a retry and keeps Others usable", async ({ page }) => {
  await page.request.post("/__test/faults", { data: { path: COLLEGES_PATH, status: 503 } });
  await openRegister(page);
  await box(page).click();
  const failure = sheet(page).getByText(
    'কলেজের তালিকা লোড করা যায়নি। আবার চেষ্টা করুন, অথবা "অন্যান্য" বেছে নিয়ে নাম লিখুন।',
  );
  await expect(failure).toBeVisible();
  await expect(sheet(page).getByRole("button", { name: /অন্যান্য \(Others\)/ })).toBeVisible();
  await expect(sheet(page).getByText("তালিকায় পাওয়া যায়নি", { exact: false })).toHaveCount(0);

  await page.request.delete("/__test/faults");
  await sheet(page).getByRole("button", { name: "আবার চেষ্টা করুন" }).click();
  await expect(sheet(page).getByRole("button", { name: "Notre Dame College" })).toBeVisible();
  await expect(failure).toHaveCount(0);
});

/** Fills the registration form with a hand-typed college ("Shapla Model College") and submits it. */
async function toCodeStepWithTypedCollege(page: Page, phone: string): Promise<void> {
  await openRegister(page);
  await page.getByRole("textbox", { name: "নাম", exact: true }).fill("রাফি");
  await page.getByRole("textbox", { name: "মোবাইল নম্বর" }).fill(phone);
  await box(page).click();
  await sheet(page)
    .getByRole("button", { name: /অন্যান্য \(Others\)/ })
    .click();
  await freeText(page).fill("Shapla Model College");
  await page.getByLabel("পাসওয়ার্ড", { exact: true }).fill("velmora2026");
  await page.getByLabel("পাসওয়ার্ড আবার লিখুন").fill("velmora2026");
  await page.getByRole("button", { name: "পরবর্তী" }).click();
}

test("a college typed by hand comes back as free text when the form is shown again", async ({ page }) => {
  await page.request.post("/__test/faults", {
    data: { path: "/api/v1/app/auth/register/code", times: 1, status: 200, body: { otp_required: true } },
  });
  await toCodeStepWithTypedCollege(page, "01812345670");
  await expect(page.getByText("আবার কোড পাঠানো যাবে ৬০ সেকেন্ড পরে")).toBeVisible();

  await page.getByRole("button", { name: "নম্বর পরিবর্তন করুন" }).click();
  await expect(box(page)).toHaveValue("অন্যান্য (Others)");
  await expect(freeText(page)).toHaveValue("Shapla Model College");
});

test("Others gives the focus to the free text also when the field turned to free text while the sheet was open", async ({
  page,
}) => {
  // No list yet: the hand-typed college is chosen from a sheet whose load failed.
  await page.request.post("/__test/faults", { data: { path: COLLEGES_PATH, status: 503 } });
  await page.request.post("/__test/faults", {
    data: { path: "/api/v1/app/auth/register/code", times: 1, status: 200, body: { otp_required: true } },
  });
  await toCodeStepWithTypedCollege(page, "01812345671");
  await expect(page.getByRole("heading", { name: "নম্বর যাচাই করুন" })).toBeVisible();

  // Back on the form the field asks for the list, slowly; the sheet is opened before the reply.
  await page.request.delete("/__test/faults");
  await page.request.post("/__test/faults", { data: { path: COLLEGES_PATH, delayMs: 800 } });
  await page.getByRole("button", { name: "নম্বর পরিবর্তন করুন" }).click();
  await expect(box(page)).toHaveValue("Shapla Model College");
  await box(page).click();
  await expect(freeText(page)).toBeAttached();
  await sheet(page)
    .getByRole("button", { name: /অন্যান্য \(Others\)/ })
    .click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(freeText(page)).toHaveValue("");
  await expect(freeText(page)).toBeFocused();
});
