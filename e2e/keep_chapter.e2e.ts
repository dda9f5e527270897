import { bnSize } from "../src/core/bn";
import { expect, test } from "./fixtures";
import { seriousViolations } from "./steps/accessibility";
import { clearFaults, fault } from "./steps/faults";
import { keepCard, keepChapter, keepStatus } from "./steps/keeping";
import { openCircle, openDifferentiation, openPrep } from "./steps/library";
import { seesOfflineLine, setOfflineSeen } from "./steps/network";
import { tile, title } from "./steps/pages";
import { shot } from "./steps/screenshots";
import { privateFiles } from "./steps/storage";
import { drawnPage } from "./steps/viewer";
import { cachedUrls, controlled } from "./steps/worker";

// The differentiation chapter's own files: its notes, its solution and a diagram.
const NOTES = 130_269;
const SOLUTION = 83_519;
const DIAGRAM = 44_607;
const OWN = NOTES + SOLUTION + DIAGRAM;
const DIFFERENTIATION_READY = `৩টি ফাইল নামবে, মোট ${bnSize(OWN)}।`;

test.afterEach(async ({ service }) => {
  await clearFaults(service);
});

test.describe("with the offline worker", () => {
  test.use({ serviceWorkers: "allow" });

  test("a chapter kept before any PDF was opened is walked and read offline after a reload", async ({
    page,
    context,
  }) => {
    await openPrep(page);
    await controlled(page);
    await openDifferentiation(page);
    await expect(keepCard(page)).toContainText("ভিডিও ও বাইরের লিংক নামানো হয় না।");
    await shot(page, "keep_chapter_card");
    await keepCard(page).getByRole("button", { name: "ফোনে রাখো" }).click();
    await expect(keepStatus(page)).toHaveText(DIFFERENTIATION_READY);
    await shot(page, "keep_chapter_ready");
    await keepCard(page).getByRole("button", { name: "থাক" }).click();
    await keepChapter(page, DIFFERENTIATION_READY);
    await shot(page, "keep_chapter_kept");
    expect(await seriousViolations(page)).toEqual([]);
    expect(await privateFiles(page)).toEqual(
      expect.arrayContaining([
        `files/521.pdf:${NOTES}`,
        `files/522.pdf:${SOLUTION}`,
        `files/524.png:${DIAGRAM}`,
      ]),
    );
    // The renderer came with the chapter, though no PDF was opened.
    const kept = await cachedUrls(page);
    expect(kept.some((url) => /\/pdf\.worker[^/]*\.mjs$/.test(url))).toBe(true);
    expect(kept.some((url) => /\/pdf_pages-[^/]*\.js$/.test(url))).toBe(true);

    await setOfflineSeen(context, page, true);
    await page.reload();
    await expect(title(page, "অন্তরীকরণ")).toBeVisible();
    await seesOfflineLine(page);
    await expect(keepCard(page)).toContainText(`এখন ফোনে আছে: ৩টি ফাইল, ${bnSize(OWN)}`);
    // A section the student never opened: its list was kept with the chapter.
    await tile(page, "সৃজনশীল প্রশ্নের সমাধান, ১টি ফাইল").click();
    await seesOfflineLine(page);
    await tile(page, "অন্তরীকরণ — সৃজনশীল প্রশ্নের সমাধান, PDF").click();
    await expect(title(page, "অন্তরীকরণ — সৃজনশীল প্রশ্নের সমাধান")).toBeVisible();
    await expect(drawnPage(page)).toBeVisible({ timeout: 30_000 });
    await page.getByRole("button", { name: "ফিরে যান" }).click();
    await page.getByRole("button", { name: "ফিরে যান" }).click();
    // The videos' list is there too, though its links need the line.
    await tile(page, "লেকচার ভিডিও, ১টি ফাইল").click();
    await seesOfflineLine(page);
    await expect(tile(page, "লেকচার ১: অন্তরজের সংজ্ঞা ও মৌলিক সূত্র")).toBeVisible();
  });
});

