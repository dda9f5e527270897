import { ApiException, GENERAL_FAILURE } from "../../core/api_client";
import type { JsonMap } from "../../core/json";
import { Listenable } from "../../core/listenable";
import { AnswerBook } from "./answer_book";
import type { PaperService } from "./exam_api";
import { type Choices, confirmText, cqReview, mcqReview, paperPayload } from "./exam_reader";
import type { KeptEntry } from "./kept_entry";
import { answersForPaper } from "./kept_paper";
import { PaperAttempt } from "./paper_attempt";

export const RESTORED = "আগের দেওয়া উত্তরগুলো ফিরিয়ে আনা হয়েছে।";
export const CQ_HANDED_IN = "পরীক্ষা জমা হয়েছে! এখন মডেল উত্তর দেখতে পারবে।";

/** What the paper does on the screen around it: messages, dialogs, sheets, and closing. */
export interface PaperScreen {
  showMessage(message: string, options?: { error?: boolean }): void;
  /** The next paint: a tap that opens a dialog or sheet shows its press first on a slow phone. */
  afterPaint(): Promise<void>;
  /** True when the student confirms the hand-in; `text` says how much is unanswered. */
  confirmSubmit(text: string): Promise<boolean>;
  /** True when the student chooses to leave the answers not handed in. */
  confirmLeave(): Promise<boolean>;
  /** The CQ hand-in's sheet: its reply, or undefined when it closed without one. */
  openCqSheet(
    paper: Choices,
    attempt: PaperAttempt,
    onHold: (holds: boolean) => void,
  ): Promise<JsonMap | undefined>;
  /** The MCQ result's sheet; its "শেষ করো" runs `onFinish`. */
  showResult(result: JsonMap, onFinish: () => void): void;
  close(): void;
}

/**
 * One model test on the screen: loading its questions with the attempt the phone kept, the answers
 * given, the hand-in of either kind and the review after it. Nothing changes once the screen closed.
 */
export class ExamPaperState extends Listenable {
  readonly book = new AnswerBook();
  readonly isCq: boolean;
  private _payload: JsonMap | undefined;
  private _error: string | undefined;
  private _count = 0;
  private _submitted = false;
  private _busy = false;
  private _sheetHolds = false;
  private _pageRun = 0;
  private _loads = 0;
  private _attempt: PaperAttempt | undefined;
  // A dialog or sheet is on its way: a second tap meanwhile must not open another.
  private _opening = false;
  private _shown = true;

  /**
   * `paper` holds the choices that name the paper; `entry` is the signed-in account's entry for it,
   * so the screen never reads another account's; `onHandedIn` runs after every hand-in the service kept.
   */
  constructor(
    readonly paper: Choices,
    private readonly _service: PaperService,
    private readonly _entry: KeptEntry | undefined,
    private readonly _screen: PaperScreen,
    private readonly _onHandedIn: () => void,
  ) {
    super();
    this.isCq = paper.type === "cq";
  }

  /** What the question page shows; undefined while loading or after a failed load. */
  get payload(): JsonMap | undefined {
    return this._payload;
  }

  /** The message of the last failed load. */
  get error(): string | undefined {
    return this._error;
  }

  /** How many questions the paper has. */
  get count(): number {
    return this._count;
  }

  get submitted(): boolean {
    return this._submitted;
  }

  get busy(): boolean {
    return this._busy;
  }

  /** Answer sheets picked in the CQ sheet, or their upload under way: all that a reload still loses. */
  get sheetHolds(): boolean {
    return this._sheetHolds;
  }

  /** Raised by every load after the first: a retake or a retry loads a fresh page, never the reviewed one. */
  get pageRun(): number {
    return this._pageRun;
  }

  /** Whether going back asks first: answers of an MCQ paper are given and not handed in. */
  get asksBeforeLeaving(): boolean {
    return !this.isCq && !this._submitted && this.book.size > 0;
  }

