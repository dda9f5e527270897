import arrowBack from "@material-symbols/svg-400/outlined/arrow_back.svg?raw";
import arrowForward from "@material-symbols/svg-400/outlined/arrow_forward.svg?raw";
import remove from "@material-symbols/svg-400/outlined/delete.svg?raw";
import camera from "@material-symbols/svg-400/outlined/photo_camera.svg?raw";
import gallery from "@material-symbols/svg-400/outlined/photo_library.svg?raw";
import turn from "@material-symbols/svg-400/outlined/rotate_right.svg?raw";
import { Component } from "preact";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { bn } from "../../core/bn";
import { device } from "../../core/services";
import type { PhotoPicker } from "../../platform/photo_picker";
import { Button } from "../../ui/button";
import { Icon } from "../../ui/icon";
import { showSheet } from "../../ui/overlay";
import { LinearProgress } from "../../ui/progress";
import { Spinner } from "../../ui/spinner";
import { Switch } from "../../ui/switch";
import { useListenable } from "../../ui/use_listenable";
import { useMounted } from "../../ui/use_mounted";
import { BusyButton } from "../../widgets/busy_button";
import { type PageScanner, WorkerPageScanner } from "./page_scanner";
import { answerSheetName, type ScanPage, ScanPages } from "./scan_pages";
import "./scan_sheet.css";

const TITLE = "ছবি থেকে উত্তরপত্র";

export interface ScanSheetOptions {
  /** The names of the files the hand-in holds, which the new PDF's name must not repeat. */
  taken: readonly string[];
  /** Hears whether the sheet holds pages that a reload would lose. */
  onHold: (holding: boolean) => void;
  picker?: PhotoPicker;
  scanner?: PageScanner;
}

/** The PDF made, and how many pages it has. */
export interface MadeSheet {
  pdf: File;
  pages: number;
}

/**
 * Opens the sheet that makes one PDF of an answer sheet photographed page by page; resolves with the
 * PDF, or undefined when the student leaves it.
 */
export function openScanSheet({
  taken,
  onHold,
  picker,
  scanner,
}: ScanSheetOptions): Promise<MadeSheet | undefined> {
  return showSheet<MadeSheet>(
    (done) => (
      <ScanSheet
        taken={taken}
        onHold={onHold}
        picker={picker ?? device().photoPicker}
        scanner={scanner ?? new WorkerPageScanner()}
        close={done}
      />
    ),
    { label: TITLE, height: 1 },
  );
}

interface SheetProps {
  taken: readonly string[];
  onHold: (holding: boolean) => void;
  picker: PhotoPicker;
  scanner: PageScanner;
  close: (made: MadeSheet) => void;
}

type Tool = "earlier" | "later" | "turn" | "remove";

function ScanSheet({ taken, onHold, picker, scanner, close: done }: SheetProps) {
  const pages = useMemo(() => new ScanPages(scanner), [scanner]);
  useListenable(pages);
  const mounted = useMounted();
  const picking = useRef(false);
  const strip = useRef<HTMLOListElement>(null);
  const addButtons = useRef<HTMLDivElement>(null);
  // After a move or a removal the focus stays with the page (or goes to its neighbour), so a keyboard
  // or a screen reader keeps its place in the strip.
  const focusNext = useRef<{ id: number; tool: Tool } | "add" | undefined>(undefined);
  const [announced, setAnnounced] = useState("");

  useEffect(() => () => pages.close(), [pages]);
  const holding = pages.pages.length > 0;
  useEffect(() => onHold(holding), [holding]);
  useEffect(() => () => onHold(false), []);

  useLayoutEffect(() => {
    const wanted = focusNext.current;
    focusNext.current = undefined;
    if (wanted === undefined) return;
    if (wanted === "add") {
      addButtons.current?.querySelector("button")?.focus();
      return;
    }
    const tools = strip.current?.querySelectorAll<HTMLButtonElement>(`[data-page="${wanted.id}"] button`);
    const buttons = [...(tools ?? [])];
    const button = buttons.find((one) => one.dataset.tool === wanted.tool && !one.disabled);
    (button ?? buttons.find((one) => !one.disabled))?.focus();
  });

  const choose = async (camera: boolean) => {
    if (picking.current || pages.making) return;
    picking.current = true;
    try {
      const photos = camera ? await picker.takePhotos() : await picker.pickPhotos();
      if (photos !== undefined && mounted.current) pages.add(photos);
    } finally {
      picking.current = false;
    }
  };

  // The same function for every render: a cell redraws only when its own page or place changes.
  const [use] = useState(() => (tool: Tool, id: number) => {
    const index = pages.pages.findIndex((page) => page.id === id);
    const page = pages.pages[index];
    if (page === undefined) return;
    const number = index + 1;
    if (tool === "remove") {
      const next = pages.pages[index + 1] ?? pages.pages[index - 1];
      focusNext.current = next === undefined ? "add" : { id: next.id, tool: "remove" };
      pages.remove(page.id);
      setAnnounced(`পাতা ${bn(number)} বাদ দেওয়া হলো।`);
    } else if (tool === "turn") {
      focusNext.current = { id: page.id, tool };
      pages.turn(page.id);
      setAnnounced(`পাতা ${bn(number)} ঘোরানো হলো।`);
    } else {
      focusNext.current = { id: page.id, tool };
      if (tool === "earlier") pages.moveEarlier(page.id);
      else pages.moveLater(page.id);
      setAnnounced(`পাতাটি এখন ${bn(tool === "earlier" ? number - 1 : number + 1)} নম্বরে।`);
    }
  });

  const make = async () => {
    const pdf = await pages.make(answerSheetName(new Date(), taken));
    if (pdf !== undefined && mounted.current) done({ pdf, pages: pages.pages.length });
  };

  const busy = pages.making;
  const total = pages.pages.length;
  const made = pages.made;
  return (
    <div class="vl-scan-sheet">
      <h2 class="vl-scan-title vl-text-titleLarge">{TITLE}</h2>
      <p class="vl-scan-note">
        খাতার প্রতিটি পাতার ছবি তোলো, বা গ্যালারি থেকে একসাথে কয়েকটি বাছাই করো। পাতাগুলো ঠিক ক্রমে সাজিয়ে নাও; সব মিলিয়ে একটি
        PDF হয়ে জমার তালিকায় যোগ হবে।
      </p>
      <div class="vl-scan-add" ref={addButtons}>
        <Button variant="outlined" icon={camera} disabled={busy} onClick={() => void choose(true)}>
          ছবি তোলো
        </Button>
        <Button variant="outlined" icon={gallery} disabled={busy} onClick={() => void choose(false)}>
          গ্যালারি থেকে
        </Button>
      </div>
      <div class="vl-scan-colour">
        <Switch
          label="রঙিন রাখো"
          checked={pages.colour}
          disabled={busy}
          onChange={(on) => pages.setColour(on)}
        />
        <p class="vl-scan-note">বন্ধ থাকলে পাতা সাদা-কালো হয়: কাগজ সাদা, লেখা গাঢ়, ফাইলও ছোট।</p>
      </div>
      {total === 0 ? (
        <p class="vl-scan-empty">এখনো কোনো পাতা নেই।</p>
      ) : (
        <ol class="vl-scan-strip" ref={strip} aria-label="পাতাগুলো">
          {pages.pages.map((page, index) => (
            <PageCell
              key={page.id}
              page={page}
              number={index + 1}
              last={index === total - 1}
              disabled={busy}
              onTool={use}
            />
          ))}
        </ol>
      )}
      {made < total && (
        <div class="vl-scan-progress">
          <LinearProgress value={made / total} label="পাতা তৈরি" />
          <span class="vl-scan-count">
            পাতা তৈরি হচ্ছে: {bn(made)} / {bn(total)}
          </span>
        </div>
      )}
      {pages.notice !== undefined && (
        <p class="vl-scan-notice" role="status">
          {pages.notice}
        </p>
      )}
      {pages.error !== undefined && (
        <p class="vl-scan-error" role="alert">
          {pages.error}
        </p>
      )}
      <BusyButton label="PDF বানিয়ে যোগ করো" busy={busy} onPressed={() => void make()} />
      <p class="vl-scan-live" aria-live="polite">
        {announced}
      </p>
    </div>
  );
}

