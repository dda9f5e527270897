import { describe, expect, it } from "vitest";
import { clip } from "./shown_text";

describe("clip", () => {
  it.each([
    ["a short text", "রহিম", "রহিম"],
    ["exactly the most a view shows", "ক".repeat(300), "ক".repeat(300)],
    ["one more", "ক".repeat(301), `${"ক".repeat(299)}…`],
    ["a pair that the cut would split", `${"ক".repeat(298)}😀${"খ".repeat(10)}`, `${"ক".repeat(298)}…`],
  ])("%s", (_case, text, shown) => {
    expect(clip(text)).toBe(shown);
  });
});
