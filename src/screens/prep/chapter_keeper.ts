import { ApiException, DOWNLOAD_FAILED } from "../../core/api_client";
import type { Files } from "../../core/files";
import type { KeptFiles, StorageSpace } from "../../core/kept_files";
import { Listenable } from "../../core/listenable";
import { cachedFile, type FileSource, heldFile, isPdf } from "./file_cache";
import { type KeepItem, type KeepPlan, keepableFiles, keptShare, type Measured, planOf } from "./keep_plan";
import type { FileRow } from "./library_reader";

/** What asks the service for a file's size without its bytes; `ApiClient` is one. */
export interface FileLengths {
  length(url: string, options: { authorized?: boolean }): Promise<number | undefined>;
}

export interface KeeperParts {
  files: Files;
  shelf: KeptFiles;
  source: FileSource & FileLengths;
  storage: StorageSpace;
  /** Every file of the chapter's file sections, fresh from the service (the lists are kept offline). */
  lists: () => Promise<FileRow[]>;
  /** Brings the PDF renderer's code to the phone, so that the kept PDFs open without a network. */
  fetchRenderer: () => Promise<void>;
}

/** What the chapter's files on the phone add up to. */
export interface HeldFiles {
  count: number;
  bytes: number;
}

export type KeepStep =
  | { kind: "idle" }
  | { kind: "measuring" }
  /** Nothing of the chapter can be kept: it has no PDF or picture of the service's own. */
  | { kind: "nothing" }
  | { kind: "ready"; plan: KeepPlan }
  /** `done` files dealt with (kept or failed), with `bytes` of them, and `share` of the whole. */
  | { kind: "keeping"; plan: KeepPlan; done: number; bytes: number; share: number }
  | {
      kind: "kept";
      plan: KeepPlan;
      failed: number;
      /** The message of the first failure. */
      failure?: string;
      /** The PDF renderer did not arrive: the PDFs will not open without a network yet. */
      rendererMissing: boolean;
      /** Whether the browser promised not to evict the files. */
      persisted: boolean;
    }
  | { kind: "cancelled"; kept: number }
  /** The lists or the sizes could not be read. */
  | { kind: "failed"; message: string };

const OTHER_FAILURE = "কিছু একটা ভুল হয়েছে। আবার চেষ্টা করুন।";
// Size questions at a time: each is a round trip of a few bytes, and a slow line waits on the trip.
const SIZE_LANES = 4;

// The keepings under way, one per chapter, so that a chapter's page opened again shows its own.
const running = new Map<number, ChapterKeeper>();

/** The chapter's keeping under way, or a new one. */
export function chapterKeeper(
  chapter: { id: number; title: string },
  parts: () => KeeperParts,
): ChapterKeeper {
  return running.get(chapter.id) ?? new ChapterKeeper(chapter, parts());
}

/**
 * Keeps every own PDF and picture of one chapter on the phone: measures first (what is held, what
 * the rest weighs), then, once the student agrees, downloads one file at a time through the viewer's
 * file cache, so each passes the same checks. A cancel stops the file under way, whose partial bytes
 * go; the files already whole stay. A keeping goes on when its page closes.
 */
export class ChapterKeeper extends Listenable {
  step: KeepStep = { kind: "idle" };
  /** The chapter's files on the phone, once counted. */
  held: HeldFiles | undefined;
  private _stop: AbortController | undefined;
  private _run: Promise<void> = Promise.resolve();

  constructor(
    private readonly _chapter: { id: number; title: string },
    private readonly _parts: KeeperParts,
  ) {
    super();
  }

  /** Counts what the phone holds of the chapter. */
  async countHeld(): Promise<void> {
    const groups = await this._parts.shelf.groups().catch(() => []);
    const group = groups.find((candidate) => candidate.chapterId === this._chapter.id);
    this.held = { count: group?.files.length ?? 0, bytes: group?.bytes ?? 0 };
    this.notifyListeners();
  }

  /** Reads the chapter's lists and the sizes of what is not held yet. */
  measure(): Promise<void> {
    if (this._busy()) return this._run;
    return this._start(async (signal) => {
      this._show({ kind: "measuring" });
      try {
        const items = keepableFiles(await this._parts.lists());
        if (signal.aborted) return;
        if (items.length === 0) return this._show({ kind: "nothing" });
        const plan = planOf(await this._measure(items));
        if (signal.aborted) return;
        if (plan.fetch.length > 0) return this._show({ kind: "ready", plan });
        // Everything is here already: keeping it is noting it, and asking the browser to keep it.
        const persisted = await this._persist();
        await this._note(plan).catch(() => {});
        const rendererMissing = await this._renderer(plan);
        this._show({ kind: "kept", plan, failed: 0, rendererMissing, persisted });
      } catch (error) {
        if (signal.aborted) return;
        this._show({
          kind: "failed",
          message: error instanceof ApiException ? error.message : OTHER_FAILURE,
        });
      }
    });
  }

