import accountBalance from "@material-symbols/svg-400/outlined/account_balance.svg?raw";
import checklist from "@material-symbols/svg-400/outlined/checklist.svg?raw";
import description from "@material-symbols/svg-400/outlined/description.svg?raw";
import editNote from "@material-symbols/svg-400/outlined/edit_note.svg?raw";
import factCheck from "@material-symbols/svg-400/outlined/fact_check.svg?raw";
import folder from "@material-symbols/svg-400/outlined/folder.svg?raw";
import pdf from "@material-symbols/svg-400/outlined/picture_as_pdf.svg?raw";
import playCircle from "@material-symbols/svg-400/outlined/play_circle.svg?raw";
import playCircleFilled from "@material-symbols/svg-400/outlined/play_circle-fill.svg?raw";
import quiz from "@material-symbols/svg-400/outlined/quiz.svg?raw";
import task from "@material-symbols/svg-400/outlined/task.svg?raw";
import verified from "@material-symbols/svg-400/outlined/verified.svg?raw";
import { bn } from "../../core/bn";
import { asMap, isMap, type JsonMap, optionalText, present, readNumber, text } from "../../core/json";
import { palette } from "../../core/theme";

// Every key the library's answers are read by lives here, so a renamed key touches this file only.

export const LIBRARY_BLUE = palette.primary;
export const FILE_RED = palette.error;
const NOT_ADDED = "এখনো যোগ করা হয়নি";
const FILE_MISSING = "ফাইল পাওয়া যায়নি";

/** The objects of one list of a reply, each copied, in the service's order; anything else is left out. */
export function listOf(reply: JsonMap, key: string): JsonMap[] {
  const value = reply[key];
  return Array.isArray(value) ? value.filter(isMap).map(asMap) : [];
}

/**
 * An id as it goes into a path or names a cached file: an integer only. Anything else would let the
 * service's text pick another path, so a row without one opens nothing.
 */
function readId(value: unknown): number | undefined {
  return typeof value === "number" && Number.isSafeInteger(value) ? value : undefined;
}

export interface LibraryRow {
  title: string;
  subtitle?: string;
  overline?: string;
}

export interface SubjectRow extends LibraryRow {
  id?: number;
}

export function subjectRow(subject: JsonMap): SubjectRow {
  const count = readNumber(subject.chapters_count);
  return {
    id: readId(subject.id),
    title: text(subject.name),
    subtitle: count === undefined ? undefined : `${bn(count)}টি অধ্যায়`,
  };
}

export function chapterRow(chapter: JsonMap): SubjectRow {
  const english = optionalText(chapter.english_name);
  return {
    id: readId(chapter.id),
    title: text(chapter.name),
    overline: present(chapter.number) ? `অধ্যায় ${bn(chapter.number)}` : undefined,
    subtitle: english === undefined || english === "" ? undefined : english,
  };
}

interface Look {
  icon: string;
  color: string;
}

/** The practice tests' look: that of the MCQ preparation section. */
export const TEST_LOOK: Look = { icon: factCheck, color: "#0891B2" };

const SECTION_LOOKS: Readonly<Record<string, Look>> = {
  cq_file: { icon: description, color: "#4F46E5" },
  cq_solution: { icon: task, color: "#059669" },
  mcq_file: { icon: quiz, color: "#2563EB" },
  mcq_solution: { icon: checklist, color: "#D97706" },
  board_question: { icon: accountBalance, color: "#DB2777" },
  board_question_solution: { icon: verified, color: "#A21CAF" },
  cq_preparation: { icon: editNote, color: "#7C3AED" },
  mcq_preparation: TEST_LOOK,
  lecture_video: { icon: playCircle, color: palette.error },
};
const OTHER_SECTION: Look = { icon: folder, color: "#475569" };

/** Where a section leads: the chapter's tests, or the files of its category. */
export type SectionTarget = { kind: "tests" } | { kind: "files"; category: string };

export interface SectionRow extends LibraryRow {
  icon: string;
  color: string;
  subtitle: string;
  /** Absent for an empty section, which is shown dimmed and opens nothing. */
  opens?: SectionTarget;
}

export function sectionRow(section: JsonMap): SectionRow {
  const key = text(section.key);
  const count = Math.trunc(readNumber(section.count) ?? 0);
  const tests = section.kind === "tests";
  // An own property only: a key such as "constructor" is just another unknown section.
  const look = (Object.hasOwn(SECTION_LOOKS, key) ? SECTION_LOOKS[key] : undefined) ?? OTHER_SECTION;
  const row = { ...look, title: text(section.label) };
  if (count === 0) return { ...row, subtitle: NOT_ADDED };
  return {
    ...row,
    subtitle: `${bn(count)}টি ${tests ? "টেস্ট" : "ফাইল"}`,
    opens: tests ? { kind: "tests" } : { kind: "files", category: key },
  };
}

/** What opening a file needs. */
export interface FileLink {
  id?: number;
  title: string;
  url: string;
  ext: string;
  external: boolean;
}

export interface FileRow extends LibraryRow {
  icon: string;
  /** Absent for a file that cannot be opened, which is shown dimmed. */
  file?: FileLink;
}

const IN_APP_EXTENSIONS = ["pdf", "jpg", "jpeg", "png", "gif", "webp"];

/** Outside links that are neither a PDF nor a picture open in another app; the rest in the viewer. */
export function opensOutside(file: Pick<FileLink, "ext" | "external">): boolean {
  return file.external && !IN_APP_EXTENSIONS.includes(file.ext);
}

export function fileRow(file: JsonMap, category: string): FileRow {
  const link: FileLink = {
    id: readId(file.id),
    title: text(file.title),
    url: text(file.url),
    ext: optionalText(file.ext) ?? "",
    external: file.external === true,
  };
  const icon = category === "lecture_video" ? playCircleFilled : pdf;
  // The viewer names its cached copy by the id, so a file for the viewer needs one.
  const openable = file.available === true && (link.id !== undefined || opensOutside(link));
  if (!openable) return { icon, title: link.title, subtitle: FILE_MISSING };
  return {
    icon,
    title: link.title,
    subtitle: link.ext === "" ? undefined : link.ext.toUpperCase(),
    file: link,
  };
}

export interface TestRow extends LibraryRow {
  /** Absent for a test without questions, which is shown dimmed. */
  id?: number;
}

export function testRow(test: JsonMap): TestRow {
  const count = readNumber(test.question_count);
  const id = readId(test.id);
  return {
    title: text(test.title),
    subtitle: count === undefined ? undefined : `${bn(Math.trunc(count))}টি প্রশ্ন`,
    id: count !== undefined && Math.trunc(count) !== 0 ? id : undefined,
  };
}
