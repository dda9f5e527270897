import { describe, expect, it } from "vitest";
import {
  confirmText,
  handInBody,
  mcqReview,
  nextStep,
  paperPayload,
  paperQuestions,
  readCategories,
  readFlags,
  resultBand,
  resultFigures,
  stepTexts,
  stepTiles,
  stepTitle,
} from "./exam_reader";

describe("the chain of steps", () => {
  it.each([
    ["neither flag", {}, ["chapters", "types", "sets"]],
    ["skip_chapter", { skip_chapter: true }, ["types", "types", "sets"]],
    ["skip_type", { skip_type: true }, ["chapters", "sets", "sets"]],
    ["both", { skip_chapter: true, skip_type: true }, ["sets", "sets", "sets"]],
    ["flags as 1", { skip_chapter: 1, skip_type: 1 }, ["chapters", "types", "sets"]],
    ["flags as text", { skip_chapter: "true", skip_type: "true" }, ["chapters", "types", "sets"]],
  ])("with %s goes on from subjects, chapters and types as the table says", (_case, category, next) => {
    const flags = readFlags(category);
    expect(["subjects", "chapters", "types"].map((step) => nextStep(step, flags))).toEqual(next);
  });

  it.each([
    ["chapters", "একটি অধ্যায় বেছে নাও"],
    ["sets", "একটি সেট বেছে নিয়ে পরীক্ষা শুরু করো"],
    ["an unknown step", "একটি সেট বেছে নিয়ে পরীক্ষা শুরু করো"],
    ["constructor", "একটি সেট বেছে নিয়ে পরীক্ষা শুরু করো"],
  ])("asks at %s: %s", (step, hint) => {
    expect(stepTexts(step).hint).toBe(hint);
  });

  it("walks the shown steps for each flag combination, carrying only the chain's keys", () => {
    const lists: Record<string, Record<string, unknown>[]> = {
      subjects: [{ id: 1, name: "উচ্চতর গণিত ১ম পত্র" }],
      chapters: [{ id: 103, name: "সরলরেখা", number: 3 }],
      types: [{ type: "mcq", label: "x", question_count: 10 }],
      sets: [{ title: "সেট ক", question_count: 10, type: "mcq", set: "s1" }],
    };
    const walk = (category: Record<string, unknown>) => {
      let step = "subjects";
      let choices: Record<string, string> = { category: "7", stray: "x" };
      const shown: string[] = [];
      for (;;) {
        shown.push(step);
        const [tile] = stepTiles(step, { category, [step]: lists[step] }, choices);
        if (tile === undefined) throw new Error(`The step ${step} lists nothing`);
        if (tile.action.kind === "paper") return { shown, paper: tile.action.choices };
        choices = { ...choices, ...tile.action.choice };
        step = tile.action.next;
      }
    };
    // Strictly: a skipped step's key must be missing, not there as undefined.
    expect(walk({})).toStrictEqual({
      shown: ["subjects", "chapters", "types", "sets"],
      paper: { category: "7", subject: "1", chapter: "103", type: "mcq", set: "s1" },
    });
    expect(walk({ skip_chapter: true })).toStrictEqual({
      shown: ["subjects", "types", "sets"],
      paper: { category: "7", subject: "1", type: "mcq", set: "s1" },
    });
    expect(walk({ skip_type: true }).shown).toEqual(["subjects", "chapters", "sets"]);
    expect(walk({ skip_chapter: true, skip_type: true })).toStrictEqual({
      shown: ["subjects", "sets"],
      paper: { category: "7", subject: "1", type: "mcq", set: "s1" },
    });
  });

  it("lets a set's own type replace the type chosen on the way", () => {
    const [tile] = stepTiles(
      "sets",
      { category: {}, sets: [{ title: "সৃজনশীল সেট", question_count: 2, type: "cq", set: 9 }] },
      { category: "1", subject: "2", chapter: "3", type: "mcq" },
    );
    expect(tile?.action).toEqual({
      kind: "paper",
      choices: { category: "1", subject: "2", chapter: "3", type: "cq", set: "9" },
      title: "সৃজনশীল সেট",
    });
  });
});