  /** Downloads what the plan shown asks for. Called from the student's tap, for the browser's sake. */
  keep(): Promise<void> {
    const step = this.step;
    if (step.kind !== "ready") return this._run;
    // Asked first, while the tap still counts: a browser may ask the student.
    const persisting = this._persist().catch(() => false);
    const plan = step.plan;
    return this._start(async (signal) => {
      const release = this._parts.shelf.hold(this._chapter.id, () => this.cancel());
      try {
        await this._note(plan).catch(() => {});
        const outcome = await this._download(plan, signal);
        if (signal.aborted) return this._show({ kind: "cancelled", kept: outcome.kept });
        const rendererMissing = outcome.kept + plan.held.length > 0 && (await this._renderer(plan));
        this._show({
          kind: "kept",
          plan,
          failed: outcome.failed,
          failure: outcome.failure,
          rendererMissing,
          persisted: await persisting,
        });
      } finally {
        release();
      }
    });
  }

  /** Stops what runs; resolves once it has ended, its partial file gone. */
  async cancel(): Promise<void> {
    this._stop?.abort(new DOMException("The student cancelled", "AbortError"));
    if (this.step.kind === "measuring") this._show({ kind: "idle" });
    await this._run;
  }

  /** Back to the start from a plan not taken or a result read. */
  dismiss(): void {
    if (this._busy()) return;
    this._show({ kind: "idle" });
  }

  private _busy(): boolean {
    return this.step.kind === "measuring" || this.step.kind === "keeping";
  }

  private _start(work: (signal: AbortSignal) => Promise<void>): Promise<void> {
    const stop = new AbortController();
    this._stop = stop;
    running.set(this._chapter.id, this);
    const run = work(stop.signal).finally(async () => {
      // A measuring cancelled and started again ends after its successor began: that one still runs.
      if (this._stop === stop && running.get(this._chapter.id) === this) running.delete(this._chapter.id);
      await this.countHeld();
    });
    this._run = run;
    return run;
  }

  private _show(step: KeepStep): void {
    this.step = step;
    this.notifyListeners();
  }

  private async _measure(items: readonly KeepItem[]): Promise<Measured[]> {
    const measured: Measured[] = new Array(items.length);
    let next = 0;
    const lane = async () => {
      for (let at = next++; at < items.length; at = next++) {
        const item = items[at] as KeepItem;
        const held = await heldFile(this._parts.files, item.request, item.path);
        const bytes =
          held !== undefined
            ? held.blob.size
            : await this._parts.source.length(item.request.url, { authorized: true });
        measured[at] = { ...item, held: held !== undefined, bytes };
      }
    };
    await Promise.all(Array.from({ length: Math.min(SIZE_LANES, items.length) }, lane));
    return measured;
  }

  private async _download(plan: KeepPlan, signal: AbortSignal) {
    let done = 0;
    let bytes = 0;
    let kept = 0;
    let failed = 0;
    let failure: string | undefined;
    const progress = (current: number | undefined) => {
      if (signal.aborted) return;
      this._show({ kind: "keeping", plan, done, bytes, share: keptShare(plan, done, bytes, current) });
    };
    progress(undefined);
    for (const item of plan.fetch) {
      try {
        await cachedFile(this._parts.files, this._parts.source, item.request, item.path, progress, signal);
        kept++;
      } catch (error) {
        if (signal.aborted) break;
        failed++;
        failure ??= error instanceof ApiException ? error.message : DOWNLOAD_FAILED;
      }
      done++;
      bytes += item.bytes ?? 0;
      progress(undefined);
    }
    return { kept, failed, failure };
  }

  /**
   * Whether the PDF renderer failed to arrive, for a chapter with PDFs. The offline worker keeps it
   * on first use only, and a student who keeps a chapter before opening any PDF must still read it.
   */
  private async _renderer(plan: KeepPlan): Promise<boolean> {
    if (![...plan.held, ...plan.fetch].some((item) => isPdf(item.request.ext))) return false;
    try {
      await this._parts.fetchRenderer();
      return false;
    } catch {
      return true;
    }
  }

  private async _note(plan: KeepPlan): Promise<void> {
    const shelf = this._parts.shelf;
    await shelf.noteChapter(this._chapter.id, this._chapter.title);
    const items = [...plan.held, ...plan.fetch];
    await shelf.note(
      items.map((item) => ({ path: item.path, title: item.title, chapterId: this._chapter.id })),
    );
  }

  private async _persist(): Promise<boolean> {
    const storage = this._parts.storage;
    return (await storage.persisted()) || storage.persist();
  }
}
