import { type CachedFileRequest, cachePath, isPdf } from "./file_cache";
import type { FileRow } from "./library_reader";

// The pictures the viewer shows; a PDF is any file whose extension is "pdf" or empty.
const PICTURES = ["jpg", "jpeg", "png", "gif", "webp"];

/** A file of the chapter that the phone can keep, under its cache path. */
export interface KeepItem {
  path: string;
  title: string;
  request: CachedFileRequest;
}

/**
 * The chapter's files that are kept on the phone, each once, in the lists' order: the service's own
 * PDFs and pictures. Outside links (an outside PDF too: another host's file is not ours to copy) and
 * videos stay where they are, and so do files the list marks as missing.
 */
export function keepableFiles(rows: readonly FileRow[]): KeepItem[] {
  const items = new Map<string, KeepItem>();
  for (const row of rows) {
    const file = row.file;
    if (file === undefined || file.external || file.id === undefined) continue;
    if (!isPdf(file.ext) && !PICTURES.includes(file.ext)) continue;
    const path = cachePath(file.id, file.ext);
    if (path === undefined || items.has(path)) continue;
    items.set(path, {
      path,
      title: file.title,
      request: { fileId: file.id, url: file.url, external: false, ext: file.ext },
    });
  }
  return [...items.values()];
}

/** A keepable file, and what was found out about it before anything is downloaded. */
export interface Measured extends KeepItem {
  /** The cache already holds it, whole and of its kind. */
  held: boolean;
  /** Its size: the cached copy's, or what the service tells; undefined when it does not. */
  bytes?: number;
}

export interface KeepPlan {
  /** What is downloaded, in order. */
  fetch: Measured[];
  /** What the cache holds already, left as it is. */
  held: Measured[];
  /** The known sizes of `fetch`, summed. */
  fetchBytes: number;
  /** How many of `fetch` have no known size. */
  unknown: number;
  heldBytes: number;
}

export function planOf(measured: readonly Measured[]): KeepPlan {
  const fetch = measured.filter((item) => !item.held);
  const held = measured.filter((item) => item.held);
  const sum = (items: Measured[]) => items.reduce((total, item) => total + (item.bytes ?? 0), 0);
  return {
    fetch,
    held,
    fetchBytes: sum(fetch),
    unknown: fetch.filter((item) => item.bytes === undefined).length,
    heldBytes: sum(held),
  };
}

/**
 * How far a keeping has come, 0 to 1: by bytes when every size is known, otherwise by files.
 * `done` files are whole, `doneBytes` their known sizes, and `current` the share of the next one
 * (undefined while it is not known).
 */
export function keptShare(
  plan: KeepPlan,
  done: number,
  doneBytes: number,
  current: number | undefined,
): number {
  const count = plan.fetch.length;
  if (count === 0 || done >= count) return 1;
  const next = plan.fetch[done];
  const part = current ?? 0;
  if (plan.unknown === 0 && plan.fetchBytes > 0) {
    return Math.min(1, (doneBytes + part * (next?.bytes ?? 0)) / plan.fetchBytes);
  }
  return Math.min(1, (done + part) / count);
}
