// Practice tests of the library's chapters. Practice shows its answers, so every question carries
// its correct option and the working that leads to it, as a model test's question does after a hand-in.
import type { McqQuestion } from "./exam_question";
import { complexTest } from "./library_tests_complex";
import { conicsTest } from "./library_tests_conics";
import { linesTest } from "./library_tests_lines";

export interface PracticeTest {
  id: number;
  chapterId: number;
  title: string;
  questions: readonly McqQuestion[];
}

function mcq(
  id: number,
  text: string,
  options: McqQuestion["options"],
  correct: McqQuestion["correct"],
  explanation: string,
): McqQuestion {
  return { id, text, options, correct, explanation };
}

const circleTest: McqQuestion[] = [
  mcq(
    60101,
    "$x^2+y^2-4x+6y-12=0$ বৃত্তের কেন্দ্র কোনটি?",
    ["$(-2,\\,3)$", "$(2,\\,-3)$", "$(4,\\,-6)$", "$(-4,\\,6)$"],
    1,
    "$x^2+y^2+2gx+2fy+c=0$ এর কেন্দ্র $(-g,\\,-f)$। এখানে $2g=-4,\\ 2f=6$, তাই $g=-2,\\ f=3$ এবং কেন্দ্র $(2,\\,-3)$।",
  ),
  mcq(
    60102,
    "$x^2+y^2+6x-8y=0$ বৃত্তের ব্যাসার্ধ কত?",
    ["$25$", "$7$", "$5$", "$\\sqrt{7}$"],
    2,
    "$g=3,\\ f=-4,\\ c=0$; ব্যাসার্ধ $r=\\sqrt{g^2+f^2-c}=\\sqrt{9+16-0}=5$।",
  ),
  mcq(
    60103,
    "কেন্দ্র $(1,\\,2)$ এবং মূলবিন্দুগামী বৃত্তের সমীকরণ কোনটি?",
    ["$x^2+y^2-2x-4y=0$", "$x^2+y^2+2x+4y=0$", "$x^2+y^2-2x-4y-5=0$", "$x^2+y^2-x-2y=0$"],
    0,
    "ব্যাসার্ধ $r^2=1^2+2^2=5$, তাই $(x-1)^2+(y-2)^2=5$, অর্থাৎ $x^2+y^2-2x-4y=0$।",
  ),
  mcq(
    60104,
    "$x^2+y^2+2gx+2fy+c=0$ বৃত্তটি $x$-অক্ষকে স্পর্শ করার শর্ত কোনটি?",
    ["$f^2=c$", "$g=f$", "$c=0$", "$g^2=c$"],
    3,
    "$y=0$ বসালে $x^2+2gx+c=0$; স্পর্শ করলে মূল দুটি সমান, অর্থাৎ নিশ্চায়ক $4g^2-4c=0$, বা $g^2=c$।",
  ),
  mcq(
    60105,
    "$x^2+y^2=25$ বৃত্তের $(3,\\,4)$ বিন্দুতে স্পর্শকের সমীকরণ কোনটি?",
    ["$3x+4y=25$", "$4x+3y=25$", "$3x-4y=25$", "$3x+4y=5$"],
    0,
    "$x^2+y^2=a^2$ বৃত্তের $(x_1,\\,y_1)$ বিন্দুতে স্পর্শক $xx_1+yy_1=a^2$; তাই $3x+4y=25$।",
  ),
  mcq(
    60106,
    "$(5,\\,4)$ বিন্দু থেকে $x^2+y^2=9$ বৃত্তে অঙ্কিত স্পর্শকের দৈর্ঘ্য কত?",
    ["$\\sqrt{41}$", "$4\\sqrt{2}$", "$5$", "$32$"],
    1,
    "স্পর্শকের দৈর্ঘ্য $\\sqrt{x_1^2+y_1^2-9}=\\sqrt{25+16-9}=\\sqrt{32}=4\\sqrt{2}$।",
  ),
  mcq(
    60107,
    "$c$ এর কোন মানের জন্য $y=x+c$ রেখাটি $x^2+y^2=8$ বৃত্তকে স্পর্শ করে?",
    ["$\\pm 2\\sqrt{2}$", "$\\pm 8$", "$\\pm 4$", "$\\pm 16$"],
    2,
    "$y=mx+c$ রেখা $x^2+y^2=a^2$ কে স্পর্শ করে যদি $c^2=a^2(1+m^2)$ হয়। এখানে $c^2=8(1+1)=16$, তাই $c=\\pm 4$।",
  ),
  mcq(
    60108,
    "$(1,\\,2)$ ও $(3,\\,-4)$ বিন্দু দুটিকে ব্যাসের প্রান্তবিন্দু ধরে অঙ্কিত বৃত্তের সমীকরণ কোনটি?",
    ["$x^2+y^2+4x-2y-5=0$", "$x^2+y^2-4x+2y+5=0$", "$x^2+y^2-4x-2y-5=0$", "$x^2+y^2-4x+2y-5=0$"],
    3,
    "$(x-1)(x-3)+(y-2)(y+4)=0$ থেকে $x^2-4x+3+y^2+2y-8=0$, অর্থাৎ $x^2+y^2-4x+2y-5=0$।",
  ),
  mcq(
    60109,
    "$x^2+y^2-6x-8y=0$ বৃত্তটি $x$-অক্ষ থেকে যে জ্যা ছিন্ন করে তার দৈর্ঘ্য কত?",
    ["$6$", "$8$", "$10$", "$3$"],
    0,
    "$x$-অক্ষের খণ্ডিত অংশের দৈর্ঘ্য $2\\sqrt{g^2-c}=2\\sqrt{9-0}=6$; $y=0$ বসালে $x=0$ ও $x=6$ পাওয়া যায়।",
  ),
  mcq(
    60110,
    "$x^2+y^2=16$ ও $x^2+y^2-10x+9=0$ বৃত্ত দুটি পরস্পরকে—",
    ["বহিঃস্থভাবে স্পর্শ করে", "দুটি বিন্দুতে ছেদ করে", "অন্তঃস্থভাবে স্পর্শ করে", "ছেদ করে না"],
    1,
    "কেন্দ্র $(0,\\,0)$, $r_1=4$ এবং $(5,\\,0)$, $r_2=\\sqrt{25-9}=4$। কেন্দ্রদ্বয়ের দূরত্ব $5$, আর $|r_1-r_2|=0<5<8=r_1+r_2$, তাই বৃত্ত দুটি দুটি বিন্দুতে ছেদ করে।",
  ),
  mcq(
    60111,
    "$x^2+y^2+4x-6y+k=0$ বৃত্তের ব্যাসার্ধ $4$ হলে $k$ এর মান কত?",
    ["$3$", "$29$", "$-3$", "$-29$"],
    2,
    "$r^2=g^2+f^2-c$ থেকে $16=4+9-k$, তাই $k=-3$।",
  ),
  mcq(
    60112,
    "কেন্দ্র $(3,\\,-2)$ এবং $y$-অক্ষকে স্পর্শ করে এমন বৃত্তের সমীকরণ কোনটি?",
    ["$x^2+y^2-6x+4y+9=0$", "$x^2+y^2+6x-4y+4=0$", "$x^2+y^2-6x+4y-4=0$", "$x^2+y^2-6x+4y+4=0$"],
    3,
    "$y$-অক্ষকে স্পর্শ করলে ব্যাসার্ধ কেন্দ্রের ভুজের পরমমান, $r=3$। $(x-3)^2+(y+2)^2=9$ থেকে $x^2+y^2-6x+4y+4=0$।",
  ),
];

