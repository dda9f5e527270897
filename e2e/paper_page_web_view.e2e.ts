import type { FrameLocator, Page } from "@playwright/test";
import { expect, harnessTest } from "./fixtures";
import { asExam, CQ_QUESTIONS, mcqQuestions } from "./harness/paper_questions";
import { openHarnessPage } from "./steps/harness";
import { errorsOf, paperFrame, questionFrame, rendered } from "./steps/question_page";

async function openHarness(page: Page, harness: string): Promise<FrameLocator> {
  // Nothing in these tests may leave the machine.
  await page.context().route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  await openHarnessPage(page, harness, "paper");
  return paperFrame(page);
}

async function show(page: Page, payload: Record<string, unknown>, key = 0): Promise<void> {
  await page.evaluate(
    ([p, k]) => window.showPaper(p as Record<string, unknown>, k as number),
    [payload, key],
  );
}

harnessTest.describe("the question page in its web view", () => {
  harnessTest(
    "exam mode: radios per question, math drawn, no answers shown, answers reported",
    async ({ page, harness }) => {
      const errors = errorsOf(page);
      const frame = await openHarness(page, harness);
      // The page is held back on its way, so the cover can be seen.
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route("**/assets/web/paper.html", async (route) => {
        await held;
        await route.continue();
      });
      const questions = mcqQuestions(6);
      await show(page, { mode: "exam", questions: asExam(questions) });
      await expect(page.locator(".vl-paper__cover [role=progressbar]")).toBeVisible();
      release();
      await rendered(frame);
      await expect(page.locator(".vl-paper__cover")).toHaveCount(0);

      await expect(frame.locator("li.q")).toHaveCount(6);
      await expect(frame.getByRole("radiogroup")).toHaveCount(6);
      const second = frame.getByRole("radiogroup").nth(1);
      await expect(second.getByRole("radio")).toHaveCount(4);
      await expect(frame.locator(".q-no").nth(1)).toHaveText("প্রশ্ন ২");
      await expect(second.locator(".opt-letter")).toHaveText(["ক", "খ", "গ", "ঘ"]);
      expect(await frame.locator(".q-text .katex").count()).toBeGreaterThan(5);
      await expect(frame.locator(".expl, .opt-flag:visible, .is-key")).toHaveCount(0);
      await page.screenshot({ path: "screenshots/paper_exam.png" });

      await second.getByRole("radio", { name: /খ/ }).check();
      await second.getByRole("radio", { name: /গ/ }).check();
      // Keyboard: the first question's options are reachable and chosen without a pointer.
      await frame.getByRole("radiogroup").first().getByRole("radio").first().focus();
      await page.keyboard.press("Space");
      await page.keyboard.press("ArrowDown");
      await expect
        .poll(() => page.evaluate(() => window.answers))
        .toEqual([
          [102, 1, 1],
          [102, 2, 1],
          [101, 0, 2],
          [101, 1, 2],
        ]);
      expect(errors).toEqual([]);
    },
  );
  harnessTest(
    "exam mode with earlier answers: shown as chosen, counted, never reported as taps",
    async ({ page, harness }) => {
      const frame = await openHarness(page, harness);
      const questions = asExam(mcqQuestions(4));
      // Question 104 has no fifth option, and 999 is no question of this paper.
      await show(page, { mode: "exam", questions, answers: { "101": 2, "103": 0, "104": 4, "999": 1 } });
      await rendered(frame);
      const groups = frame.getByRole("radiogroup");
      await expect(groups.nth(0).getByRole("radio", { name: /গ/ })).toBeChecked();
      await expect(groups.nth(2).getByRole("radio", { name: /ক/ })).toBeChecked();
      for (const question of [1, 3]) await expect(groups.nth(question).locator(":checked")).toHaveCount(0);
      await expect(frame.locator(".expl, .opt-flag:visible, .is-key")).toHaveCount(0);

      await groups.nth(1).getByRole("radio", { name: /ঘ/ }).check();
      await expect.poll(() => page.evaluate(() => window.answers)).toEqual([[102, 3, 3]]);
    },
  );
  harnessTest(
    "practice: reveal starts from the payload and switches without a reload",
    async ({ page, harness }) => {
      const errors = errorsOf(page);
      const frame = await openHarness(page, harness);
      // The last question comes without its key: a choice there is neither right nor wrong.
      const [keyless] = asExam(mcqQuestions(5).slice(4));
      await show(page, { mode: "practice", questions: [...mcqQuestions(4), keyless], reveal: false });
      await rendered(frame);
      const first = frame.locator("li.q").first();
      await expect(first.locator(".expl")).toBeHidden();
      await expect(first.locator(".opt-flag--key")).toBeHidden();

      // A choice made before the switch must survive it: the page is not loaded again.
      await first.getByRole("radio", { name: /খ/ }).check();
      await page.evaluate(() => window.setReveal(true));
      await expect(first.locator(".expl")).toBeVisible();
      await expect(first.locator(".expl")).toContainText("ব্যাখ্যা");
      await expect(first.locator(".opt.is-key .opt-flag--key")).toHaveText("সঠিক উত্তর");
      await expect(first.locator(".opt.is-key .opt-letter")).toHaveText("ক");
      await expect(first.getByRole("radio", { name: /খ/ })).toBeChecked();
      await page.screenshot({ path: "screenshots/paper_practice.png" });
      const unkeyed = frame.locator("li.q").last().locator("label.opt").nth(1);
      await unkeyed.click();
      await expect(unkeyed).toHaveCSS("border-color", "rgb(37, 99, 235)");

      await page.evaluate(() => window.setReveal(false));
      await expect(first.locator(".expl")).toBeHidden();
      await expect(first.getByRole("radio", { name: /খ/ })).toBeChecked();

      await show(page, { mode: "practice", questions: mcqQuestions(2), reveal: true }, 1);
      await rendered(frame);
      await expect(frame.locator(".expl")).toHaveCount(2);
      await expect(frame.locator(".expl").first()).toBeVisible();
      expect(errors).toEqual([]);
    },
  );

  harnessTest(
    "a handed-in MCQ paper replaces the exam: choices, correct options, explanations, result",
    async ({ page, harness }) => {
      const frame = await openHarness(page, harness);
      const questions = mcqQuestions(3);
      await show(page, { mode: "exam", questions: asExam(questions) });
      await rendered(frame);
      await expect(frame.getByRole("radio")).toHaveCount(12);

      // A question the service sent back without its key: the choice shows, marked neither way.
      const [keyless] = asExam(mcqQuestions(4).slice(3));
      await show(page, {
        mode: "exam",
        submitted: true,
        questions: [...questions, keyless],
        answers: { "101": 0, "102": 3, "104": 1 },
        result: { percent: 33.3, obtained: 1, total_marks: 3, correct: 1, wrong: 2, total: 3 },
      });
      await expect(frame.locator(".result")).toBeVisible();
      await rendered(frame);
      await expect(frame.getByRole("radio")).toHaveCount(0);
      await expect(frame.locator(".result-percent")).toHaveText("৩৩%");
      await expect(frame.locator(".result-score")).toHaveText("প্রাপ্ত নম্বর ১ / ৩");
      await expect(frame.locator(".result-box")).toHaveText(["১সঠিক", "২ভুল / বাদ", "৩মোট প্রশ্ন"]);
      await expect(frame.locator(".q-verdict")).toHaveText(["সঠিক", "ভুল", "উত্তর দেওয়া হয়নি"]);

      const question = (i: number) => frame.locator("li.q").nth(i);
      const [right, wrong, skipped] = [question(0), question(1), question(2)];
      await expect(right.locator(".opt.is-right .opt-letter")).toHaveText("ক");
      await expect(wrong.locator(".opt.is-wrong .opt-letter")).toHaveText("ঘ");
      await expect(wrong.locator(".opt.is-wrong .opt-flag--chosen")).toHaveText("তোমার উত্তর");
      await expect(wrong.locator(".opt.is-key .opt-letter")).toHaveText("গ");
      await expect(skipped.locator(".opt.is-key .opt-letter")).toHaveText("ক");
      const unkeyed = frame.locator("li.q").nth(3);
      await expect(unkeyed.locator(".opt.is-wrong, .opt.is-key")).toHaveCount(0);
      await expect(unkeyed.locator(".opt .opt-flag--chosen")).toHaveText("তোমার উত্তর");
      await expect(unkeyed.locator(".opt").nth(1)).toHaveCSS("border-color", "rgb(37, 99, 235)");
      await expect(frame.locator(".expl")).toHaveCount(3);
      await expect(frame.locator(".expl .katex-display")).toHaveCount(1);
      await page.screenshot({ path: "screenshots/paper_submitted.png" });
      await frame.locator("li.q").nth(1).scrollIntoViewIfNeeded();
      await page.screenshot({ path: "screenshots/paper_submitted_review.png" });
    },
  );

  harnessTest(
    "CQ: questions with their parts and marks; after the hand-in, the files open outside",
    async ({ page, harness }) => {
      const frame = await openHarness(page, harness);
      const exam = CQ_QUESTIONS.map(({ explanation: _explanation, ...rest }) => rest);
      await show(page, { mode: "cq", questions: exam });
      await rendered(frame);
      await expect(frame.getByRole("radio")).toHaveCount(0);
      const first = frame.locator("li.q").first();
      await expect(first.locator(".part-letter")).toHaveText(["ক", "খ", "গ"]);
      await expect(first.locator(".part-marks")).toHaveText(["নম্বর ২", "নম্বর ৪", "নম্বর ৪"]);
      await expect(frame.locator(".files, .expl")).toHaveCount(0);
      await page.screenshot({ path: "screenshots/paper_cq.png" });

      await show(page, {
        mode: "cq",
        submitted: true,
        questions: CQ_QUESTIONS,
        files: [
          { name: "উত্তরপত্র-১.pdf", url: "/media/cq/answer-1.pdf" },
          { name: "গুগল ড্রাইভের লিংক", url: "https://drive.example.com/file/d/abc" },
        ],
      });
      await rendered(frame);
      await expect(frame.locator(".file-name")).toHaveText(["উত্তরপত্র-১.pdf", "গুগল ড্রাইভের লিংক"]);
      await expect(frame.locator(".file-icon")).toHaveText(["PDF", "লিংক"]);
      await expect(frame.locator(".expl-title")).toHaveText(["মডেল উত্তর", "মডেল উত্তর"]);
      await page.screenshot({ path: "screenshots/paper_cq_submitted.png" });

      await frame.getByRole("link", { name: /উত্তরপত্র-১/ }).click();
      await frame.getByRole("link", { name: /গুগল/ }).click();
      await expect
        .poll(() => page.evaluate(() => window.opened))
        .toEqual([`${harness}/media/cq/answer-1.pdf`, "https://drive.example.com/file/d/abc"]);
      expect(frame.owner()).toBeTruthy();
      await expect(frame.locator(".files")).toBeVisible();
    },
  );

  harnessTest(
    "a formula that does not parse shows its source and the rest of the page is drawn",
    async ({ page, harness }) => {
      const errors = errorsOf(page);
      const frame = await openHarness(page, harness);
      await show(page, {
        mode: "exam",
        questions: [
          { id: 1, text: "ভাঙা সূত্র $\\frac{1}{$ এবং $\\undefinedmacro{x}$ শেষ", options: ["$x^{$", "ঠিক"] },
          { id: 2, text: "$\\sqrt{2}$ অমূলদ?", options: ["হ্যাঁ", "না"] },
        ],
      });
      await rendered(frame);
      const broken = frame.locator("li.q").first();
      await expect(broken.locator(".q-text")).toContainText("\\undefinedmacro{x}");
      await expect(broken.locator(".q-text")).toContainText("শেষ");
      await expect(broken.locator(".opt").first()).toContainText("x^{");
      await expect(frame.locator("li.q").nth(1).locator(".katex")).toHaveCount(1);
      const width = await frame.locator("body").evaluate((body) => body.scrollWidth);
      expect(width).toBeLessThanOrEqual(390);
      expect(errors).toEqual([]);
    },
  );

  harnessTest("100 questions with math are all drawn", async ({ page, harness }) => {
    const frame = await openHarness(page, harness);
    await show(page, { mode: "practice", questions: mcqQuestions(100), reveal: true });
    await rendered(frame);
    await expect(frame.locator("li.q")).toHaveCount(100);
    await expect(frame.locator(".q-no").last()).toHaveText("প্রশ্ন ১০০");
    await frame.locator("li.q").last().scrollIntoViewIfNeeded();
    await expect(frame.locator("li.q").last().locator(".katex").first()).toBeVisible();
  });

  harnessTest(
    "links: only the page's own folder loads in the frame; the app's other addresses and https go to the opener",
    async ({ page, harness }) => {
      const frame = await openHarness(page, harness);
      const payload = {
        mode: "exam",
        questions: [
          {
            id: 1,
            text:
              '<a href="https://example.com/video">ভিডিও</a> <a href="mailto:help@example.com">মেইল</a> ' +
              '<a href="/x">অ্যাপের পাতা</a> <a href="/assets/index.js">স্ক্রিপ্ট</a> ' +
              '<a href="/assets/web/paper.html?again=1">আবার</a>',
            options: ["ক", "খ"],
          },
        ],
      };
      await show(page, payload);
      await rendered(frame);
      const paperFrame = () => questionFrame(page);
      const opened = () => page.evaluate(() => window.opened);

      await frame.getByRole("link", { name: "ভিডিও" }).click();
      await frame.getByRole("link", { name: "মেইল" }).click();
      await frame.getByRole("link", { name: "অ্যাপের পাতা" }).click();
      await frame.getByRole("link", { name: "স্ক্রিপ্ট" }).click();
      await expect
        .poll(opened)
        .toEqual(["https://example.com/video", `${harness}/x`, `${harness}/assets/index.js`]);
      expect(paperFrame().url()).toBe(`${harness}/assets/web/paper.html`);
      await expect(frame.getByRole("link", { name: "অ্যাপের পাতা" })).toBeVisible();
      expect(page.context().pages()).toHaveLength(1);

      // Addresses the page itself did not stop are stopped by the web view's navigation hook, the
      // app's own origin as much as any other.
      for (const address of ["https://example.org/elsewhere", "/y", "/assets/webx/paper.html"]) {
        await paperFrame().evaluate((to) => {
          window.location.href = to;
        }, address);
      }
      await expect
        .poll(opened)
        .toEqual([
          "https://example.com/video",
          `${harness}/x`,
          `${harness}/assets/index.js`,
          "https://example.org/elsewhere",
          `${harness}/y`,
          `${harness}/assets/webx/paper.html`,
        ]);
      expect(paperFrame().url()).toBe(`${harness}/assets/web/paper.html`);
      await expect(frame.locator("li.q")).toHaveCount(1);

      await frame.getByRole("link", { name: "আবার" }).click();
      await expect.poll(() => paperFrame().url()).toBe(`${harness}/assets/web/paper.html?again=1`);
      await rendered(frame);
      await expect(frame.getByRole("link", { name: "আবার" })).toBeVisible();
      expect(await opened()).toHaveLength(6);
    },
  );

  harnessTest(
    "hostile question texts run no script, navigate nowhere, open nothing and cover nothing",
    async ({ page, harness }) => {
      const dialogs: string[] = [];
      page.on("dialog", (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      const popups: string[] = [];
      page.context().on("page", (popup) => popups.push(popup.url()));
      // Every frame reports policy violations to the top window, so content that got past the
      // sanitizer and was stopped only by the policy shows up as well.
      await page.addInitScript(() => {
        document.addEventListener("securitypolicyviolation", (event) => {
          const top = window.top as (Window & { policyReports?: string[] }) | null;
          if (top === null) return;
          top.policyReports = [
            ...(top.policyReports ?? []),
            `${event.violatedDirective} ${event.blockedURI}`,
          ];
        });
      });
      const frame = await openHarness(page, harness);
      const corpus = [
        '<script>top.pwned = "script"</script>',
        '<img src="x" onerror="top.pwned = \'onerror\'">',
        "<a href=\"javascript:top.pwned = 'js-link'\">জাভাস্ক্রিপ্ট লিংক</a>",
        '<svg><script>top.pwned = "svg-script"</script></svg><svg onload="top.pwned = \'svg-onload\'"></svg>',
        "<math><mtext><table><mglyph><style><img src=x onerror=\"top.pwned = 'mxss'\">",
        "<noscript><p title=\"</noscript><img src=x onerror=top.pwned='noscript'>\">",
        '<form action="https://evil.example/steal"><input name="q" value="x"><button>জমা</button></form>',
        '<iframe src="https://evil.example/"></iframe><iframe srcdoc="<script>top.pwned=\'srcdoc\'</script>"></iframe>',
        '<object data="https://evil.example/x.swf"></object><embed src="https://evil.example/x">',
        '<meta http-equiv="refresh" content="0;url=https://evil.example/">',
        '<base href="https://evil.example/">',
        '<div style="position:fixed;inset:0;z-index:99999;background:red">ঢাকা পড়ল</div>',
        "<style>body { display: none }</style><link rel=stylesheet href=https://evil.example/x.css>",
        "<details open ontoggle=\"top.pwned = 'toggle'\">খোলা</details>",
        '<p id="paper" class="vl-file" data-id="9">নাম চুরি</p>',
        '<a href="https://evil.example/top" target="_top">উপরে</a>',
        "$\\href{javascript:top.pwned='katex'}{x}$ $\\url{javascript:top.pwned='url'}$",
        '<img src="data:image/svg+xml,<svg xmlns=%22http://www.w3.org/2000/svg%22 onload=%22top.pwned=1%22/>">',
      ];
      await show(page, {
        mode: "practice",
        reveal: true,
        questions: corpus.map((html, i) => ({
          id: i + 1,
          text: html,
          options: [html, "নিরাপদ"],
          correct: 1,
          explanation: html,
          images: ["javascript:top.pwned='image'", "x"],
        })),
      });
      await rendered(frame);
      await expect(frame.locator("li.q")).toHaveCount(corpus.length);
      // The sanitizer parses content in an inert document that inherits the page's policy, which
      // reports what it sees there although nothing in it can run. From here on, any report comes
      // from the live page.
      await questionFrame(page).evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
      await page.evaluate(() => {
        (window as Window & { policyReports?: string[] }).policyReports = undefined;
      });

      // Give every picture its chance to load or fail (they load lazily, near the screen), then tap
      // every link the content kept.
      for (const question of await frame.locator("li.q").all()) await question.scrollIntoViewIfNeeded();
      await expect
        .poll(() =>
          frame.locator("body").evaluate(() => [...document.images].every((image) => image.complete)),
        )
        .toBe(true);
      for (const link of await frame.locator(".rich a").all()) await link.click();

      const paperFrame = questionFrame(page);
      const found = await paperFrame.evaluate(() => {
        const content = [...document.querySelectorAll(".rich")];
        const outsideMath = (selector: string) =>
          content.flatMap((root) => [...root.querySelectorAll(selector)]).filter((e) => !e.closest(".katex"));
        return {
          pwned: (window as Window & { pwned?: unknown }).pwned,
          forbidden: outsideMath(
            "script, style, link, meta, base, form, input, button, iframe, object, embed, svg, math, noscript, details",
          ).map((e) => e.tagName),
          styled: outsideMath("[style]").length,
          handlers: content
            .flatMap((root) => [...root.querySelectorAll("*")])
            .filter((e) => [...e.attributes].some((a) => a.name.startsWith("on"))).length,
          hrefs: content
            .flatMap((root) => [...root.querySelectorAll("a[href]")])
            .map((a) => a.getAttribute("href")),
          ids: content.flatMap((root) => [...root.querySelectorAll("[id], [class~=vl-file], [data-id]")])
            .length,
          bodyShown: getComputedStyle(document.body).display !== "none",
          topOfPage: document.elementFromPoint(195, 300)?.closest("li.q, .count") !== null,
        };
      });
      expect(await page.evaluate(() => (window as Window & { pwned?: unknown }).pwned)).toBeUndefined();
      expect(found).toEqual({
        pwned: undefined,
        forbidden: [],
        styled: 0,
        handlers: 0,
        hrefs: Array(3).fill("https://evil.example/top"),
        ids: 0,
        bodyShown: true,
        topOfPage: true,
      });
      expect(dialogs).toEqual([]);
      expect(popups).toEqual([]);
      expect(
        await page.evaluate(() => (window as Window & { policyReports?: string[] }).policyReports),
      ).toBeUndefined();
      expect(paperFrame.url()).toBe(`${harness}/assets/web/paper.html`);
      expect(page.url()).toBe(`${harness}/e2e/harness/paper.html`);
      // The one link the content kept is an https address: the app was asked to open it outside.
      expect(await page.evaluate(() => window.opened)).toEqual(Array(3).fill("https://evil.example/top"));
      await page.screenshot({ path: "screenshots/paper_hostile.png" });
    },
  );
});
