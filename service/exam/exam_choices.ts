// The choices of the model-test chain, read from a query or a hand-in and checked against the
// catalogue: each must name something that exists and belongs under the choices before it.

import { categoryById, type ExamCategory, setsOf } from "../content/exam_catalogue";
import type { ExamSet } from "../content/exam_question";
import { type Chapter, type Paper, paperOf } from "../content/syllabus";
import { type FieldErrors, HttpError } from "../http/http_reply";

export type ChoiceKey = "category" | "subject" | "chapter" | "type" | "set";
export type QuestionType = "mcq" | "cq";

export interface Choices {
  category: ExamCategory;
  paper?: Paper;
  /** Never set for a category that skips the chapter step. */
  chapter?: Chapter;
  type?: QuestionType;
  set?: ExamSet;
}

const choiceMessages: Record<ChoiceKey, { missing: string; unknown: string }> = {
  category: { missing: "মডেল টেস্টের বিভাগ বেছে নাও।", unknown: "মডেল টেস্টের এই বিভাগটি পাওয়া যায়নি।" },
  subject: { missing: "বিষয় বেছে নাও।", unknown: "এই বিষয়টি পাওয়া যায়নি।" },
  chapter: { missing: "অধ্যায় বেছে নাও।", unknown: "এই অধ্যায়টি এই বিষয়ে পাওয়া যায়নি।" },
  type: { missing: "প্রশ্নের ধরন বেছে নাও।", unknown: "প্রশ্নের ধরনটি সঠিক নয়।" },
  set: { missing: "সেট বেছে নাও।", unknown: "এই সেটটি পাওয়া যায়নি।" },
};

function refusal(key: ChoiceKey, kind: "missing" | "unknown", unknownStatus: number): HttpError {
  const message = choiceMessages[key][kind];
  const errors: FieldErrors = { [key]: [message] };
  return new HttpError(kind === "missing" ? 422 : unknownStatus, { message, errors });
}

function idOf(value: string): number | undefined {
  return /^[1-9][0-9]{0,8}$/.test(value) ? Number(value) : undefined;
}

/** The set a complete choice names, when it lies where the other choices say. */
function findSet(choices: Choices, id: string): ExamSet | undefined {
  const { category, paper, chapter, type } = choices;
  return setsOf(category.id).find(
    (set) =>
      set.set === id &&
      set.paper === paper?.id &&
      (category.skipChapter || set.chapter === chapter?.id) &&
      (type === undefined || set.type === type),
  );
}

function read(value: (key: ChoiceKey) => string, last: ChoiceKey, unknownStatus: 404 | 422): Choices {
  const order: ChoiceKey[] = ["category", "subject", "chapter", "type", "set"];
  const wanted = order.slice(0, order.indexOf(last) + 1);
  const text = (key: ChoiceKey): string => {
    const given = value(key).trim();
    if (given === "") throw refusal(key, "missing", unknownStatus);
    return given;
  };
  const unknown = (key: ChoiceKey) => refusal(key, "unknown", unknownStatus);

  const categoryId = idOf(text("category"));
  const category = categoryId === undefined ? undefined : categoryById(categoryId);
  if (!category) throw unknown("category");
  const choices: Choices = { category };
  if (!wanted.includes("subject")) return choices;

  const paperId = idOf(text("subject"));
  choices.paper = paperId === undefined ? undefined : paperOf(paperId);
  if (!choices.paper) throw unknown("subject");

  if (wanted.includes("chapter") && !category.skipChapter) {
    const chapterId = idOf(text("chapter"));
    choices.chapter = choices.paper.chapters.find((chapter) => chapter.id === chapterId);
    if (!choices.chapter) throw unknown("chapter");
  }

  // A set names its own type, so a category without the type step needs none; one that is sent must fit.
  const typeGiven = value("type").trim();
  const typeNeeded = wanted.includes("type") && !category.skipType;
  if (typeNeeded || (wanted.includes("set") && typeGiven !== "")) {
    const type = text("type");
    if (type !== "mcq" && type !== "cq") throw unknown("type");
    choices.type = type;
  }

  if (wanted.includes("set")) {
    choices.set = findSet(choices, text("set"));
    if (!choices.set) throw unknown("set");
  }
  return choices;
}

/**
 * Reads the choices up to and including `last`, leaving out the steps the category skips (a value
 * sent for one is ignored). A missing choice is a 422; one that names nothing is `unknownStatus`.
 */
export function readChoices(
  value: (key: ChoiceKey) => string,
  last: Exclude<ChoiceKey, "set">,
  unknownStatus: 404 | 422,
): Choices {
  return read(value, last, unknownStatus);
}

/** All five choices of one test, down to its set. */
export function readSetChoices(
  value: (key: ChoiceKey) => string,
  unknownStatus: 404 | 422,
): Choices & { set: ExamSet } {
  const choices = read(value, "set", unknownStatus);
  const { set } = choices;
  if (!set) throw refusal("set", "unknown", unknownStatus);
  return { ...choices, set };
}

/** Where an attempt at the chosen set was made, as the dashboard lists it, stamped now. */
export function attemptPlace(choices: Choices & { set: ExamSet }) {
  return {
    category: choices.category.name,
    chapter: choices.chapter?.name ?? null,
    set: choices.set.title,
    createdAt: new Date().toISOString(),
  };
}
