// The straight-line chapter's practice test.
import { type McqQuestion, tex } from "./exam_question";

export const linesTest: readonly McqQuestion[] = [
  {
    id: 60401,
    text: tex`$(2, -3)$ ও $(-1, 1)$ বিন্দু দুটির দূরত্ব কত?`,
    options: [tex`$\sqrt{7}$`, "$5$", "$25$", "$7$"],
    correct: 1,
    explanation: tex`$\sqrt{(-1 - 2)^2 + (1 + 3)^2} = \sqrt{9 + 16} = 5$।`,
  },
  {
    id: 60402,
    text: tex`$2x - 3y + 6 = 0$ রেখার ঢাল কত?`,
    options: [tex`$-\dfrac{2}{3}$`, tex`$\dfrac{3}{2}$`, tex`$\dfrac{2}{3}$`, tex`$-\dfrac{3}{2}$`],
    correct: 2,
    explanation: tex`$3y = 2x + 6$ থেকে $y = \dfrac{2}{3}x + 2$, তাই ঢাল $\dfrac{2}{3}$; সাধারণভাবে $ax + by + c = 0$ এর ঢাল $-\dfrac{a}{b} = -\dfrac{2}{-3}$।`,
  },
  {
    id: 60403,
    text: tex`$(1, 2)$ বিন্দুগামী এবং ঢাল $3$ বিশিষ্ট রেখার সমীকরণ কোনটি?`,
    options: ["$3x - y - 1 = 0$", "$3x + y - 5 = 0$", "$x - 3y + 5 = 0$", "$3x - y + 1 = 0$"],
    correct: 0,
    explanation: tex`$y - 2 = 3(x - 1)$ থেকে $3x - y - 1 = 0$। দ্বিতীয় ও তৃতীয় রেখাও $(1, 2)$ দিয়ে যায়, কিন্তু তাদের ঢাল $-3$ ও $\dfrac{1}{3}$।`,
  },
  {
    id: 60404,
    text: tex`$4x + 3y = 12$ রেখাটি $x$-অক্ষ ও $y$-অক্ষ থেকে যথাক্রমে কত অংশ ছেদ করে?`,
    options: ["$4$ ও $3$", "$12$ ও $12$", "$-3$ ও $-4$", "$3$ ও $4$"],
    correct: 3,
    explanation: tex`$12$ দিয়ে ভাগ করে $\dfrac{x}{3} + \dfrac{y}{4} = 1$, তাই ছেদক $3$ ও $4$।`,
  },
  {
    id: 60405,
    text: tex`$2x + ky = 5$ ও $3x - y + 1 = 0$ রেখা দুটি পরস্পর লম্ব হলে $k$ এর মান কত?`,
    options: ["$-6$", "$6$", tex`$\dfrac{2}{3}$`, tex`$-\dfrac{2}{3}$`],
    correct: 1,
    explanation: tex`ঢাল $-\dfrac{2}{k}$ ও $3$; লম্ব হলে $-\dfrac{2}{k} \cdot 3 = -1$, অর্থাৎ $k = 6$।`,
  },
  {
    id: 60406,
    text: tex`$(1, -2)$ বিন্দু থেকে $3x - 4y + 4 = 0$ রেখার দূরত্ব কত?`,
    options: ["$3$", tex`$\dfrac{7}{5}$`, "$15$", "$1$"],
    correct: 0,
    explanation: tex`$\dfrac{|3 \cdot 1 - 4 \cdot (-2) + 4|}{\sqrt{9 + 16}} = \dfrac{15}{5} = 3$।`,
  },
  {
    id: 60407,
    text: tex`$3x + 4y - 7 = 0$ ও $6x + 8y + 6 = 0$ সমান্তরাল রেখা দুটির দূরত্ব কত?`,
    options: [tex`$\dfrac{13}{5}$`, tex`$\dfrac{4}{5}$`, "$2$", "$10$"],
    correct: 2,
    explanation: tex`দ্বিতীয়টিকে $2$ দিয়ে ভাগ করে $3x + 4y + 3 = 0$; দূরত্ব $\dfrac{|-7 - 3|}{\sqrt{9 + 16}} = 2$।`,
  },
  {
    id: 60408,
    text: tex`$y = 2x + 3$ ও $y = -3x + 1$ রেখা দুটির অন্তর্ভুক্ত সূক্ষ্মকোণ কত?`,
    options: [tex`$30^\circ$`, tex`$60^\circ$`, tex`$90^\circ$`, tex`$45^\circ$`],
    correct: 3,
    explanation: tex`$\tan\theta = \left|\dfrac{2 - (-3)}{1 + 2 \cdot (-3)}\right| = \left|\dfrac{5}{-5}\right| = 1$, তাই $\theta = 45^\circ$।`,
  },
  {
    id: 60409,
    text: tex`$(1, 3)$, $(2, k)$ ও $(3, 7)$ বিন্দু তিনটি সমরেখ হলে $k$ এর মান কত?`,
    options: ["$4$", "$6$", "$5$", "$-5$"],
    correct: 2,
    explanation: tex`সমরেখ হলে ঢাল সমান: $\dfrac{k - 3}{2 - 1} = \dfrac{7 - 3}{3 - 1} = 2$, তাই $k = 5$।`,
  },
  {
    id: 60410,
    text: tex`$(1, 1)$, $(4, 1)$ ও $(1, 5)$ শীর্ষবিশিষ্ট ত্রিভুজের ক্ষেত্রফল কত?`,
    options: ["$12$", "$6$", "$3$", tex`$\dfrac{7}{2}$`],
    correct: 1,
    explanation: tex`$\dfrac{1}{2}\left|1(1 - 5) + 4(5 - 1) + 1(1 - 1)\right| = \dfrac{1}{2}|-4 + 16 + 0| = 6$; ত্রিভুজটি সমকোণী, সমকোণের বাহু দুটি $3$ ও $4$।`,
  },
  {
    id: 60411,
    text: tex`$(2, 5)$ ও $(6, 1)$ বিন্দুর সংযোগ রেখাংশকে $1 : 3$ অনুপাতে অন্তর্বিভক্তকারী বিন্দু কোনটি?`,
    options: ["$(3, 4)$", "$(5, 2)$", "$(4, 3)$", "$(8, 6)$"],
    correct: 0,
    explanation: tex`$\left(\dfrac{1 \cdot 6 + 3 \cdot 2}{1 + 3}, \dfrac{1 \cdot 1 + 3 \cdot 5}{1 + 3}\right) = (3, 4)$; $(5, 2)$ হলো $3 : 1$ অনুপাতের বিন্দু, আর $(4, 3)$ মধ্যবিন্দু।`,
  },
  {
    id: 60412,
    text: tex`$(-3, 4)$ বিন্দুগামী এবং $y$-অক্ষের সমান্তরাল রেখার সমীকরণ কোনটি?`,
    options: ["$y = 4$", "$x + 3 = 0$", "$x - 3 = 0$", "$y + 4 = 0$"],
    correct: 1,
    explanation: tex`$y$-অক্ষের সমান্তরাল রেখার প্রতিটি বিন্দুর ভুজ একই, এখানে $-3$: $x = -3$, অর্থাৎ $x + 3 = 0$।`,
  },
];
