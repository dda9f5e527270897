import errorIcon from "@material-symbols/svg-400/outlined/error.svg?raw";
import type { ComponentType } from "preact";
import { useLayoutEffect, useMemo, useState } from "preact/hooks";
import { OFFLINE_MESSAGE } from "../../core/api_client";
import { bn } from "../../core/bn";
import { device, lazyImport } from "../../core/services";
import { AppBar } from "../../ui/app_bar";
import { ProgressRing } from "../../ui/progress_ring";
import { Spinner } from "../../ui/spinner";
import { useListenable } from "../../ui/use_listenable";
import { MessageView } from "../../widgets/message_view";
import { fileSource } from "./library_api";
import type { PdfPagesProps } from "./pdf_pages";
import { PictureView } from "./picture_view";
import { SaveButton } from "./save_button";
import { useViewerPlace } from "./use_viewer_place";
import type { ViewerPlace } from "./viewer_places";
import { OPEN_FAILED, PDF_UNREADABLE, ViewerState } from "./viewer_state";
import "./pdf_viewer_screen.css";

export interface PdfViewerProps {
  fileId: number;
  title: string;
  url: string;
  /** An outside address: fetched without the session's headers. */
  external: boolean;
  ext: string;
  close: () => void;
}

// pdf.js is loaded only for a PDF, never for a picture.
const loadRenderer = lazyImport(
  () => import("./pdf_pages"),
  (module) => module,
);
type Renderer = ComponentType<PdfPagesProps> | "loading" | "failed";

/** Brings the renderer's code and its worker's script to the phone, for a PDF to be read offline. */
export async function fetchRenderer(): Promise<void> {
  await (await loadRenderer()).fetchRendererWorker();
}

/** A library file full screen: a PDF page by page, or a picture, from the local cache when it is there. */
export function PdfViewerScreen({ fileId, title, url, external, ext, close }: PdfViewerProps) {
  const state = useMemo(
    () => new ViewerState(device().files, fileSource(), { fileId, url, external, ext }),
    [fileId, url, external, ext],
  );
  useListenable(state);
  const [pages, setPages] = useState(0);
  const [page, setPage] = useState(1);
  const place = useViewerPlace(fileId, state.isPdf);
  const onPlace = (moved: ViewerPlace) => {
    setPage(moved.page);
    place.notes?.note(moved);
  };

  // Started before the first paint; pdf.js and its worker start while the file downloads, not after.
  // Code that does not arrive is the viewer's error like any other: the file stays in the cache, no
  // download is offered for a file not shown, and the retry asks for the code again.
  const [renderer, setRenderer] = useState<Renderer>("loading");
  const [rendererAttempt, setRendererAttempt] = useState(0);
  useLayoutEffect(() => {
    void state.load();
    return () => state.close();
  }, [state]);
  useLayoutEffect(() => {
    if (!state.isPdf) return;
    let shown = true;
    const pdfPages = loadRenderer(rendererAttempt > 0);
    pdfPages.then(
      (module) => {
        if (!shown) return;
        module.startWorker();
        setRenderer(() => module.PdfPages);
      },
      () => {
        if (shown) setRenderer("failed");
      },
    );
    return () => {
      shown = false;
      pdfPages.then((module) => module.dropSpareWorker()).catch(() => {});
    };
  }, [state, rendererAttempt]);
  const rendererMissing = renderer === "failed" && state.file !== undefined && state.error === undefined;
  useLayoutEffect(() => {
    if (rendererMissing) state.failRender(OFFLINE_MESSAGE);
  }, [state, rendererMissing]);

  const retry = () => {
    setPages(0);
    setPage(1);
    if (renderer === "failed") {
      setRenderer("loading");
      setRendererAttempt(rendererAttempt + 1);
    }
    void state.load();
  };

  return (
    <div class="vl-page vl-viewer">
      <AppBar
        title={title}
        onBack={close}
        actions={
          pages > 0 ? (
            <span class="vl-viewer-pill">
              {bn(page)} / {bn(pages)}
            </span>
          ) : undefined
        }
      />
      <Body
        state={state}
        title={title}
        retry={retry}
        pdfPages={typeof renderer === "function" ? renderer : undefined}
        kept={place.opening}
        onPages={setPages}
        onPlace={onPlace}
      />
      {state.file !== undefined && state.error === undefined && (
        <SaveButton file={state.file} title={title} ext={ext} />
      )}
    </div>
  );
}

interface BodyProps {
  state: ViewerState;
  title: string;
  retry: () => void;
  pdfPages: ComponentType<PdfPagesProps> | undefined;
  kept: Promise<ViewerPlace | undefined>;
  onPages: (count: number) => void;
  onPlace: (place: ViewerPlace) => void;
}

function Body({ state, title, retry, pdfPages: PdfPages, kept, onPages, onPlace }: BodyProps) {
  if (state.error !== undefined) {
    return (
      <div class="vl-viewer-centre">
        <MessageView
          icon={errorIcon}
          title="ফাইল খোলা যায়নি"
          message={state.error}
          actionLabel="আবার চেষ্টা করুন"
          onAction={retry}
        />
      </div>
    );
  }
  const file = state.file;
  if (file === undefined) return <Downloading progress={state.progress} />;
  if (!state.isPdf) {
    return <PictureView blob={file.blob} title={title} onUndecodable={() => state.failRead(OPEN_FAILED)} />;
  }
  const props = {
    blob: file.blob,
    kept,
    onPages,
    onPlace,
    onUnreadable: () => state.failRead(PDF_UNREADABLE),
    onRendererFailed: () => state.failRender(OPEN_FAILED),
  };
  if (PdfPages === undefined) {
    return (
      <div class="vl-viewer-centre">
        <Spinner />
      </div>
    );
  }
  return <PdfPages {...props} />;
}

function Downloading({ progress }: { progress: number | undefined }) {
  const percent = progress === undefined ? undefined : Math.round(Math.min(1, Math.max(0, progress)) * 100);
  const label = percent === undefined ? "ফাইল লোড হচ্ছে…" : `ফাইল লোড হচ্ছে… ${bn(percent)}%`;
  return (
    <div class="vl-viewer-centre">
      <ProgressRing size={54} stroke={4} percent={percent} label="ফাইল লোড হচ্ছে" />
      <p class="vl-viewer-loading vl-text-bodyMedium">{label}</p>
    </div>
  );
}
