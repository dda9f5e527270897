import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEMO_PASSWORD, DEMO_PHONE } from "../../../service/seed";
import { startTestService, type TestService } from "../../../service/test_support";
import { ApiClient } from "../../core/api_client";
import type { JsonMap } from "../../core/json";
import { API_BASE_PATH } from "../../core/service_contract";
import { MemoryStore } from "../../core/test_support/memory_store";
import { ScriptedService } from "../../core/test_support/scripted_service";
import { paperService } from "./exam_api";
import { CQ_HANDED_IN, ExamPaperState, type PaperScreen, RESTORED } from "./exam_paper_state";
import type { Choices } from "./exam_reader";
import { KeptEntry, type WriteScheduler } from "./kept_entry";
import { keptPaperText, readKeptPaper } from "./kept_paper";

const MCQ: Choices = { category: "1", subject: "1", chapter: "101", type: "mcq", set: "ch101-a" };
const CQ: Choices = { ...MCQ, type: "cq", set: "ch101-cq" };
const KEY = "vl_answers:1:paper";

/** The screen around the paper: each dialog says yes unless told otherwise, and all it shows is written down. */
class ScriptedScreen implements PaperScreen {
  readonly shown: string[] = [];
  readonly dialogs: string[] = [];
  say = true;
  closed = 0;
  finish: (() => void) | undefined;
  sheet: (onHold: (holds: boolean) => void) => Promise<JsonMap | undefined> = async () => undefined;
  /** Holds the next dialog open until `answer` is called. */
  held: Promise<void> | undefined;

  showMessage(message: string, options?: { error?: boolean }): void {
    this.shown.push(options?.error ? `red ${message}` : message);
  }
  async afterPaint(): Promise<void> {}
  async confirmSubmit(text: string): Promise<boolean> {
    this.dialogs.push(text);
    await this.held;
    return this.say;
  }
  async confirmLeave(): Promise<boolean> {
    this.dialogs.push("leave?");
    return this.say;
  }
  openCqSheet(_paper: Choices, _attempt: unknown, onHold: (holds: boolean) => void) {
    this.dialogs.push("cq sheet");
    return this.sheet(onHold);
  }
  showResult(result: JsonMap, onFinish: () => void): void {
    this.shown.push(`result ${result.percent}`);
    this.finish = onFinish;
  }
  close(): void {
    this.closed++;
  }
}

/** `schedule` runs the entry's writes; by default at once, as if each tap had painted already. */
function paperOn(
  client: ApiClient,
  choices: Choices,
  store = new MemoryStore(),
  schedule: WriteScheduler = (write) => write(),
) {
  const entry = new KeptEntry(store, KEY, () => true, schedule);
  const screen = new ScriptedScreen();
  let handedIn = 0;
  const state = new ExamPaperState(choices, paperService(client, client), entry, screen, () => handedIn++);
  let told = 0;
  state.addListener(() => told++);
  return { state, screen, store, entry, handedIn: () => handedIn, told: () => told };
}

type Question = { id: number; options: unknown[] };
const questionsOf = (state: ExamPaperState) => state.payload?.questions as Question[];
const kept = async (entry: KeptEntry) => readKeptPaper(await entry.read());

