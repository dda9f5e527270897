import emptyIcon from "@material-symbols/svg-400/outlined/fact_check.svg?raw";
import categoryIcon from "@material-symbols/svg-400/rounded/fact_check.svg?raw";
import { openInTab } from "../../navigation/navigators";
import { useNav } from "../../navigation/page_stack";
import { Page } from "../../ui/page";
import { AsyncView, MessageView, NavTile, TileList } from "../../widgets/common";
import { loadCategories } from "./exam_api";
import type { CategoryRow } from "./exam_reader";
import { examStepPage } from "./exam_step_screen";
import "./exam.css";

/** The root of the model-test tab: the categories, each leading into its chain of steps. */
export function ExamCategoriesScreen() {
  const nav = useNav();
  const open = (category: CategoryRow) => {
    void openInTab(nav, examStepPage, { step: "subjects", choices: { category: category.id } });
  };
  return (
    <Page title="মডেল টেস্ট">
      <AsyncView
        load={loadCategories}
        builder={(categories) =>
          categories.length === 0 ? (
            <MessageView icon={emptyIcon} title="এখনো কোনো মডেল টেস্ট যোগ করা হয়নি" />
          ) : (
            <TileList
              tiles={categories.map((category) => (
                <NavTile
                  key={category.id}
                  title={category.title}
                  subtitle={category.subtitle}
                  icon={categoryIcon}
                  color="#7C3AED"
                  onTap={() => open(category)}
                />
              ))}
            />
          )
        }
      />
    </Page>
  );
}
