import { isMap } from "../../src/core/json";
import type { ExamSet } from "../content/exam_question";
import { validationError } from "../http/http_reply";

const scoringMessages = {
  notMcq: "এই সেটটি সৃজনশীল; উত্তরপত্র PDF বা লিংক হিসেবে জমা দাও।",
  empty: "এই সেটে কোনো প্রশ্ন নেই।",
  answers: "উত্তরগুলো পড়া যায়নি।",
};

/** The set's questions as the page reads them; the correct option and the explanation only once handed in. */
export function questionsJson(set: ExamSet, handedIn: boolean): Record<string, unknown>[] {
  if (set.type === "mcq") {
    return set.questions.map(({ id, text, options, correct, explanation }) =>
      handedIn ? { id, text, options, correct, explanation } : { id, text, options },
    );
  }
  return set.questions.map(({ id, text, parts, explanation }) =>
    handedIn ? { id, text, parts, explanation } : { id, text, parts },
  );
}

/**
 * The answers of an MCQ hand-in: a map of this set's question ids, written as text, to whole option
 * indexes in range, as the app sends them (an empty map when nothing was answered). Anything else is
 * refused whole, so that nothing unreadable is scored and recorded.
 */
function readAnswers(set: Extract<ExamSet, { type: "mcq" }>, given: unknown): Record<string, number> {
  const refused = validationError({ answers: [scoringMessages.answers] });
  if (!isMap(given)) throw refused;
  const questions = new Map(set.questions.map((question) => [String(question.id), question]));
  const answers: Record<string, number> = {};
  for (const [key, index] of Object.entries(given)) {
    const question = questions.get(key);
    if (
      question === undefined ||
      typeof index !== "number" ||
      !Number.isInteger(index) ||
      index < 0 ||
      index >= question.options.length
    )
      throw refused;
    // -0 is read as 0.
    answers[key] = index + 0;
  }
  return answers;
}

/** Scores an MCQ hand-in, one mark a question. */
export function scoreHandIn(set: ExamSet, given: unknown) {
  if (set.type !== "mcq") throw validationError({ set: [scoringMessages.notMcq] });
  if (set.questions.length === 0) throw validationError({ set: [scoringMessages.empty] });
  const answers = readAnswers(set, given);
  const correct = set.questions.filter(
    (question) => answers[String(question.id)] === question.correct,
  ).length;
  const total = set.questions.length;
  const percent = Math.round((correct / total) * 10000) / 100;
  return {
    result: { percent, obtained: correct, total_marks: total, correct, wrong: total - correct, total },
    questions: questionsJson(set, true),
    answers,
    attempt: { percentage: percent, obtainedMarks: correct, totalMarks: total, correct, total },
  };
}
