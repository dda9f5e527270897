/**
 * What the phone keeps of a student's work in the secure store, each under a prefix and the account
 * id, so that one student's entries are found, and removed, apart from another's.
 */
export const keptWork = {
  /** The last lists and questions seen, for reading offline: gone whenever the session ends. */
  lists: "vl_lists:",
  /**
   * Answers of papers not yet handed in: kept when the service ends the session (the same student
   * signs in again and finds them), gone when the student signs out.
   */
  answers: "vl_answers:",
  /** The last page and zoom of each PDF opened: kept like the answers, gone when the student signs out. */
  places: "vl_places:",
} as const;

/** The prefix of one account's entries of a kind; the closing ":" keeps account 7 apart from 70. */
export function accountPrefix(kind: keyof typeof keptWork, accountId: number): string {
  return `${keptWork[kind]}${accountId}:`;
}
