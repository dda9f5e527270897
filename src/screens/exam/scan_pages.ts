import { bn, bnDayMonth } from "../../core/bn";
import { Listenable } from "../../core/listenable";
import { MAX_FILE_BYTES } from "./cq_submit_rules";
import { jpegPdf, type PdfPage } from "./jpeg_pdf";
import type { PageScanner } from "./page_scanner";
import type { ScannedPage } from "./scan_photo";

export type Turn = PdfPage["rotation"];

/** One photographed page in the strip: its photo, the turn the student gave it, and the page made of it. */
export interface ScanPage {
  readonly id: number;
  readonly photo: File;
  readonly turn: Turn;
  /** Undefined while the page is being made (again, after the colour switch). */
  readonly scan: ScannedPage | undefined;
}

export const NO_PAGES = "অন্তত একটি পাতার ছবি দাও।";
export const NOT_WRITTEN = "PDF বানানো যায়নি। আবার চেষ্টা করো।";
export const TOO_LARGE = "PDF-টি ১০০ MB-এর বেশি হয়ে যাচ্ছে; কয়েকটি পাতা বাদ দাও।";
const unreadable = (count: number) => `${bn(count)}টি ছবি এই ফোনে খোলা যায়নি, তাই বাদ পড়েছে।`;

/** "উত্তরপত্র — ২১ ডিসেম্বর.pdf", numbered when the sheet already holds a file of that name. */
export function answerSheetName(now: Date, taken: readonly string[]): string {
  const base = `উত্তরপত্র — ${bnDayMonth(now)}`;
  for (let count = 1; ; count++) {
    const name = count === 1 ? `${base}.pdf` : `${base} (${bn(count)}).pdf`;
    if (!taken.includes(name)) return name;
  }
}

/**
 * The pages of an answer sheet photographed on the phone, in the order they will have in the PDF.
 * Photos are made into pages one at a time, in the strip's order, by the scanner; only the pages
 * made are kept (each a small JPEG), never a decoded photo. The PDF is written from them once every
 * page is made.
 */
export class ScanPages extends Listenable {
  pages: readonly ScanPage[] = [];
  /** The pages keep their colours; otherwise they are grey, paper white and ink dark. */
  colour = false;
  /** What happened to the last photos given, when some could not be read. */
  notice: string | undefined;
  /** Why the PDF was not made, until the student changes something. */
  error: string | undefined;
  /** Waiting for the last pages and writing the PDF. */
  making = false;
  private _nextId = 1;
  private _running = false;
  /** A change of colour makes every page again; pages made before it are dropped when they arrive. */
  private _generation = 0;
  private _closed = false;
  private _idle: (() => void)[] = [];
  /** Photos of the last ones given that could not be read. */
  private _unreadable = 0;

  constructor(
    private readonly _scanner: PageScanner,
    private readonly _write: (pages: readonly PdfPage[]) => Promise<Blob> = jpegPdf,
  ) {
    super();
  }

  /** How many pages are made, of all. */
  get made(): number {
    return this.pages.filter((page) => page.scan !== undefined).length;
  }

  /**
   * Adds photos after the pages there are, in the order they were taken (the chooser's order among
   * photos of the same moment).
   */
  add(photos: readonly File[]): void {
    if (this._closed || photos.length === 0) return;
    const taken = [...photos].sort((a, b) => a.lastModified - b.lastModified);
    this.pages = [
      ...this.pages,
      ...taken.map((photo) => ({ id: this._nextId++, photo, turn: 0 as Turn, scan: undefined })),
    ];
    this.notice = undefined;
    this._unreadable = 0;
    this.error = undefined;
    this.notifyListeners();
    void this._makePages();
  }

  moveEarlier(id: number): void {
    this._move(id, -1);
  }

  moveLater(id: number): void {
    this._move(id, 1);
  }

  /** A quarter turn clockwise. */
  turn(id: number): void {
    this._change(id, (page) => ({ ...page, turn: ((page.turn + 90) % 360) as Turn }));
  }

  remove(id: number): void {
    this.pages = this.pages.filter((page) => page.id !== id);
    this.error = undefined;
    this.notifyListeners();
    this._settle();
  }

  setColour(colour: boolean): void {
    if (colour === this.colour || this._closed) return;
    this.colour = colour;
    this._generation++;
    this.pages = this.pages.map((page) => ({ ...page, scan: undefined }));
    this.error = undefined;
    this.notifyListeners();
    void this._makePages();
  }

  /**
   * The PDF of the pages, named `name`, once every page is made; undefined when there is none to make
   * (`error` then says why) or the strip was closed meanwhile.
   */
  async make(name: string): Promise<File | undefined> {
    if (this.making || this._closed) return undefined;
    this.error = undefined;
    if (this.pages.length === 0) {
      this.error = NO_PAGES;
      this.notifyListeners();
      return undefined;
    }
    this.making = true;
    this.notifyListeners();
    try {
      while (!this._closed && this.pages.some((page) => page.scan === undefined))
        await new Promise<void>((resolve) => this._idle.push(resolve));
      if (this._closed) return undefined;
      if (this.pages.length === 0) {
        this.error = NO_PAGES;
        return undefined;
      }
      const pages = this.pages.map((page) => ({
        jpeg: (page.scan as ScannedPage).jpeg,
        rotation: page.turn,
      }));
      const pdf = await this._write(pages);
      if (pdf.size > MAX_FILE_BYTES) {
        this.error = TOO_LARGE;
        return undefined;
      }
      return new File([pdf], name, { type: "application/pdf" });
    } catch {
      this.error = NOT_WRITTEN;
      return undefined;
    } finally {
      this.making = false;
      if (!this._closed) this.notifyListeners();
    }
  }

  /** The strip goes away: the work under way stops and nothing changes after. */
  close(): void {
    this._closed = true;
    this._scanner.close();
    this._settle();
  }

  private _move(id: number, by: -1 | 1): void {
    const from = this.pages.findIndex((page) => page.id === id);
    const to = from + by;
    if (from < 0 || to < 0 || to >= this.pages.length) return;
    const pages = [...this.pages];
    [pages[from], pages[to]] = [pages[to] as ScanPage, pages[from] as ScanPage];
    this.pages = pages;
    this.error = undefined;
    this.notifyListeners();
  }

  private _change(id: number, change: (page: ScanPage) => ScanPage): void {
    this.pages = this.pages.map((page) => (page.id === id ? change(page) : page));
    this.error = undefined;
    this.notifyListeners();
  }

  // One photo at a time, the first page not yet made each time, so moving a page does not matter.
  private async _makePages(): Promise<void> {
    if (this._running) return;
    this._running = true;
    try {
      for (;;) {
        const next = this.pages.find((page) => page.scan === undefined);
        if (next === undefined || this._closed) break;
        const generation = this._generation;
        let scan: ScannedPage | undefined;
        try {
          scan = await this._scanner.scan(next.photo, this.colour);
        } catch {
          scan = undefined;
        }
        if (this._closed) return;
        if (generation !== this._generation) continue;
        if (scan === undefined) {
          this._unreadable++;
          this.pages = this.pages.filter((page) => page.id !== next.id);
          this.notice = unreadable(this._unreadable);
        } else {
          const made = scan;
          this.pages = this.pages.map((page) => (page.id === next.id ? { ...page, scan: made } : page));
        }
        this.notifyListeners();
      }
    } finally {
      this._running = false;
      this._settle();
    }
  }

  private _settle(): void {
    if (!this._closed && this.pages.some((page) => page.scan === undefined)) return;
    const idle = this._idle;
    this._idle = [];
    for (const resolve of idle) resolve();
  }
}
