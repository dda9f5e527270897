import folder from "@material-symbols/svg-400/outlined/folder.svg?raw";
import pdf from "@material-symbols/svg-400/outlined/picture_as_pdf.svg?raw";
import playCircleFilled from "@material-symbols/svg-400/outlined/play_circle-fill.svg?raw";
import { describe, expect, it } from "vitest";
import { chapterRow, fileRow, listOf, opensOutside, sectionRow, subjectRow, testRow } from "./library_reader";

describe("section rows", () => {
  it.each([
    [
      "a files section",
      { key: "cq_file", label: "CQ প্রশ্ন", count: 12, kind: "files" },
      "১২টি ফাইল",
      { kind: "files", category: "cq_file" },
    ],
    [
      "a tests section",
      { key: "mcq_preparation", label: "MCQ প্রস্তুতি", count: 5, kind: "tests" },
      "৫টি টেস্ট",
      { kind: "tests" },
    ],
    [
      "a fractional count",
      { key: "cq_file", label: "ক", count: 2.9 },
      "২টি ফাইল",
      { kind: "files", category: "cq_file" },
    ],
    [
      "a count written as text",
      { key: "cq_file", label: "ক", count: "3" },
      "৩টি ফাইল",
      { kind: "files", category: "cq_file" },
    ],
    ["count 0", { key: "cq_file", label: "ক", count: 0, kind: "files" }, "এখনো যোগ করা হয়নি", undefined],
    [
      "count below 1",
      { key: "cq_file", label: "ক", count: 0.5, kind: "tests" },
      "এখনো যোগ করা হয়নি",
      undefined,
    ],
    ["no count", { key: "lecture_video", label: "ক", kind: "tests" }, "এখনো যোগ করা হয়নি", undefined],
    ["a count that is no number", { key: "cq_file", label: "ক", count: true }, "এখনো যোগ করা হয়নি", undefined],
  ])("%s", (_case, section, subtitle, opens) => {
    const row = sectionRow(section);
    expect(row.subtitle).toBe(subtitle);
    expect(row.opens).toEqual(opens);
  });

  it.each([
    ["cq_file", "#4F46E5"],
    ["cq_solution", "#059669"],
    ["mcq_file", "#2563EB"],
    ["mcq_solution", "#D97706"],
    ["board_question", "#DB2777"],
    ["board_question_solution", "#A21CAF"],
    ["cq_preparation", "#7C3AED"],
    ["mcq_preparation", "#0891B2"],
    ["lecture_video", "#DC2626"],
  ])("the known key %s has its own icon and the colour %s", (key, color) => {
    const row = sectionRow({ key, label: key, count: 1 });
    expect(row.color).toBe(color);
    expect(row.icon).not.toBe(folder);
  });

  it.each(["formula_sheet", "", "constructor", "toString"])(
    "the unknown key %j gets the slate folder and still opens its files by that key",
    (key) => {
      const row = sectionRow({ key, label: { en: "x" }, count: 4 });
      expect(row).toMatchObject({ icon: folder, color: "#475569", title: '{"en":"x"}', subtitle: "৪টি ফাইল" });
      expect(row.opens).toEqual({ kind: "files", category: key });
    },
  );

  it("the known keys look different from one another", () => {
    const keys = ["cq_file", "cq_solution", "mcq_file", "mcq_solution", "board_question"];
    const icons = new Set(keys.map((key) => sectionRow({ key, count: 1 }).icon));
    expect(icons.size).toBe(keys.length);
  });
});

describe("file rows", () => {
  const base = {
    id: 512,
    title: "অন্তরীকরণ নোট",
    url: "https://svc.example/f/512",
    ext: "pdf",
    available: true,
  };
  it.each([
    ["an available PDF", base, "cq_file", "PDF", pdf, true],
    ["an upper-cased extension", { ...base, ext: "Png" }, "cq_file", "PNG", pdf, true],
    ["no extension", { ...base, ext: undefined }, "cq_file", undefined, pdf, true],
    ["an empty extension", { ...base, ext: "" }, "cq_file", undefined, pdf, true],
    [
      "a lecture video",
      { ...base, ext: "", external: true },
      "lecture_video",
      undefined,
      playCircleFilled,
      true,
    ],
    ["unavailable", { ...base, available: false }, "cq_file", "ফাইল পাওয়া যায়নি", pdf, false],
    ["available given as text", { ...base, available: "true" }, "cq_file", "ফাইল পাওয়া যায়নি", pdf, false],
    ["no available key", { ...base, available: undefined }, "cq_file", "ফাইল পাওয়া যায়নি", pdf, false],
    // The id names the viewer's cached copy: text in its place must not choose a path.
    ["an id given as text, for the viewer", { ...base, id: "../512" }, "cq_file", "ফাইল পাওয়া যায়নি", pdf, false],
    [
      "an outside link without an id",
      { ...base, id: undefined, ext: "docx", external: true },
      "cq_file",
      "DOCX",
      pdf,
      true,
    ],
  ])("%s", (_case, file, category, subtitle, icon, openable) => {
    const row = fileRow(file, category);
    expect(row.subtitle).toBe(subtitle);
    expect(row.icon).toBe(icon);
    expect(row.file !== undefined).toBe(openable);
  });

  it("hands the viewer what the service sent, with anything but true read as not external", () => {
    expect(fileRow({ ...base, external: "yes", ext: "png" }, "cq_file").file).toEqual({
      id: 512,
      title: "অন্তরীকরণ নোট",
      url: "https://svc.example/f/512",
      ext: "png",
      external: false,
    });
  });
});