describe("tile rows", () => {
  const rows = (step: string, list: Record<string, unknown>[]) =>
    stepTiles(step, { category: {}, [step]: list }, { category: "1" }).map(
      ({ title, overline, subtitle, icon, color, startChip }) => ({
        title,
        overline,
        subtitle,
        icon,
        color,
        startChip,
      }),
    );

  it("draws chapters with and without their number and English name, null as absent", () => {
    expect(
      rows("chapters", [
        { id: 3, name: "সরলরেখা", number: 3, english_name: "Straight Lines" },
        { id: 4, name: "বৃত্ত" },
        { id: 5, name: null, number: null, english_name: null },
      ]),
    ).toEqual([
      {
        title: "সরলরেখা",
        overline: "অধ্যায় ৩",
        subtitle: "Straight Lines",
        icon: "chapter",
        color: "#1D4ED8",
        startChip: false,
      },
      {
        title: "বৃত্ত",
        overline: undefined,
        subtitle: undefined,
        icon: "chapter",
        color: "#1D4ED8",
        startChip: false,
      },
      {
        title: "",
        overline: undefined,
        subtitle: undefined,
        icon: "chapter",
        color: "#1D4ED8",
        startChip: false,
      },
    ]);
  });

  it("names the types by their kind, and an unknown kind by its label", () => {
    expect(
      rows("types", [
        { type: "mcq", label: "বহু", question_count: 25 },
        { type: "cq", label: "সৃজন", question_count: 8 },
        { type: "oral", label: "মৌখিক" },
      ]),
    ).toEqual([
      {
        title: "MCQ (বহুনির্বাচনী)",
        overline: undefined,
        subtitle: "২৫টি প্রশ্ন",
        icon: "checklist",
        color: "#1D4ED8",
        startChip: false,
      },
      {
        title: "CQ (সৃজনশীল)",
        overline: undefined,
        subtitle: "৮টি প্রশ্ন",
        icon: "cq",
        color: "#DC2626",
        startChip: false,
      },
      {
        title: "মৌখিক",
        overline: undefined,
        subtitle: "টি প্রশ্ন",
        icon: "checklist",
        color: "#1D4ED8",
        startChip: false,
      },
    ]);
  });

  it("draws subjects and sets, the sets with the start chip", () => {
    expect(rows("subjects", [{ id: 1, name: "১ম পত্র" }])).toEqual([
      {
        title: "১ম পত্র",
        overline: undefined,
        subtitle: undefined,
        icon: "school",
        color: "#4F46E5",
        startChip: false,
      },
    ]);
    expect(rows("sets", [{ title: "সেট খ", question_count: 10, type: "mcq", set: 2 }])).toEqual([
      {
        title: "সেট খ",
        overline: undefined,
        subtitle: "১০টি প্রশ্ন",
        icon: "set",
        color: "#7C3AED",
        startChip: true,
      },
    ]);
  });

  it("counts categories in Bengali digits, and leaves an absent count empty", () => {
    expect(
      readCategories({
        categories: [
          { id: 1, name: "ক", question_count: 25 },
          { id: 2, name: "খ" },
        ],
      }),
    ).toEqual([
      { id: "1", title: "ক", subtitle: "২৫টি প্রশ্ন" },
      { id: "2", title: "খ", subtitle: "টি প্রশ্ন" },
    ]);
  });

  it.each([
    ["categories not a list", () => readCategories({ categories: {} })],
    ["a category not an object", () => readCategories({ categories: [1] })],
    ["no category object", () => stepTiles("sets", { sets: [] }, {})],
    ["no list for the step", () => stepTiles("sets", { category: {} }, {})],
    ["a set not an object", () => stepTiles("sets", { category: {}, sets: ["x"] }, {})],
    [
      "a list mixing objects and other values",
      () => stepTiles("sets", { category: {}, sets: [{}, "x"] }, {}),
    ],
    ["categories mixing objects and null", () => readCategories({ categories: [{ id: 1 }, null] })],
    ["questions not a list", () => paperQuestions({ questions: { id: 1 } })],
    ["a hand-in answer without a result", () => mcqReview({ questions: [], result: [] })],
  ])("fails the load with %s", (_case, read) => {
    expect(read).toThrow();
  });

  it.each([
    ["subjects", { category: { name: "চূড়ান্ত" } }, "চূড়ান্ত"],
    ["chapters", { subject: { name: "১ম পত্র" } }, "১ম পত্র"],
    ["types", { subject: { name: "১ম পত্র" }, chapter: { name: "বৃত্ত" } }, "বৃত্ত"],
    ["sets", { subject: { name: "১ম পত্র" } }, "১ম পত্র"],
    ["sets", { subject: {}, chapter: {} }, undefined],
    ["sets", { subject: { name: null }, chapter: { name: null } }, undefined],
  ])("titles the %s step from its reply", (step, reply, title) => {
    expect(stepTitle(step, reply)).toBe(title);
  });
});

