import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openExamTab, resultSheet, submitButton, walk } from "./steps/exam";
import { FILES, FIRST_PAPER, openPrep } from "./steps/library";
import { tab, tile, title } from "./steps/pages";
import { answerQuestion, paperShown } from "./steps/question_page";
import { openRegister } from "./steps/registration";
import { signIn } from "./steps/sign_in";

/** What holds the focus, as a screen reader would name it: its role and its name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return "nothing";
    const name = active.getAttribute("aria-label") ?? active.textContent?.trim() ?? "";
    return `${active.tagName.toLowerCase()}: ${name}`;
  });

const appTitle = (page: Page) => page.evaluate(() => document.title);

async function opens(page: Page, row: Locator, heading: string): Promise<void> {
  await row.click();
  await expect(title(page, heading)).toBeFocused();
  expect(await appTitle(page)).toBe(`${heading} — Velmora`);
}

test("an opened page puts the focus on its title and names the browser's tab; closing it returns the focus to its row", async ({
  page,
}) => {
  await openPrep(page);
  expect(await appTitle(page)).toBe("অধ্যায়ভিত্তিক প্রস্তুতি — Velmora");
  const subject = tile(page, FIRST_PAPER);
  await opens(page, subject, "উচ্চতর গণিত ১ম পত্র");
  const chapter = tile(page, "অধ্যায় ৪, বৃত্ত, Circles");
  await opens(page, chapter, "বৃত্ত");
  const [section, file, heading] = FILES.notes;
  await opens(page, tile(page, section), "সৃজনশীল প্রস্তুতি");
  // The viewer's code arrives after the page opens: its title takes the focus once drawn.
  await opens(page, tile(page, file), heading);

  // The app bar's arrow, then the browser's back: each returns the focus to the row that opened the page.
  await page.getByRole("button", { name: "ফিরে যান" }).click();
  await expect(tile(page, file)).toBeFocused();
  expect(await appTitle(page)).toBe("সৃজনশীল প্রস্তুতি — Velmora");
  await page.goBack();
  await expect(tile(page, section)).toBeFocused();
  expect(await appTitle(page)).toBe("বৃত্ত — Velmora");
  await page.keyboard.press("Enter");
  await expect(title(page, "সৃজনশীল প্রস্তুতি")).toBeFocused();
  await page.goBack();
  await expect(tile(page, section)).toBeFocused();

  // A tap on the tab shown closes its pages; the focus stays on the tab the student tapped.
  await tab(page, "প্রস্তুতি").click();
  await expect(title(page, "অধ্যায়ভিত্তিক প্রস্তুতি")).toBeVisible();
  await expect(tab(page, "প্রস্তুতি")).toBeFocused();
  expect(await appTitle(page)).toBe("অধ্যায়ভিত্তিক প্রস্তুতি — Velmora");
});

test("the tab roots name the browser's tab, and so do the sign-in screens", async ({ page }) => {
  await page.goto("/login");
  await expect(page.getByRole("button", { name: "লগইন", exact: true })).toBeVisible();
  expect(await appTitle(page)).toBe("লগইন — Velmora");
  await page.getByRole("button", { name: "রেজিস্ট্রেশন করুন" }).click();
  await expect(page.getByRole("heading", { name: "নতুন অ্যাকাউন্ট" })).toBeVisible();
  expect(await appTitle(page)).toBe("রেজিস্ট্রেশন — Velmora");
  await page.getByRole("button", { name: "লগইন", exact: true }).click();
  await signIn(page);
  await expect.poll(() => appTitle(page)).toBe("হোম — Velmora");
  for (const [label, name] of [
    ["প্রস্তুতি", "অধ্যায়ভিত্তিক প্রস্তুতি"],
    ["মডেল টেস্ট", "মডেল টেস্ট"],
    ["প্রোফাইল", "প্রোফাইল"],
    ["হোম", "হোম"],
  ] as const) {
    await tab(page, label).click();
    await expect.poll(() => appTitle(page)).toBe(`${name} — Velmora`);
  }
});

test("the model-test steps, the paper and its result: focus on each title, the score heard first, back to the set's row", async ({
  page,
}) => {
  await openExamTab(page);
  expect(await appTitle(page)).toBe("মডেল টেস্ট — Velmora");
  await opens(page, tile(page, /^অধ্যায়ভিত্তিক মডেল টেস্ট,/), "অধ্যায়ভিত্তিক মডেল টেস্ট");
  await walk(page, [/^উচ্চতর গণিত ১ম পত্র$/, /^অধ্যায় ১,/]);
  // A step's title comes with its list; the focus is on it either way.
  await expect(title(page, "ম্যাট্রিক্স ও নির্ণায়ক")).toBeFocused();
  await walk(page, [/^MCQ/]);
  const set = tile(page, /^সেট ক,/);
  await set.click();
  await paperShown(page);
  await expect(page.getByRole("heading", { level: 1 })).toBeFocused();
  const paperTitle = await page.getByRole("heading", { level: 1 }).textContent();
  expect(await appTitle(page)).toBe(`${paperTitle} — Velmora`);

  await answerQuestion(page, 1, 0);
  await submitButton(page).click();
  const confirm = page.getByRole("dialog", { name: "পরীক্ষা জমা দেবে?" });
  await confirm.getByRole("button", { name: "জমা দাও" }).click();
  await expect(resultSheet(page)).toBeVisible();
  // The sheet opens on its score, which a screen reader says before the first button.
  const summary = resultSheet(page).locator(".vl-exam-result__summary");
  await expect(summary).toBeFocused();
  await expect(summary).toContainText("তোমার স্কোর");
  await page.keyboard.press("Tab");
  await expect(resultSheet(page).getByRole("button", { name: "উত্তর ও ব্যাখ্যা দেখো" })).toBeFocused();

  // "শেষ করো" closes the sheet and the paper: the focus is back on the set's row.
  await resultSheet(page).getByRole("button", { name: "শেষ করো" }).click();
  await expect(set).toBeFocused();
  expect(await appTitle(page)).toBe("ম্যাট্রিক্স ও নির্ণায়ক — Velmora");
});

test("sheets and dialogs give the focus back to what opened them, after the browser's back too", async ({
  page,
}) => {
  await page.goto("/");
  await signIn(page);
  await tab(page, "প্রোফাইল").click();
  const logout = page.getByRole("button", { name: "লগআউট" });
  await logout.click();
  const dialog = page.getByRole("dialog", { name: "লগআউট করবে?" });
  await dialog.getByRole("button", { name: "না" }).click();
  await expect(logout).toBeFocused();
  await logout.click();
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(logout).toBeFocused();

  const edit = page.getByRole("button", { name: "প্রোফাইল সম্পাদনা" });
  await opens(page, edit, "প্রোফাইল সম্পাদনা");
  const college = page.getByRole("textbox", { name: "কলেজের নাম", exact: true });
  await college.click();
  const sheet = page.getByRole("dialog", { name: "কলেজ বেছে নিন" });
  await expect(sheet.getByRole("searchbox")).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  await expect(college).toBeFocused();
  await college.click();
  await sheet.getByRole("button", { name: "Dhaka College" }).click();
  await expect(college).toHaveValue("Dhaka College");
  await expect(college).toBeFocused();
  await college.click();
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(college).toBeFocused();

  await page.goBack();
  await expect(edit).toBeFocused();
  expect(await focused(page)).toBe("button: প্রোফাইল সম্পাদনা");
});

test("a failed submit puts the focus on the first field with a message, which it reads out", async ({
  page,
}) => {
  await page.goto("/login");
  const phone = page.getByRole("textbox", { name: "মোবাইল নম্বর" });
  const password = page.getByLabel("পাসওয়ার্ড", { exact: true });
  const submit = page.getByRole("button", { name: "লগইন", exact: true });
  await submit.click();
  await expect(phone).toBeFocused();
  await expect(phone).toHaveAccessibleDescription("মোবাইল নম্বর লিখুন।");
  // The same messages again: the focus goes back to them all the same.
  await password.fill("x");
  await submit.click();
  await expect(phone).toBeFocused();
  await phone.fill("01712345678");
  await password.fill("");
  await submit.click();
  await expect(password).toBeFocused();
  await expect(password).toHaveAccessibleDescription("পাসওয়ার্ড লিখুন।");
  // The service's own field message, after the request.
  await password.fill("not the password");
  await submit.click();
  await expect(phone).toBeFocused();
  await expect(phone).toHaveAccessibleDescription("মোবাইল নম্বর বা পাসওয়ার্ড সঠিক নয়।");

  await openRegister(page);
  await page.getByRole("button", { name: "পরবর্তী" }).click();
  const name = page.getByRole("textbox", { name: "নাম", exact: true });
  await expect(name).toBeFocused();
  await expect(name).toHaveAccessibleDescription("এই ঘরটি পূরণ করুন।");
});
