import factCheck from "@material-symbols/svg-400/outlined/fact_check.svg?raw";
import { useCallback } from "preact/hooks";
import { api } from "../../core/services";
import { openFullScreen } from "../../navigation/navigators";
import { useNav } from "../../navigation/page_stack";
import { Page } from "../../ui/page";
import { AsyncView, MessageView, NavTile, TileList } from "../../widgets/common";
import { listOf, TEST_LOOK, testRow } from "./library_reader";
import { PracticeScreen } from "./practice_screen";

export interface ModelTestsScreenProps {
  chapterId: number;
  close: () => void;
}

/** A chapter's practice tests; a test without questions is dimmed and opens nothing. */
export function ModelTestsScreen({ chapterId, close }: ModelTestsScreenProps) {
  const nav = useNav();
  const load = useCallback(
    async () => listOf(await api().get(`/chapters/${chapterId}/model-tests`), "tests"),
    [chapterId],
  );
  return (
    <Page title="MCQ Preparation" onBack={close}>
      <AsyncView
        load={load}
        builder={(tests) =>
          tests.length === 0 ? (
            <MessageView icon={factCheck} title="এই অধ্যায়ে এখনো কোনো মডেল টেস্ট নেই" />
          ) : (
            <TileList
              tiles={tests.map((test) => {
                const row = testRow(test);
                const id = row.id;
                return (
                  <NavTile
                    title={row.title}
                    subtitle={row.subtitle}
                    icon={TEST_LOOK.icon}
                    color={TEST_LOOK.color}
                    onTap={
                      id === undefined
                        ? undefined
                        : () =>
                            void openFullScreen(nav, (back) => (
                              <PracticeScreen testId={id} title={row.title} close={() => back()} />
                            ))
                    }
                  />
                );
              })}
            />
          )
        }
      />
    </Page>
  );
}
