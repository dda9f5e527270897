import { isMap } from "../src/core/json";
import type { ExamSet } from "./content/exam_question";
import { validationError } from "./http_reply";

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

/** Scores an MCQ hand-in, one mark a question; answers to questions of other sets and impossible options are dropped. */
export function scoreHandIn(set: ExamSet, given: unknown) {
  if (set.type !== "mcq") throw validationError({ set: [scoringMessages.notMcq] });
  if (set.questions.length === 0) throw validationError({ set: [scoringMessages.empty] });
  if (!isMap(given)) throw validationError({ answers: [scoringMessages.answers] });

  const answers: Record<string, number> = {};
  let correct = 0;
  for (const question of set.questions) {
    const key = String(question.id);
    const index = Object.hasOwn(given, key) ? given[key] : undefined;
    if (
      typeof index !== "number" ||
      !Number.isInteger(index) ||
      index < 0 ||
      index >= question.options.length
    )
      continue;
    answers[key] = index;
    if (index === question.correct) correct++;
  }
  const total = set.questions.length;
  const percent = Math.round((correct / total) * 10000) / 100;
  return {
    result: { percent, obtained: correct, total_marks: total, correct, wrong: total - correct, total },
    questions: questionsJson(set, true),
    answers,
    attempt: { percentage: percent, obtainedMarks: correct, totalMarks: total, correct, total },
  };
}
