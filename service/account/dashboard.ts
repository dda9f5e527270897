import type { AttemptRecord } from "../state_store";

// The service's own made-up contacts; none of them belongs to a real person.
export const siteLinks = {
  phone: "01999-000000",
  phone_raw: "+8801999000000",
  whatsapp: "8801999000000",
  email: "support@velmora.example",
  youtube: "https://www.youtube.com/@velmora.example",
  website: "https://velmora.example",
} as const;

const videos = [
  { title: "ম্যাট্রিক্স ও নির্ণায়ক: নির্ণায়কের মান বের করার সহজ কৌশল", thumb: "matrix", id: "VLmatrix01a" },
  { title: "সরলরেখা: ঢাল ও ছেদক সূত্রের পূর্ণ আলোচনা", thumb: "line", id: "VLstline02b" },
  { title: "বৃত্ত: স্পর্শক ও জ্যা নিয়ে বোর্ড প্রশ্ন সমাধান", thumb: "circle", id: "VLcircle03c" },
  { title: "যোগজীকরণ: প্রতিস্থাপন পদ্ধতি ধাপে ধাপে", thumb: "integral", id: "VLintegr04d" },
] as const;

export function videoList(origin: string): Record<string, string>[] {
  return videos.map((video) => ({
    title: video.title,
    thumbnail: `${origin}/thumbs/${video.thumb}.svg`,
    url: `https://www.youtube.com/watch?v=${video.id}`,
  }));
}

function oneDecimal(value: number): number {
  return Math.round(value * 10) / 10;
}

/** Totals over the account's attempts: scores from the MCQ ones, the count over all. */
export function statsOf(attempts: AttemptRecord[]): Record<string, number> {
  const mcq = attempts.filter((attempt) => attempt.type === "mcq");
  const percentages = mcq.map((attempt) => attempt.percentage);
  return {
    exams: attempts.length,
    avg: mcq.length ? oneDecimal(percentages.reduce((sum, value) => sum + value, 0) / mcq.length) : 0,
    best: mcq.length ? oneDecimal(Math.max(...percentages)) : 0,
    correct: mcq.reduce((sum, attempt) => sum + attempt.correct, 0),
    questions: mcq.reduce((sum, attempt) => sum + attempt.total, 0),
  };
}

export function attemptJson(attempt: AttemptRecord): Record<string, unknown> {
  const common = {
    id: attempt.id,
    type: attempt.type,
    category: attempt.category,
    chapter: attempt.chapter,
    set: attempt.set,
    created_at: attempt.createdAt,
  };
  if (attempt.type === "cq") return { ...common, files_count: attempt.filesCount };
  return {
    ...common,
    percentage: attempt.percentage,
    obtained_marks: attempt.obtainedMarks,
    total_marks: attempt.totalMarks,
    correct: attempt.correct,
    total: attempt.total,
  };
}
