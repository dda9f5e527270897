import { Listenable } from "../../core/listenable";

/**
 * The answers the page has reported, question id to option index. Only the bar's count listens to
 * it, so an answer redraws that line and not the screen with its question page.
 */
export class AnswerBook extends Listenable {
  readonly answers = new Map<number, number>();

  get size(): number {
    return this.answers.size;
  }

  set(id: number, index: number): void {
    const before = this.answers.size;
    this.answers.set(id, index);
    if (this.answers.size !== before) this.notifyListeners();
  }

  /** Starts over from `answers`: none for a new attempt, those kept on the phone for a resumed one. */
  reset(answers: ReadonlyMap<number, number>): void {
    this.answers.clear();
    for (const [id, index] of answers) this.answers.set(id, index);
    this.notifyListeners();
  }
}
