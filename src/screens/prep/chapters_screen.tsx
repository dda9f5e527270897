import autoStories from "@material-symbols/svg-400/outlined/auto_stories.svg?raw";
import menuBook from "@material-symbols/svg-400/outlined/menu_book.svg?raw";
import { useCallback } from "preact/hooks";
import type { ReplySource } from "../../core/kept_replies";
import { openInTab } from "../../navigation/navigators";
import { definePage } from "../../navigation/page_kind";
import { useNav } from "../../navigation/page_stack";
import { Page } from "../../ui/page";
import { NavTile } from "../../widgets/common";
import { chapterPage } from "./chapter_screen";
import { loadChapters } from "./library_api";
import { LibraryList, opensWith } from "./library_list";
import { LIBRARY_BLUE, type SubjectRow } from "./library_reader";

export interface ChaptersScreenProps {
  subjectId: number;
  /** The subject's name from the tapped tile. */
  title: string;
  close: () => void;
}

/** The chapters of one subject. */
export function ChaptersScreen({ subjectId, title, close }: ChaptersScreenProps) {
  const nav = useNav();
  const load = useCallback((source: ReplySource) => loadChapters(source, subjectId), [subjectId]);
  const tile = (row: SubjectRow) => (
    <NavTile
      title={row.title}
      overline={row.overline}
      subtitle={row.subtitle}
      icon={autoStories}
      color={LIBRARY_BLUE}
      onTap={opensWith(row.id, (chapterId) => {
        void openInTab(nav, chapterPage, { chapterId, title: row.title });
      })}
    />
  );
  return (
    <Page title={title} onBack={close}>
      <LibraryList load={load} emptyIcon={menuBook} emptyTitle="এখনো কোনো অধ্যায় যোগ করা হয়নি" tile={tile} />
    </Page>
  );
}

export const chaptersPage = definePage("prep.chapters", { subjectId: "id", title: "text" }, (args, close) => (
  <ChaptersScreen subjectId={args.subjectId} title={args.title} close={() => close()} />
));
