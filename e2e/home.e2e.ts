import type { Page } from "@playwright/test";
import { hashPassword } from "../service/account/secrets";
import { DEMO_PASSWORD, DEMO_PHONE } from "../service/seed";
import type { StateStore } from "../service/state_store";
import { expect } from "./fixtures";
import { wcagAxe } from "./steps/accessibility";
import { meFault } from "./steps/faults";
import { figures, home } from "./steps/home";
import { noteOpens } from "./steps/outside_links";
import { tab } from "./steps/pages";
import { preparedTest, withPreparedService } from "./steps/prepared_service";
import { signIn } from "./steps/sign_in";
import { touchPull } from "./steps/touch";

const ME = "/api/v1/app/me";

// Accounts with a known number of attempts, next to the demo accounts.
const accounts = [
  { phone: "01800000000", name: "রিয়া সেন", attempts: 0 },
  { phone: "01800000003", name: "সাকিব হাসান", attempts: 3 },
  { phone: "01800000004", name: "মিতু রায়", attempts: 4 },
];

async function prepareAccounts(store: StateStore): Promise<void> {
  const passwordHash = await hashPassword(DEMO_PASSWORD);
  for (const account of accounts) {
    const user = store.addUser({
      name: account.name,
      phone: account.phone,
      email: null,
      college: "Dhaka College",
      passwordHash,
      avatar: null,
    });
    for (let i = 0; i < account.attempts; i++) {
      store.addAttempt({
        userId: user.id,
        category: "অধ্যায়ভিত্তিক মডেল টেস্ট",
        chapter: `অধ্যায় ${i + 1}`,
        set: "সেট ক",
        createdAt: new Date(Date.UTC(2025, 2, 10 - i, 6)).toISOString(),
        type: "mcq",
        percentage: 60,
        obtainedMarks: 15,
        totalMarks: 25,
        correct: 15,
        total: 25,
      });
    }
  }
}

const test = preparedTest(prepareAccounts);

test.use({ hasTouch: true });

async function openHome(page: Page, phone?: string): Promise<void> {
  await page.goto("/");
  await signIn(page, phone);
  await expect(page).toHaveURL(/\/home$/);
}

const spinner = (page: Page) => home(page).getByRole("progressbar", { name: "লোড হচ্ছে" });
const tiles = (page: Page) => home(page).locator(".vl-attempt");
const heading = (page: Page, name: string) => home(page).getByRole("heading", { name, exact: true });

