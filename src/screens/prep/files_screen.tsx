import folderOpen from "@material-symbols/svg-400/outlined/folder_open.svg?raw";
import { useCallback } from "preact/hooks";
import type { ReplySource } from "../../core/kept_replies";
import { keptFiles, lazyImport } from "../../core/services";
import { openFullScreen } from "../../navigation/navigators";
import { definePage } from "../../navigation/page_kind";
import { useNav } from "../../navigation/page_stack";
import { Page } from "../../ui/page";
import { useMounted } from "../../ui/use_mounted";
import { NavTile } from "../../widgets/common";
import { LazyView, type ScreenLoader } from "../../widgets/lazy_view";
import { openAddress } from "../../widgets/open_address";
import { cachePath } from "./file_cache";
import { loadFiles } from "./library_api";
import { LibraryList } from "./library_list";
import { FILE_RED, type FileLink, type FileRow, opensOutside } from "./library_reader";
import type { PdfViewerProps } from "./pdf_viewer_screen";

// The viewer carries the PDF renderer, so its code loads only when a file is opened.
const loadViewer: ScreenLoader<PdfViewerProps> = lazyImport(
  () => import("./pdf_viewer_screen"),
  (m) => m.PdfViewerScreen,
);

/** A library file in the viewer, full screen above the tab bar. */
export const viewerPage = definePage(
  "prep.viewer",
  { fileId: "id", title: "text", url: "text", external: "flag", ext: "text" },
  (args, close) => (
    <LazyView
      load={loadViewer}
      props={{ ...args, close: () => close() }}
      frame={{ title: args.title, onBack: () => close() }}
    />
  ),
);

export interface FilesScreenProps {
  chapterId: number;
  /** The section's key. */
  category: string;
  /** The section's label from the tapped tile. */
  title: string;
  close: () => void;
}

/** The files of one section of a chapter; a tap opens one in the viewer or in an outside app. */
export function FilesScreen({ chapterId, category, title, close }: FilesScreenProps) {
  const nav = useNav();
  const mounted = useMounted();
  const load = useCallback(
    (source: ReplySource) => loadFiles(source, chapterId, category),
    [chapterId, category],
  );

  const _open = async (file: FileLink) => {
    if (opensOutside(file)) {
      // The launcher lets only web, phone and mail addresses leave the app.
      await openAddress(file.url);
      return;
    }
    const fileId = file.id;
    if (!mounted.current || fileId === undefined) return;
    const path = cachePath(fileId, file.ext);
    // So that the profile's list of files on the phone knows the file once the viewer keeps it.
    if (path !== undefined)
      void keptFiles()
        .note([{ path, title: file.title, chapterId }])
        .catch(() => {});
    void openFullScreen(nav, viewerPage, {
      fileId,
      title: file.title,
      url: file.url,
      external: file.external,
      ext: file.ext,
    });
  };

  const _tile = (row: FileRow) => {
    const link = row.file;
    return (
      <NavTile
        title={row.title}
        subtitle={row.subtitle}
        icon={row.icon}
        color={FILE_RED}
        onTap={link && (() => void _open(link))}
      />
    );
  };

  return (
    <Page title={title} onBack={close}>
      <LibraryList load={load} emptyIcon={folderOpen} emptyTitle="এই অংশে এখনো কোনো ফাইল নেই" tile={_tile} />
    </Page>
  );
}

export const filesPage = definePage(
  "prep.files",
  { chapterId: "id", category: "text", title: "text" },
  (args, close) => (
    <FilesScreen
      chapterId={args.chapterId}
      category={args.category}
      title={args.title}
      close={() => close()}
    />
  ),
);
