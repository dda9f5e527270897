// Every key of the service's model-test answers that the exam screens read is read here.
import { bn } from "../../core/bn";
import { asMap, isMap, type JsonMap, present, readNumber, text } from "../../core/json";
import { clip } from "../../core/shown_text";
import { palette } from "../../core/theme";

export type Choices = Readonly<Record<string, string>>;

const STEP_KEYS = ["category", "subject", "chapter", "type"] as const;
const PAPER_KEYS = [...STEP_KEYS, "set"] as const;

function only(choices: Choices, keys: readonly string[]): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const key of keys) if (typeof choices[key] === "string") kept[key] = choices[key];
  return kept;
}

/** The choices a step page asks with and hands on: the chain's four keys and nothing else. */
export function stepChoices(choices: Choices): Record<string, string> {
  return only(choices, STEP_KEYS);
}

/** The keys that name one test: its query and the identifying part of every hand-in. */
export function paperChoices(choices: Choices): Record<string, string> {
  return only(choices, PAPER_KEYS);
}

export interface StepFlags {
  skipChapter: boolean;
  skipType: boolean;
}

/** A flag counts only as the JSON value true; 1 or "true" do not skip. */
export function readFlags(category: unknown): StepFlags {
  const map = isMap(category) ? category : {};
  return { skipChapter: map.skip_chapter === true, skipType: map.skip_type === true };
}

/** The step after `step`, shortened as the category's flags say. */
export function nextStep(step: string, flags: StepFlags): string {
  if (step === "subjects" && !flags.skipChapter) return "chapters";
  if ((step === "subjects" || step === "chapters") && !flags.skipType) return "types";
  return "sets";
}

interface StepTexts {
  fallbackTitle: string;
  hint: string;
}

const SET_TEXTS: StepTexts = { fallbackTitle: "সেট", hint: "একটি সেট বেছে নিয়ে পরীক্ষা শুরু করো" };
const STEP_TEXTS: Readonly<Record<string, StepTexts>> = {
  subjects: { fallbackTitle: "বিষয়", hint: "কোন পত্রের পরীক্ষা দেবে?" },
  chapters: { fallbackTitle: "অধ্যায় সমূহ", hint: "একটি অধ্যায় বেছে নাও" },
  types: { fallbackTitle: "প্রশ্নের ধরন", hint: "প্রশ্নের ধরন বেছে নাও" },
  sets: SET_TEXTS,
};

// An own property only: a step named "constructor" is just another unknown step.
export function stepTexts(step: string): StepTexts {
  return (Object.hasOwn(STEP_TEXTS, step) ? STEP_TEXTS[step] : undefined) ?? SET_TEXTS;
}

/** A count of questions: Bengali digits, then "টি প্রশ্ন"; an absent count leaves the suffix alone. */
export function questionCount(value: unknown): string {
  return `${bn(value)}টি প্রশ্ন`;
}

function objectList(value: unknown, key: string): JsonMap[] {
  if (!Array.isArray(value) || !value.every(isMap)) throw new Error(`"${key}" is not a list of objects`);
  return value.map((element) => ({ ...element }));
}

export interface CategoryRow {
  id: string;
  title: string;
  subtitle: string;
}

/** The categories of the tab's root; a reply without a list of objects fails the load. */
export function readCategories(reply: JsonMap): CategoryRow[] {
  return objectList(reply.categories, "categories").map((category) => ({
    id: text(category.id),
    title: text(category.name),
    subtitle: questionCount(category.question_count),
  }));
}

function nameOf(value: unknown): string | undefined {
  if (!isMap(value) || !present(value.name)) return undefined;
  return text(value.name);
}

/** The name of the thing whose children a step lists, or undefined when the reply names none. */
export function stepTitle(step: string, reply: JsonMap): string | undefined {
  if (step === "subjects") return nameOf(reply.category);
  if (step === "chapters") return nameOf(reply.subject);
  return nameOf(reply.chapter) ?? nameOf(reply.subject);
}

export type TileIcon = "school" | "chapter" | "cq" | "checklist" | "set";

export type TileAction =
  | { kind: "step"; next: string; choice: Record<string, string> }
  | { kind: "paper"; choices: Record<string, string>; title: string };

export interface StepTile {
  title: string;
  overline?: string;
  subtitle?: string;
  icon: TileIcon;
  color: string;
  startChip: boolean;
  action: TileAction;
}

/**
 * The rows of one step. Both the category (whose flags shape the chain) and the step's list are
 * needed; a reply without either fails the load rather than showing a chain that goes wrong.
 */
