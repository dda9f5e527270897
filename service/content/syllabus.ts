// The two papers of HSC higher mathematics and their chapters, as the national curriculum orders
// them. The library and the model tests both walk this list, so a chapter has one id everywhere.

export interface Chapter {
  id: number;
  number: number;
  name: string;
  englishName: string;
}

export interface Paper {
  id: number;
  name: string;
  chapters: readonly Chapter[];
}

function chapters(paperId: number, list: readonly [string, string][]): Chapter[] {
  return list.map(([name, englishName], index) => ({
    id: paperId * 100 + index + 1,
    number: index + 1,
    name,
    englishName,
  }));
}

export const papers: readonly Paper[] = [
  {
    id: 1,
    name: "উচ্চতর গণিত ১ম পত্র",
    chapters: chapters(1, [
      ["ম্যাট্রিক্স ও নির্ণায়ক", "Matrices and Determinants"],
      ["ভেক্টর", "Vectors"],
      ["সরলরেখা", "Straight Lines"],
      ["বৃত্ত", "Circles"],
      ["বিন্যাস ও সমাবেশ", "Permutations and Combinations"],
      ["ত্রিকোণমিতিক অনুপাত", "Trigonometric Ratios"],
      ["সংযুক্ত কোণের ত্রিকোণমিতিক অনুপাত", "Trigonometric Ratios of Associated Angles"],
      ["ফাংশন ও ফাংশনের লেখচিত্র", "Functions and Their Graphs"],
      ["অন্তরীকরণ", "Differentiation"],
      ["যোগজীকরণ", "Integration"],
    ]),
  },
  {
    id: 2,
    name: "উচ্চতর গণিত ২য় পত্র",
    chapters: chapters(2, [
      ["বাস্তব সংখ্যা ও অসমতা", "Real Numbers and Inequalities"],
      ["যোগাশ্রয়ী প্রোগ্রাম", "Linear Programming"],
      ["জটিল সংখ্যা", "Complex Numbers"],
      ["বহুপদী ও বহুপদী সমীকরণ", "Polynomials and Polynomial Equations"],
      ["দ্বিপদী বিস্তৃতি", "Binomial Expansion"],
      ["কণিক", "Conics"],
      ["বিপরীত ত্রিকোণমিতিক ফাংশন ও ত্রিকোণমিতিক সমীকরণ", "Inverse Trigonometric Functions and Equations"],
      ["স্থিতিবিদ্যা", "Statics"],
      ["সমতলে বস্তুকণার গতি", "Motion of a Particle in a Plane"],
      ["বিস্তার পরিমাপ ও সম্ভাবনা", "Measures of Dispersion and Probability"],
    ]),
  },
];

export function paperOf(id: number): Paper | undefined {
  return papers.find((paper) => paper.id === id);
}

export function chapterOf(id: number): { paper: Paper; chapter: Chapter } | undefined {
  for (const paper of papers) {
    const chapter = paper.chapters.find((candidate) => candidate.id === id);
    if (chapter) return { paper, chapter };
  }
  return undefined;
}
