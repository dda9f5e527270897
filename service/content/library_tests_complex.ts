// The complex-number chapter's practice test.
import { type McqQuestion, tex } from "./exam_question";

export const complexTest: readonly McqQuestion[] = [
  {
    id: 60501,
    text: tex`$i^{35}$ এর মান কত?`,
    options: ["$i$", "$-1$", "$-i$", "$1$"],
    correct: 2,
    explanation: tex`$35 = 4 \cdot 8 + 3$, তাই $i^{35} = (i^4)^8 \cdot i^3 = -i$।`,
  },
  {
    id: 60502,
    text: tex`$(1 + i)^2$ এর মান কোনটি?`,
    options: ["$2$", "$2i$", "$0$", "$-2i$"],
    correct: 1,
    explanation: tex`$(1 + i)^2 = 1 + 2i + i^2 = 2i$।`,
  },
  {
    id: 60503,
    text: tex`$\dfrac{5}{2 - i}$ কে $a + ib$ আকারে লিখলে কোনটি হয়?`,
    options: ["$2 + i$", "$2 - i$", "$10 + 5i$", tex`$\dfrac{2 + i}{5}$`],
    correct: 0,
    explanation: tex`$\dfrac{5(2 + i)}{(2 - i)(2 + i)} = \dfrac{5(2 + i)}{5} = 2 + i$।`,
  },
  {
    id: 60504,
    text: tex`$z = -\sqrt{3} + i$ এর মডুলাস ও মুখ্য আর্গুমেন্ট কোনটি?`,
    options: [
      tex`$2,\ \dfrac{\pi}{6}$`,
      tex`$2,\ -\dfrac{5\pi}{6}$`,
      tex`$4,\ \dfrac{5\pi}{6}$`,
      tex`$2,\ \dfrac{5\pi}{6}$`,
    ],
    correct: 3,
    explanation: tex`$|z| = \sqrt{3 + 1} = 2$; বিন্দুটি দ্বিতীয় চতুর্ভাগে এবং $\tan^{-1}\dfrac{1}{\sqrt{3}} = \dfrac{\pi}{6}$, তাই আর্গুমেন্ট $\pi - \dfrac{\pi}{6} = \dfrac{5\pi}{6}$।`,
  },
  {
    id: 60505,
    text: tex`$\sqrt{-3} \cdot \sqrt{-12}$ এর মান কত?`,
    options: ["$6$", "$-6$", "$6i$", tex`$\pm 6$`],
    correct: 1,
    explanation: tex`$\sqrt{-3} = \sqrt{3}\,i$ ও $\sqrt{-12} = 2\sqrt{3}\,i$, গুণফল $6i^2 = -6$; এখানে $\sqrt{a}\sqrt{b} = \sqrt{ab}$ খাটে না।`,
  },
  {
    id: 60506,
    text: tex`$\omega$ এককের একটি কাল্পনিক ঘনমূল হলে $(1 + \omega^2)^3$ এর মান কত?`,
    options: ["$1$", "$0$", "$-1$", "$-8$"],
    correct: 2,
    explanation: tex`$1 + \omega + \omega^2 = 0$ থেকে $1 + \omega^2 = -\omega$, তাই $(1 + \omega^2)^3 = -\omega^3 = -1$।`,
  },
  {
    id: 60507,
    text: tex`$x^2 - 2x + 5 = 0$ সমীকরণের মূলদ্বয় কোনটি?`,
    options: [tex`$-1 \pm 2i$`, tex`$2 \pm i$`, tex`$1 \pm 4i$`, tex`$1 \pm 2i$`],
    correct: 3,
    explanation: tex`$x = \dfrac{2 \pm \sqrt{4 - 20}}{2} = \dfrac{2 \pm 4i}{2} = 1 \pm 2i$।`,
  },
  {
    id: 60508,
    text: tex`$|z - 3| = 4$ হলে $z$ এর সঞ্চারপথ কোনটি?`,
    options: [
      "কেন্দ্র $(3, 0)$ ও ব্যাসার্ধ $4$ এর বৃত্ত",
      "কেন্দ্র $(0, 3)$ ও ব্যাসার্ধ $4$ এর বৃত্ত",
      "$x = 3$ সরলরেখা",
      "কেন্দ্র $(-3, 0)$ ও ব্যাসার্ধ $2$ এর বৃত্ত",
    ],
    correct: 0,
    explanation: tex`$z = x + iy$ হলে $|(x - 3) + iy| = 4$, অর্থাৎ $(x - 3)^2 + y^2 = 16$।`,
  },
  {
    id: 60509,
    text: tex`$(\cos\theta + i\sin\theta)^4(\cos\theta - i\sin\theta)^2$ এর মান কোনটি?`,
    options: [
      tex`$\cos 6\theta + i\sin 6\theta$`,
      tex`$\cos 2\theta - i\sin 2\theta$`,
      tex`$\cos 2\theta + i\sin 2\theta$`,
      tex`$\cos 8\theta + i\sin 8\theta$`,
    ],
    correct: 2,
    explanation: tex`$\cos\theta - i\sin\theta = \cos(-\theta) + i\sin(-\theta)$; দ্য ময়ভারের উপপাদ্যে গুণফল $\cos(4\theta - 2\theta) + i\sin(4\theta - 2\theta) = \cos 2\theta + i\sin 2\theta$।`,
  },
  {
    id: 60510,
    text: tex`$-7 + 24i$ এর বর্গমূল কোনটি?`,
    options: [tex`$\pm(4 + 3i)$`, tex`$\pm(3 + 4i)$`, tex`$\pm(3 - 4i)$`, tex`$\pm(4 - 3i)$`],
    correct: 1,
    explanation: tex`$(x + iy)^2 = -7 + 24i$ হলে $x^2 - y^2 = -7$ ও $xy = 12$; আবার $x^2 + y^2 = |-7 + 24i| = 25$। তাই $x^2 = 9$, $y^2 = 16$, আর $xy$ ধনাত্মক বলে মূল $\pm(3 + 4i)$।`,
  },
  {
    id: 60511,
    text: tex`$z = \dfrac{1 + i}{1 - i}$ হলে $z^{100}$ এর মান কত?`,
    options: ["$-1$", "$i$", "$-i$", "$1$"],
    correct: 3,
    explanation: tex`$z = \dfrac{(1 + i)^2}{(1 - i)(1 + i)} = \dfrac{2i}{2} = i$, এবং $i^{100} = (i^4)^{25} = 1$।`,
  },
];
