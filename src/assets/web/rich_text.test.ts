// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { richText, typeset } from "./rich_text";

/** The Bengali runs KaTeX drew, in a card not yet in the page, as the page draws its first ones. */
function bengaliRuns(text: string): string[] {
  const card = document.createElement("div");
  card.append(richText(text));
  typeset(card);
  return [...card.querySelectorAll(".katex-html .brahmic_fallback")].map((run) => run.textContent ?? "");
}

describe("Bengali inside formulas", () => {
  it.each([
    ["a word in \\text", "$\\text{ক্ষেত্রফল} = a^2$", ["ক্ষেত্রফল"]],
    ["ZWJ before a ya-phala", "$\\text{র\u200d্যাঙ্ক}$", ["র\u200d্যাঙ্ক"]],
    ["ZWNJ, straight in math", "$র\u200c্যাব + 1$", ["র\u200c্যাব"]],
    ["several joiners in one word", "$\\text{র\u200d্যা\u200cব}$", ["র\u200d্যা\u200cব"]],
    ["words apart stay apart", "$\\text{মোট নম্বর}$", ["মোট", "নম্বর"]],
    ["a joiner between two styles", "$\\textbf{র}\\text{\u200d্য}$", ["র", "্য"]],
  ])("%s", (_name, text, runs) => {
    expect(bengaliRuns(text)).toEqual(runs);
  });
});