const differentiationTest: McqQuestion[] = [
  mcq(
    60301,
    "$\\dfrac{d}{dx}\\left(x^3\\sin x\\right)$ এর মান কোনটি?",
    ["$3x^2\\cos x$", "$3x^2\\sin x+x^3\\cos x$", "$3x^2\\sin x-x^3\\cos x$", "$x^3\\cos x$"],
    1,
    "গুণফলের সূত্রে $\\dfrac{d}{dx}(uv)=u'v+uv'$: $3x^2\\sin x+x^3\\cos x$।",
  ),
  mcq(
    60302,
    "$\\dfrac{d}{dx}\\left(e^{2x}\\right)$ এর মান কোনটি?",
    ["$2e^{2x}$", "$e^{2x}$", "$2xe^{2x-1}$", "$\\tfrac{1}{2}e^{2x}$"],
    0,
    "শৃঙ্খল নিয়মে $\\dfrac{d}{dx}e^{2x}=e^{2x}\\cdot\\dfrac{d}{dx}(2x)=2e^{2x}$।",
  ),
  mcq(
    60303,
    "$\\dfrac{d}{dx}\\ln(\\sin x)$ এর মান কোনটি?",
    ["$\\tan x$", "$\\dfrac{1}{\\sin x}$", "$\\cot x$", "$-\\cot x$"],
    2,
    "$\\dfrac{1}{\\sin x}\\cdot\\cos x=\\cot x$।",
  ),
  mcq(
    60304,
    "$\\displaystyle\\lim_{x\\to 0}\\frac{\\sin 3x}{x}$ এর মান কত?",
    ["$0$", "$1$", "$\\tfrac{1}{3}$", "$3$"],
    3,
    "$\\dfrac{\\sin 3x}{x}=3\\cdot\\dfrac{\\sin 3x}{3x}$ এবং $\\displaystyle\\lim_{\\theta\\to 0}\\frac{\\sin\\theta}{\\theta}=1$, তাই সীমা $3$।",
  ),
  mcq(
    60305,
    "$y=\\tan^{-1}x$ হলে $\\dfrac{dy}{dx}$ কত?",
    ["$\\dfrac{1}{1+x^2}$", "$\\dfrac{1}{\\sqrt{1-x^2}}$", "$-\\dfrac{1}{1+x^2}$", "$\\sec^2 x$"],
    0,
    "$x=\\tan y$ থেকে $\\dfrac{dx}{dy}=\\sec^2 y=1+\\tan^2 y=1+x^2$, তাই $\\dfrac{dy}{dx}=\\dfrac{1}{1+x^2}$।",
  ),
  mcq(
    60306,
    "$f(x)=x^2-4x+5$ ফাংশনের ক্ষুদ্রতম মান কত?",
    ["$2$", "$1$", "$5$", "$0$"],
    1,
    "$f'(x)=2x-4=0$ থেকে $x=2$; $f''(x)=2>0$, তাই $x=2$ এ ক্ষুদ্রতম মান $f(2)=4-8+5=1$।",
  ),
  mcq(
    60307,
    "$y=x^3-3x$ বক্ররেখার $(2,\\,2)$ বিন্দুতে স্পর্শকের ঢাল কত?",
    ["$12$", "$2$", "$9$", "$3$"],
    2,
    "$\\dfrac{dy}{dx}=3x^2-3$; $x=2$ এ ঢাল $3\\cdot 4-3=9$।",
  ),
  mcq(
    60308,
    "$\\dfrac{d}{dx}\\sqrt{x}$ এর মান কোনটি?",
    ["$\\dfrac{1}{\\sqrt{x}}$", "$2\\sqrt{x}$", "$\\dfrac{\\sqrt{x}}{2}$", "$\\dfrac{1}{2\\sqrt{x}}$"],
    3,
    "$\\dfrac{d}{dx}x^{1/2}=\\tfrac{1}{2}x^{-1/2}=\\dfrac{1}{2\\sqrt{x}}$।",
  ),
  mcq(
    60309,
    "$y=\\cos^2 x$ হলে $\\dfrac{dy}{dx}$ কত?",
    ["$-\\sin 2x$", "$\\sin 2x$", "$2\\cos x$", "$-2\\sin x$"],
    0,
    "$\\dfrac{dy}{dx}=2\\cos x\\cdot(-\\sin x)=-2\\sin x\\cos x=-\\sin 2x$।",
  ),
  mcq(
    60310,
    "$\\dfrac{d}{dx}\\left(a^x\\right)$ এর মান কোনটি ($a>0$)?",
    ["$xa^{x-1}$", "$a^x\\ln a$", "$a^x$", "$\\dfrac{a^x}{\\ln a}$"],
    1,
    "$a^x=e^{x\\ln a}$, তাই $\\dfrac{d}{dx}a^x=e^{x\\ln a}\\ln a=a^x\\ln a$।",
  ),
  mcq(
    60311,
    "$x^2+y^2=25$ হলে $\\dfrac{dy}{dx}$ কত?",
    ["$\\dfrac{x}{y}$", "$-\\dfrac{y}{x}$", "$-\\dfrac{x}{y}$", "$\\dfrac{y}{x}$"],
    2,
    "উভয় পক্ষকে $x$ এর সাপেক্ষে অন্তরীকরণ করে $2x+2y\\dfrac{dy}{dx}=0$, তাই $\\dfrac{dy}{dx}=-\\dfrac{x}{y}$।",
  ),
];

export const practiceTests: readonly PracticeTest[] = [
  { id: 601, chapterId: 104, title: "বৃত্ত — মডেল টেস্ট ১", questions: circleTest },
  { id: 602, chapterId: 104, title: "বৃত্ত — মডেল টেস্ট ২ (শীঘ্রই আসছে)", questions: [] },
  { id: 603, chapterId: 109, title: "অন্তরীকরণ — মডেল টেস্ট ১", questions: differentiationTest },
  { id: 604, chapterId: 103, title: "সরলরেখা — মডেল টেস্ট ১", questions: linesTest },
  { id: 605, chapterId: 203, title: "জটিল সংখ্যা — মডেল টেস্ট ১", questions: complexTest },
  { id: 606, chapterId: 206, title: "কণিক — মডেল টেস্ট ১", questions: conicsTest },
];

export function testsOf(chapterId: number): PracticeTest[] {
  return practiceTests.filter((test) => test.chapterId === chapterId);
}

export function practiceTest(id: number): PracticeTest | undefined {
  return practiceTests.find((test) => test.id === id);
}
