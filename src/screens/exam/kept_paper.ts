// What the phone keeps of a paper's open attempt, so that a reload, a discarded tab, a crash or an
// expired session loses nothing: one small JSON entry per account and paper in the secure store.
import { isMap } from "../../core/json";
import { accountPrefix } from "../../core/kept_work";
import { readQuestion } from "../../core/question_format";
import { MAX_ITEMS } from "./cq_submit_rules";
import { answersJson, type Choices, paperChoices } from "./exam_reader";

export interface KeptPaper {
  /** The attempt's key, sent with its hand-in so that a retried hand-in is recorded once. */
  attempt: string;
  /** MCQ: question id to the chosen option's position. */
  answers: ReadonlyMap<number, number>;
  /** CQ: the links typed in the hand-in sheet. Picked files are never kept. */
  links: readonly string[];
}

/**
 * The entry of one paper of one account. The paper's choices go in a fixed order, each value
 * escaped, so two papers never share an entry and the same paper always finds its own.
 */
export function keptPaperKey(accountId: number, choices: Choices): string {
  return accountPrefix("answers", accountId) + new URLSearchParams(paperChoices(choices)).toString();
}

// Visible ASCII without spaces, as the service accepts in an Idempotency-Key.
const ATTEMPT_KEY = /^[\x21-\x7e]{1,255}$/;

/** 128 random bits in hex; from getRandomValues, which a page served without TLS still has. */
export function newAttemptKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

export function keptPaperText(kept: KeptPaper): string {
  return JSON.stringify({ attempt: kept.attempt, answers: answersJson(kept.answers), links: kept.links });
}

function readAnswers(value: unknown): Map<number, number> {
  const answers = new Map<number, number>();
  if (!isMap(value)) return answers;
  for (const [key, index] of Object.entries(value)) {
    if (/^-?\d{1,15}$/.test(key) && Number.isInteger(index) && (index as number) >= 0) {
      answers.set(Number(key), index as number);
    }
  }
  return answers;
}

/** Links that are texts with something in them, no more than the sheet can hold. */
export function keptLinks(texts: readonly unknown[]): string[] {
  return texts
    .filter((link): link is string => typeof link === "string" && link.trim() !== "")
    .slice(0, MAX_ITEMS);
}

/** The kept entry, or undefined when there is none or it cannot be read; never throws. */
export function readKeptPaper(text: string | undefined): KeptPaper | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isMap(value) || typeof value.attempt !== "string" || !ATTEMPT_KEY.test(value.attempt))
    return undefined;
  return {
    attempt: value.attempt,
    answers: readAnswers(value.answers),
    links: Array.isArray(value.links) ? keptLinks(value.links) : [],
  };
}

/**
 * The kept answers that still fit the paper as the service sends it now: a question it no longer
 * has, or an option it no longer offers, drops the answer.
 */
export function answersForPaper(
  kept: ReadonlyMap<number, number>,
  questions: readonly unknown[],
): Map<number, number> {
  const optionCounts = new Map<number, number>();
  for (const value of questions) {
    const question = readQuestion(value, false);
    if (question !== undefined && !optionCounts.has(question.id)) {
      optionCounts.set(question.id, question.options.length);
    }
  }
  const fitting = new Map<number, number>();
  for (const [id, index] of kept) {
    if (index < (optionCounts.get(id) ?? 0)) fitting.set(id, index);
  }
  return fitting;
}
