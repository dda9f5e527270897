import factCheck from "@material-symbols/svg-400/outlined/fact_check.svg?raw";
import { useCallback } from "preact/hooks";
import type { ReplySource } from "../../core/kept_replies";
import { openFullScreen } from "../../navigation/navigators";
import { definePage } from "../../navigation/page_kind";
import { useNav } from "../../navigation/page_stack";
import { Page } from "../../ui/page";
import { NavTile } from "../../widgets/common";
import { loadTests } from "./library_api";
import { LibraryList, opensWith } from "./library_list";
import { TEST_LOOK, type TestRow } from "./library_reader";
import { practicePage } from "./practice_screen";

export interface ModelTestsScreenProps {
  chapterId: number;
  close: () => void;
}

/** A chapter's practice tests; a test without questions is dimmed and opens nothing. */
export function ModelTestsScreen({ chapterId, close }: ModelTestsScreenProps) {
  const nav = useNav();
  const load = useCallback((source: ReplySource) => loadTests(source, chapterId), [chapterId]);
  const tile = (row: TestRow) => (
    <NavTile
      title={row.title}
      subtitle={row.subtitle}
      icon={TEST_LOOK.icon}
      color={TEST_LOOK.color}
      onTap={opensWith(row.id, (testId) => {
        void openFullScreen(nav, practicePage, { testId, title: row.title });
      })}
    />
  );
  return (
    <Page title="MCQ Preparation" onBack={close}>
      <LibraryList
        load={load}
        emptyIcon={factCheck}
        emptyTitle="এই অধ্যায়ে এখনো কোনো মডেল টেস্ট নেই"
        tile={tile}
      />
    </Page>
  );
}

export const modelTestsPage = definePage("prep.tests", { chapterId: "id" }, (args, close) => (
  <ModelTestsScreen chapterId={args.chapterId} close={() => close()} />
));
