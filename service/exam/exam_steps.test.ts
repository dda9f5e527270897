import katex from "katex";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { examSets } from "../content/exam_catalogue";
import { DEMO_PASSWORD, DEMO_PHONE } from "../seed";
import { startTestService, type TestService } from "../test_support";

type Json = Record<string, unknown>;

describe("model-test chain", () => {
  let t: TestService;
  let token: string;
  let categories: Json[];
  beforeAll(async () => {
    t = await startTestService();
    token = await t.login(DEMO_PHONE, DEMO_PASSWORD);
    categories = ((await (await t.get("/exam/categories", token)).json()) as Json).categories as Json[];
  });
  afterAll(() => t.stop());

  const getJson = async (path: string, query: Record<string, string>) => {
    const response = await t.get(`${path}?${new URLSearchParams(query)}`, token);
    return { status: response.status, body: (await response.json()) as Json };
  };

  // Walks the chain the way the app does: each step's own reply decides the next step.
  it.each([
    {
      category: "1",
      picks: { chapter: "101", type: "mcq" },
      steps: ["subjects", "chapters", "types", "sets"],
    },
    { category: "2", picks: { type: "mcq" }, steps: ["subjects", "types", "sets"] },
    { category: "3", picks: { chapter: "104" }, steps: ["subjects", "chapters", "sets"] },
    { category: "4", picks: {}, steps: ["subjects", "sets"] },
  ])(
    "category $category walks $steps and ends in a paper without answers",
    async ({ category, picks, steps }) => {
      const listed = categories.find((entry) => String(entry.id) === category);
      const choices: Record<string, string> = { category };
      const walked: string[] = [];
      let step = "subjects";
      let reply: Json = {};
      for (;;) {
        walked.push(step);
        const { status, body } = await getJson(`/exam/${step}`, choices);
        expect(status).toBe(200);
        reply = body;
        expect(reply.category).toEqual(listed);
        const list = reply[step] as Json[];
        expect(list.length).toBeGreaterThan(0);
        if (step === "sets") break;
        const { skip_chapter: skipChapter, skip_type: skipType } = reply.category as Json;
        if (step === "subjects") {
          choices.subject = "1";
          step = skipChapter === true ? (skipType === true ? "sets" : "types") : "chapters";
        } else if (step === "chapters") {
          expect(reply.subject).toEqual({ id: 1, name: "উচ্চতর গণিত ১ম পত্র" });
          choices.chapter = String(picks.chapter);
          step = skipType === true ? "sets" : "types";
        } else {
          expect(list.map((entry) => entry.type)).toEqual(["mcq", "cq"]);
          choices.type = String(picks.type);
          step = "sets";
        }
      }
      expect(walked).toEqual(steps);
      expect(Object.keys(choices)).toEqual(["category", "subject", ...Object.keys(picks)]);
      if (picks.chapter) expect((reply.chapter as Json).id).toBe(Number(picks.chapter));
      else expect(reply.chapter).toBeUndefined();

      const first = (reply.sets as Json[])[0];
      expect(first).toEqual({
        title: expect.any(String),
        question_count: expect.any(Number),
        type: "mcq",
        set: expect.any(String),
      });
      const paper = await getJson("/exam/questions", { ...choices, type: "mcq", set: String(first?.set) });
      const questions = paper.body.questions as Json[];
      expect(questions).toHaveLength(Number(first?.question_count));
      for (const question of questions) {
        expect(Object.keys(question).sort()).toEqual(["id", "options", "text"]);
        expect(question.options).toHaveLength(4);
      }
    },
  );

  it("counts questions by category and type, and gives empty lists where nothing is written yet", async () => {
    const counted = (id: number) => examSets.filter((set) => set.category === id);
    for (const entry of categories) {
      const sets = counted(Number(entry.id));
      expect(entry.question_count).toBe(sets.reduce((sum, set) => sum + set.questions.length, 0));
    }
    const noChapterSets = await getJson("/exam/types", { category: "1", subject: "1", chapter: "102" });
    expect(noChapterSets.body.types).toEqual([
      { type: "mcq", label: "বহুনির্বাচনী", question_count: 0 },
      { type: "cq", label: "সৃজনশীল", question_count: 0 },
    ]);
    const emptyLists: Record<string, string>[] = [
      { category: "1", subject: "1", chapter: "102", type: "mcq" },
      { category: "2", subject: "2", type: "cq" },
      { category: "3", subject: "2", chapter: "201" },
    ];
    for (const query of emptyLists) {
      expect((await getJson("/exam/sets", query)).body.sets).toEqual([]);
    }
    const empty = await getJson("/exam/questions", {
      category: "1",
      subject: "2",
      chapter: "206",
      type: "mcq",
      set: "ch206-a",
    });
    expect(empty).toEqual({ status: 200, body: { questions: [] } });
  });

  it("gives a CQ paper its parts but not its model answers", async () => {
    const query = { category: "1", subject: "1", chapter: "101", type: "cq", set: "ch101-cq" };
    const questions = (await getJson("/exam/questions", query)).body.questions as Json[];
    expect(questions.length).toBeGreaterThan(0);
    for (const question of questions) {
      expect(Object.keys(question).sort()).toEqual(["id", "parts", "text"]);
      expect((question.parts as Json[]).map((part) => part.marks)).toEqual([2, 4, 4]);
    }
  });

  it.each([
    ["/exam/subjects", {}, 422, "category"],
    ["/exam/subjects", { category: "abc" }, 404, "category"],
    ["/exam/subjects", { category: "99" }, 404, "category"],
    ["/exam/chapters", { category: "1", subject: "3" }, 404, "subject"],
    ["/exam/types", { category: "1", subject: "1" }, 422, "chapter"],
    ["/exam/types", { category: "1", subject: "1", chapter: "201" }, 404, "chapter"],
    ["/exam/sets", { category: "1", subject: "1", chapter: "101", type: "essay" }, 404, "type"],
    [
      "/exam/questions",
      { category: "1", subject: "1", chapter: "101", type: "mcq", set: "final1-a" },
      404,
      "set",
    ],
    [
      "/exam/questions",
      { category: "1", subject: "1", chapter: "101", type: "cq", set: "ch101-a" },
      404,
      "set",
    ],
    ["/exam/questions", { category: "4", subject: "2", set: "final1-a" }, 404, "set"],
  ])("%s with %j answers %i naming %s", async (path, query, status, field) => {
    const reply = await getJson(path, query as Record<string, string>);
    expect(reply.status).toBe(status);
    expect(reply.body.message).toMatch(/[\u0980-\u09ff]/);
    expect(reply.body.errors).toEqual({ [field]: [reply.body.message] });
  });

  it("keeps every question id unique, every MCQ set answerable and every formula readable", () => {
    const ids = examSets.flatMap((set) => set.questions.map((question) => question.id));
    expect(new Set(ids).size).toBe(ids.length);
    for (const set of examSets) {
      // A formula KaTeX cannot read would reach the student as raw TeX.
      for (const question of set.questions) {
        const texts = [
          question.text,
          question.explanation,
          ...("options" in question ? question.options : question.parts.map((part) => part.text)),
        ];
        for (const [, formula = ""] of texts.flatMap((text) => [...text.matchAll(/\$([^$]+)\$/g)])) {
          expect(
            () => katex.renderToString(formula, { throwOnError: true }),
            `${set.set}: ${formula}`,
          ).not.toThrow();
        }
      }
      if (set.type === "cq") continue;
      if (set.questions.length > 0) expect(set.questions.length).toBeGreaterThanOrEqual(10);
      for (const question of set.questions) {
        expect(new Set(question.options).size).toBe(4);
        expect(question.explanation).not.toBe("");
      }
    }
  });

  it("has board practice for chapters of both papers", async () => {
    const chapters: [string, string][] = [
      ["1", "103"],
      ["1", "104"],
      ["1", "109"],
      ["2", "203"],
      ["2", "206"],
    ];
    for (const [subject, chapter] of chapters) {
      const { body } = await getJson("/exam/sets", { category: "3", subject, chapter });
      expect(body.sets, chapter).toEqual([
        { title: "বোর্ড প্রশ্ন — সেট ক", question_count: 10, type: "mcq", set: `board${chapter}-a` },
      ]);
    }
  });

  it.each([
    ["GET", "/exam/categories"],
    ["GET", "/exam/subjects?category=1"],
    ["GET", "/exam/questions?category=4&subject=1&type=mcq&set=final1-a"],
    ["POST", "/exam/submit"],
    ["POST", "/exam/submit-cq"],
  ])("%s %s without a token is 401", async (method, path) => {
    const response = await fetch(t.api(path), { method, headers: { Accept: "application/json" } });
    expect(response.status).toBe(401);
  });
});
