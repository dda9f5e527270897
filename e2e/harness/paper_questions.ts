// Questions for the question page's browser tests and benchmark, in the format the service sends.

interface McqFixture {
  id: number;
  text: string;
  options: string[];
  correct: number;
  explanation: string;
  images?: string[];
}

const MCQ_TEMPLATES: Omit<McqFixture, "id">[] = [
  {
    text: "$\\int_0^1 x^2\\,dx$ এর মান কত?",
    options: ["$\\frac{1}{3}$", "$\\frac{1}{2}$", "$1$", "$\\frac{2}{3}$"],
    correct: 0,
    explanation: "$$\\int_0^1 x^2\\,dx = \\left[\\frac{x^3}{3}\\right]_0^1 = \\frac{1}{3}$$",
  },
  {
    text: "$x^2 + y^2 = 25$ বৃত্তের ব্যাসার্ধ কত একক?",
    options: ["৩", "৪", "৫", "২৫"],
    correct: 2,
    explanation: "$x^2 + y^2 = r^2$ এর সাথে তুলনা করে $r^2 = 25$, অর্থাৎ $r = 5$।",
  },
  {
    text: "যদি $A = \\begin{pmatrix} 1 & 2 \\\\ 3 & 4 \\end{pmatrix}$ হয়, তবে $|A|$ এর মান কত?",
    options: ["$-2$", "$2$", "$10$", "$-10$"],
    correct: 0,
    explanation: "$|A| = 1 \\cdot 4 - 2 \\cdot 3 = -2$।",
  },
  {
    text: "\\(\\displaystyle\\lim_{x \\to 0} \\frac{\\sin x}{x}\\) এর মান কত?",
    options: ["০", "১", "$\\infty$", "অসংজ্ঞায়িত"],
    correct: 1,
    explanation: "এটি একটি প্রমাণিত সীমা: $\\lim_{x \\to 0} \\frac{\\sin x}{x} = 1$।",
  },
  {
    text: "$\\frac{d}{dx}(\\ln x)$ = কত?",
    options: ["$x$", "$\\frac{1}{x}$", "$e^x$", "$\\ln x$"],
    correct: 1,
    explanation: "<p>লগারিদমের অন্তরজ: $\\frac{d}{dx}\\ln x = \\frac{1}{x}$, যেখানে $x > 0$।</p>",
  },
  {
    text: "$\\text{ক্ষেত্রফল} = \\pi r^2$ হলে $r = 2$ একক ব্যাসার্ধের বৃত্তের <b>ক্ষেত্রফল</b> কত বর্গ একক?",
    options: ["$2\\pi$", "$4\\pi$", "$8\\pi$", "$16\\pi$"],
    correct: 1,
    explanation: "$\\pi \\times 2^2 = 4\\pi$ বর্গ একক।",
  },
];

/** `count` MCQ questions with math, ids from 101, correct options and explanations included. */
export function mcqQuestions(count: number): McqFixture[] {
  return Array.from({ length: count }, (_, i) => {
    const template = MCQ_TEMPLATES[i % MCQ_TEMPLATES.length];
    if (template === undefined) throw new Error("there are no question templates");
    return { id: 101 + i, ...template };
  });
}

/** The same questions with their math shown as plain text: the formulas' sources without delimiters. */
export function withoutMath<T extends { text: string; options: string[]; explanation: string }>(
  questions: T[],
): T[] {
  const plain = (text: string) => text.replace(/\$\$?|\\[()[\]]/g, "");
  return questions.map((q) => ({
    ...q,
    text: plain(q.text),
    options: q.options.map(plain),
    explanation: plain(q.explanation),
  }));
}

/** Questions as an exam sends them before the hand-in: no correct option, no explanation. */
export function asExam(questions: McqFixture[]): Omit<McqFixture, "correct" | "explanation">[] {
  return questions.map(({ correct: _correct, explanation: _explanation, ...rest }) => rest);
}

export const CQ_QUESTIONS = [
  {
    id: 501,
    text: "একটি বৃত্তের সমীকরণ $x^2 + y^2 - 6x + 8y = 0$।",
    parts: [
      { text: "বৃত্তটির কেন্দ্রের স্থানাঙ্ক নির্ণয় কর।", marks: 2 },
      { text: "বৃত্তটির ব্যাসার্ধ নির্ণয় কর এবং দেখাও যে এটি মূলবিন্দুগামী।", marks: 4 },
      { text: "$(0, 0)$ বিন্দুতে বৃত্তটির স্পর্শকের সমীকরণ নির্ণয় কর।", marks: 4 },
    ],
    explanation: "কেন্দ্র $(3, -4)$, ব্যাসার্ধ $\\sqrt{9 + 16} = 5$।",
  },
  {
    id: 502,
    text: "$f(x) = x^3 - 3x^2 + 2$ একটি ফাংশন।",
    parts: [
      { text: "$f'(x)$ নির্ণয় কর।", marks: 2 },
      { text: "ফাংশনটির গুরুমান ও লঘুমান নির্ণয় কর।", marks: 4 },
      { text: "$\\int_0^2 f(x)\\,dx$ এর মান নির্ণয় কর।", marks: 4 },
    ],
    explanation: "$f'(x) = 3x^2 - 6x$; $x = 0$ এ গুরুমান $2$, $x = 2$ এ লঘুমান $-2$।",
  },
];
