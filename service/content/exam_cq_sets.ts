// Creative-question sets in the board's form: a stem and three parts of 2, 4 and 4 marks, with model answers.
import { CATEGORY_IDS, type ExamSet, tex } from "./exam_question";

export const cqSets: readonly ExamSet[] = [
  {
    category: CATEGORY_IDS.chapter,
    paper: 1,
    chapter: 101,
    set: "ch101-cq",
    title: "সৃজনশীল সেট ক",
    type: "cq",
    questions: [
      {
        id: 5011,
        text: tex`$A = \begin{pmatrix} 1 & 2 \\ 3 & 4 \end{pmatrix}$ এবং $B = \begin{pmatrix} 2 & 0 \\ 1 & 1 \end{pmatrix}$ দুটি ম্যাট্রিক্স।`,
        parts: [
          { text: tex`$|A|$ এর মান নির্ণয় কর।`, marks: 2 },
          { text: tex`$AB$ ও $BA$ নির্ণয় করে দেখাও যে $AB \neq BA$।`, marks: 4 },
          { text: tex`$A^{-1}$ নির্ণয় কর এবং দেখাও যে $AA^{-1} = I$।`, marks: 4 },
        ],
        explanation: [
          tex`<p><b>ক)</b> $|A| = 1 \cdot 4 - 2 \cdot 3 = 4 - 6 = -2$।</p>`,
          tex`<p><b>খ)</b> $AB = \begin{pmatrix} 1 \cdot 2 + 2 \cdot 1 & 1 \cdot 0 + 2 \cdot 1 \\ 3 \cdot 2 + 4 \cdot 1 & 3 \cdot 0 + 4 \cdot 1 \end{pmatrix} = \begin{pmatrix} 4 & 2 \\ 10 & 4 \end{pmatrix}$ এবং $BA = \begin{pmatrix} 2 \cdot 1 + 0 \cdot 3 & 2 \cdot 2 + 0 \cdot 4 \\ 1 \cdot 1 + 1 \cdot 3 & 1 \cdot 2 + 1 \cdot 4 \end{pmatrix} = \begin{pmatrix} 2 & 4 \\ 4 & 6 \end{pmatrix}$। ভুক্তিগুলো মেলে না, তাই $AB \neq BA$।</p>`,
          tex`<p><b>গ)</b> $|A| = -2 \neq 0$, তাই $A^{-1}$ আছে। $\operatorname{adj} A = \begin{pmatrix} 4 & -2 \\ -3 & 1 \end{pmatrix}$, সুতরাং $A^{-1} = \frac{1}{-2}\begin{pmatrix} 4 & -2 \\ -3 & 1 \end{pmatrix} = \begin{pmatrix} -2 & 1 \\ \frac{3}{2} & -\frac{1}{2} \end{pmatrix}$।</p>`,
          tex`<p>যাচাই: $AA^{-1} = \begin{pmatrix} -2 + 3 & 1 - 1 \\ -6 + 6 & 3 - 2 \end{pmatrix} = \begin{pmatrix} 1 & 0 \\ 0 & 1 \end{pmatrix} = I$।</p>`,
        ].join(""),
      },
      {
        id: 5012,
        text: tex`$x + y + z = 6$, $x - y + z = 2$, $2x + y - z = 1$ একটি সমীকরণজোট; এর সহগ ম্যাট্রিক্স $A$।`,
        parts: [
          { text: tex`সহগ নির্ণায়ক $D = |A|$ এর মান নির্ণয় কর।`, marks: 2 },
          { text: "ক্রেমারের নিয়মে সমীকরণজোটটি সমাধান কর।", marks: 4 },
          { text: tex`$\operatorname{adj} A$ নির্ণয় করে $A^{-1}$ বের কর এবং তা দিয়ে সমাধানটি যাচাই কর।`, marks: 4 },
        ],
        explanation: [
          tex`<p><b>ক)</b> $D = \begin{vmatrix} 1 & 1 & 1 \\ 1 & -1 & 1 \\ 2 & 1 & -1 \end{vmatrix} = 1(1 - 1) - 1(-1 - 2) + 1(1 + 2) = 0 + 3 + 3 = 6$।</p>`,
          tex`<p><b>খ)</b> $D_x = \begin{vmatrix} 6 & 1 & 1 \\ 2 & -1 & 1 \\ 1 & 1 & -1 \end{vmatrix} = 6(1 - 1) - 1(-2 - 1) + 1(2 + 1) = 6$, `,
          tex`$D_y = \begin{vmatrix} 1 & 6 & 1 \\ 1 & 2 & 1 \\ 2 & 1 & -1 \end{vmatrix} = 1(-2 - 1) - 6(-1 - 2) + 1(1 - 4) = 12$, `,
          tex`$D_z = \begin{vmatrix} 1 & 1 & 6 \\ 1 & -1 & 2 \\ 2 & 1 & 1 \end{vmatrix} = 1(-1 - 2) - 1(1 - 4) + 6(1 + 2) = 18$। `,
          tex`সুতরাং $x = \frac{D_x}{D} = 1$, $y = \frac{D_y}{D} = 2$, $z = \frac{D_z}{D} = 3$।</p>`,
          tex`<p><b>গ)</b> সহগুণকগুলো: $A_{11} = 0$, $A_{12} = 3$, $A_{13} = 3$, $A_{21} = 2$, $A_{22} = -3$, $A_{23} = 1$, $A_{31} = 2$, $A_{32} = 0$, $A_{33} = -2$। `,
          tex`তাই $\operatorname{adj} A = \begin{pmatrix} 0 & 2 & 2 \\ 3 & -3 & 0 \\ 3 & 1 & -2 \end{pmatrix}$ এবং $A^{-1} = \frac{1}{6}\begin{pmatrix} 0 & 2 & 2 \\ 3 & -3 & 0 \\ 3 & 1 & -2 \end{pmatrix}$। `,
          tex`এখন $A^{-1}\begin{pmatrix} 6 \\ 2 \\ 1 \end{pmatrix} = \frac{1}{6}\begin{pmatrix} 0 + 4 + 2 \\ 18 - 6 + 0 \\ 18 + 2 - 2 \end{pmatrix} = \begin{pmatrix} 1 \\ 2 \\ 3 \end{pmatrix}$, যা খ) এর সমাধানের সাথে মেলে।</p>`,
        ].join(""),
      },
    ],
  },
  {
    category: CATEGORY_IDS.chapter,
    paper: 2,
    chapter: 203,
    set: "ch203-cq",
    title: "সৃজনশীল সেট ক",
    type: "cq",
    questions: [
      {
        id: 5031,
        text: tex`$z_1 = 1 + i$ এবং $z_2 = \sqrt{3} - i$ দুটি জটিল সংখ্যা।`,
        parts: [
          { text: tex`$z_1 z_2$ কে $a + ib$ আকারে প্রকাশ কর।`, marks: 2 },
          { text: tex`$z_1$ ও $z_2$ এর মডুলাস ও মুখ্য আর্গুমেন্ট নির্ণয় কর।`, marks: 4 },
          {
            text: tex`দ্যময়ভারের উপপাদ্য প্রয়োগ করে $\left(\frac{z_1}{z_2}\right)^{12}$ এর মান নির্ণয় কর।`,
            marks: 4,
          },
        ],
        explanation: [
          tex`<p><b>ক)</b> $z_1 z_2 = (1 + i)(\sqrt{3} - i) = \sqrt{3} - i + \sqrt{3}i - i^2 = (\sqrt{3} + 1) + (\sqrt{3} - 1)i$।</p>`,
          tex`<p><b>খ)</b> $|z_1| = \sqrt{1 + 1} = \sqrt{2}$; $(1, 1)$ প্রথম চতুর্ভাগে, তাই $\arg z_1 = \frac{\pi}{4}$। `,
          tex`$|z_2| = \sqrt{3 + 1} = 2$; $(\sqrt{3}, -1)$ চতুর্থ চতুর্ভাগে এবং $\tan^{-1}\frac{1}{\sqrt{3}} = \frac{\pi}{6}$, তাই $\arg z_2 = -\frac{\pi}{6}$।</p>`,
          tex`<p><b>গ)</b> $\frac{z_1}{z_2} = \frac{\sqrt{2}}{2}\left(\cos\frac{5\pi}{12} + i\sin\frac{5\pi}{12}\right)$, কারণ $\frac{\pi}{4} - \left(-\frac{\pi}{6}\right) = \frac{5\pi}{12}$। `,
          tex`দ্যময়ভারের উপপাদ্যে $\left(\frac{z_1}{z_2}\right)^{12} = \left(\frac{1}{\sqrt{2}}\right)^{12}(\cos 5\pi + i\sin 5\pi) = \frac{1}{64}(-1 + 0) = -\frac{1}{64}$।</p>`,
        ].join(""),
      },
      {
        id: 5032,
        text: tex`$\omega$ এককের একটি জটিল ঘনমূল।`,
        parts: [
          { text: tex`দেখাও যে $1 + \omega + \omega^2 = 0$।`, marks: 2 },
          { text: tex`$(1 - \omega + \omega^2)(1 + \omega - \omega^2)$ এর মান নির্ণয় কর।`, marks: 4 },
          { text: tex`প্রমাণ কর যে $(1 - \omega)(1 - \omega^2)(1 - \omega^4)(1 - \omega^5) = 9$।`, marks: 4 },
        ],
        explanation: [
          tex`<p><b>ক)</b> $\omega^3 = 1$ থেকে $\omega^3 - 1 = (\omega - 1)(\omega^2 + \omega + 1) = 0$। $\omega$ জটিল বলে $\omega \neq 1$, তাই $1 + \omega + \omega^2 = 0$।</p>`,
          tex`<p><b>খ)</b> ক) থেকে $1 + \omega^2 = -\omega$ এবং $1 + \omega = -\omega^2$। তাই প্রদত্ত রাশি $= (-\omega - \omega)(-\omega^2 - \omega^2) = (-2\omega)(-2\omega^2) = 4\omega^3 = 4$।</p>`,
          tex`<p><b>গ)</b> $\omega^4 = \omega^3 \cdot \omega = \omega$ এবং $\omega^5 = \omega^3 \cdot \omega^2 = \omega^2$, তাই বামপক্ষ $= \left[(1 - \omega)(1 - \omega^2)\right]^2$। `,
          tex`এখন $(1 - \omega)(1 - \omega^2) = 1 - \omega - \omega^2 + \omega^3 = 1 - (\omega + \omega^2) + 1 = 1 + 1 + 1 = 3$, সুতরাং বামপক্ষ $= 3^2 = 9$।</p>`,
        ].join(""),
      },
    ],
  },
];
