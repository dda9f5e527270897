import { describe, expect, it } from "vitest";
import { type ArgShape, readArgs, readDescription } from "./page_kind";

describe("the arguments of a kept page", () => {
  const shape: ArgShape = { fileId: "id", title: "text", external: "flag", choices: "texts" };
  const good = { fileId: 501, title: "বৃত্ত", external: false, choices: { category: "1", set: "ক" } };

  it("read back every key of the shape, and only those", () => {
    expect(readArgs(shape, { ...good, extra: "x" })).toEqual(good);
  });

  it.each<[string, Record<string, unknown>]>([
    ["a missing key", { fileId: 501, title: "বৃত্ত", external: false }],
    ["a negative id", { ...good, fileId: -1 }],
    ["a fractional id", { ...good, fileId: 1.5 }],
    ["an id beyond the safe integers", { ...good, fileId: 2 ** 53 }],
    ["an id written as text", { ...good, fileId: "501" }],
    ["a title that is not text", { ...good, title: null }],
    ["a flag written as text", { ...good, external: "false" }],
    ["choices with a value that is not text", { ...good, choices: { category: 1 } }],
    ["choices that are a list", { ...good, choices: ["1"] }],
  ])("fail on %s", (_case, args) => {
    expect(readArgs(shape, args)).toBeUndefined();
  });

  it("fail on anything but an object, and take an inherited key for none", () => {
    for (const args of [null, "x", 3, ["501"]]) expect(readArgs({ id: "id" }, args)).toBeUndefined();
    expect(readArgs({ constructor: "text" } as const, {})).toBeUndefined();
  });

  it("of a kind without arguments read from any object", () => {
    expect(readArgs({}, { left: "over" })).toEqual({});
  });
});

describe("a kept page's description", () => {
  it.each<[unknown, boolean]>([
    [{ page: "prep.chapter", args: { chapterId: 104 } }, true],
    [{ page: "prep.chapter" }, false],
    [{ page: 3, args: {} }, false],
    [{ page: "prep.chapter", args: [] }, false],
    ["prep.chapter", false],
    [null, false],
  ])("%j reads: %s", (value, reads) => {
    expect(readDescription(value) !== undefined).toBe(reads);
  });
});
