import { describe, expect, it } from "vitest";
import { splitMath } from "./math_split";

const t = (text: string) => ({ math: false, text });
const m = (source: string, display = false) => ({ math: true, source, display });

describe("splitMath", () => {
  it.each([
    ["plain text", "কোনো গণিত নেই", [t("কোনো গণিত নেই")]],
    ["inline dollars", "যদি $x^2=4$ হয়", [t("যদি "), m("x^2=4"), t(" হয়")]],
    ["inline parentheses", "\\(a+b\\) এবং $c$", [m("a+b"), t(" এবং "), m("c")]],
    ["display forms", "$$\\int_0^1 x\\,dx$$\\[y\\]", [m("\\int_0^1 x\\,dx", true), m("y", true)]],
    ["Bengali inside math", "$\\text{ক্ষেত্রফল} = ab$", [m("\\text{ক্ষেত্রফল} = ab")]],
    ["an escaped dollar outside", "দাম \\$৫", [t("দাম $৫")]],
    ["an escaped dollar inside", "$a\\$b$", [m("a\\$b")]],
    ["an opener without closer", "মূল্য $৫ মাত্র", [t("মূল্য $৫ মাত্র")]],
    ["an unclosed display opener", "\\[x", [t("\\[x")]],
    ["an empty formula", "$$ খালি", [t("$$ খালি")]],
    ["a parenthesis inside dollars", "$f(x)$", [m("f(x)")]],
  ])("%s", (_name, input, expected) => {
    expect(splitMath(input)).toEqual(expected);
  });
});