describe("the hand-in", () => {
  const paper = { category: "1", subject: "2", type: "mcq", set: "s1" };

  it("sends the paper's keys and the answers under their ids as text, an absent chapter absent", () => {
    expect(JSON.stringify(handInBody(paper, new Map([[12, 2]])))).toBe(
      '{"category":"1","subject":"2","type":"mcq","set":"s1","answers":{"12":2}}',
    );
    expect(handInBody({ ...paper, chapter: "3", extra: "x" }, new Map())).toEqual({
      category: "1",
      subject: "2",
      chapter: "3",
      type: "mcq",
      set: "s1",
      answers: {},
    });
  });

  it("hands the page the questions, in the test's mode, and the review with the result", () => {
    const questions = [{ id: 12 }, { id: 13 }];
    const given = new Map([[12, 1]]);
    expect(paperQuestions({ questions })).toBe(questions);
    expect(paperPayload(questions, true, given)).toEqual({ mode: "cq", questions });
    expect(paperPayload([], false, new Map())).toEqual({ mode: "exam", questions: [] });
    // Answers given earlier in the attempt go to the page, which shows them as chosen.
    expect(paperPayload(questions, false, given)).toEqual({ mode: "exam", questions, answers: { "12": 1 } });
    const result = { percent: 50 };
    expect(mcqReview({ result, questions, answers: { "12": 2 } })).toEqual({
      result,
      payload: { mode: "exam", questions, answers: { "12": 2 }, submitted: true, result },
    });
  });

  it.each([
    [10, 10, "সব প্রশ্নের উত্তর দেওয়া হয়েছে। জমা দিলে আর পরিবর্তন করা যাবে না।"],
    [10, 9, "১টি প্রশ্নের উত্তর দেওয়া হয়নি। জমা দিলে আর পরিবর্তন করা যাবে না।"],
    [10, 7, "৩টি প্রশ্নের উত্তর দেওয়া হয়নি। জমা দিলে আর পরিবর্তন করা যাবে না।"],
    [12, 0, "১২টি প্রশ্নের উত্তর দেওয়া হয়নি। জমা দিলে আর পরিবর্তন করা যাবে না।"],
  ])("confirms %i questions with %i answered", (count, answered, text) => {
    expect(confirmText(count, answered)).toBe(text);
  });

  it.each([
    [79.9, 79, "#D97706", "ভালো চেষ্টা! আরেকটু অনুশীলন করো।"],
    [80, 80, "#16A34A", "দারুণ হয়েছে! 🎉"],
    [100, 100, "#16A34A", "দারুণ হয়েছে! 🎉"],
    [40, 40, "#D97706", "ভালো চেষ্টা! আরেকটু অনুশীলন করো।"],
    [39.5, 39, "#DC2626", "হাল ছেড়ো না — ব্যাখ্যা দেখে আবার চেষ্টা করো।"],
    ["72.5", 72, "#D97706", "ভালো চেষ্টা! আরেকটু অনুশীলন করো।"],
    [undefined, undefined, "#64748B", ""],
  ])("bands percent %s as %s", (percent, whole, color, message) => {
    expect(resultBand({ percent })).toEqual({ percent: whole, color, message });
  });

  it("writes the result's figures in Bengali digits, an absent one as empty and a huge one cut", () => {
    expect(resultFigures({ obtained: 7, total_marks: 10, correct: 7, wrong: 3 })).toEqual({
      score: "তোমার স্কোর — ৭ / ১০ নম্বর",
      correct: "৭",
      wrong: "৩",
      total: "",
    });
    expect(resultFigures({ total: "9".repeat(5000) }).total).toHaveLength(300);
  });
});