test("first show: the spinner under the header, then the demo account's figures, videos and latest attempts", async ({
  page,
  prepared,
}) => {
  await meFault(prepared, { delayMs: 1500, times: 1 });
  await openHome(page);
  await expect(heading(page, "Velmora")).toBeVisible();
  await expect(home(page).getByText("তানভীর", { exact: true })).toBeVisible();
  await expect(home(page).getByText("আজ কোন অধ্যায়টা ঝালিয়ে নেবে?")).toBeVisible();
  await expect(spinner(page)).toBeVisible();
  // Quick starts do not wait for the figures; the lists that come from them do.
  await expect(heading(page, "দ্রুত শুরু করো")).toBeVisible();
  await expect(heading(page, "সাম্প্রতিক পরীক্ষা")).toHaveCount(0);
  await expect(heading(page, "নতুন ভিডিও")).toHaveCount(0);
  await page.screenshot({ path: "screenshots/home_loading.png", animations: "disabled" });

  await expect(figures(page)).toHaveText(["৬", "৫৯%", "৮৪%", "৬২ / ১০৫"]);
  await expect(spinner(page)).toHaveCount(0);
  await expect(home(page).locator(".vl-home-video")).toHaveCount(4);
  await expect(tiles(page)).toHaveCount(3);
  await expect(tiles(page).first()).toContainText("ম্যাট্রিক্স ও নির্ণায়ক");
  await expect(tiles(page).first()).toContainText("২১ / ২৫");

  const avatar = home(page).getByRole("button", { name: "প্রোফাইল" });
  const target = await avatar.boundingBox();
  expect(target?.width).toBeGreaterThanOrEqual(48);
  expect(target?.height).toBeGreaterThanOrEqual(48);
  const seeAll = home(page).getByRole("button", { name: "সব দেখো" });
  expect((await seeAll.boundingBox())?.height).toBeGreaterThanOrEqual(48);
  expect((await wcagAxe(page).analyze()).violations).toEqual([]);

  // The whole list at the phone's width, in one picture.
  await page.evaluate(() => document.fonts.ready);
  const height = await home(page)
    .locator(".vl-home-list")
    .evaluate((el) => el.scrollHeight);
  await page.setViewportSize({ width: 390, height: height + 69 });
  // Contrast is checked only inside the scroller's view, so the tiles' badges are checked here.
  expect((await wcagAxe(page).analyze()).violations).toEqual([]);
  await page.screenshot({ path: "screenshots/home.png", animations: "disabled" });
  await page.setViewportSize({ width: 390, height: 844 });

  // The tab keeps its place in the list while another tab is shown.
  const scroller = home(page).locator(".vl-page-scroll");
  await scroller.evaluate((el) => el.scrollTo(0, 300));
  await tab(page, "প্রস্তুতি").click();
  await tab(page, "হোম").click();
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(300);

  await seeAll.click();
  await expect(page).toHaveURL(/\/profile$/);
  await tab(page, "হোম").click();
  await avatar.click();
  await expect(page).toHaveURL(/\/profile$/);
  await tab(page, "হোম").click();
  await home(page)
    .getByRole("button", { name: /অধ্যায়ভিত্তিক প্রস্তুতি/ })
    .click();
  await expect(page).toHaveURL(/\/prep$/);
  await tab(page, "হোম").click();
  await home(page)
    .getByRole("button", { name: /পরীক্ষা দিয়ে নিজেকে যাচাই/ })
    .click();
  await expect(page).toHaveURL(/\/exams$/);
});

test.describe("recent tests", () => {
  for (const { phone, stored, seeAll } of [
    { phone: "01800000003", stored: 3, seeAll: 0 },
    { phone: "01800000004", stored: 4, seeAll: 1 },
  ]) {
    test(`${stored} attempts: three tiles, ${seeAll ? "with" : "without"} "সব দেখো"`, async ({ page }) => {
      await openHome(page, phone);
      await expect(heading(page, "সাম্প্রতিক পরীক্ষা")).toBeVisible();
      await expect(tiles(page)).toHaveCount(3);
      // Newest first; a chapter is shown as the service wrote it.
      await expect(tiles(page).locator(".vl-attempt__heading")).toHaveText(["অধ্যায় 1", "অধ্যায় 2", "অধ্যায় 3"]);
      await expect(home(page).getByRole("button", { name: "সব দেখো" })).toHaveCount(seeAll);
    });
  }

  test("none: the empty card, whose button goes to the model tests", async ({ page }) => {
    await openHome(page, "01800000000");
    await expect(figures(page)).toHaveText(["০", "০%", "০%", "০ / ০"]);
    await expect(home(page).getByText("তুমি এখনো কোনো পরীক্ষা দাওনি।")).toBeVisible();
    await expect(home(page).getByText("“মডেল টেস্ট” থেকে একটি সেট শুরু করো।")).toBeVisible();
    await expect(tiles(page)).toHaveCount(0);
    await home(page).getByRole("button", { name: "মডেল টেস্ট দাও" }).click();
    await expect(page).toHaveURL(/\/exams$/);
    await expect(tab(page, "মডেল টেস্ট")).toHaveAttribute("aria-current", "page");
  });
});

const user = {
  id: 1,
  name: "তানভীর আহমেদ",
  phone: DEMO_PHONE,
  email: null,
  college: null,
  avatar_url: null,
};
const video = {
  title: "ভিডিও এক",
  thumbnail: "/thumbs/matrix.svg",
  url: "https://www.youtube.com/watch?v=a",
};

