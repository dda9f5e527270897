import type { Page } from "@playwright/test";
import { DEMO_EMAIL_ONLY, DEMO_PASSWORD } from "../service/seed";
import { expect, test } from "./fixtures";
import { seriousViolations } from "./steps/accessibility";
import { countLine, MCQ_WALK, openExamTab, walk } from "./steps/exam";
import { clearFaults } from "./steps/faults";
import { CIRCLE, FILES, FIRST_PAPER, openCircle, openPrep } from "./steps/library";
import { offlineLine, seesOfflineLine, setOfflineSeen } from "./steps/network";
import { tabBar, tile, title } from "./steps/pages";
import { answerQuestion, paperShown } from "./steps/question_page";
import { shot } from "./steps/screenshots";
import { signIn } from "./steps/sign_in";
import { keptLists } from "./steps/storage";
import { drawnPage } from "./steps/viewer";
import { cachedUrls, controlled, notesOpenedOnce } from "./steps/worker";

test.use({ serviceWorkers: "allow" });

const OFFLINE = "ইন্টারনেট সংযোগ পাওয়া যাচ্ছে না। সংযোগ দেখে আবার চেষ্টা করুন।";
const TESTS = "বহুনির্বাচনী প্রস্তুতি (মডেল টেস্ট), ২টি টেস্ট";
const PRACTICE = "বৃত্ত — মডেল টেস্ট ১";

/** Back from a page above the tab bar, then to the root of the tab, ready for a reload there. */
async function backToTabRoot(page: Page, tab: string, rootTitle: string): Promise<void> {
  await page.getByRole("button", { name: "ফিরে যান" }).click();
  await tabBar(page).getByRole("button", { name: tab, exact: true }).click();
  await expect(title(page, rootTitle)).toBeVisible();
}

/** What the caches keep of the service's API: nothing may be there. */
async function cachedApiUrls(page: Page): Promise<string[]> {
  return (await cachedUrls(page)).filter((url) => new URL(url).pathname.startsWith("/api/"));
}

test.afterEach(async ({ service }) => {
  await clearFaults(service);
});

test("offline after a reload, the library's lists come from the phone with the offline line, and the PDF in the viewer's cache opens", async ({
  page,
  context,
}) => {
  await notesOpenedOnce(page);
  await backToTabRoot(page, "প্রস্তুতি", "অধ্যায়ভিত্তিক প্রস্তুতি");
  await setOfflineSeen(context, page, true);
  await page.reload();

  await expect(title(page, "অধ্যায়ভিত্তিক প্রস্তুতি")).toBeVisible();
  await seesOfflineLine(page);
  expect(await seriousViolations(page)).toEqual([]);
  await shot(page, "prep_offline_subjects");
  await tile(page, FIRST_PAPER).click();
  await expect(title(page, "উচ্চতর গণিত ১ম পত্র")).toBeVisible();
  await seesOfflineLine(page);
  await tile(page, CIRCLE).click();
  await expect(title(page, "বৃত্ত")).toBeVisible();
  await seesOfflineLine(page);
  await tile(page, FILES.notes[0]).click();
  await seesOfflineLine(page);
  await tile(page, FILES.notes[1]).click();
  await expect(title(page, FILES.notes[2])).toBeVisible();
  await expect(drawnPage(page)).toBeVisible({ timeout: 30_000 });
  // The copies are the secure store's alone.
  expect(await cachedApiUrls(page)).toEqual([]);

  // A reload on the viewer comes back to it, and the pages below it read their kept copies again.
  await page.reload();
  await expect(drawnPage(page)).toBeVisible({ timeout: 30_000 });
  await page.getByRole("button", { name: "ফিরে যান" }).click();
  await expect(tile(page, FILES.notes[1])).toBeVisible();
  await seesOfflineLine(page);
});

test("a practice test opened once is practised offline after a reload", async ({ page, context }) => {
  await openPrep(page);
  await controlled(page);
  await openCircle(page);
  await tile(page, TESTS).click();
  await page.getByRole("button", { name: new RegExp(`^${PRACTICE}, `) }).click();
  const paper = page.frameLocator(".vl-paper__web iframe");
  await expect(paper.locator(".paper")).toHaveAttribute("data-rendered", "1");
  await backToTabRoot(page, "প্রস্তুতি", "অধ্যায়ভিত্তিক প্রস্তুতি");
  await setOfflineSeen(context, page, true);
  await page.reload();

  await openCircle(page);
  await tile(page, TESTS).click();
  await seesOfflineLine(page);
  await page.getByRole("button", { name: new RegExp(`^${PRACTICE}, `) }).click();
  await expect(title(page, PRACTICE)).toBeVisible();
  await seesOfflineLine(page);
  await shot(page, "prep_offline_practice");
  await expect(paper.locator(".paper")).toHaveAttribute("data-rendered", "1");
  const choice = paper.getByRole("radiogroup").first().getByRole("radio").nth(1);
  await choice.check();
  await expect(choice).toBeChecked();
  await page.getByRole("switch", { name: "উত্তর দেখুন" }).click();
  await expect(paper.locator(".paper")).toHaveClass(/\bis-revealed\b/);
});

