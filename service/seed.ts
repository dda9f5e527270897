import { hashPassword } from "./account/secrets";
import type { StateStore } from "./state_store";

export const DEMO_PASSWORD = "velmora2026";
export const DEMO_PHONE = "01712345678";
export const DEMO_EMAIL_ONLY = "nusrat@example.com";

const DAY_MS = 24 * 60 * 60 * 1000;
const CHAPTER_TEST = "অধ্যায়ভিত্তিক মডেল টেস্ট";

function daysAgo(now: number, days: number, hour: number): string {
  const date = new Date(now - days * DAY_MS);
  date.setUTCHours(hour, 15, 0, 0);
  return date.toISOString();
}

function mcq(correct: number, total: number) {
  return {
    type: "mcq" as const,
    correct,
    total,
    obtainedMarks: correct,
    totalMarks: total,
    percentage: Math.round((correct / total) * 10000) / 100,
  };
}

/** The demo accounts of a fresh data folder, with a few past attempts so the dashboard has something to show. */
export async function seedDemoData(
  store: StateStore,
  demoPassword = DEMO_PASSWORD,
  now = Date.now(),
): Promise<void> {
  const tanvir = store.addUser({
    name: "তানভীর আহমেদ",
    phone: DEMO_PHONE,
    email: "tanvir@example.com",
    college: "Notre Dame College",
    passwordHash: await hashPassword(demoPassword),
    avatar: null,
  });
  const nusrat = store.addUser({
    name: "নুসরাত জাহান",
    phone: null,
    email: DEMO_EMAIL_ONLY,
    college: "Holy Cross College",
    passwordHash: await hashPassword(demoPassword),
    avatar: null,
  });
  const base = (userId: number, category: string, chapter: string | null, set: string, days: number) => ({
    userId,
    category,
    chapter,
    set,
    createdAt: daysAgo(now, days, 4 + (days % 9)),
  });
  store.addAttempt({ ...base(tanvir.id, CHAPTER_TEST, "ম্যাট্রিক্স ও নির্ণায়ক", "সেট ক", 1), ...mcq(21, 25) });
  store.addAttempt({
    ...base(tanvir.id, CHAPTER_TEST, "ভেক্টর", "সেট খ", 2),
    type: "cq",
    filesCount: 2,
    sheets: [],
  });
  store.addAttempt({ ...base(tanvir.id, CHAPTER_TEST, "সরলরেখা", "সেট ক", 4), ...mcq(14, 25) });
  store.addAttempt({ ...base(tanvir.id, "পূর্ণাঙ্গ মডেল টেস্ট — প্রথম পত্র", null, "সেট গ", 6), ...mcq(18, 30) });
  store.addAttempt({ ...base(tanvir.id, CHAPTER_TEST, "বৃত্ত", "সেট খ", 9), ...mcq(9, 25) });
  store.addAttempt({
    ...base(tanvir.id, "বোর্ড প্রশ্ন অনুশীলন", "অন্তরীকরণ", "সেট ক", 12),
    type: "cq",
    filesCount: 3,
    sheets: [],
  });
  store.addAttempt({ ...base(nusrat.id, CHAPTER_TEST, "যোগজীকরণ", "সেট ক", 3), ...mcq(20, 25) });
}
