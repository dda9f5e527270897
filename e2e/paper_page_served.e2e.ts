import { examSets } from "../service/content/exam_catalogue";
import { practiceTests } from "../service/content/library_tests";
import { expect, test } from "./fixtures";
import { asExam, CQ_QUESTIONS, mcqQuestions } from "./harness/paper_questions";
import { wcagAxe } from "./steps/accessibility";
import { errorsOf, rendered } from "./steps/question_page";

declare global {
  interface Window {
    refused: string[];
  }
}

test.describe("the built question page as the stand-in service serves it", () => {
  test("comes with its policy, draws math with its own fonts, and passes axe in every mode", async ({
    page,
    baseURL,
  }) => {
    const errors = errorsOf(page);
    const fonts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "font") fonts.push(new URL(request.url()).pathname);
    });
    const response = await page.goto("/assets/web/paper.html");
    expect(response?.status()).toBe(200);
    expect(response?.headers()["content-security-policy"]).toContain("script-src 'self'");
    await page.waitForFunction(() => "VL" in window);

    const questions = mcqQuestions(4);
    const payloads: [string, Record<string, unknown>][] = [
      ["exam", { mode: "exam", questions: asExam(questions) }],
      ["practice", { mode: "practice", questions, reveal: true }],
      [
        "submitted",
        {
          mode: "exam",
          submitted: true,
          questions,
          answers: { "101": 0, "102": 1 },
          result: { percent: 25, obtained: 1, total_marks: 4, correct: 1, wrong: 3, total: 4 },
        },
      ],
      [
        "cq",
        { mode: "cq", submitted: true, questions: CQ_QUESTIONS, files: [{ name: "a.pdf", url: "/a.pdf" }] },
      ],
    ];
    for (const [mode, payload] of payloads) {
      await page.evaluate(
        (p) => (window as unknown as { VL: { load(p: unknown): void } }).VL.load(p),
        payload,
      );
      await rendered(page.locator("html"));
      await expect(page.locator(".katex").first()).toBeVisible();
      const { violations } = await wcagAxe(page).analyze();
      expect(violations.map((v) => `${mode}: ${v.id}`)).toEqual([]);
    }
    // Readable on the narrowest phones: nothing makes the page wider than the screen, and nothing
    // runs out of its card either, where the card would cut it off.
    await page.setViewportSize({ width: 320, height: 640 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    const long = "https://drive.example.com/file/d/1AbCdEfGhIjKlMnOpQrStUvWxYz0123456789/view";
    await page.evaluate((p) => (window as unknown as { VL: { load(p: unknown): void } }).VL.load(p), {
      mode: "practice",
      reveal: true,
      questions: [{ id: 1, text: long, options: [long, "ক"], parts: [long] }],
    });
    await rendered(page.locator("html"));
    const overflowing = await page.evaluate(() => {
      const card = document.querySelector("li.q")?.getBoundingClientRect();
      return [...document.querySelectorAll("li.q .q-text, li.q .opt, li.q .part")]
        .filter(
          (e) =>
            card === undefined ||
            e.getBoundingClientRect().right > card.right ||
            e.scrollWidth > e.clientWidth,
        )
        .map((e) => e.className);
    });
    expect(overflowing).toEqual([]);
    await page.evaluate(() => document.fonts.ready);
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.every((path) => path.startsWith("/assets/") && path.endsWith(".woff2"))).toBe(true);
    expect(errors).toEqual([]);
    expect(baseURL).toMatch(/^http:\/\/127\.0\.0\.1:/);
  });
  test("draws every set and practice test of the stand-in, answers shown, with nothing its policy refuses", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      window.refused = [];
      document.addEventListener("securitypolicyviolation", (event) => {
        window.refused.push(`${event.violatedDirective}: ${event.sample}`);
      });
    });
    await page.goto("/assets/web/paper.html");
    await page.waitForFunction(() => "VL" in window);
    const papers: [string, Record<string, unknown>][] = [
      ...examSets.map((set): [string, Record<string, unknown>] => [
        set.set,
        set.type === "mcq"
          ? { mode: "practice", reveal: true, questions: set.questions }
          : { mode: "cq", submitted: true, questions: set.questions, files: [] },
      ]),
      ...practiceTests.map((test): [string, Record<string, unknown>] => [
        `practice ${test.id}`,
        { mode: "practice", reveal: true, questions: test.questions },
      ]),
    ];
    const refused: string[] = [];
    let arrows = 0;
    for (const [name, payload] of papers) {
      await page.evaluate(
        (p) => (window as unknown as { VL: { load(p: unknown): void } }).VL.load(p),
        payload,
      );
      await rendered(page.locator("html"));
      const drawn = await page.evaluate(() => {
        const found = window.refused.splice(0);
        // KaTeX's styles hold as it wrote them: a vector's arrow keeps the width KaTeX gave it.
        const arrows = [...document.querySelectorAll<SVGElement>(".katex-overlay > svg")];
        return {
          found,
          arrows: arrows.length,
          unstyled: arrows.filter((svg) => svg.style.width === "").length,
        };
      });
      refused.push(...drawn.found.map((line) => `${name}: ${line}`));
      expect(drawn.unstyled, name).toBe(0);
      arrows += drawn.arrows;
    }
    expect(refused).toEqual([]);
    expect(arrows).toBeGreaterThan(0);
  });

  test("the first question's options take a tap as soon as the payload is handed in", async ({ page }) => {
    await page.goto("/assets/web/paper.html");
    await page.waitForFunction(() => "VL" in window);
    // The sample card the page warms up with while it waits is gone again, unseen.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 100)));
    expect(await page.evaluate(() => [...document.body.children].map((child) => child.tagName))).toEqual([
      "MAIN",
    ]);
    const payload = { mode: "exam", questions: asExam(mcqQuestions(20)) };
    // Looked at in the same task as the load, before the browser has drawn a frame: a card whose
    // content is skipped until then would give the tap to the card instead of its option.
    const reached = await page.evaluate((p) => {
      (window as unknown as { VL: { load(p: unknown): void } }).VL.load(p);
      const option = document.querySelector(".opt");
      if (option === null) return false;
      const box = option.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && option.contains(hit);
    }, payload);
    expect(reached).toBe(true);
  });
  test("Bengali inside formulas is drawn in the page's Bengali face, its conjuncts joined", async ({
    page,
  }) => {
    const errors = errorsOf(page);
    const fonts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "font") fonts.push(new URL(request.url()).pathname);
    });
    await page.goto("/assets/web/paper.html");
    await page.waitForFunction(() => "VL" in window);
    // A word in \text, in a fraction, in a subscript, in bold, written straight into math, and one
    // whose ya-phala hangs on a ZWJ.
    const words = ["ক্ষেত্রফল", "পরীক্ষার্থী", "অন্ত", "ক্ষ", "ন্ত", "গড়", "র\u200d্যাঙ্ক"];
    await page.evaluate((p) => (window as unknown as { VL: { load(p: unknown): void } }).VL.load(p), {
      mode: "practice",
      reveal: true,
      questions: [
        {
          id: 1,
          text: "$\\text{ক্ষেত্রফল} = \\pi r^2$ হলে $$\\frac{\\text{পরীক্ষার্থী}}{x_{\\text{অন্ত}}} = \\textbf{গড়}$$",
          options: ["$ক্ষ + ন্ত$", "$\\text{ম্যাট্রিক্সের র\u200d্যাঙ্ক}$", "$\\textbf{ক্ষেত্রফল}$", "$4\\pi$"],
          correct: 3,
          explanation: "$\\pi \\times 2^2 = 4\\pi$",
        },
      ],
    });
    await rendered(page.locator("html"));
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: "screenshots/paper_bengali_math.png" });

    // Each word is one run of the page's face, with as many glyphs as the same word in the page's
    // text: a missing letter would be drawn from another font (KaTeX's, as an empty box), and a
    // broken conjunct would add glyphs (a visible hasant, a dotted circle).
    const probes = await page.evaluate((list) => {
      const runs = [...document.querySelectorAll(".katex-html .brahmic_fallback")];
      return list.map((word, i) => {
        const run = runs.find((node) => node.textContent === word);
        run?.setAttribute("data-probe", `math-${i}`);
        const reference = document.createElement("span");
        reference.textContent = word;
        reference.dataset.probe = `text-${i}`;
        document.body.append(reference);
        return run !== undefined;
      });
    }, words);
    expect(probes).toEqual(words.map(() => true));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
    const fontsOf = async (selector: string) => {
      const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector });
      const { fonts: used } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
      return used.map((font) => ({
        family: font.familyName,
        custom: font.isCustomFont,
        glyphs: font.glyphCount,
      }));
    };
    for (const [i, word] of words.entries()) {
      const [reference] = await fontsOf(`[data-probe="text-${i}"]`);
      expect(reference?.family, word).toBe("Noto Sans Bengali");
      expect(await fontsOf(`[data-probe="math-${i}"]`), word).toEqual([reference]);
    }
    // The math itself keeps KaTeX's fonts.
    expect(await fontsOf(".q-text .katex-html .mathnormal")).toEqual([
      { family: "KaTeX_Math", custom: true, glyphs: 1 },
    ]);

    // The formulas' Bengali pulls no font of its own: the page's face comes in its two subsets, the
    // Bengali one fetched once, and everything else is KaTeX's.
    const noto = fonts.filter((path) => path.includes("/noto-sans-bengali-"));
    expect(noto.filter((path) => path.includes("-bengali-wght-"))).toHaveLength(1);
    expect(
      noto.every((path) => /\/noto-sans-bengali-(bengali|latin)-wght-normal-[\w-]+\.woff2$/.test(path)),
    ).toBe(true);
    expect(
      fonts
        .filter((path) => !noto.includes(path))
        .every((path) => /\/KaTeX_\w+-\w+-[\w-]+\.woff2$/.test(path)),
    ).toBe(true);
    expect(new Set(fonts).size).toBe(fonts.length);
    expect(errors).toEqual([]);
  });
});
