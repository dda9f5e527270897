// Every request of the model-test screens goes out here, with its path from the service contract.
import type { JsonMap } from "../../core/json";
import type { AnswerSource } from "../../core/kept_answers";
import { endpoints } from "../../core/service_contract";
import { api, keptAnswers } from "../../core/services";
import {
  type CategoryRow,
  type Choices,
  handInBody,
  paperQuestions,
  readCategories,
  type StepTile,
  stepTiles,
  stepTitle,
} from "./exam_reader";

/** The categories of the tab's root. */
export async function loadCategories(source: AnswerSource): Promise<CategoryRow[]> {
  return readCategories(await source.get(endpoints.examCategories));
}

/** One step's rows, and the name of what it lists when the reply gives one. */
export async function loadStep(
  source: AnswerSource,
  step: string,
  choices: Record<string, string>,
): Promise<{ tiles: StepTile[]; title: string | undefined }> {
  const reply = await source.get(endpoints.examStep(step), { query: choices });
  return { tiles: stepTiles(step, reply, choices), title: stepTitle(step, reply) };
}

/** A paper's questions; the copy kept on the phone when the service cannot be reached. */
export async function loadPaperQuestions(paper: Choices): Promise<unknown[]> {
  return paperQuestions(await keptAnswers().get(endpoints.examQuestions, { query: paper }));
}

/** Hands in an MCQ paper's answers; the reply carries the result and the review. */
export function handInMcq(
  paper: Choices,
  answers: ReadonlyMap<number, number>,
  headers: Readonly<Record<string, string>>,
): Promise<JsonMap> {
  return api().post(endpoints.examSubmit, { data: handInBody(paper, answers), headers });
}

/** Uploads a CQ paper's answer sheets; `onProgress` hears the share of the form sent. */
export function handInCq(
  form: FormData,
  headers: Readonly<Record<string, string>>,
  onProgress: (fraction: number) => void,
): Promise<JsonMap> {
  return api().post(endpoints.examSubmitCq, { data: form, headers, onSendProgress: onProgress });
}