  /** Loads the paper; a retake starts a new attempt, any other load goes on with the kept one. */
  async load(retake: boolean): Promise<void> {
    const load = ++this._loads;
    const current = () => this._shown && load === this._loads;
    if (load > 1) {
      this._payload = undefined;
      this._error = undefined;
      this.book.reset(new Map());
      this._submitted = false;
      this._pageRun++;
      this.notifyListeners();
    }
    // Read from the phone beside the questions' request, which it does not hold up.
    const resumed = retake
      ? Promise.resolve(PaperAttempt.begin(this._entry))
      : PaperAttempt.resume(this._entry);
    try {
      const questions = await this._service.questions(this.paper);
      const attempt = await resumed;
      if (!current()) return;
      // Kept answers that no longer fit the paper are dropped here, so the page and the count agree.
      const given = this.isCq ? new Map<number, number>() : answersForPaper(attempt.answers, questions);
      this._attempt = attempt;
      this.book.reset(given);
      this._count = questions.length;
      this._payload = paperPayload(questions, this.isCq, given);
      this.notifyListeners();
      if (given.size > 0) this._screen.showMessage(RESTORED);
    } catch (failure) {
      if (!current()) return;
      this._error = failure instanceof ApiException ? failure.message : GENERAL_FAILURE;
      this.notifyListeners();
    }
  }

  /** An answer the page reported; the screen itself redraws only when the first one makes leaving a question. */
  answer(id: number, index: number): void {
    const asked = this.asksBeforeLeaving;
    this.book.set(id, index);
    this._attempt?.keepAnswers(this.book.answers);
    if (this.asksBeforeLeaving !== asked) this.notifyListeners();
  }

  /**
   * Going back with answers not handed in: leaving gives the attempt up. Until then the answers are
   * kept on the phone, so a reload or a closed tab loses nothing.
   */
  async leave(): Promise<boolean> {
    const leave = await this._screen.confirmLeave();
    if (leave) this._attempt?.end();
    return leave;
  }

  async submitMcq(): Promise<void> {
    if (this._opening) return;
    this._opening = true;
    try {
      await this._screen.afterPaint();
      if (!(await this._screen.confirmSubmit(confirmText(this._count, this.book.size)))) return;
    } finally {
      this._opening = false;
    }
    const attempt = this._attempt;
    if (!this._shown || attempt === undefined) return;
    this._setBusy(true);
    try {
      // The attempt's key is on the phone before the hand-in leaves: one retried after a reload,
      // its reply lost on the way, goes under the same key and is recorded once.
      await attempt.stored();
      // Answers the page reports from here on are kept but belong to no hand-in under way.
      const reply = await this._service.handIn(this.paper, this.book.answers, attempt.headers);
      // The service has kept the attempt, so the figures follow it even if the student has left.
      this._onHandedIn();
      const { result, payload } = mcqReview(reply);
      attempt.end();
      if (!this._shown) return;
      this._submitted = true;
      this._payload = payload;
      this.notifyListeners();
      this._screen.showResult(result, () => {
        if (this._shown) this._screen.close();
      });
    } catch (failure) {
      // The answers and the page stay as they were, so the student can hand in again.
      if (this._shown) {
        const message = failure instanceof ApiException ? failure.message : GENERAL_FAILURE;
        this._screen.showMessage(message, { error: true });
      }
    } finally {
      if (this._shown) this._setBusy(false);
    }
  }

  async submitCq(): Promise<void> {
    const attempt = this._attempt;
    if (this._opening || attempt === undefined) return;
    this._opening = true;
    let reply: JsonMap | undefined;
    try {
      await this._screen.afterPaint();
      reply = await this._screen.openCqSheet(this.paper, attempt, (holds) => this._setSheetHolds(holds));
    } finally {
      this._opening = false;
    }
    if (reply === undefined || !this._shown) return;
    this._submitted = true;
    this._payload = cqReview(reply);
    this.notifyListeners();
    this._onHandedIn();
    this._screen.showMessage(CQ_HANDED_IN);
  }

  close(): void {
    this._shown = false;
  }

  private _setBusy(busy: boolean): void {
    this._busy = busy;
    this.notifyListeners();
  }

  private _setSheetHolds(holds: boolean): void {
    if (holds === this._sheetHolds) return;
    this._sheetHolds = holds;
    this.notifyListeners();
  }
}