describe("on the stand-in service", () => {
  let service: TestService;
  let client: ApiClient;
  beforeAll(async () => {
    service = await startTestService();
    client = new ApiClient(service.service.url + API_BASE_PATH);
    client.token = await service.login(DEMO_PHONE, DEMO_PASSWORD);
  });
  afterAll(() => service.stop());
  afterEach(() => fetch(`${service.service.url}/__test/faults`, { method: "DELETE" }));

  it("counts the answers, keeps them with the attempt, and hands them in once confirmed", async () => {
    const { state, screen, entry, handedIn, told } = paperOn(client, MCQ);
    await state.load(false);
    expect([state.payload?.mode, state.count, state.asksBeforeLeaving]).toEqual(["exam", 10, false]);
    const [first, second] = questionsOf(state);
    if (first === undefined || second === undefined) throw new Error("a paper of two questions at least");

    const before = told();
    state.answer(first.id, 1);
    state.answer(first.id, 2);
    state.answer(second.id, 0);
    // The screen redraws once, when leaving becomes a question; the bar's count follows the book.
    expect([told() - before, state.book.size, state.asksBeforeLeaving]).toEqual([1, 2, true]);
    const attempt = (await kept(entry))?.attempt;
    expect((await kept(entry))?.answers).toEqual(
      new Map([
        [first.id, 2],
        [second.id, 0],
      ]),
    );

    screen.say = false;
    await state.submitMcq();
    expect([state.submitted, handedIn(), screen.dialogs]).toEqual([
      false,
      0,
      ["৮টি প্রশ্নের উত্তর দেওয়া হয়নি। জমা দিলে আর পরিবর্তন করা যাবে না।"],
    ]);

    screen.say = true;
    const handIn = state.submitMcq();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.busy).toBe(true);
    await handIn;
    expect([state.busy, state.submitted, state.asksBeforeLeaving, handedIn()]).toEqual([
      false,
      true,
      false,
      1,
    ]);
    expect(state.payload).toMatchObject({
      mode: "exam",
      submitted: true,
      result: { correct: expect.any(Number) },
    });
    expect(screen.shown).toEqual([expect.stringMatching(/^result \d+$/)]);
    expect(await entry.read()).toBeUndefined();
    expect(attempt).toMatch(/^[0-9a-f]{32}$/);

    screen.finish?.();
    expect(screen.closed).toBe(1);
  });

  it("brings back the kept answers that fit the paper, and a retake starts afresh", async () => {
    const store = new MemoryStore();
    const first = paperOn(client, MCQ, store);
    await first.state.load(false);
    const [question] = questionsOf(first.state);
    if (question === undefined) throw new Error("a paper without questions");
    const answers = new Map([
      [question.id, 1],
      [question.id + 100_000, 0],
    ]);
    store.entries.set(KEY, keptPaperText({ attempt: "kept-key", answers, links: [] }));

    const { state, screen, entry } = paperOn(client, MCQ, store);
    await state.load(false);
    expect([...state.book.answers]).toEqual([[question.id, 1]]);
    expect(state.payload?.answers).toEqual({ [question.id]: 1 });
    expect([screen.shown, state.asksBeforeLeaving, state.pageRun]).toEqual([[RESTORED], true, 0]);

    await state.load(true);
    expect([state.book.size, state.payload?.answers, state.pageRun, screen.shown]).toEqual([
      0,
      undefined,
      1,
      [RESTORED],
    ]);
    expect(await entry.read()).toBeUndefined();
  });

  it("shows a failed load's message, and the retry loads the paper", async () => {
    await fetch(`${service.service.url}/__test/faults`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ path: `${API_BASE_PATH}/exam/questions`, times: 1, status: 503 }),
    });
    const { state } = paperOn(client, MCQ);
    await state.load(false);
    expect([state.error, state.payload]).toEqual([expect.any(String), undefined]);
    await state.load(false);
    expect([state.error, state.count, state.pageRun]).toEqual([undefined, 10, 1]);
  });

  it("asks before leaving answers behind, and a leave gives the attempt up", async () => {
    const { state, screen, entry } = paperOn(client, MCQ);
    await state.load(false);
    const [question] = questionsOf(state);
    state.answer(question?.id ?? 0, 0);
    screen.say = false;
    expect(await state.leave()).toBe(false);
    expect((await kept(entry))?.answers.size).toBe(1);
    screen.say = true;
    expect(await state.leave()).toBe(true);
    expect(await entry.read()).toBeUndefined();
  });

  it("hands a CQ paper in through its sheet, never asking before leaving", async () => {
    const { state, screen, handedIn, told } = paperOn(client, CQ);
    await state.load(false);
    expect([state.payload?.mode, state.book.size, state.asksBeforeLeaving]).toEqual(["cq", 0, false]);

    const reply = { questions: [], files: [{ name: "answer.pdf" }] };
    screen.sheet = async (onHold) => {
      onHold(true);
      expect(state.sheetHolds).toBe(true);
      onHold(true);
      onHold(false);
      return reply;
    };
    const before = told();
    await state.submitCq();
    expect(told() - before).toBe(3);
    expect([state.submitted, state.payload, handedIn(), screen.shown]).toEqual([
      true,
      { mode: "cq", questions: [], submitted: true, files: reply.files },
      1,
      [CQ_HANDED_IN],
    ]);
  });
});

