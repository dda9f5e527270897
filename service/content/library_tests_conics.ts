// The conics chapter's practice test.
import { type McqQuestion, tex } from "./exam_question";

export const conicsTest: readonly McqQuestion[] = [
  {
    id: 60601,
    text: tex`$y^2 = 16x$ পরাবৃত্তের উপকেন্দ্র কোনটি?`,
    options: ["$(0, 4)$", "$(4, 0)$", "$(16, 0)$", "$(-4, 0)$"],
    correct: 1,
    explanation: tex`$4a = 16$ থেকে $a = 4$; $y^2 = 4ax$ এর উপকেন্দ্র $(a, 0) = (4, 0)$।`,
  },
  {
    id: 60602,
    text: tex`$x^2 = -8y$ পরাবৃত্তের নিয়ামকের সমীকরণ কোনটি?`,
    options: ["$y = -2$", "$x = 2$", "$y = 2$", "$y = 8$"],
    correct: 2,
    explanation: tex`$x^2 = -4ay$ আকারে $4a = 8$, $a = 2$; পরাবৃত্তটি নিচের দিকে খোলে, উপকেন্দ্র $(0, -2)$ এবং নিয়ামক $y = 2$।`,
  },
  {
    id: 60603,
    text: tex`$y^2 = 12x$ পরাবৃত্তের উপকেন্দ্রিক লম্বের দৈর্ঘ্য কত?`,
    options: ["$3$", "$6$", "$24$", "$12$"],
    correct: 3,
    explanation: tex`উপকেন্দ্রিক লম্বের দৈর্ঘ্য $4a$; এখানে $4a = 12$।`,
  },
  {
    id: 60604,
    text: tex`$\dfrac{x^2}{25} + \dfrac{y^2}{16} = 1$ উপবৃত্তের উৎকেন্দ্রিকতা কত?`,
    options: [tex`$\dfrac{3}{5}$`, tex`$\dfrac{4}{5}$`, tex`$\dfrac{5}{3}$`, tex`$\dfrac{16}{25}$`],
    correct: 0,
    explanation: tex`$b^2 = a^2(1 - e^2)$ থেকে $16 = 25(1 - e^2)$, তাই $e^2 = \dfrac{9}{25}$ এবং $e = \dfrac{3}{5}$।`,
  },
  {
    id: 60605,
    text: tex`$\dfrac{x^2}{9} + \dfrac{y^2}{25} = 1$ উপবৃত্তের উপকেন্দ্রদ্বয় কোথায়?`,
    options: [tex`$(\pm 4, 0)$`, tex`$(0, \pm 4)$`, tex`$(0, \pm 3)$`, tex`$(\pm 5, 0)$`],
    correct: 1,
    explanation: tex`এখানে $y^2$ এর হর বড়, তাই বৃহৎ অক্ষ $y$-অক্ষ বরাবর। $9 = 25(1 - e^2)$ থেকে $e = \dfrac{4}{5}$, উপকেন্দ্র $(0, \pm 5e) = (0, \pm 4)$।`,
  },
  {
    id: 60606,
    text: tex`$\dfrac{x^2}{16} - \dfrac{y^2}{9} = 1$ অধিবৃত্তের উৎকেন্দ্রিকতা কত?`,
    options: [tex`$\dfrac{4}{5}$`, tex`$\dfrac{\sqrt{7}}{4}$`, tex`$\dfrac{5}{4}$`, tex`$\dfrac{5}{3}$`],
    correct: 2,
    explanation: tex`$b^2 = a^2(e^2 - 1)$ থেকে $9 = 16(e^2 - 1)$, তাই $e^2 = \dfrac{25}{16}$ এবং $e = \dfrac{5}{4}$।`,
  },
  {
    id: 60607,
    text: tex`$x^2 - y^2 = a^2$ অধিবৃত্তের উৎকেন্দ্রিকতা কত?`,
    options: ["$1$", "$2$", tex`$\dfrac{1}{\sqrt{2}}$`, tex`$\sqrt{2}$`],
    correct: 3,
    explanation: tex`এখানে $b = a$, তাই $a^2 = a^2(e^2 - 1)$, অর্থাৎ $e^2 = 2$ এবং $e = \sqrt{2}$।`,
  },
  {
    id: 60608,
    text: tex`$4x^2 + y^2 = 16$ উপবৃত্তের বৃহৎ অক্ষের দৈর্ঘ্য কত?`,
    options: ["$4$", "$8$", "$16$", "$2$"],
    correct: 1,
    explanation: tex`$16$ দিয়ে ভাগ করে $\dfrac{x^2}{4} + \dfrac{y^2}{16} = 1$; বৃহৎ অক্ষ $y$-অক্ষ বরাবর, দৈর্ঘ্য $2 \cdot 4 = 8$।`,
  },
  {
    id: 60609,
    text: tex`$\dfrac{x^2}{9} - \dfrac{y^2}{4} = 1$ অধিবৃত্তের অসীমতটদ্বয় কোনটি?`,
    options: [tex`$2x \pm 3y = 0$`, tex`$3x \pm 2y = 0$`, tex`$4x \pm 9y = 0$`, tex`$9x \pm 4y = 0$`],
    correct: 0,
    explanation: tex`অসীমতট $y = \pm\dfrac{b}{a}x = \pm\dfrac{2}{3}x$, অর্থাৎ $2x \pm 3y = 0$।`,
  },
  {
    id: 60610,
    text: tex`$x^2 + 4xy + 4y^2 + 2x - 3 = 0$ সমীকরণটি কোন কণিক নির্দেশ করে?`,
    options: ["উপবৃত্ত", "অধিবৃত্ত", "পরাবৃত্ত", "বৃত্ত"],
    correct: 2,
    explanation: tex`$a = 1$, $h = 2$, $b = 4$ বলে $h^2 = ab$; আবার $g = 1$, $f = 0$, $c = -3$ নিয়ে $\Delta = abc + 2fgh - af^2 - bg^2 - ch^2 = -12 + 0 - 0 - 4 + 12 = -4 \neq 0$, তাই পরাবৃত্ত।`,
  },
  {
    id: 60611,
    text: tex`$y^2 = 8x$ পরাবৃত্তের যে বিন্দুর কোটি $8$, তার উপকেন্দ্রিক দূরত্ব কত?`,
    options: ["$8$", "$10$", "$6$", "$16$"],
    correct: 1,
    explanation: tex`$64 = 8x$ থেকে $x = 8$; $a = 2$, তাই উপকেন্দ্রিক দূরত্ব $x + a = 10$। যাচাই: $(8, 8)$ থেকে $(2, 0)$ এর দূরত্ব $\sqrt{36 + 64} = 10$।`,
  },
];
