import {
  AnnotationMode,
  getDocument,
  InvalidPDFException,
  type PDFDocumentLoadingTask,
  PDFWorker,
  PixelsPerInch,
} from "pdfjs-dist";
import workerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";
import { EventBus, PDFViewer } from "pdfjs-dist/web/pdf_viewer.mjs";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { bn } from "../../core/bn";
import { Spinner } from "../../ui/spinner";
import type { ViewerPlace } from "./viewer_places";
import { attachZoom, MAX_ZOOM } from "./zoom_gestures";
import "./pdf_pages.css";

// A page canvas is capped well below pdf.js's default: deep zoom draws the part on screen in a detail
// canvas at full sharpness, and a cheap phone is spared canvases of a hundred megabytes.
const MAX_CANVAS_PIXELS = 4096 * 2048;
const PAGE_GAP = 8;

type PdfL10n = NonNullable<ConstructorParameters<typeof PDFViewer>[0]["l10n"]>;

// pdf.js would name each page in English ("Page 1"), through a localiser that watches the pages for
// texts to translate. Given this one instead, it translates nothing, and the pages are named below.
const noTranslation = {
  getLanguage: () => "bn",
  getDirection: () => "ltr",
  get: async (_ids: unknown, _args: unknown, fallback?: string) => fallback ?? "",
  translate: async () => {},
  translateOnce: async () => {},
  destroy: async () => {},
  pause: () => {},
  resume: () => {},
} as unknown as PdfL10n; // pdf.js types its localiser as its own class; the viewer calls only these.

/** Each page's landmark is named in Bengali: "পাতা ১". */
function namePages(container: HTMLElement): void {
  for (const page of container.querySelectorAll<HTMLElement>(".page[data-page-number]")) {
    page.setAttribute("aria-label", `পাতা ${bn(page.dataset.pageNumber)}`);
  }
}

/** The renderer's worker: pdf.js's handle on a worker of our own, once its script runs. */
interface RendererWorker {
  /** Rejects when the worker's script did not arrive, twice. */
  readonly started: Promise<PDFWorker>;
  end(): void;
}

// The worker is made here, not by pdf.js: a worker whose script does not arrive makes pdf.js fall back
// to a copy on the page's own thread for good (every later PDF drawn on the main thread of a slow
// phone), and a failure of that copy stays with the page, so no PDF opens again until a reload. A
// worker of our own fails alone: its script is asked for once more at once, and the viewer's retry
// makes a new one.
function newWorker(): RendererWorker {
  let current: Worker | undefined;
  let pdf: PDFWorker | undefined;
  let ended = false;
  const attempt = () =>
    new Promise<Worker>((resolve, reject) => {
      const worker = new Worker(workerUrl, { type: "module" });
      current = worker;
      const starting = new AbortController();
      // The script's first message says it runs; an error before it, that it did not arrive.
      worker.addEventListener(
        "message",
        () => {
          starting.abort();
          resolve(worker);
        },
        { signal: starting.signal },
      );
      worker.addEventListener(
        "error",
        () => {
          starting.abort();
          worker.terminate();
          reject(new Error("The renderer's worker did not start"));
        },
        { signal: starting.signal },
      );
    });
  const started = attempt()
    .catch(() => attempt())
    .then((worker) => {
      if (ended) throw new Error("The viewer was closed");
      pdf = PDFWorker.create({ port: worker });
      return pdf;
    });
  started.catch(() => {});
  return {
    started,
    end: () => {
      ended = true;
      pdf?.destroy();
      current?.terminate();
    },
  };
}

// A worker started while the file still downloads, for the pages about to open; the pages that take
// it end it with them.
let spareWorker: RendererWorker | undefined;

export function startWorker(): void {
  spareWorker ??= newWorker();
}

/** Ends a started worker that no pages took, when the viewer closes without showing a PDF. */
export function dropSpareWorker(): void {
  spareWorker?.end();
  spareWorker = undefined;
}

/**
 * Fetches the renderer's worker script, which otherwise is asked for only when a PDF opens, so that
 * the offline worker keeps it beside the renderer's code that this module's import brought.
 */
export async function fetchRendererWorker(): Promise<void> {
  const response = await fetch(workerUrl);
  if (!response.ok) throw new Error(`The renderer's worker did not arrive: ${response.status}`);
  await response.arrayBuffer();
}

function takeWorker(): RendererWorker {
  const worker = spareWorker ?? newWorker();
  spareWorker = undefined;
  return worker;
}

export interface PdfPagesProps {
  blob: Blob;
  /** Where the student left this file, once read: the pages open there, none drawn before it. */
  kept: Promise<ViewerPlace | undefined>;
  onPages: (count: number) => void;
  /** The page at the top and the zoom: once where the pages opened, then on every move. */
  onPlace: (place: ViewerPlace) => void;
  /** The bytes are not a PDF that can be read. */
  onUnreadable: () => void;
  /** The renderer could not work on them (its worker did not start); the file may be sound. */
  onRendererFailed: () => void;
}

/**
 * The pages of one PDF, stacked, each drawn as it comes near the screen and dropped again when far
 * away, so a long document costs what its visible pages cost. Zoomed by pinch and ctrl + wheel.
 */
