import autoStories from "@material-symbols/svg-400/outlined/auto_stories.svg?raw";
import menuBook from "@material-symbols/svg-400/outlined/menu_book.svg?raw";
import { useCallback } from "preact/hooks";
import { api } from "../../core/services";
import { openInTab } from "../../navigation/navigators";
import { useNav } from "../../navigation/page_stack";
import { Page } from "../../ui/page";
import { AsyncView, MessageView, NavTile, TileList } from "../../widgets/common";
import { ChapterScreen } from "./chapter_screen";
import { chapterRow, LIBRARY_BLUE, listOf } from "./library_reader";

export interface ChaptersScreenProps {
  subjectId: number;
  /** The subject's name from the tapped tile. */
  title: string;
  close: () => void;
}

/** The chapters of one subject. */
export function ChaptersScreen({ subjectId, title, close }: ChaptersScreenProps) {
  const nav = useNav();
  const load = useCallback(
    async () => listOf(await api().get(`/subjects/${subjectId}/chapters`), "chapters"),
    [subjectId],
  );
  return (
    <Page title={title} onBack={close}>
      <AsyncView
        load={load}
        builder={(chapters) =>
          chapters.length === 0 ? (
            <MessageView icon={menuBook} title="এখনো কোনো অধ্যায় যোগ করা হয়নি" />
          ) : (
            <TileList
              tiles={chapters.map((chapter) => {
                const row = chapterRow(chapter);
                const id = row.id;
                return (
                  <NavTile
                    title={row.title}
                    overline={row.overline}
                    subtitle={row.subtitle}
                    icon={autoStories}
                    color={LIBRARY_BLUE}
                    onTap={
                      id === undefined
                        ? undefined
                        : () =>
                            void openInTab(nav, (back) => (
                              <ChapterScreen chapterId={id} title={row.title} close={() => back()} />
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