test("the total is shown first, what the service cannot tell is said, and the files that fail are told apart", async ({
  page,
}) => {
  await page.addInitScript(() => {
    // A browser that keeps the right to evict the files.
    navigator.storage.persisted = async () => false;
    navigator.storage.persist = async () => false;
  });
  await openPrep(page);
  await openCircle(page);
  // Eight files of its own: one sent without a length, and one the service lost, tell no size.
  const sized = 86_829 + 103_681 + 137_813 + 41_315;
  // A page sent as a PDF and a picture cut short, both told by their length.
  const brokenUploads = 115 + 107;
  await keepChapter(
    page,
    `৮টি ফাইল নামবে, মোট অন্তত ${bnSize(sized + brokenUploads)}; ২টির আকার আগে জানা যায় না।`,
    "৬টি ফাইল ফোনে রাখা হয়েছে, ২টি নামানো যায়নি।",
  );
  // The first failure's reason: a page sent for a PDF.
  await expect(keepCard(page)).toContainText("কারণ: ফাইলটি ডাউনলোড করা যায়নি।");
  await expect(keepCard(page)).toContainText("ব্রাউজার ফাইলগুলো স্থায়ীভাবে রাখার অনুমতি দেয়নি");
  await shot(page, "keep_chapter_failures");
  const files = (await privateFiles(page)).filter((file) => file.startsWith("files/"));
  expect(files.map((file) => file.split(":")[0])).toEqual([
    "files/501.pdf",
    "files/502.png",
    "files/504.pdf",
    "files/506.pdf",
    "files/508.pdf",
    "files/512.png",
  ]);

  // Again: what is held is not fetched twice, and the two that failed are tried once more.
  await keepCard(page).getByRole("button", { name: "আবার চেষ্টা করুন" }).click();
  await expect(keepStatus(page)).toHaveText("২টি ফাইল নামবে, মোট অন্তত ১ KB; ১টির আকার আগে জানা যায় না।");
  await expect(keepCard(page)).toContainText("৬টি ফাইল আগেই ফোনে আছে, সেগুলো আবার নামবে না।");
});

test("a cancel stops the file under way and leaves no part of it; keeping again brings the chapter", async ({
  page,
  service,
}) => {
  await openPrep(page);
  await openDifferentiation(page);
  // The solution, first in the lists, stops halfway for a while.
  await fault(service, "GET", "/files/522", { stallMs: 20_000 });
  await keepCard(page).getByRole("button", { name: "ফোনে রাখো" }).click();
  await keepCard(page).getByRole("button", { name: "নামাও" }).click();
  await expect(keepCard(page)).toContainText(`০ / ৩টি ফাইল · ০ KB / ${bnSize(OWN)}`);
  await expect
    .poll(async () => (await privateFiles(page)).some((file) => file.startsWith("files/522.pdf.part")))
    .toBe(true);
  await expect(keepCard(page).getByRole("progressbar", { name: "অধ্যায়ের ফাইল নামছে" })).toBeVisible();
  await shot(page, "keep_chapter_keeping");
  await keepCard(page).getByRole("button", { name: "বাতিল" }).click();
  await expect(keepStatus(page)).toHaveText("নামানো বাতিল হয়েছে।");
  expect((await privateFiles(page)).filter((file) => file.startsWith("files/"))).toEqual([]);

  await keepCard(page).getByRole("button", { name: "ঠিক আছে" }).click();
  await keepChapter(page, DIFFERENTIATION_READY);
  expect((await privateFiles(page)).filter((file) => file.startsWith("files/"))).toEqual([
    `files/521.pdf:${NOTES}`,
    `files/522.pdf:${SOLUTION}`,
    `files/524.png:${DIAGRAM}`,
  ]);
});

test("a chapter whose PDF renderer did not come is not said to read offline, and a retry brings it", async ({
  page,
}) => {
  const renderer = /\/pdf\.worker\.min-[^/]*\.mjs/;
  await page.route(renderer, (route) => route.abort());
  await openPrep(page);
  await openDifferentiation(page);
  await keepChapter(page, DIFFERENTIATION_READY, "অধ্যায়ের সব ফাইল ফোনে রাখা হয়েছে।");
  await expect(keepCard(page)).toContainText("ইন্টারনেট ছাড়া PDF এখনো খুলবে না");
  await page.unroute(renderer);
  await keepCard(page).getByRole("button", { name: "আবার চেষ্টা করুন" }).click();
  await expect(keepStatus(page)).toHaveText("অধ্যায়টি ফোনে রাখা হয়েছে। এখন ইন্টারনেট ছাড়াও পড়তে পারবে।");
  await expect(keepCard(page)).not.toContainText("PDF এখনো খুলবে না");
});
