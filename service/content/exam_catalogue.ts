// The model tests: four categories whose flags between them walk every shape of the choice chain,
// and the sets of each, placed by paper and chapter of the syllabus.
import { boardSets } from "./exam_board_sets";
import { cqSets } from "./exam_cq_sets";
import { finalSets } from "./exam_final_sets";
import { mixedSets } from "./exam_mixed_sets";
import { paperOneSets } from "./exam_paper1_sets";
import { paperTwoSets } from "./exam_paper2_sets";
import { CATEGORY_IDS, type ExamSet } from "./exam_question";

export interface ExamCategory {
  id: number;
  name: string;
  skipChapter: boolean;
  skipType: boolean;
}

export const examCategories: readonly ExamCategory[] = [
  { id: CATEGORY_IDS.chapter, name: "অধ্যায়ভিত্তিক মডেল টেস্ট", skipChapter: false, skipType: false },
  { id: CATEGORY_IDS.paper, name: "পত্রভিত্তিক মডেল টেস্ট", skipChapter: true, skipType: false },
  { id: CATEGORY_IDS.board, name: "বোর্ড প্রশ্ন অনুশীলন", skipChapter: false, skipType: true },
  { id: CATEGORY_IDS.final, name: "চূড়ান্ত মডেল টেস্ট", skipChapter: true, skipType: true },
];

export const examSets: readonly ExamSet[] = [
  ...paperOneSets,
  ...paperTwoSets,
  ...cqSets,
  ...mixedSets,
  ...boardSets,
  ...finalSets,
];

export function categoryById(id: number): ExamCategory | undefined {
  return examCategories.find((category) => category.id === id);
}

export function setsOf(categoryId: number): ExamSet[] {
  return examSets.filter((set) => set.category === categoryId);
}