// The last case's payload, shown once more below for the video cards it leaves.
const keylessVideos = {
  user: { ...user, name: "" },
  stats: {},
  attempts: [],
  videos: [{}, { title: "শুধু শিরোনাম" }, { url: "https://www.youtube.com/watch?v=b" }, "ভিডিও", null],
  site: { phone: "01999-000000", youtube: null },
};

const payloads: {
  name: string;
  body: Record<string, unknown>;
  figures: string[];
  empty: boolean;
  videos: number;
  channel: boolean;
  firstName: string;
}[] = [
  {
    name: "attempts that are not a list",
    body: {
      user,
      stats: { exams: 2 },
      attempts: "দুটি",
      videos: [video],
      site: { youtube: "https://y.example" },
    },
    figures: ["২", "০%", "০%", "০ / ০"],
    empty: true,
    videos: 1,
    channel: true,
    firstName: "তানভীর",
  },
  {
    name: "stats that are not an object",
    body: { user, stats: [5, 80], attempts: [], site: [] },
    figures: ["০", "০%", "০%", "০ / ০"],
    empty: true,
    videos: 0,
    channel: false,
    firstName: "তানভীর",
  },
  {
    name: "numbers sent as text",
    body: {
      user,
      stats: { exams: "4", avg: "72.9", best: "100", correct: "x", questions: "20" },
      attempts: [{ chapter: "বৃত্ত", percentage: "85", obtained_marks: "17", total_marks: "20" }],
      videos: [],
    },
    figures: ["৪", "৭২%", "১০০%", "০ / ২০"],
    empty: false,
    videos: 0,
    channel: false,
    firstName: "তানভীর",
  },
  {
    name: "no user: the figures show and the stored user stays",
    body: { stats: { exams: 1 }, attempts: [{ type: "cq", files_count: 2 }], videos: [video] },
    figures: ["১", "০%", "০%", "০ / ০"],
    empty: false,
    videos: 1,
    channel: false,
    firstName: "তানভীর",
  },
  {
    name: "videos without their keys, a site without youtube, a user without a name",
    body: keylessVideos,
    figures: ["০", "০%", "০%", "০ / ০"],
    empty: true,
    videos: 3,
    channel: false,
    firstName: "",
  },
];