describe("which files open in another app", () => {
  it.each([
    [true, "docx", true],
    [true, "", true],
    [true, "mp4", true],
    [true, "PDF", true],
    [true, "pdf", false],
    [true, "jpg", false],
    [true, "jpeg", false],
    [true, "png", false],
    [true, "gif", false],
    [true, "webp", false],
    [false, "docx", false],
    [false, "", false],
  ])("external %s with ext %j: outside %s", (external, ext, outside) => {
    expect(opensOutside({ external, ext })).toBe(outside);
  });
});

describe("subject, chapter and test rows", () => {
  it.each([
    [
      { id: 1, name: "উচ্চতর গণিত ১ম পত্র", chapters_count: 10 },
      { id: 1, title: "উচ্চতর গণিত ১ম পত্র", subtitle: "১০টি অধ্যায়" },
    ],
    [
      { id: 2, name: 7 },
      { id: 2, title: "7", subtitle: undefined },
    ],
    [
      { id: "2", name: "ক", chapters_count: 3 },
      { id: undefined, title: "ক", subtitle: "৩টি অধ্যায়" },
    ],
  ])("subject %j", (subject, row) => {
    expect(subjectRow(subject)).toEqual(row);
  });

  it.each([
    [{ id: 101, name: "ম্যাট্রিক্স", number: 1, english_name: "Matrices" }, "অধ্যায় ১", "Matrices"],
    [{ id: 101, name: "ম্যাট্রিক্স", number: "১০" }, "অধ্যায় ১০", undefined],
    [{ id: 101, name: "ম্যাট্রিক্স", english_name: "" }, undefined, undefined],
    [{ id: 101, name: "ম্যাট্রিক্স", number: null, english_name: 5 }, undefined, undefined],
    [{ id: 101, name: "ম্যাট্রিক্স", number: 0, english_name: null }, "অধ্যায় ০", undefined],
  ])("chapter %j", (chapter, overline, subtitle) => {
    expect(chapterRow(chapter)).toMatchObject({ id: 101, title: "ম্যাট্রিক্স", overline, subtitle });
  });

  it.each([
    ["a chapter", () => chapterRow({ id: 101, name: null, number: null }).title],
    ["a subject", () => subjectRow({ id: 1, name: null }).title],
    ["a file", () => fileRow({ id: 1, title: null, ext: "pdf", available: true }, "cq_file").title],
    ["a test", () => testRow({ id: 1, title: null }).title],
  ])("%s named null has an empty title", (_case, title) => {
    expect(title()).toBe("");
  });

  it.each([
    [{ id: 7, title: "টেস্ট ১", question_count: 20 }, "২০টি প্রশ্ন", 7],
    [{ id: 7, title: "টেস্ট ১", question_count: 0 }, "০টি প্রশ্ন", undefined],
    [{ id: 7, title: "টেস্ট ১" }, undefined, undefined],
    [{ id: 7.5, title: "টেস্ট ১", question_count: 3 }, "৩টি প্রশ্ন", undefined],
  ])("test %j", (test, subtitle, id) => {
    expect(testRow(test)).toEqual({ title: "টেস্ট ১", subtitle, id });
  });
});

describe("lists of a reply", () => {
  it("keeps the objects in order, copied, and leaves anything else out", () => {
    const first = { id: 1 };
    const list = listOf({ subjects: [first, null, 3, [1], { id: 2 }] }, "subjects");
    expect(list).toEqual([{ id: 1 }, { id: 2 }]);
    expect(list[0]).not.toBe(first);
    expect(listOf({ subjects: { id: 1 } }, "subjects")).toEqual([]);
    expect(listOf({}, "subjects")).toEqual([]);
  });
});