test("a paper opened once is answered offline after a reload; handing it in needs the line and says so", async ({
  page,
  context,
}) => {
  await openExamTab(page);
  await controlled(page);
  await walk(page, MCQ_WALK);
  await paperShown(page);
  await backToTabRoot(page, "মডেল টেস্ট", "মডেল টেস্ট");
  await setOfflineSeen(context, page, true);
  await page.reload();

  await expect(title(page, "মডেল টেস্ট")).toBeVisible();
  await seesOfflineLine(page);
  for (const step of MCQ_WALK.slice(0, -1)) {
    await walk(page, [step]);
    await seesOfflineLine(page);
  }
  await walk(page, MCQ_WALK.slice(-1));
  await paperShown(page);
  await answerQuestion(page, 0, 1);
  await expect(countLine(page)).toHaveText("উত্তর দেওয়া হয়েছে ১ / ১০");
  await page.getByRole("button", { name: "জমা দাও" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "জমা দাও" }).click();
  await expect(page.getByText(OFFLINE).filter({ visible: true })).toBeVisible();
  await expect(countLine(page)).toHaveText("উত্তর দেওয়া হয়েছে ১ / ১০");
});

test("when the line comes back the list is fetched anew: fresh data, and the offline line goes", async ({
  page,
  context,
}) => {
  // The first visit sees an older list than the service has now.
  await page.request.post("/__test/faults", {
    data: {
      path: "/api/v1/app/subjects",
      method: "GET",
      status: 200,
      body: { subjects: [{ id: 1, name: "পুরোনো তালিকার বিষয়", chapters_count: 1 }] },
      times: 1,
    },
  });
  await openPrep(page);
  const older = tile(page, "পুরোনো তালিকার বিষয়, ১টি অধ্যায়");
  await expect(older).toBeVisible();
  await controlled(page);
  await setOfflineSeen(context, page, true);
  await page.reload();
  await expect(older).toBeVisible();
  await seesOfflineLine(page);

  await setOfflineSeen(context, page, false);
  await expect(tile(page, FIRST_PAPER)).toBeVisible();
  await expect(older).toHaveCount(0);
  await expect(offlineLine(page)).toHaveCount(0);
});

test("a 401 and a sign-out take the kept lists with them; another account on the phone finds none", async ({
  page,
  context,
  service,
}) => {
  const seesSubjects = async () => {
    await tabBar(page).getByRole("button", { name: "প্রস্তুতি", exact: true }).click();
    await expect(tile(page, FIRST_PAPER)).toBeVisible();
    await expect.poll(() => keptLists(page)).toEqual([expect.stringMatching(/^vl_lists:\d+:\/subjects$/)]);
  };
  await openPrep(page);
  await seesSubjects();

  // The service ends the session: the next start's figures are refused.
  await fetch(`${service.url}/__test/faults`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ path: "/api/v1/app/me", method: "GET", status: 401, times: 1 }),
  });
  await page.reload();
  await expect(page.getByRole("button", { name: "লগইন", exact: true })).toBeVisible();
  await expect.poll(() => keptLists(page)).toEqual([]);

  await signIn(page);
  await seesSubjects();
  await tabBar(page).getByRole("button", { name: "প্রোফাইল", exact: true }).click();
  await page.locator(".vl-profile").getByRole("button", { name: "লগআউট" }).click();
  await page.getByRole("dialog", { name: "লগআউট করবে?" }).getByRole("button", { name: "লগআউট" }).click();
  await expect(page.getByRole("button", { name: "লগইন", exact: true })).toBeVisible();
  await expect.poll(() => keptLists(page)).toEqual([]);

  // Another student signs in on the same phone and has no line.
  await page.getByRole("button", { name: "পুরনো অ্যাকাউন্টে নম্বর নেই? ইমেইল দিয়ে লগইন" }).click();
  await page.getByRole("textbox", { name: "ইমেইল / মোবাইল" }).fill(DEMO_EMAIL_ONLY);
  await page.getByLabel("পাসওয়ার্ড", { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "লগইন", exact: true }).click();
  await expect(tabBar(page)).toBeVisible();
  await setOfflineSeen(context, page, true);
  await tabBar(page).getByRole("button", { name: "প্রস্তুতি", exact: true }).click();
  // The home tab, hidden behind it, may say the same of its own figures.
  await expect(page.getByText(OFFLINE).filter({ visible: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "আবার চেষ্টা করুন" }).filter({ visible: true })).toBeVisible();
  await expect(offlineLine(page)).toHaveCount(0);
});