export function PdfPages({ blob, kept, onPages, onPlace, onUnreadable, onRendererFailed }: PdfPagesProps) {
  const container = useRef<HTMLDivElement>(null);
  const [opening, setOpening] = useState(true);
  const handlers = useRef({ onPages, onPlace, onUnreadable, onRendererFailed });
  handlers.current = { onPages, onPlace, onUnreadable, onRendererFailed };

  // Before the first paint, so the file is read and the document opened a frame sooner.
  useLayoutEffect(() => {
    const element = container.current;
    if (element === null) return;
    let shown = true;
    let task: PDFDocumentLoadingTask | undefined;
    const worker = takeWorker();
    const eventBus = new EventBus();
    const viewer = new PDFViewer({
      container: element,
      eventBus,
      textLayerMode: 0,
      annotationMode: AnnotationMode.DISABLE,
      removePageBorders: true,
      maxCanvasPixels: MAX_CANVAS_PIXELS,
      l10n: noTranslation,
    });
    let fitScale = 0;
    let pageWidth = 0;
    const fitFor = (width: number) =>
      Math.max(0.01, Math.floor(((width - 2 * PAGE_GAP) / pageWidth) * 100) / 100);
    const detachZoom = attachZoom(element, viewer, () => fitScale);
    // A turned phone gets a new fit; the zoom over the fit stays what it was.
    const resized = new ResizeObserver(() => {
      if (!(pageWidth > 0) || !(fitScale > 0) || !(viewer.currentScale > 0) || element.clientWidth === 0)
        return;
      const fit = fitFor(element.clientWidth);
      if (fit === fitScale) return;
      const zoom = viewer.currentScale / fitScale;
      fitScale = fit;
      viewer.currentScale = fit * zoom;
    });
    resized.observe(element);
    eventBus.on("pagerendered", () => {
      if (shown) setOpening(false);
    });
    eventBus.on("pagesloaded", ({ pagesCount }: { pagesCount: number }) => {
      if (shown) handlers.current.onPages(pagesCount);
    });
    // The zoom over the fit, in the hundredths pdf.js zooms in.
    const zoomAt = (scale: number) => Math.round((scale / fitScale) * 100) / 100;
    const placeAt = (page: number, scale: number) => {
      if (shown && fitScale > 0) handlers.current.onPlace({ page, zoom: zoomAt(scale) });
    };
    eventBus.on("pagechanging", ({ pageNumber }: { pageNumber: number }) =>
      placeAt(pageNumber, viewer.currentScale),
    );
    eventBus.on("scalechanging", ({ scale }: { scale: number }) => placeAt(viewer.currentPageNumber, scale));
    void (async () => {
      try {
        const data = new Uint8Array(await blob.arrayBuffer());
        if (!shown) return;
        const pdfWorker = await worker.started;
        if (!shown) return;
        task = getDocument({
          data,
          worker: pdfWorker,
          isEvalSupported: false,
          useWasm: false,
          enableXfa: false,
        });
        const [document, place] = await Promise.all([task.promise, kept]);
        const first = await document.getPage(1);
        if (!shown) return;
        // The first page fits the width less the gaps at both edges: that is zoom 1×, in whole
        // hundredths, as pdf.js rounds the scales it zooms to.
        pageWidth = first.getViewport({ scale: 1 }).width * PixelsPerInch.PDF_TO_CSS_UNITS;
        fitScale = fitFor(element.clientWidth);
        const scale = fitScale * Math.min(MAX_ZOOM, Math.max(1, place?.zoom ?? 1));
        const page = Math.min(document.numPages, place?.page ?? 1);
        // The pages are laid out, and not yet drawn: scrolled to the kept page now, the first drawn is it.
        eventBus.on(
          "pagesinit",
          () => {
            namePages(element);
            if (page > 1) viewer.currentPageNumber = page;
            placeAt(page, scale);
          },
          { once: true },
        );
        viewer.setDocument(document);
        // The viewer makes its pages at this scale once the first page arrives, after setDocument has
        // returned: set now, no page is made at 1× and then made again at the fit.
        viewer._currentScale = scale;
        viewer._currentScaleValue = String(scale);
      } catch (error) {
        // Only what pdf.js says of the bytes condemns the file; a renderer that could not start
        // must not cost the student a copy kept for reading offline.
        if (!shown) return;
        if (error instanceof InvalidPDFException) handlers.current.onUnreadable();
        else handlers.current.onRendererFailed();
      }
    })();
    return () => {
      shown = false;
      resized.disconnect();
      detachZoom();
      viewer.cleanup();
      if (task === undefined) worker.end();
      else
        void task
          .destroy()
          .catch(() => {})
          .then(() => worker.end());
    };
  }, [blob, kept]);

  return (
    <div class="vl-pdf-pages">
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take the focus, or the keyboard cannot scroll the pages */}
      {/* biome-ignore lint/a11y/useSemanticElements: pdf.js takes only a div as the pages' container */}
      <div ref={container} class="vl-pdf-scroller" role="region" aria-label="ফাইলের পাতা" tabIndex={0}>
        <div class="pdfViewer" />
      </div>
      {opening && (
        <div class="vl-pdf-opening">
          <Spinner />
        </div>
      )}
    </div>
  );
}
