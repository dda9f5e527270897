// The question format shared by the stand-in service and the question page. The app itself never
// reads questions: it hands the payload to the page unread. Whatever arrives is read through
// `readPaper`, which never throws: odd values fall back to empty texts, empty lists or absence.
import { isMap } from "./json";

export type PaperMode = "exam" | "cq" | "practice";

/** One sub-question of a creative question (ক, খ, গ, ঘ), with its marks when given. */
export interface CqPart {
  text: string;
  marks?: number;
}

export interface Question {
  /** As the service gave it; the page reports answers under this id. */
  id: number;
  /** HTML fragment with math between `$…$` or `\(…\)` (display math: `$$…$$` or `\[…\]`). */
  text: string;
  /** HTML fragments, in order: an answer names its option by position. Empty for CQ. */
  options: string[];
  /** Picture addresses shown under the text. */
  images: string[];
  parts: CqPart[];
  /** Position of the correct option; only where it may be shown. */
  correct?: number;
  /** HTML fragment; for CQ the model answer. Only where it may be shown. */
  explanation?: string;
}

/** The score of a handed-in MCQ test, as the service computes it. */
export interface PaperResult {
  percent?: number;
  obtained?: number;
  totalMarks?: number;
  correct?: number;
  wrong?: number;
  total?: number;
}

/** An answer sheet of a handed-in CQ test: an uploaded file or a link. */
export interface HandedInFile {
  name: string;
  url: string;
}

export interface Paper {
  mode: PaperMode;
  questions: Question[];
  submitted: boolean;
  /** Practice only: whether correct answers show at first. */
  reveal: boolean;
  /**
   * Exam mode only: question id to the chosen option's position, as handed in, or before the
   * hand-in as given earlier in the same attempt (kept on the phone), to be shown as chosen.
   */
  answers: Map<number, number>;
  result?: PaperResult;
  files: HandedInFile[];
}

const MODES: readonly PaperMode[] = ["exam", "cq", "practice"];

function htmlText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function finite(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** An integer id, also when it arrives as decimal text. */
function readId(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === "string" && /^-?\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

function readPart(value: unknown): CqPart | undefined {
  if (typeof value === "string") return { text: value };
  if (!isMap(value)) return undefined;
  const marks = finite(value.marks);
  return marks === undefined ? { text: htmlText(value.text) } : { text: htmlText(value.text), marks };
}

/**
 * One question, or undefined when it has no usable id. With `showAnswers` false the correct option
 * and the explanation are left out even when present, so a paper that is still being answered can
 * never show them.
 */
export function readQuestion(value: unknown, showAnswers: boolean): Question | undefined {
  if (!isMap(value)) return undefined;
  const id = readId(value.id);
  if (id === undefined) return undefined;
  // Entries that are not texts keep their place, because answers name options by position.
  const options = list(value.options).map(htmlText);
  const question: Question = {
    id,
    text: htmlText(value.text),
    options,
    images: list(value.images).filter((image): image is string => typeof image === "string" && image !== ""),
    parts: list(value.parts)
      .map(readPart)
      .filter((part) => part !== undefined),
  };
  if (!showAnswers) return question;
  const correct = value.correct;
  if (typeof correct === "number" && Number.isInteger(correct) && correct >= 0 && correct < options.length) {
    question.correct = correct;
  }
  const explanation = htmlText(value.explanation);
  if (explanation !== "") question.explanation = explanation;
  return question;
}

function readAnswers(value: unknown): Map<number, number> {
  const answers = new Map<number, number>();
  if (!isMap(value)) return answers;
  for (const [key, index] of Object.entries(value)) {
    const id = readId(key);
    if (id !== undefined && typeof index === "number" && Number.isInteger(index) && index >= 0) {
      answers.set(id, index);
    }
  }
  return answers;
}

function readResult(value: unknown): PaperResult | undefined {
  if (!isMap(value)) return undefined;
  return {
    percent: finite(value.percent),
    obtained: finite(value.obtained),
    totalMarks: finite(value.total_marks),
    correct: finite(value.correct),
    wrong: finite(value.wrong),
    total: finite(value.total),
  };
}

function readFile(value: unknown): HandedInFile | undefined {
  if (!isMap(value) || typeof value.url !== "string" || value.url === "") return undefined;
  const name = typeof value.name === "string" && value.name !== "" ? value.name : value.url;
  return { name, url: value.url };
}

/** The whole payload handed to `VL.load`. */
export function readPaper(payload: unknown): Paper {
  const map = isMap(payload) ? payload : {};
  const mode = MODES.find((known) => known === map.mode) ?? "exam";
  const submitted = map.submitted === true && mode !== "practice";
  const showAnswers = mode === "practice" || submitted;
  return {
    mode,
    questions: list(map.questions)
      .map((question) => readQuestion(question, showAnswers))
      .filter((question) => question !== undefined),
    submitted,
    reveal: mode === "practice" && map.reveal === true,
    answers: mode === "exam" ? readAnswers(map.answers) : new Map(),
    result: submitted && mode === "exam" ? readResult(map.result) : undefined,
    files:
      submitted && mode === "cq"
        ? list(map.files)
            .map(readFile)
            .filter((file) => file !== undefined)
        : [],
  };
}
