import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { handInBody } from "../../src/screens/exam/exam_reader";
import { examSets } from "../content/exam_catalogue";
import type { McqQuestion } from "../content/exam_question";
import { startTestService, type TestService } from "../test_support";

type Json = Record<string, unknown>;

const paper = { category: "1", subject: "1", chapter: "101", type: "mcq", set: "ch101-a" };
const questions = examSets.find((set) => set.set === paper.set)?.questions as readonly McqQuestion[];
const [first, second] = questions;
if (!first || !second) throw new Error(`the set ${paper.set} has fewer than two questions`);
const right = (question: McqQuestion) => question.correct;
const wrong = (question: McqQuestion) => (question.correct + 1) % 4;
const answering = (pick: (question: McqQuestion, index: number) => number | undefined) =>
  Object.fromEntries(
    questions.flatMap((question, index) => {
      const chosen = pick(question, index);
      return chosen === undefined ? [] : [[String(question.id), chosen]];
    }),
  );

describe("MCQ hand-in", () => {
  let t: TestService;
  let token: string;
  beforeAll(async () => {
    t = await startTestService();
    const student = {
      name: "রাফি ইসলাম",
      phone: "01911000333",
      college: "Dhaka College",
      password: "student-1",
      password_confirmation: "student-1",
    };
    await t.postJson("/auth/register/code", student);
    token = (
      (await (await t.postJson("/auth/register", { ...student, code: "123456" })).json()) as { token: string }
    ).token;
  });
  afterAll(() => t.stop());

  const allRight = answering(right);
  const sevenRightTwoWrong = answering((question, index) =>
    index < 7 ? right(question) : index < 9 ? wrong(question) : undefined,
  );
  const firstQuestion = String(first.id);
  it.each([
    { case: "all right", answers: allRight, kept: allRight, score: [100, 10, 0] },
    {
      case: "seven right, two wrong, one left",
      answers: sevenRightTwoWrong,
      kept: sevenRightTwoWrong,
      score: [70, 7, 3],
    },
    { case: "nothing answered", answers: {}, kept: {}, score: [0, 0, 10] },
  ])("scores $case", async ({ answers, kept, score: [percent, correct, wrongOrLeft] }) => {
    const response = await t.postJson("/exam/submit", { ...paper, answers }, token);
    expect(response.status).toBe(200);
    const body = (await response.json()) as Json;
    expect(body.result).toEqual({
      percent,
      obtained: correct,
      total_marks: 10,
      correct,
      wrong: wrongOrLeft,
      total: 10,
    });
    expect(body.answers).toEqual(kept);
    const reviewed = body.questions as Json[];
    expect(reviewed.map((question) => question.id)).toEqual(questions.map((question) => question.id));
    expect(reviewed.map((question) => question.correct)).toEqual(
      questions.map((question) => question.correct),
    );
    for (const question of reviewed) expect(question.explanation).toEqual(expect.any(String));
  });

  it.each([
    { case: "seven answers", answered: 7 },
    { case: "no answer at all", answered: 0 },
  ])("takes the body the app sends with $case", async ({ answered }) => {
    const given = new Map(questions.slice(0, answered).map((question) => [question.id, question.correct]));
    const response = await t.postJson("/exam/submit", handInBody(paper, given), token);
    expect(response.status).toBe(200);
    expect(((await response.json()) as { result: Json }).result.correct).toBe(answered);
  });

  // One unreadable answer beside a sound one: the whole hand-in is refused.
  const one = (index: unknown, id: string = firstQuestion) => ({
    ...paper,
    answers: { [String(second.id)]: second.correct, [id]: index },
  });
  it.each([
    { case: "answers that are a list", body: { ...paper, answers: [1, 2] }, field: "answers" },
    { case: "answers that are null", body: { ...paper, answers: null }, field: "answers" },
    { case: "an option as text", body: one("1"), field: "answers" },
    { case: "an option of -1", body: one(-1), field: "answers" },
    { case: "an option of 1.5", body: one(1.5), field: "answers" },
    { case: "an option of 1e308", body: one(1e308), field: "answers" },
    { case: "an option past the last", body: one(4), field: "answers" },
    { case: "an option that is null", body: one(null), field: "answers" },
    { case: "an option that is a list", body: one([1]), field: "answers" },
    { case: "a question of no set", body: one(1, "999999"), field: "answers" },
    { case: "a question of another set", body: one(1, "1011"), field: "answers" },
    { case: "a question id with a leading zero", body: one(1, `0${firstQuestion}`), field: "answers" },
    { case: "a __proto__ key", body: one(1, "__proto__"), field: "answers" },
    { case: "no answers", body: paper, field: "answers" },
    { case: "no set", body: { ...paper, set: undefined, answers: {} }, field: "set" },
    { case: "an unknown category", body: { ...paper, category: "77", answers: {} }, field: "category" },
    {
      case: "a CQ set",
      body: { ...paper, type: "cq", set: "ch101-cq", answers: {} },
      field: "set",
    },
    {
      case: "a set without questions",
      body: { category: "1", subject: "2", chapter: "206", type: "mcq", set: "ch206-a", answers: {} },
      field: "set",
    },
  ])("refuses $case with a field message and stores nothing", async ({ body, field }) => {
    const before = ((await (await t.get("/me", token)).json()) as Json).attempts as Json[];
    const response = await t.postJson("/exam/submit", body, token);
    expect(response.status).toBe(422);
    const refusal = (await response.json()) as { message: string; errors: Record<string, string[]> };
    expect(refusal.message).toMatch(/[\u0980-\u09ff]/);
    expect(refusal.errors[field]).toEqual([refusal.message]);
    const after = ((await (await t.get("/me", token)).json()) as Json).attempts as Json[];
    expect(after).toHaveLength(before.length);
  });

  it("stores the hand-in as the account's newest attempt, which /me counts", async () => {
    const answers = answering((question, index) => (index < 8 ? right(question) : wrong(question)));
    const choices = { category: 4, subject: 1, type: "mcq", set: "final1-a" };
    const final = examSets.find((set) => set.set === "final1-a")?.questions as readonly McqQuestion[];
    const finalAnswers = Object.fromEntries(
      final.slice(0, 4).map((question) => [question.id, question.correct]),
    );
    const before = ((await (await t.get("/me", token)).json()) as Json).stats as Json;
    expect((await t.postJson("/exam/submit", { ...paper, answers }, token)).status).toBe(200);
    expect((await t.postJson("/exam/submit", { ...choices, answers: finalAnswers }, token)).status).toBe(200);

    const me = (await (await t.get("/me", token)).json()) as Json;
    const [newest, previous] = me.attempts as Json[];
    expect(newest).toMatchObject({
      type: "mcq",
      category: "চূড়ান্ত মডেল টেস্ট",
      chapter: null,
      set: "চূড়ান্ত — সেট ক",
      percentage: 40,
      obtained_marks: 4,
      total_marks: 10,
      correct: 4,
      total: 10,
    });
    expect(previous).toMatchObject({
      category: "অধ্যায়ভিত্তিক মডেল টেস্ট",
      chapter: "ম্যাট্রিক্স ও নির্ণায়ক",
      percentage: 80,
    });
    expect((me.stats as Json).exams).toBe(Number(before.exams) + 2);
    expect((me.stats as Json).questions).toBe(Number(before.questions) + 20);
  });
});
