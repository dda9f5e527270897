import { readFile } from "node:fs/promises";
import katex from "katex";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { papers } from "../content/syllabus";
import { DEMO_PASSWORD, DEMO_PHONE } from "../seed";
import { startTestService, type TestService } from "../test_support";
import { outsideOrigin } from "./library_files";

type Json = Record<string, unknown>;

const asset = (name: string) => readFile(new URL(`../content/library/${name}`, import.meta.url));
const keysOf = (list: unknown) => (list as Json[]).map((entry) => Object.keys(entry).sort());

describe("the library", () => {
  let t: TestService;
  let token: string;
  const json = async (path: string) => {
    const response = await t.get(path, token);
    expect(response.status, path).toBe(200);
    return (await response.json()) as Json;
  };
  const filesOf = async (chapterId: number, category: string) =>
    (await json(`/chapters/${chapterId}/files?category=${category}`)).files as Json[];
  beforeAll(async () => {
    t = await startTestService();
    token = await t.login(DEMO_PHONE, DEMO_PASSWORD);
  });
  afterAll(() => t.stop());

  it("answers each level with exactly the keys the app reads", async () => {
    const subjects = (await json("/subjects")).subjects as Json[];
    expect(subjects.map((s) => [s.id, s.chapters_count])).toEqual([
      [1, 10],
      [2, 10],
    ]);
    expect(keysOf(subjects)[0]).toEqual(["chapters_count", "id", "name"]);
    expect(keysOf((await json("/subjects/2/chapters")).chapters)[0]).toEqual([
      "english_name",
      "id",
      "name",
      "number",
    ]);
    expect(keysOf((await json("/chapters/104")).sections)[0]).toEqual(["count", "key", "kind", "label"]);
    expect(keysOf(await filesOf(104, "cq_file"))[0]).toEqual([
      "available",
      "ext",
      "external",
      "id",
      "title",
      "url",
    ]);
    expect(keysOf((await json("/chapters/104/model-tests")).tests)[0]).toEqual([
      "id",
      "question_count",
      "title",
    ]);
  });

  it("has every known section key, an unknown one, empty ones and practice tests, and a chapter with no sections", async () => {
    const sections = (await json("/chapters/104")).sections as Json[];
    expect(sections.map((s) => s.key)).toEqual(
      expect.arrayContaining([
        "cq_file",
        "cq_solution",
        "mcq_file",
        "mcq_solution",
        "board_question",
        "board_question_solution",
        "cq_preparation",
        "mcq_preparation",
        "lecture_video",
        "formula_sheet",
      ]),
    );
    expect(sections.filter((s) => s.kind === "tests").map((s) => s.key)).toEqual(["mcq_preparation"]);
    expect(sections.some((s) => s.count === 0)).toBe(true);
    expect((await json("/chapters/210")).sections).toEqual([]);
  });

  it("counts in every chapter's sections what the section's list answers", async () => {
    for (const chapter of papers.flatMap((paper) => paper.chapters)) {
      for (const section of (await json(`/chapters/${chapter.id}`)).sections as Json[]) {
        const list =
          section.kind === "tests"
            ? ((await json(`/chapters/${chapter.id}/model-tests`)).tests as Json[])
            : await filesOf(chapter.id, String(section.key));
        expect(list.length, `${chapter.id} ${section.key}`).toBe(section.count);
      }
    }
  });

  it.each([
    "/subjects/3/chapters",
    "/subjects/one/chapters",
    "/chapters/999",
    "/chapters/104.5",
    "/chapters/-104",
    "/chapters/999/files?category=cq_file",
    "/chapters/999/model-tests",
    "/model-tests/9999",
    "/model-tests/abc",
    "/files/9999",
  ])("answers %s with the envelope's 404", async (path) => {
    const response = await t.get(path, token);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ message: "তথ্যটি পাওয়া যায়নি।" });
  });

  it("asks which section's files are wanted and lists none for an unknown section", async () => {
    const missing = await t.get("/chapters/104/files", token);
    expect(missing.status).toBe(422);
    expect(Object.keys(((await missing.json()) as Json).errors as Json)).toEqual(["category"]);
    expect(await filesOf(104, "no_such_section")).toEqual([]);
  });

  it.each([
    "/subjects",
    "/subjects/1/chapters",
    "/chapters/104",
    "/chapters/104/files?category=cq_file",
    "/chapters/104/model-tests",
    "/model-tests/601",
    "/files/501",
  ])("refuses %s without the session", async (path) => {
    expect((await t.get(path)).status).toBe(401);
  });

  it("sends its own files to the session only, with their length, and one of them in pieces without it", async () => {
    const notes = (await filesOf(104, "cq_preparation")).find((f) => f.id === 501) as Json;
    expect(new URL(String(notes.url)).origin).toBe(t.service.url);
    expect((await fetch(String(notes.url))).status).toBe(401);

    const auth = { headers: { Authorization: `Bearer ${token}` } };
    const whole = await fetch(String(notes.url), auth);
    const expected = await asset("circle_notes.pdf");
    expect(whole.headers.get("content-type")).toBe("application/pdf");
    expect(whole.headers.get("content-length")).toBe(String(expected.length));
    expect(Buffer.from(await whole.arrayBuffer()).equals(expected)).toBe(true);

    const board = (await filesOf(104, "board_question")).find((f) => f.id === 508) as Json;
    const pieces = await fetch(String(board.url), auth);
    expect(pieces.headers.get("content-length")).toBeNull();
    expect(pieces.headers.get("transfer-encoding")).toBe("chunked");
    expect(Buffer.from(await pieces.arrayBuffer()).equals(await asset("circle_board.pdf"))).toBe(true);
  });

  it("tells a file's length by HEAD as its GET would, without the bytes, and to the session only", async () => {
    const head = (url: unknown, withSession = true) =>
      fetch(String(url), {
        method: "HEAD",
        headers: withSession ? { Authorization: `Bearer ${token}` } : {},
      });
    const notes = (await filesOf(104, "cq_preparation")).find((f) => f.id === 501) as Json;
    const whole = await head(notes.url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get("content-length")).toBe(String((await asset("circle_notes.pdf")).length));
    expect((await whole.arrayBuffer()).byteLength).toBe(0);
    expect((await head(notes.url, false)).status).toBe(401);

    const board = await filesOf(104, "board_question");
    const [pieces, lost] = await Promise.all(board.map((file) => head(file.url)));
    expect([pieces?.status, pieces?.headers.get("content-length")]).toEqual([200, null]);
    expect(lost?.status).toBe(404);
  });

  it("answers each listed file as its entry says: real PDFs and picture, a lost file, a withdrawn one, broken ones", async () => {
    const files = (
      await Promise.all(
        ["cq_file", "cq_solution", "mcq_file", "board_question", "cq_preparation", "formula_sheet"].map(
          (key) => filesOf(104, key),
        ),
      )
    ).flat();
    const fetched = new Map<number, { status: number; bytes: Buffer }>();
    for (const file of files) {
      const response = await fetch(String(file.url), { headers: { Authorization: `Bearer ${token}` } });
      fetched.set(Number(file.id), {
        status: response.status,
        bytes: Buffer.from(await response.arrayBuffer()),
      });
    }
    const start = (id: number) => fetched.get(id)?.bytes.subarray(0, 8);
    for (const id of [501, 503, 504, 506, 508])
      expect(start(id)?.toString("latin1"), String(id)).toMatch(/^%PDF-/);
    expect(files.find((f) => f.id === 506)?.ext).toBe("");
    expect(start(502)?.equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(true);
    expect(fetched.get(502)?.bytes.length).toBeGreaterThan(10_000);
    expect(fetched.get(509)?.status).toBe(404);
    expect(files.find((f) => f.id === 507)?.available).toBe(false);
    expect(fetched.get(507)?.status).toBe(404);
    // Broken uploads: labelled as a PDF and a picture, neither of them one.
    expect(fetched.get(510)?.status).toBe(200);
    expect(start(510)?.toString("latin1")).not.toMatch(/^%PDF-/);
    expect(fetched.get(512)?.bytes.includes(Buffer.from("IHDR"))).toBe(false);
  });

  it("keeps outside files on another origin that answers without the session and never hands out its own", async () => {
    const outside = [
      ...(await filesOf(104, "formula_sheet")),
      ...(await filesOf(104, "lecture_video")),
      ...(await filesOf(104, "board_question_solution")),
    ].filter((f) => f.external === true);
    expect(outside.map((f) => [f.id, f.ext])).toEqual([
      [503, "pdf"],
      [514, ""],
      [515, ""],
      [513, "docx"],
    ]);
    for (const file of outside) {
      const url = new URL(String(file.url));
      expect(url.origin).toBe(outsideOrigin(t.service.url, 0));
      expect(url.origin).not.toBe(t.service.url);
      const response = await fetch(url);
      expect(response.status).toBe(200);
      expect(response.headers.get("access-control-allow-origin")).toBe("*");
      await response.arrayBuffer();
    }
    const pdf = await fetch(String(outside[0]?.url));
    expect(Buffer.from(await pdf.arrayBuffer()).equals(await asset("circle_formulas.pdf"))).toBe(true);
    const own = String(outside[0]?.url).replace(/\/outside\/503$/, "/outside/501");
    expect((await fetch(own)).status).toBe(404);
  });

  it("gives the written chapters of both papers notes with a picture, solved questions, a practice test and a lecture, each file what it says", async () => {
    for (const chapterId of [103, 109, 203, 206]) {
      const sections = (await json(`/chapters/${chapterId}`)).sections as Json[];
      expect(Object.fromEntries(sections.map((s) => [s.key, s.count])), String(chapterId)).toMatchObject({
        cq_solution: 1,
        cq_preparation: 2,
        mcq_preparation: 1,
        lecture_video: 1,
      });
      const own = [
        ...(await filesOf(chapterId, "cq_solution")),
        ...(await filesOf(chapterId, "cq_preparation")),
      ];
      expect(own.map((file) => file.ext).sort(), String(chapterId)).toEqual(["pdf", "pdf", "png"]);
      for (const file of own) {
        const response = await fetch(String(file.url), { headers: { Authorization: `Bearer ${token}` } });
        const bytes = Buffer.from(await response.arrayBuffer());
        expect(response.status, String(file.id)).toBe(200);
        if (file.ext === "png") {
          expect(response.headers.get("content-type")).toBe("image/png");
          expect(bytes.subarray(12, 16).toString("latin1"), String(file.id)).toBe("IHDR");
        } else {
          expect(response.headers.get("content-type")).toBe("application/pdf");
          expect(bytes.subarray(0, 5).toString("latin1"), String(file.id)).toBe("%PDF-");
          expect(bytes.subarray(-8).toString("latin1"), String(file.id)).toMatch(/%%EOF\s*$/);
        }
      }
    }
  });

  it("gives practice tests whose questions carry their reply and working", async () => {
    const tests: Json[] = [];
    for (const chapter of papers.flatMap((paper) => paper.chapters)) {
      tests.push(...((await json(`/chapters/${chapter.id}/model-tests`)).tests as Json[]));
    }
    // In the syllabus' order: lines, circles (one test still without questions), differentiation,
    // complex numbers and conics.
    expect(tests.map((test) => test.question_count)).toEqual([12, 12, 0, 11, 11, 11]);
    for (const test of tests) {
      const questions = (await json(`/model-tests/${test.id}`)).questions as Json[];
      expect(questions.length).toBe(test.question_count);
      for (const question of questions) {
        const options = question.options as string[];
        expect(options).toHaveLength(4);
        expect(new Set(options).size).toBe(4);
        expect(Number.isInteger(question.correct)).toBe(true);
        expect(question.correct as number).toBeGreaterThanOrEqual(0);
        expect(question.correct as number).toBeLessThan(4);
        expect(String(question.text)).toMatch(/\$.+\$/);
        expect(String(question.explanation)).toMatch(/\$.+\$/);
        // A formula KaTeX cannot read would reach the student as raw TeX.
        for (const part of [question.text, ...options, question.explanation]) {
          for (const [, tex = ""] of String(part).matchAll(/\$([^$]+)\$/g)) {
            expect(() => katex.renderToString(tex, { throwOnError: true }), tex).not.toThrow();
          }
        }
      }
    }
  });
});

describe("the outside host's address", () => {
  it.each([
    ["http://127.0.0.1:8080", 8080, "http://localhost:8080"],
    ["http://localhost:5173", 9000, "http://127.0.0.1:5173"],
    ["https://app.example", 8443, "http://127.0.0.1:8443"],
    ["http://[::1]:8080", 8080, "http://127.0.0.1:8080"],
  ])("for %s bound on %i is %s", (origin, port, expected) => {
    expect(outsideOrigin(origin, port)).toBe(expected);
  });
});