describe("on a scripted service", () => {
  let service: ScriptedService;
  const questions = [1, 2, 3].map((id) => ({ id, text: `প্রশ্ন ${id}`, options: ["ক", "খ", "গ", "ঘ"] }));
  beforeAll(async () => {
    service = await ScriptedService.start();
  });
  afterAll(() => service.stop());
  afterEach(() => service.reset());

  const loaded = async () => {
    service.on("GET", "/exam/questions", { body: { questions } });
    const made = paperOn(new ApiClient(service.baseUrl), MCQ);
    await made.state.load(false);
    return made;
  };
  const handIns = () => service.requests.filter((request) => request.path === "/exam/submit");

  it("keeps the answers after a failed hand-in and sends the retry under the attempt's key", async () => {
    service.on("GET", "/exam/questions", { body: { questions } });
    const store = new MemoryStore();
    // Writes wait for a paint that never comes here: only the hand-in itself puts the attempt in the store.
    const { state, screen, entry, handedIn } = paperOn(new ApiClient(service.baseUrl), MCQ, store, () => {});
    await state.load(false);
    state.answer(12, 2);
    expect(store.entries.has(KEY)).toBe(false);
    let keptAtHandIn: string | undefined;
    service.on("POST", "/exam/submit", () => {
      keptAtHandIn = readKeptPaper(store.entries.get(KEY))?.attempt;
      return { drop: true };
    });
    await state.submitMcq();
    expect([state.submitted, state.busy, state.book.size, handedIn()]).toEqual([false, false, 1, 0]);
    expect(screen.shown).toEqual([expect.stringMatching(/^red /)]);

    const attempt = (await kept(entry))?.attempt;
    expect((await kept(entry))?.answers).toEqual(new Map([[12, 2]]));

    service.on("POST", "/exam/submit", { body: { result: { percent: 100 }, questions, answers: {} } });
    await state.submitMcq();
    const [lost, retried] = handIns();
    expect([lost?.headers["idempotency-key"], retried?.headers["idempotency-key"]]).toEqual([
      attempt,
      attempt,
    ]);
    expect(lost?.json).toEqual({ ...MCQ, answers: { "12": 2 } });
    expect([state.submitted, handedIn(), await entry.read(), keptAtHandIn]).toEqual([
      true,
      1,
      undefined,
      attempt,
    ]);
    // The result's "শেষ করো" closes nothing once the screen has gone.
    state.close();
    screen.finish?.();
    expect(screen.closed).toBe(0);
  });

  it("opens one dialog for two taps; a reply without a result leaves the paper answering", async () => {
    const { state, screen, handedIn } = await loaded();
    let answer = () => {};
    screen.held = new Promise((resolve) => {
      answer = resolve;
    });
    const tapped = state.submitMcq();
    await state.submitMcq();
    answer();
    service.on("POST", "/exam/submit", { body: { questions } });
    await tapped;
    expect([screen.dialogs.length, handIns().length, state.submitted, handedIn()]).toEqual([1, 1, false, 1]);
    expect(screen.shown).toEqual(["red কিছু একটা ভুল হয়েছে। আবার চেষ্টা করুন।"]);
  });

  it.each([
    ["a result", { body: { result: { percent: 50 }, questions, answers: {} } }, 1],
    ["a failure", { status: 500, body: {} }, 0],
  ])("drops a hand-in's reply with %s that arrives after the screen went", async (_case, late, kept) => {
    const { state, screen, handedIn, told } = await loaded();
    let reply = () => {};
    service.on("POST", "/exam/submit", () => new Promise((resolve) => (reply = () => resolve(late))));
    const handIn = state.submitMcq();
    while (handIns().length === 0) await new Promise((resolve) => setTimeout(resolve, 2));
    state.close();
    const before = told();
    reply();
    await handIn;
    // A hand-in the service kept still moves the figures.
    expect([told() - before, state.submitted, screen.shown, handedIn()]).toEqual([0, false, [], kept]);
  });

  it("drops the questions that arrive after the screen went", async () => {
    service.on("GET", "/exam/questions", { body: { questions } });
    const reload = paperOn(new ApiClient(service.baseUrl), MCQ);
    const loading = reload.state.load(false);
    reload.state.close();
    await loading;
    expect([reload.state.payload, reload.told()]).toEqual([undefined, 0]);
  });
});
