import { endpoints } from "../../src/core/service_contract";
import { type LibrarySection, sectionCount, sectionsOf } from "../content/library";
import { practiceTest, testsOf } from "../content/library_tests";
import { papers } from "../content/syllabus";
import { HttpError, jsonReply, messages, validationError } from "../http/http_reply";
import { type RequestContext, type Route, requireSession } from "../http/routing";
import { fileAddress, idParam, libraryFileRoutes } from "./library_files";

const CATEGORY_MISSING = "কোন অংশের ফাইল চাই তা জানানো হয়নি।";

function notFound(): HttpError {
  return new HttpError(404, { message: messages.notFound });
}

function chapterSections(ctx: RequestContext): { chapterId: number; sections: readonly LibrarySection[] } {
  const chapterId = idParam(ctx, "chapterId");
  const sections = sectionsOf(chapterId);
  if (!sections) throw notFound();
  return { chapterId, sections };
}

export function libraryRoutes(): Route[] {
  const subjects = async (ctx: RequestContext) => {
    await requireSession(ctx);
    return jsonReply(200, {
      subjects: papers.map((paper) => ({
        id: paper.id,
        name: paper.name,
        chapters_count: paper.chapters.length,
      })),
    });
  };

  const chapters = async (ctx: RequestContext) => {
    await requireSession(ctx);
    const paper = papers.find((candidate) => candidate.id === idParam(ctx, "subjectId"));
    if (!paper) throw notFound();
    return jsonReply(200, {
      chapters: paper.chapters.map((chapter) => ({
        id: chapter.id,
        name: chapter.name,
        number: chapter.number,
        english_name: chapter.englishName,
      })),
    });
  };

  const chapter = async (ctx: RequestContext) => {
    await requireSession(ctx);
    const { chapterId, sections } = chapterSections(ctx);
    return jsonReply(200, {
      sections: sections.map((entry) => ({
        key: entry.key,
        label: entry.label,
        count: sectionCount(chapterId, entry),
        kind: entry.tests ? "tests" : "files",
      })),
    });
  };

  const files = async (ctx: RequestContext) => {
    await requireSession(ctx);
    const { sections } = chapterSections(ctx);
    const category = ctx.url.searchParams.get("category");
    if (category === null || category === "") throw validationError({ category: [CATEGORY_MISSING] });
    const found = sections.find((entry) => entry.key === category && !entry.tests);
    return jsonReply(200, {
      files: (found?.files ?? []).map((file) => ({
        id: file.id,
        title: file.title,
        ext: file.ext,
        url: fileAddress(ctx, file),
        external: file.outside,
        available: file.available,
      })),
    });
  };

  const tests = async (ctx: RequestContext) => {
    await requireSession(ctx);
    const { chapterId } = chapterSections(ctx);
    return jsonReply(200, {
      tests: testsOf(chapterId).map((test) => ({
        id: test.id,
        title: test.title,
        question_count: test.questions.length,
      })),
    });
  };

  const test = async (ctx: RequestContext) => {
    await requireSession(ctx);
    const found = practiceTest(idParam(ctx, "testId"));
    if (!found) throw notFound();
    return jsonReply(200, { questions: found.questions });
  };

  return [
    { method: "GET", path: endpoints.subjects, handler: subjects },
    { method: "GET", path: "/subjects/{subjectId}/chapters", handler: chapters },
    { method: "GET", path: "/chapters/{chapterId}", handler: chapter },
    { method: "GET", path: "/chapters/{chapterId}/files", handler: files },
    { method: "GET", path: "/chapters/{chapterId}/model-tests", handler: tests },
    { method: "GET", path: "/model-tests/{testId}", handler: test },
    ...libraryFileRoutes(),
  ];
}
