import { useCallback } from "preact/hooks";
import type { ReplySource } from "../../core/kept_replies";
import { keptFiles } from "../../core/services";
import { openInTab } from "../../navigation/navigators";
import { definePage } from "../../navigation/page_kind";
import { type NavContext, useNav } from "../../navigation/page_stack";
import { Page } from "../../ui/page";
import { AsyncView, NavTile, TileList } from "../../widgets/common";
import { filesPage } from "./files_screen";
import { KeepCard } from "./keep_card";
import { loadSections } from "./library_api";
import type { SectionRow, SectionTarget } from "./library_reader";
import { modelTestsPage } from "./model_tests_screen";

export interface ChapterScreenProps {
  chapterId: number;
  /** The chapter's name from the tapped tile. */
  title: string;
  close: () => void;
}

function openSection(
  nav: NavContext,
  chapter: { id: number; title: string },
  target: SectionTarget,
  title: string,
): void {
  if (target.kind === "tests") {
    void openInTab(nav, modelTestsPage, { chapterId: chapter.id });
    return;
  }
  // The files opened from here are shown under the chapter's name on the profile's list of files.
  void keptFiles()
    .noteChapter(chapter.id, chapter.title)
    .catch(() => {});
  void openInTab(nav, filesPage, { chapterId: chapter.id, category: target.category, title });
}

/** Whether a chapter has a section of files, whose PDFs and pictures may be kept on the phone. */
function hasFiles(sections: readonly SectionRow[]): boolean {
  return sections.some((section) => section.opens?.kind === "files");
}

/** The sections of one chapter; an empty section is dimmed and opens nothing. */
export function ChapterScreen({ chapterId, title, close }: ChapterScreenProps) {
  const nav = useNav();
  const load = useCallback((source: ReplySource) => loadSections(source, chapterId), [chapterId]);

  const _tile = (row: SectionRow) => {
    const target = row.opens;
    return (
      <NavTile
        title={row.title}
        subtitle={row.subtitle}
        icon={row.icon}
        color={row.color}
        onTap={target && (() => openSection(nav, { id: chapterId, title }, target, row.title))}
      />
    );
  };

  return (
    <Page title={title} onBack={close}>
      <AsyncView
        load={load}
        builder={(sections) => (
          <TileList
            header={hasFiles(sections) ? <KeepCard chapterId={chapterId} title={title} /> : undefined}
            tiles={sections.map(_tile)}
          />
        )}
      />
    </Page>
  );
}

export const chapterPage = definePage("prep.chapter", { chapterId: "id", title: "text" }, (args, close) => (
  <ChapterScreen chapterId={args.chapterId} title={args.title} close={() => close()} />
));
