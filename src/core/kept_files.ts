import type { Files, LocalFile } from "./files";
import { isMap } from "./json";

/** The folder of the private files that holds every downloaded library file. */
export const CACHE_FOLDER = "files";

// The cache names its files by id and extension; a ".part" file is a download under way or cut short.
const CACHE_NAME = /^[0-9]+\.[A-Za-z0-9_-]{1,16}$/;

// Beside the cache, not in it: the index is no library file.
const INDEX_PATH = "kept_files.json";

/** The browser's account of the storage, and its promise not to evict it (the platform provides it). */
export interface StorageSpace {
  estimate(): Promise<{ usage: number; quota: number } | undefined>;
  persisted(): Promise<boolean>;
  persist(): Promise<boolean>;
}

/** What the index knows of one cached file: its title, and the chapter it was opened or kept from. */
export interface FileNote {
  path: string;
  title: string;
  chapterId: number;
}

export interface ShelfFile {
  path: string;
  /** Undefined for a file the index does not know (cached by an older build). */
  title?: string;
  bytes: number;
}

/** The cached files of one chapter, or (without `chapterId`) those of no known chapter. */
export interface ShelfGroup {
  chapterId?: number;
  /** The chapter's name as it was when its files were noted. */
  title?: string;
  files: ShelfFile[];
  bytes: number;
}

interface Index {
  files: Map<string, { title: string; chapterId: number }>;
  chapters: Map<number, string>;
}

/**
 * The library files on the phone, grouped by chapter. The cache is shared by every account on the
 * phone, and so is its index: a file kept by one student is there, and takes its room, for the next.
 * The app never removes a file on its own; only the student's choice comes here.
 */
export class KeptFiles {
  private _index: Promise<Index> | undefined;
  private _writes: Promise<void> = Promise.resolve();
  private readonly _holds = new Map<number, Set<() => Promise<void>>>();

  constructor(private readonly _files: Files) {}

  /** Notes a chapter's name, by which its files are shown. */
  noteChapter(chapterId: number, title: string): Promise<void> {
    return this._change((index) => {
      if (index.chapters.get(chapterId) === title) return false;
      index.chapters.set(chapterId, title);
      return true;
    });
  }

  /** Notes where files came from, before they are downloaded: a note without its file is ignored. */
  note(notes: readonly FileNote[]): Promise<void> {
    return this._change((index) => {
      let changed = false;
      for (const { path, title, chapterId } of notes) {
        const known = index.files.get(path);
        if (known?.title === title && known.chapterId === chapterId) continue;
        index.files.set(path, { title, chapterId });
        changed = true;
      }
      return changed;
    });
  }

  /** Every cached file, by chapter in the order of their ids, then those of no known chapter. */
  async groups(): Promise<ShelfGroup[]> {
    const index = await this._read();
    const cached = (await this._files.list(CACHE_FOLDER)).filter(isCacheFile);
    const byChapter = new Map<number, ShelfGroup>();
    for (const [chapterId, title] of index.chapters) byChapter.set(chapterId, newGroup(chapterId, title));
    const others: ShelfGroup = { files: [], bytes: 0 };
    for (const file of cached.sort((a, b) => (a.path < b.path ? -1 : 1))) {
      const note = index.files.get(file.path);
      let group = others;
      if (note !== undefined) {
        group = byChapter.get(note.chapterId) ?? newGroup(note.chapterId, undefined);
        byChapter.set(note.chapterId, group);
      }
      group.files.push({ path: file.path, title: note?.title, bytes: file.blob.size });
      group.bytes += file.blob.size;
    }
    const chapters = [...byChapter.values()].sort((a, b) => (a.chapterId ?? 0) - (b.chapterId ?? 0));
    return [...chapters, others].filter((group) => group.files.length > 0);
  }

  /**
   * Registers a keeping of the chapter's files under way; a removal stops it, and waits for it,
   * before it deletes. Returns what ends the registration.
   */
  hold(chapterId: number, stop: () => Promise<void>): () => void {
    let stops = this._holds.get(chapterId);
    if (stops === undefined) {
      stops = new Set();
      this._holds.set(chapterId, stops);
    }
    const held = stops;
    held.add(stop);
    return () => {
      held.delete(stop);
      if (held.size === 0 && this._holds.get(chapterId) === held) this._holds.delete(chapterId);
    };
  }

  /** Deletes the cached files of one chapter, or (undefined) those of no known chapter. */
  async removeGroup(chapterId: number | undefined): Promise<void> {
    if (chapterId !== undefined) await this._stop([chapterId]);
    const group = (await this.groups()).find((candidate) => candidate.chapterId === chapterId);
    await this._remove(group?.files.map((file) => file.path) ?? []);
  }

  /** Deletes every cached library file. */
  async removeAll(): Promise<void> {
    await this._stop([...this._holds.keys()]);
    const cached = (await this._files.list(CACHE_FOLDER)).filter(isCacheFile);
    await this._remove(cached.map((file) => file.path));
  }

  private async _stop(chapterIds: readonly number[]): Promise<void> {
    const stops = chapterIds.flatMap((id) => [...(this._holds.get(id) ?? [])]);
    await Promise.all(stops.map((stop) => stop()));
  }

  private async _remove(paths: readonly string[]): Promise<void> {
    for (const path of paths) await this._files.remove(path);
    await this._change((index) => paths.filter((path) => index.files.delete(path)).length > 0);
  }

  private _read(): Promise<Index> {
    this._index ??= this._files.read(INDEX_PATH).then(
      async (blob) => readIndex(await blob.text()),
      () => emptyIndex(),
    );
    return this._index;
  }

  /** Changes the index in memory and writes it, one change at a time, when `change` says it changed. */
  private _change(change: (index: Index) => boolean): Promise<void> {
    const write = this._writes.then(async () => {
      const index = await this._read();
      if (!change(index)) return;
      const file = await this._files.openWrite(INDEX_PATH);
      await file.write(new TextEncoder().encode(writeIndex(index)));
      await file.close();
    });
    // A failed write costs the titles of the files on the next listing, never the next write.
    this._writes = write.catch(() => {});
    return write;
  }
}

function isCacheFile(file: LocalFile): boolean {
  return CACHE_NAME.test(file.path.slice(file.path.lastIndexOf("/") + 1));
}

function newGroup(chapterId: number, title: string | undefined): ShelfGroup {
  return { chapterId, title, files: [], bytes: 0 };
}

function emptyIndex(): Index {
  return { files: new Map(), chapters: new Map() };
}

function writeIndex(index: Index): string {
  return JSON.stringify({
    files: Object.fromEntries(index.files),
    chapters: Object.fromEntries(index.chapters),
  });
}

function readIndex(text: string): Index {
  const index = emptyIndex();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return index;
  }
  if (!isMap(value)) return index;
  for (const [path, note] of Object.entries(isMap(value.files) ? value.files : {})) {
    if (!isMap(note) || typeof note.title !== "string" || !isChapterId(note.chapterId)) continue;
    index.files.set(path, { title: note.title, chapterId: note.chapterId });
  }
  for (const [id, title] of Object.entries(isMap(value.chapters) ? value.chapters : {})) {
    if (/^[0-9]{1,15}$/.test(id) && typeof title === "string") index.chapters.set(Number(id), title);
  }
  return index;
}

function isChapterId(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}
