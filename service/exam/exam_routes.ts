import { endpoints } from "../../src/core/service_contract";
import { type ExamCategory, examCategories, setsOf } from "../content/exam_catalogue";
import type { ExamSet } from "../content/exam_question";
import { type Chapter, papers } from "../content/syllabus";
import { fieldText, jsonReply, readJsonObject } from "../http/http_reply";
import { type RequestContext, type Route, requireSession } from "../http/routing";
import { attemptPlace, type ChoiceKey, type Choices, readChoices, readSetChoices } from "./exam_choices";
import { cqRoutes } from "./exam_cq_routes";
import { questionsJson, scoreHandIn } from "./exam_scoring";
import type { HandInKeys } from "./hand_in_keys";

export interface ExamSettings {
  dataDir: string;
  /** Largest handed-in answer sheet; the app allows 100 MB. */
  cqFileBytes?: number;
  handIns: HandInKeys;
  /** How long a handed-in sheet's signed address opens it. */
  sheetLinkMs: number;
  now: () => number;
}

export const CQ_FILE_BYTES = 100 * 1024 * 1024;

const typeLabels = { mcq: "বহুনির্বাচনী", cq: "সৃজনশীল" } as const;

function countOf(sets: readonly ExamSet[]): number {
  return sets.reduce((sum, set) => sum + set.questions.length, 0);
}

function categoryJson(category: ExamCategory) {
  return {
    id: category.id,
    name: category.name,
    skip_chapter: category.skipChapter,
    skip_type: category.skipType,
    question_count: countOf(setsOf(category.id)),
  };
}

function chapterJson(chapter: Chapter) {
  return { id: chapter.id, name: chapter.name, number: chapter.number, english_name: chapter.englishName };
}

/** The category's sets under the paper and chapter chosen, of the given type when there is one. */
function setsInScope(choices: Choices, type = choices.type): ExamSet[] {
  const { category, paper, chapter } = choices;
  return setsOf(category.id).filter(
    (set) =>
      set.paper === paper?.id &&
      (category.skipChapter || set.chapter === chapter?.id) &&
      (type === undefined || set.type === type),
  );
}

type Step = "subjects" | "chapters" | "types" | "sets";

const stepLists: Record<Step, { last: Exclude<ChoiceKey, "set">; list: (choices: Choices) => unknown[] }> = {
  subjects: { last: "category", list: () => papers.map((paper) => ({ id: paper.id, name: paper.name })) },
  chapters: { last: "subject", list: (choices) => (choices.paper?.chapters ?? []).map(chapterJson) },
  types: {
    last: "chapter",
    list: (choices) =>
      (["mcq", "cq"] as const).map((type) => ({
        type,
        label: typeLabels[type],
        question_count: countOf(setsInScope(choices, type)),
      })),
  },
  sets: {
    last: "type",
    list: (choices) =>
      setsInScope(choices).map((set) => ({
        title: set.title,
        question_count: set.questions.length,
        type: set.type,
        set: set.set,
      })),
  },
};

function fromQuery(ctx: RequestContext) {
  return (key: ChoiceKey) => ctx.url.searchParams.get(key) ?? "";
}

function stepRoute(step: Step): Route {
  const { last, list } = stepLists[step];
  return {
    method: "GET",
    path: endpoints.examStep(step),
    handler: async (ctx) => {
      await requireSession(ctx);
      const choices = readChoices(fromQuery(ctx), last, 404);
      const reply: Record<string, unknown> = { category: categoryJson(choices.category) };
      if (choices.paper) reply.subject = { id: choices.paper.id, name: choices.paper.name };
      if (choices.chapter) reply.chapter = chapterJson(choices.chapter);
      reply[step] = list(choices);
      return jsonReply(200, reply);
    },
  };
}

export function examRoutes(settings: ExamSettings): Route[] {
  const { handIns } = settings;
  const cq = {
    dataDir: settings.dataDir,
    fileBytes: settings.cqFileBytes ?? CQ_FILE_BYTES,
    handIns,
    sheetLinkMs: settings.sheetLinkMs,
    now: settings.now,
  };
  return [
    {
      method: "GET",
      path: endpoints.examCategories,
      handler: async (ctx) => {
        await requireSession(ctx);
        return jsonReply(200, { categories: examCategories.map(categoryJson) });
      },
    },
    stepRoute("subjects"),
    stepRoute("chapters"),
    stepRoute("types"),
    stepRoute("sets"),
    {
      method: "GET",
      path: endpoints.examQuestions,
      handler: async (ctx) => {
        await requireSession(ctx);
        const { set } = readSetChoices(fromQuery(ctx), 404);
        return jsonReply(200, { questions: questionsJson(set, false) });
      },
    },
    {
      method: "POST",
      path: endpoints.examSubmit,
      handler: async (ctx) => {
        const { user } = await requireSession(ctx);
        const claim = handIns.claim(user.id, endpoints.examSubmit, ctx.req);
        if (claim.answered) return jsonReply(claim.answered.status, claim.answered.body);
        try {
          const body = await readJsonObject(ctx.req);
          const choices = readSetChoices((key) => fieldText(body[key]), 422);
          const handIn = scoreHandIn(choices.set, body.answers);
          ctx.store.addAttempt({
            userId: user.id,
            type: "mcq",
            ...attemptPlace(choices),
            ...handIn.attempt,
          });
          const reply = { result: handIn.result, questions: handIn.questions, answers: handIn.answers };
          claim.remember(reply);
          await ctx.store.save();
          return jsonReply(200, reply);
        } finally {
          claim.release();
        }
      },
    },
    ...cqRoutes(cq),
  ];
}