export function stepTiles(step: string, reply: JsonMap, choices: Choices): StepTile[] {
  if (!isMap(reply.category)) throw new Error('The reply has no "category"');
  const flags = readFlags(reply.category);
  const items = objectList(reply[step], step);
  const base = stepChoices(choices);
  return items.map((item): StepTile => {
    switch (step) {
      case "subjects":
        return {
          title: text(item.name),
          icon: "school",
          color: "#4F46E5",
          startChip: false,
          action: { kind: "step", next: nextStep(step, flags), choice: { subject: text(item.id) } },
        };
      case "chapters": {
        const english = item.english_name;
        return {
          title: text(item.name),
          overline: present(item.number) ? `অধ্যায় ${bn(item.number)}` : undefined,
          subtitle: typeof english === "string" ? english : undefined,
          icon: "chapter",
          color: palette.primary,
          startChip: false,
          action: { kind: "step", next: nextStep(step, flags), choice: { chapter: text(item.id) } },
        };
      }
      case "types": {
        const type = text(item.type);
        const title = type === "mcq" ? "MCQ (বহুনির্বাচনী)" : type === "cq" ? "CQ (সৃজনশীল)" : text(item.label);
        return {
          title,
          subtitle: questionCount(item.question_count),
          icon: type === "cq" ? "cq" : "checklist",
          color: type === "cq" ? palette.error : palette.primary,
          startChip: false,
          action: { kind: "step", next: "sets", choice: { type } },
        };
      }
      default:
        // A set's own type replaces the one chosen on the way, if any.
        return {
          title: text(item.title),
          subtitle: questionCount(item.question_count),
          icon: "set",
          color: "#7C3AED",
          startChip: true,
          action: {
            kind: "paper",
            choices: { ...base, type: text(item.type), set: text(item.set) },
            title: text(item.title),
          },
        };
    }
  });
}

/** Answers as the service and the question page take them: option positions under ids as text. */
export function answersJson(answers: ReadonlyMap<number, number>): Record<string, number> {
  const given: Record<string, number> = {};
  for (const [id, index] of answers) given[String(id)] = index;
  return given;
}

/** The JSON body of an MCQ hand-in: the paper's keys, then the answers under their ids as text. */
export function handInBody(paper: Choices, answers: ReadonlyMap<number, number>): JsonMap {
  return { ...paperChoices(paper), answers: answersJson(answers) };
}

/** The text of the hand-in confirmation. */
export function confirmText(count: number, answered: number): string {
  const unanswered = count - answered;
  if (unanswered < 1) return "সব প্রশ্নের উত্তর দেওয়া হয়েছে। জমা দিলে আর পরিবর্তন করা যাবে না।";
  return `${bn(unanswered)}টি প্রশ্নের উত্তর দেওয়া হয়নি। জমা দিলে আর পরিবর্তন করা যাবে না।`;
}

export interface ResultBand {
  /** The percentage cut to a whole number, or undefined when the result carries none. */
  percent: number | undefined;
  color: string;
  message: string;
}

/** The band of a result: by "percent" cut toward zero; without a readable percent, no band at all. */
export function resultBand(result: JsonMap): ResultBand {
  const raw = readNumber(result.percent);
  if (raw === undefined) return { percent: undefined, color: palette.textSecondary, message: "" };
  const percent = Math.trunc(raw);
  if (percent >= 80) return { percent, color: "#16A34A", message: "দারুণ হয়েছে! 🎉" };
  if (percent >= 40) return { percent, color: "#D97706", message: "ভালো চেষ্টা! আরেকটু অনুশীলন করো।" };
  return { percent, color: palette.error, message: "হাল ছেড়ো না — ব্যাখ্যা দেখে আবার চেষ্টা করো।" };
}

/** The result's figures as the sheet shows them: Bengali digits, cut like every service text, absent as empty. */
export function resultFigures(result: JsonMap) {
  const shown = (key: string) => clip(bn(result[key]));
  return {
    score: `তোমার স্কোর — ${shown("obtained")} / ${shown("total_marks")} নম্বর`,
    correct: shown("correct"),
    wrong: shown("wrong"),
    total: shown("total"),
  };
}

/** The questions of a paper reply; a "questions" that is not a list fails the load. */
export function paperQuestions(reply: JsonMap): unknown[] {
  const questions = reply.questions;
  if (!Array.isArray(questions)) throw new Error('"questions" is not a list');
  return questions;
}

/**
 * What the question page shows of a paper: its questions, and for an MCQ test the answers given
 * earlier in the same attempt, which the page shows as chosen.
 */
export function paperPayload(
  questions: unknown[],
  isCq: boolean,
  given: ReadonlyMap<number, number>,
): JsonMap {
  if (isCq) return { mode: "cq", questions };
  if (given.size === 0) return { mode: "exam", questions };
  return { mode: "exam", questions, answers: answersJson(given) };
}

/** The review of an MCQ hand-in and its result; a reply without a result object fails the hand-in. */
export function mcqReview(reply: JsonMap): { result: JsonMap; payload: JsonMap } {
  if (!isMap(reply.result)) throw new Error('The hand-in reply has no "result"');
  const result = asMap(reply.result);
  const payload = {
    mode: "exam",
    questions: reply.questions,
    answers: reply.answers,
    submitted: true,
    result,
  };
  return { result, payload };
}

/** The review of a CQ hand-in: the questions with their model answers and the handed-in files. */
export function cqReview(reply: JsonMap): JsonMap {
  return { mode: "cq", questions: reply.questions, submitted: true, files: reply.files };
}