test.describe("odd payloads", () => {
  for (const payload of payloads) {
    test(payload.name, async ({ page, prepared }) => {
      const errors: Error[] = [];
      page.on("pageerror", (error) => errors.push(error));
      await meFault(prepared, { status: 200, body: payload.body });
      await openHome(page);
      await expect(figures(page)).toHaveText(payload.figures);
      await expect(home(page).getByText("তুমি এখনো কোনো পরীক্ষা দাওনি।")).toHaveCount(payload.empty ? 1 : 0);
      await expect(heading(page, "নতুন ভিডিও")).toHaveCount(payload.videos > 0 ? 1 : 0);
      await expect(home(page).locator(".vl-home-video")).toHaveCount(payload.videos);
      await expect(home(page).getByRole("button", { name: "চ্যানেল দেখো" })).toHaveCount(
        payload.channel ? 1 : 0,
      );
      await expect(home(page).locator(".vl-home-header__first-name")).toHaveText(payload.firstName);
      expect(errors).toEqual([]);
    });
  }

  test("texts far past any real length are cut to what a view shows", async ({ page, prepared }) => {
    // The fault control takes a body of 64 KB at most, which is still far past any real text.
    const long = "ক".repeat(4_000);
    await meFault(prepared, {
      status: 200,
      body: {
        user: { ...user, name: long },
        stats: {},
        attempts: [{ chapter: long, set: long, percentage: 50 }],
        videos: [{ ...video, title: long }],
      },
    });
    await openHome(page);
    const cut = `${"ক".repeat(299)}…`;
    await expect(home(page).locator(".vl-home-header__first-name")).toHaveText(cut);
    await expect(home(page).locator(".vl-home-video__title")).toHaveText(cut);
    await expect(tiles(page).first()).toContainText(cut);
    expect(
      await tiles(page)
        .first()
        .evaluate((el) => el.textContent?.length ?? 0),
    ).toBeLessThan(700);
    await tab(page, "প্রোফাইল").click();
    await expect(page.locator(".vl-profile-card__name")).toHaveText(cut);
  });

  test("a video without an address is no button; one without a picture keeps the grey frame", async ({
    page,
    prepared,
  }) => {
    await meFault(prepared, { status: 200, body: keylessVideos });
    await openHome(page);
    const cards = home(page).locator(".vl-home-video");
    await expect(cards).toHaveCount(3);
    await expect(home(page).locator(".vl-home-videos [role=button]")).toHaveCount(1);
    await expect(home(page).locator(".vl-home-video__picture")).toHaveCount(0);
    await expect(cards.nth(1)).toHaveText("শুধু শিরোনাম");
    await expect(home(page).locator(".vl-avatar__initials")).toHaveText("?");
    const frame = cards.first().locator(".vl-home-video__frame");
    expect(await frame.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(226, 232, 240)");
    expect((await frame.boundingBox())?.width).toBeCloseTo(230, 0);
  });
});

test("a long figure line shrinks to its card and keeps fitting when the width changes", async ({
  page,
  prepared,
}) => {
  await meFault(prepared, {
    status: 200,
    body: { user, stats: { correct: 123456789, questions: 987654321 } },
  });
  await openHome(page);
  const line = figures(page).nth(3);
  await expect(line).toHaveText("১২৩৪৫৬৭৮৯ / ৯৮৭৬৫৪৩২১");
  const fits = () =>
    line.evaluate((el) => {
      const room = (el.parentElement as HTMLElement).getBoundingClientRect();
      const drawn = el.getBoundingClientRect();
      return drawn.right <= room.right + 0.5 && drawn.width > 0.5 * room.width;
    });
  await expect.poll(fits).toBe(true);
  // A short figure stays at its own size.
  expect(
    await figures(page)
      .first()
      .evaluate((el) => el.style.transform),
  ).toBe("");
  for (const width of [320, 480, 390]) {
    await page.setViewportSize({ width, height: 844 });
    await expect.poll(fits).toBe(true);
  }
});

test("a failing first load shows the error card; its retry brings the figures", async ({
  page,
  prepared,
}) => {
  await meFault(prepared, { status: 500, times: 1 });
  await openHome(page);
  const card = home(page).locator(".vl-home-notice");
  await expect(card).toContainText("সার্ভারে সমস্যা হয়েছে। একটু পরে আবার চেষ্টা করুন।");
  await expect(heading(page, "সাম্প্রতিক পরীক্ষা")).toHaveCount(0);
  await expect(heading(page, "দ্রুত শুরু করো")).toBeVisible();
  expect((await wcagAxe(page).analyze()).violations).toEqual([]);
  await page.screenshot({ path: "screenshots/home_error.png", animations: "disabled" });

  await meFault(prepared, { delayMs: 800, times: 1 });
  await home(page).getByRole("button", { name: "আবার চেষ্টা করুন" }).click();
  await expect(figures(page)).toHaveText(["৬", "৫৯%", "৮৪%", "৬২ / ১০৫"]);
  await expect(card).toHaveCount(0);
});

test("a portal's page in place of the figures is a failure, not a student with no tests", async ({
  page,
  prepared,
}) => {
  await meFault(prepared, { malformed: true, times: 1 });
  await openHome(page);
  await expect(home(page).locator(".vl-home-notice")).toContainText(
    "সার্ভারে সমস্যা হয়েছে। একটু পরে আবার চেষ্টা করুন।",
  );
  await expect(home(page).getByText("তুমি এখনো কোনো পরীক্ষা দাওনি।")).toHaveCount(0);
  await expect(figures(page)).toHaveCount(0);
});

test("a pull refreshes with the indicator up until the reply; a failed one keeps the figures", async ({
  page,
  prepared,
}) => {
  await openHome(page);
  await expect(figures(page)).toHaveText(["৬", "৫৯%", "৮৪%", "৬২ / ১০৫"]);

  await meFault(prepared, { status: 500, delayMs: 800, times: 1 });
  const failed = page.waitForResponse((r) => r.url().endsWith(ME) && r.status() === 500);
  await touchPull(page);
  await expect(spinner(page)).toBeVisible();
  await failed;
  await expect(spinner(page)).toHaveCount(0);
  await expect(figures(page)).toHaveText(["৬", "৫৯%", "৮৪%", "৬২ / ১০৫"]);
  await expect(tiles(page)).toHaveCount(3);
  await expect(home(page).locator(".vl-home-notice")).toHaveCount(0);

  await meFault(prepared, {
    status: 200,
    body: { user, stats: { exams: 7, avg: 60, best: 84, correct: 70, questions: 130 }, attempts: [] },
  });
  await touchPull(page);
  await expect(figures(page)).toHaveText(["৭", "৬০%", "৮৪%", "৭০ / ১৩০"]);
  await expect(home(page).getByText("তুমি এখনো কোনো পরীক্ষা দাওনি।")).toBeVisible();
});

test("the video cards and the channel link open their address outside; other schemes open nothing", async ({
  page,
  prepared,
}) => {
  await page.addInitScript(noteOpens);
  await openHome(page);
  await home(page).getByRole("button", { name: "চ্যানেল দেখো" }).click();
  await home(page)
    .getByRole("button", { name: /সরলরেখা: ঢাল ও ছেদক/ })
    .click();
  await expect
    .poll(() => page.evaluate(() => window.opens))
    .toEqual(["https://www.youtube.com/@velmora.example", "https://www.youtube.com/watch?v=VLstline02b"]);

  await meFault(prepared, {
    status: 200,
    body: {
      user,
      videos: [{ title: "ক্ষতিকর", thumbnail: "javascript:alert(1)", url: "javascript:alert(1)" }],
      site: { youtube: "intent://open#Intent;end" },
    },
  });
  page.on("dialog", (dialog) => void dialog.dismiss());
  await page.reload();
  await expect(home(page).getByRole("button", { name: "ক্ষতিকর" })).toBeVisible();
  await home(page).getByRole("button", { name: "ক্ষতিকর" }).click();
  await home(page).getByRole("button", { name: "চ্যানেল দেখো" }).click();
  await expect(tab(page, "হোম")).toHaveAttribute("aria-current", "page");
  expect(await page.evaluate(() => window.opens)).toEqual([]);
});

test("an announced update puts its banner above the figures", async ({ page }) => {
  await withPreparedService(
    () => {},
    async (service) => {
      await page.addInitScript(noteOpens);
      await page.goto(`${service.url}/`);
      const sheet = page.getByRole("dialog", { name: "নতুন আপডেট এসেছে" });
      await sheet.getByRole("button", { name: "পরে" }).click();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await signIn(page);
      const banner = home(page).getByRole("button", { name: /নতুন আপডেট এসেছে/ });
      await expect(banner).toBeVisible();
      await expect(figures(page)).toHaveCount(4);
      // Its name holds every word it shows, the pill's "আপডেট" too, and its small grey line is legible.
      await expect(banner).toHaveAccessibleName("নতুন আপডেট এসেছে, সংস্করণ ৯.৯.০ · ১৮ MB, আপডেট");
      expect((await wcagAxe(page).include(".vl-update-banner").analyze()).violations).toEqual([]);
      const bannerBox = await banner.boundingBox();
      const gridBox = await home(page).locator(".vl-stats-grid").boundingBox();
      if (!bannerBox || !gridBox) throw new Error("no layout");
      expect(gridBox.y - (bannerBox.y + bannerBox.height)).toBeCloseTo(12, 0);
      await banner.click();
      await expect
        .poll(() => page.evaluate(() => window.opens))
        .toEqual([`${service.url}/downloads/velmora-9.9.0.apk`]);
    },
    { announcedVersion: "9.9.0" },
  );
});
