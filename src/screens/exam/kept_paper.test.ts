import { describe, expect, it } from "vitest";
import { accountPrefix } from "../../core/kept_work";
import {
  answersForPaper,
  keptLinks,
  keptPaperKey,
  keptPaperText,
  newAttemptKey,
  readKeptPaper,
} from "./kept_paper";

const paper = { category: "1", subject: "1", chapter: "101", type: "mcq", set: "ch101-a" };

describe("the entry of a paper", () => {
  it("is the account's, and the same for the same paper however its choices came", () => {
    const key = keptPaperKey(7, paper);
    expect(key.startsWith(accountPrefix("answers", 7))).toBe(true);
    expect(
      keptPaperKey(7, {
        set: "ch101-a",
        type: "mcq",
        extra: "x",
        chapter: "101",
        subject: "1",
        category: "1",
      }),
    ).toBe(key);
  });

  it.each([
    ["another account", keptPaperKey(70, paper)],
    ["another set", keptPaperKey(7, { ...paper, set: "ch101-b" })],
    ["no chapter", keptPaperKey(7, { category: "1", subject: "1", type: "mcq", set: "ch101-a" })],
    ["a value that reads like two", keptPaperKey(7, { ...paper, chapter: "101&type=mcq", type: "" })],
  ])("differs for %s", (_case, other) => {
    expect(other).not.toBe(keptPaperKey(7, paper));
  });

  it("keys are 128 random bits, new each time", () => {
    const keys = new Set(Array.from({ length: 20 }, newAttemptKey));
    expect(keys.size).toBe(20);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe("reading a kept entry", () => {
  it("reads back what was written", () => {
    const kept = { attempt: "k1", answers: new Map([[1001, 2]]), links: ["https://d.example/a"] };
    expect(readKeptPaper(keptPaperText(kept))).toEqual(kept);
  });

  it.each([
    ["nothing kept", undefined],
    ["not JSON", "{"],
    ["not an object", "[1]"],
    ["no attempt", '{"answers":{"1":0}}'],
    ["an attempt no header can carry", '{"attempt":"a b","answers":{"1":0}}'],
    ["an empty attempt", '{"attempt":""}'],
  ])("%s reads as nothing", (_case, text) => {
    expect(readKeptPaper(text)).toBeUndefined();
  });

  it("keeps only answers of whole ids to option positions, and at most three links with text", () => {
    const kept = readKeptPaper(
      JSON.stringify({
        attempt: "k1",
        answers: { "1": 0, "2": -1, "3": 1.5, "4": "2", x: 1, "5": 3 },
        links: ["https://a.example", "  ", 5, "https://b.example", "https://c.example", "https://d.example"],
      }),
    );
    expect(kept?.answers).toEqual(
      new Map([
        [1, 0],
        [5, 3],
      ]),
    );
    expect(kept?.links).toEqual(["https://a.example", "https://b.example", "https://c.example"]);
    expect(readKeptPaper('{"attempt":"k1","answers":[1],"links":"x"}')).toEqual({
      attempt: "k1",
      answers: new Map(),
      links: [],
    });
  });

  it("drops empty link texts and keeps the rest as typed", () => {
    expect(keptLinks(["", " https://a.example ", "\t"])).toEqual([" https://a.example "]);
  });
});

describe("kept answers against the paper as it is now", () => {
  const questions = [
    { id: 1, options: ["a", "b", "c", "d"] },
    { id: "2", options: ["a", "b"] },
    { id: 3 },
    { text: "no id", options: ["a"] },
  ];
  it.each<[string, [number, number], [number, number][]]>([
    ["a question still there, an option it has", [1, 3], [[1, 3]]],
    ["an option beyond the question's last", [1, 4], []],
    ["a question whose id came as text", [2, 1], [[2, 1]]],
    ["a question without options", [3, 0], []],
    ["a question the paper no longer has", [9, 0], []],
  ])("%s", (_case, [id, index], kept) => {
    expect([...answersForPaper(new Map([[id, index]]), questions)]).toEqual(kept);
  });
});
