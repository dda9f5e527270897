// The preparation library: which sections each chapter has and the files behind them. Besides
// real notes and sheets it holds the awkward cases the app meets in the field: a PDF without an
// extension, a file withdrawn from the list, one the store lost, broken uploads, and links to
// material on other hosts.

import { testsOf } from "./library_tests";
import { papers } from "./syllabus";

/** Where a file's bytes come from. */
export type FileBody =
  /** A file of service/content/library. */
  | { asset: string; type: string }
  /** Bytes made here: the uploads that arrived broken. */
  | { bytes: Buffer; type: string }
  /** A page on another host (a video, a shared document). */
  | { page: string }
  /** Listed, but the store no longer has it. */
  | { missing: true };

export interface LibraryFile {
  id: number;
  title: string;
  ext: string;
  available: boolean;
  /** Lies on another host, fetched without the session. */
  outside: boolean;
  /** Sent without a length, as a stream of pieces. */
  chunked?: boolean;
  body: FileBody;
}

export interface LibrarySection {
  key: string;
  label: string;
  /** The practice tests of the chapter instead of files. */
  tests?: true;
  files: readonly LibraryFile[];
}

const PDF = "application/pdf";
const PNG = "image/png";

const sectionLabels = {
  cq_file: "সৃজনশীল প্রশ্ন",
  cq_solution: "সৃজনশীল প্রশ্নের সমাধান",
  mcq_file: "বহুনির্বাচনী প্রশ্ন",
  mcq_solution: "বহুনির্বাচনী প্রশ্নের সমাধান",
  board_question: "বোর্ড প্রশ্ন",
  board_question_solution: "বোর্ড প্রশ্নের সমাধান",
  cq_preparation: "সৃজনশীল প্রস্তুতি",
  mcq_preparation: "বহুনির্বাচনী প্রস্তুতি (মডেল টেস্ট)",
  lecture_video: "লেকচার ভিডিও",
  formula_sheet: "সূত্র তালিকা",
} satisfies Record<string, string>;

type SectionKey = keyof typeof sectionLabels;

function section(key: SectionKey, files: LibraryFile[] = []): LibrarySection {
  return { key, label: sectionLabels[key], files };
}

function testsSection(): LibrarySection {
  return { ...section("mcq_preparation"), tests: true };
}

function own(id: number, title: string, asset: string, extra: Partial<LibraryFile> = {}): LibraryFile {
  const ext = asset.endsWith(".png") ? "png" : "pdf";
  return {
    id,
    title,
    ext,
    available: true,
    outside: false,
    body: { asset, type: ext === "png" ? PNG : PDF },
    ...extra,
  };
}

function outsidePage(id: number, title: string, ext: string, page: string): LibraryFile {
  return { id, title, ext, available: true, outside: true, body: { page } };
}

// An upload cut short: the picture's signature and then nothing a decoder can use.
const brokenPicture = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from("এই ছবিটি আপলোডের সময় নষ্ট হয়ে গেছে।"),
]);
const notAPdf = Buffer.from("<!doctype html><title>ত্রুটি</title><p>ফাইলটি পাওয়া যায়নি।</p>\n");

const circle: LibrarySection[] = [
  section("cq_file", [
    own(504, "বৃত্ত — সৃজনশীল প্রশ্ন (সেট ১)", "circle_cq.pdf"),
    own(507, "বৃত্ত — সৃজনশীল প্রশ্ন (সেট ২)", "circle_cq.pdf", { available: false }),
  ]),
  section("cq_solution", [
    own(506, "বৃত্ত — সৃজনশীল প্রশ্নের সমাধান (সেট ১)", "circle_cq_solution.pdf", { ext: "" }),
  ]),
  section("mcq_file", [
    {
      id: 510,
      title: "বৃত্ত — বহুনির্বাচনী প্রশ্ন (সেট ১)",
      ext: "pdf",
      available: true,
      outside: false,
      body: { bytes: notAPdf, type: PDF },
    },
  ]),
  section("mcq_solution"),
  section("board_question", [
    own(508, "বৃত্ত — বোর্ড প্রশ্ন (সংকলন ১)", "circle_board.pdf", { chunked: true }),
    { ...own(509, "বৃত্ত — বোর্ড প্রশ্ন (সংকলন ২)", "circle_board.pdf"), body: { missing: true } },
  ]),
  section("board_question_solution", [
    outsidePage(513, "বোর্ড প্রশ্নের সমাধান — শিক্ষকের শেয়ার করা ডকুমেন্ট", "docx", "document"),
  ]),
  section("cq_preparation", [
    own(501, "বৃত্ত — অধ্যায়ের পূর্ণাঙ্গ নোট", "circle_notes.pdf"),
    own(502, "চিত্র: বৃত্তের স্পর্শক ও ব্যাসার্ধ", "circle_tangent.png"),
  ]),
  testsSection(),
  section("lecture_video", [
    outsidePage(514, "লেকচার ১: বৃত্তের সমীকরণ", "", "video-1"),
    outsidePage(515, "লেকচার ২: স্পর্শক ও স্পর্শকের দৈর্ঘ্য", "", "video-2"),
  ]),
  section("formula_sheet", [
    { ...own(503, "বৃত্তের সূত্রাবলি (সহযোগী ওয়েবসাইট)", "circle_formulas.pdf"), outside: true },
    {
      id: 512,
      title: "চিত্র: দুই বৃত্তের সাধারণ জ্যা",
      ext: "png",
      available: true,
      outside: false,
      body: { bytes: brokenPicture, type: PNG },
    },
  ]),
];

