import { describe, expect, it } from "vitest";
import { readPaper, readQuestion } from "./question_format";

const full = {
  id: 7,
  text: "$x^2$ এর মান?",
  options: ["১", "২", "৩", "৪"],
  images: ["/pic.png"],
  correct: 2,
  explanation: "কারণ …",
};

describe("readQuestion", () => {
  it.each([
    ["not an object", "text", undefined],
    ["a list", [1, 2], undefined],
    ["no id", { text: "a" }, undefined],
    ["a fractional id", { id: 1.5 }, undefined],
    ["an id that is an object", { id: { n: 1 } }, undefined],
    [
      "an id as decimal text",
      { id: "12", text: "a" },
      { id: 12, text: "a", options: [], images: [], parts: [] },
    ],
    [
      "odd types everywhere",
      { id: 3, text: ["x"], options: "ab", images: [1, null, "", "/a.png"], parts: {} },
      { id: 3, text: "", options: [], images: ["/a.png"], parts: [] },
    ],
    [
      "options that are not texts keep their place",
      { id: 4, text: 2, options: ["ক", null, 3, { t: 1 }] },
      { id: 4, text: "2", options: ["ক", "", "3", ""], images: [], parts: [] },
    ],
    [
      "CQ parts as texts or objects",
      { id: 5, text: "উদ্দীপক", parts: ["ক", { text: "খ", marks: 2 }, { marks: "x" }, 7] },
      {
        id: 5,
        text: "উদ্দীপক",
        options: [],
        images: [],
        parts: [{ text: "ক" }, { text: "খ", marks: 2 }, { text: "" }],
      },
    ],
  ])("%s", (_name, input, expected) => {
    expect(readQuestion(input, true)).toEqual(expected);
  });

  it("keeps the correct option and the explanation only when they may be shown", () => {
    expect(readQuestion(full, true)).toMatchObject({ correct: 2, explanation: "কারণ …" });
    const withheld = readQuestion(full, false);
    expect(withheld).not.toHaveProperty("correct");
    expect(withheld).not.toHaveProperty("explanation");
  });

  it.each<[string, unknown, number | undefined]>([
    ["the first (ক)", 0, 0],
    ["the last", 3, 3],
    ["out of range", 4, undefined],
    ["negative", -1, undefined],
    ["fractional", 1.5, undefined],
    ["text", "2", undefined],
  ])("a correct option that is %s reads as %o", (_name, correct, expected) => {
    expect(readQuestion({ ...full, correct }, true)?.correct).toBe(expected);
  });
});

describe("readPaper", () => {
  it.each([undefined, null, 5, "exam", [], {}])("an odd payload %j reads as an empty exam", (payload) => {
    expect(readPaper(payload)).toEqual({
      mode: "exam",
      questions: [],
      submitted: false,
      reveal: false,
      answers: new Map(),
      result: undefined,
      files: [],
    });
  });

  it("skips questions without an id and keeps the rest in order", () => {
    const paper = readPaper({ mode: "cq", questions: [{ id: 2 }, "x", { text: "no id" }, { id: 1 }] });
    expect(paper.questions.map((q) => q.id)).toEqual([2, 1]);
  });

  it.each([
    ["exam before hand-in", { mode: "exam" }, false],
    ["cq before hand-in", { mode: "cq" }, false],
    ["exam with submitted not exactly true", { mode: "exam", submitted: "true" }, false],
    ["exam after hand-in", { mode: "exam", submitted: true }, true],
    ["cq after hand-in", { mode: "cq", submitted: true }, true],
    ["practice", { mode: "practice" }, true],
  ])("answers in the questions of %s: %s", (_name, payload, shown) => {
    const { questions } = readPaper({ ...payload, questions: [full] });
    expect(questions).toHaveLength(1);
    expect(questions[0]?.correct !== undefined && questions[0]?.explanation !== undefined).toBe(shown);
  });

  it("reads a handed-in MCQ paper: answers by id, result with fallbacks", () => {
    const paper = readPaper({
      mode: "exam",
      submitted: true,
      questions: [full],
      answers: { "7": 1, "8": "2", x: 1, "9": -1, "10": 0 },
      result: { percent: 79.9, obtained: 18, total_marks: 25, correct: "18", wrong: 7, total: 25 },
      files: [{ name: "a.pdf", url: "/a.pdf" }],
    });
    expect(paper.answers).toEqual(
      new Map([
        [7, 1],
        [10, 0],
      ]),
    );
    expect(paper.result).toEqual({
      percent: 79.9,
      obtained: 18,
      totalMarks: 25,
      correct: undefined,
      wrong: 7,
      total: 25,
    });
    expect(paper.files).toEqual([]);
  });

  it("reads the files of a handed-in CQ paper, named by their address when unnamed", () => {
    const paper = readPaper({
      mode: "cq",
      submitted: true,
      result: { percent: 1 },
      files: [{ name: "খাতা.pdf", url: "/u/1.pdf" }, { url: "https://d.example/x" }, { name: "no url" }, 3],
    });
    expect(paper.files).toEqual([
      { name: "খাতা.pdf", url: "/u/1.pdf" },
      { name: "https://d.example/x", url: "https://d.example/x" },
    ]);
    expect(paper.result).toBeUndefined();
  });

  it.each([
    [{ mode: "practice", reveal: true }, true],
    [{ mode: "practice", reveal: 1 }, false],
    [{ mode: "exam", reveal: true }, false],
  ])("reveal of %j is %s", (payload, reveal) => {
    expect(readPaper(payload).reveal).toBe(reveal);
  });

  it.each([
    ["exam before hand-in", { mode: "exam" }, [[1, 0]]],
    ["practice", { mode: "practice" }, []],
    ["cq before hand-in", { mode: "cq" }, []],
    ["cq after hand-in", { mode: "cq", submitted: true }, []],
  ])("answers given earlier: kept in %s", (_name, payload, kept) => {
    expect([...readPaper({ ...payload, answers: { "1": 0, "2": -1 } }).answers]).toEqual(kept);
  });

  it("ignores a result and files before a hand-in", () => {
    const paper = readPaper({ mode: "exam", result: { percent: 5 }, files: [{ url: "/a.pdf" }] });
    expect(paper.result).toBeUndefined();
    expect(paper.files).toEqual([]);
  });
});
