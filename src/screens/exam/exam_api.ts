// Every request of the model-test screens goes out here, with its path from the service contract.
import type { ApiClient } from "../../core/api_client";
import type { JsonMap } from "../../core/json";
import type { ReplySource } from "../../core/kept_replies";
import { endpoints } from "../../core/service_contract";
import { api, keptReplies } from "../../core/services";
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
export async function loadCategories(source: ReplySource): Promise<CategoryRow[]> {
  return readCategories(await source.get(endpoints.examCategories));
}

/** One step's rows, and the name of what it lists when the reply gives one. */
export async function loadStep(
  source: ReplySource,
  step: string,
  choices: Record<string, string>,
): Promise<{ tiles: StepTile[]; title: string | undefined }> {
  const reply = await source.get(endpoints.examStep(step), { query: choices });
  return { tiles: stepTiles(step, reply, choices), title: stepTitle(step, reply) };
}

/** What a paper asks of the service: its questions, and the hand-in of its MCQ answers. */
export interface PaperService {
  /** The questions; the copy kept on the phone when the service cannot be reached. */
  questions(paper: Choices): Promise<unknown[]>;
  /** The reply carries the result and the review. */
  handIn(
    paper: Choices,
    answers: ReadonlyMap<number, number>,
    headers: Readonly<Record<string, string>>,
  ): Promise<JsonMap>;
}

/** A paper's requests: the questions through `source`, the hand-in through `client`. */
export function paperService(client: Pick<ApiClient, "post">, source: ReplySource): PaperService {
  return {
    questions: async (paper) => paperQuestions(await source.get(endpoints.examQuestions, { query: paper })),
    handIn: (paper, answers, headers) =>
      client.post(endpoints.examSubmit, { data: handInBody(paper, answers), headers }),
  };
}

/** A paper's requests through the app's client, with the copies kept for reading offline. */
export function appPaperService(): PaperService {
  return paperService(api(), keptReplies());
}

/** Uploads a CQ paper's answer sheets; `onProgress` hears the share of the form sent. */
export function handInCq(
  form: FormData,
  headers: Readonly<Record<string, string>>,
  onProgress: (fraction: number) => void,
): Promise<JsonMap> {
  return api().post(endpoints.examSubmitCq, { data: form, headers, onSendProgress: onProgress });
}