/** The sections every chapter has, in their order, holding the files given; the others are empty. */
function standardSections(files: Partial<Record<SectionKey, LibraryFile[]>> = {}): LibrarySection[] {
  const keys: SectionKey[] = [
    "cq_file",
    "cq_solution",
    "mcq_file",
    "mcq_solution",
    "board_question",
    "board_question_solution",
    "cq_preparation",
  ];
  return [
    ...keys.map((key) => section(key, files[key])),
    testsSection(),
    section("lecture_video", files.lecture_video),
  ];
}

const lines = standardSections({
  cq_solution: [own(533, "সরলরেখা — সৃজনশীল প্রশ্নের সমাধান", "line_solution.pdf")],
  cq_preparation: [
    own(531, "সরলরেখা — অধ্যায়ের নোট", "line_notes.pdf"),
    own(532, "চিত্র: বিন্দু থেকে সরলরেখার লম্ব দূরত্ব", "line_distance.png"),
  ],
  lecture_video: [outsidePage(534, "লেকচার ১: ঢাল ও সরলরেখার সমীকরণ", "", "video-4")],
});

const differentiation = standardSections({
  cq_solution: [own(522, "অন্তরীকরণ — সৃজনশীল প্রশ্নের সমাধান", "diff_solution.pdf")],
  cq_preparation: [
    own(521, "অন্তরীকরণ — অধ্যায়ের নোট", "diff_notes.pdf"),
    own(524, "চিত্র: গুরুমান, লঘুমান ও স্পর্শক", "diff_extrema.png"),
  ],
  lecture_video: [outsidePage(523, "লেকচার ১: অন্তরজের সংজ্ঞা ও মৌলিক সূত্র", "", "video-3")],
});

const complex = standardSections({
  cq_solution: [own(543, "জটিল সংখ্যা — সৃজনশীল প্রশ্নের সমাধান", "complex_solution.pdf")],
  cq_preparation: [
    own(541, "জটিল সংখ্যা — অধ্যায়ের নোট", "complex_notes.pdf"),
    own(542, "চিত্র: আর্গান্ড চিত্রে জটিল সংখ্যা", "complex_argand.png"),
  ],
  lecture_video: [outsidePage(544, "লেকচার ১: মডুলাস, আর্গুমেন্ট ও এককের ঘনমূল", "", "video-5")],
});

const conics = standardSections({
  cq_solution: [own(553, "কণিক — সৃজনশীল প্রশ্নের সমাধান", "conics_solution.pdf")],
  cq_preparation: [
    own(551, "কণিক — অধ্যায়ের নোট", "conics_notes.pdf"),
    own(552, "চিত্র: পরাবৃত্তের উপকেন্দ্র ও নিয়ামক", "conics_parabola.png"),
  ],
  lecture_video: [outsidePage(554, "লেকচার ১: পরাবৃত্ত, উপবৃত্ত ও অধিবৃত্ত", "", "video-6")],
});

const filled: Record<number, LibrarySection[]> = {
  103: lines,
  104: circle,
  109: differentiation,
  203: complex,
  206: conics,
  // Its sections are still being planned: the chapter lists none.
  210: [],
};

/** The chapter's sections, or undefined for a chapter that does not exist. */
export function sectionsOf(chapterId: number): readonly LibrarySection[] | undefined {
  const known = papers.some((paper) => paper.chapters.some((chapter) => chapter.id === chapterId));
  if (!known) return undefined;
  return filled[chapterId] ?? standardSections();
}

/** How many files or tests a section holds: what its list answers. */
export function sectionCount(chapterId: number, entry: LibrarySection): number {
  return entry.tests ? testsOf(chapterId).length : entry.files.length;
}

const allFiles: LibraryFile[] = Object.values(filled).flatMap((list) => list.flatMap((entry) => entry.files));

export function libraryFile(id: number): LibraryFile | undefined {
  return allFiles.find((file) => file.id === id);
}
