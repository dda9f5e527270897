// Every request of the library's screens goes out here, with its path from the service contract,
// and comes back as the rows the screens draw.
import type { ReplySource } from "../../core/kept_replies";
import { endpoints } from "../../core/service_contract";
import { api, keptReplies } from "../../core/services";
import type { FileLengths } from "./chapter_keeper";
import type { FileSource } from "./file_cache";
import {
  chapterRow,
  type FileRow,
  fileRow,
  listOf,
  type SectionRow,
  type SubjectRow,
  sectionRow,
  subjectRow,
  type TestRow,
  testRow,
} from "./library_reader";

export async function loadSubjects(source: ReplySource): Promise<SubjectRow[]> {
  return listOf(await source.get(endpoints.subjects), "subjects").map((subject) => subjectRow(subject));
}

export async function loadChapters(source: ReplySource, subjectId: number): Promise<SubjectRow[]> {
  const reply = await source.get(endpoints.subjectChapters(subjectId));
  return listOf(reply, "chapters").map((chapter) => chapterRow(chapter));
}

export async function loadSections(source: ReplySource, chapterId: number): Promise<SectionRow[]> {
  const reply = await source.get(endpoints.chapter(chapterId));
  return listOf(reply, "sections").map((section) => sectionRow(section));
}

export async function loadFiles(
  source: ReplySource,
  chapterId: number,
  category: string,
): Promise<FileRow[]> {
  const reply = await source.get(endpoints.chapterFiles(chapterId), { query: { category } });
  return listOf(reply, "files").map((file) => fileRow(file, category));
}

export async function loadTests(source: ReplySource, chapterId: number): Promise<TestRow[]> {
  const reply = await source.get(endpoints.chapterModelTests(chapterId));
  return listOf(reply, "tests").map((test) => testRow(test));
}

/** A practice test's questions, as the question page takes them. */
export async function loadPracticeQuestions(source: ReplySource, testId: number): Promise<unknown> {
  return (await source.get(endpoints.modelTest(testId))).questions ?? [];
}

/** Where the viewer fetches a file's bytes: the service's client, which also fetches outside addresses. */
export function fileSource(): FileSource {
  return api();
}

/** Where a chapter kept on the phone gets its files' bytes and, before, their sizes. */
export function keptFileSource(): FileSource & FileLengths {
  return api();
}

// The service's replies only, never the copy kept on the phone; each reply is kept for reading offline.
const freshReplies: ReplySource = {
  get: async (path, options) => (await keptReplies().read(path, options?.query, false)).reply,
};

/**
 * Every file of the chapter's file sections, fresh from the service. Each list read is kept on the
 * phone like the screens' own, so the chapter's pages are walked again without a network.
 */
export async function loadChapterFiles(chapterId: number): Promise<FileRow[]> {
  const sections = await loadSections(freshReplies, chapterId);
  const categories = sections.flatMap((section) =>
    section.opens?.kind === "files" ? [section.opens.category] : [],
  );
  const lists = await Promise.all(categories.map((category) => loadFiles(freshReplies, chapterId, category)));
  return lists.flat();
}