interface CellProps {
  page: ScanPage;
  number: number;
  last: boolean;
  disabled: boolean;
  onTool: (tool: Tool, id: number) => void;
}

const TOOLS: { tool: Tool; icon: string; label: (number: string) => string }[] = [
  { tool: "earlier", icon: arrowBack, label: (n) => `পাতা ${n} আগে নাও` },
  { tool: "later", icon: arrowForward, label: (n) => `পাতা ${n} পরে নাও` },
  { tool: "turn", icon: turn, label: (n) => `পাতা ${n} ডানে ঘোরাও` },
  { tool: "remove", icon: remove, label: (n) => `পাতা ${n} বাদ দাও` },
];

/** One page of the strip; it is drawn again only when one of its own values changes. */
class PageCell extends Component<CellProps> {
  override shouldComponentUpdate(next: CellProps): boolean {
    const now = this.props;
    return (
      next.page !== now.page ||
      next.number !== now.number ||
      next.last !== now.last ||
      next.disabled !== now.disabled
    );
  }

  override render() {
    return <PageTools {...this.props} />;
  }
}

function PageTools({ page, number, last, disabled, onTool }: CellProps) {
  const shown = bn(number);
  const edge = (tool: Tool) => (tool === "earlier" && number === 1) || (tool === "later" && last);
  return (
    <li class="vl-scan-page" data-page={page.id}>
      <span class="vl-scan-number">পাতা {shown}</span>
      <Thumbnail page={page} number={shown} />
      <div class="vl-scan-tools">
        {TOOLS.map(({ tool, icon, label }) => (
          <button
            key={tool}
            type="button"
            class="vl-icon-button"
            data-tool={tool}
            aria-label={label(shown)}
            disabled={disabled || edge(tool)}
            onClick={() => onTool(tool, page.id)}
          >
            <Icon svg={icon} size={22} />
          </button>
        ))}
      </div>
    </li>
  );
}

/** The page as it will be in the PDF: made from the page itself, turned as the student turned it. */
function Thumbnail({ page, number }: { page: ScanPage; number: string }) {
  const thumbnail = page.scan?.thumbnail;
  const url = useMemo(
    () => (thumbnail === undefined ? undefined : URL.createObjectURL(thumbnail)),
    [thumbnail],
  );
  useEffect(() => () => (url === undefined ? undefined : URL.revokeObjectURL(url)), [url]);
  return (
    <div class="vl-scan-thumb">
      {url === undefined ? (
        <Spinner size={24} label={`পাতা ${number} তৈরি হচ্ছে`} />
      ) : (
        <img
          src={url}
          alt={page.turn === 0 ? `পাতা ${number}` : `পাতা ${number}, ঘোরানো`}
          style={{ transform: `rotate(${page.turn}deg)` }}
        />
      )}
    </div>
  );
}
