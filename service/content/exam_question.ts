// The shape of the model tests' questions, as the question page reads them once handed over.

/** The categories' ids, here so that the sets can name theirs without importing the catalogue. */
export const CATEGORY_IDS = { chapter: 1, paper: 2, board: 3, final: 4 } as const;

export interface McqQuestion {
  id: number;
  text: string;
  /** Exactly four options. */
  options: readonly [string, string, string, string];
  correct: 0 | 1 | 2 | 3;
  explanation: string;
}

export interface CqPart {
  text: string;
  marks: number;
}

export interface CqQuestion {
  id: number;
  /** The stem the parts refer to. */
  text: string;
  parts: readonly CqPart[];
  /** The model answer. */
  explanation: string;
}

interface SetBase {
  /** The set's id as the app sends it back. */
  set: string;
  title: string;
  category: number;
  paper: number;
  /** Absent for sets of categories that skip the chapter step. */
  chapter: number | null;
}

export type ExamSet =
  | (SetBase & { type: "mcq"; questions: readonly McqQuestion[] })
  | (SetBase & { type: "cq"; questions: readonly CqQuestion[] });

/** Writes LaTeX as it reads: backslashes stay single. */
export const tex = String.raw;
