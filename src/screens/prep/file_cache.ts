import { ApiException, DOWNLOAD_FAILED } from "../../core/api_client";
import type { Files, LocalFile } from "../../core/files";
import { CACHE_FOLDER } from "../../core/kept_files";
import { isWebAddress } from "../../core/web_address";
import { holdsKind } from "./file_kind";

/**
 * What fetches a file's bytes into the private files; `ApiClient` is one. It tells the length the
 * reply announced, when that counts the bytes it wrote, and stops with the reason of `signal`.
 */
export interface FileSource {
  download(
    url: string,
    savePath: string,
    options: {
      onProgress?: (fraction: number | undefined) => void;
      authorized?: boolean;
      signal?: AbortSignal;
    },
  ): Promise<{ announcedLength: number | undefined }>;
}

export interface CachedFileRequest {
  fileId: number;
  url: string;
  external: boolean;
  ext: string;
}

export function isPdf(ext: string): boolean {
  return ext === "" || ext === "pdf";
}

export function effectiveExtension(ext: string): string {
  return isPdf(ext) ? "pdf" : ext;
}

// The id and extension come from the service and become a file name: only a plain name may, so an
// odd value can never reach another folder or another file's name.
const PLAIN_EXTENSION = /^[A-Za-z0-9_-]{1,16}$/;

/** The cache path of a file, or undefined when its id or extension cannot name a file. */
export function cachePath(fileId: number, ext: string): string | undefined {
  const extension = effectiveExtension(ext);
  if (!Number.isSafeInteger(fileId) || fileId < 0 || !PLAIN_EXTENSION.test(extension)) return undefined;
  return `${CACHE_FOLDER}/${fileId}.${extension}`;
}

// Downloads under way, by file store and cache path. A viewer opened again while its file still
// downloads joins that download: two writers of one ".part" file would mix their bytes.
const running = new WeakMap<Files, Map<string, Download>>();

/** The cached copy of the file when it is there and of its kind; a copy that is not goes. */
export async function heldFile(files: Files, request: CachedFileRequest, path: string) {
  const cached = await files.stat(path);
  if (cached === undefined) return undefined;
  // A copy kept by an older build may be a portal's page: it goes, and the file is fetched again.
  if (await holdsKind(cached.blob, effectiveExtension(request.ext))) return cached;
  await files.remove(path);
  return undefined;
}

/**
 * The file from the cache, or downloaded into it first: to the path plus ".part", then moved to the
 * path only when it is whole and of its kind, so the cache never holds a partial or foreign file
 * under its real name. A download keeps going when nobody watches any more and completes into the
 * cache, unless every caller that asked for it came with a `signal` and each has aborted: then it
 * stops, and its ".part" goes. An aborted caller is answered with its signal's reason at once.
 */
export async function cachedFile(
  files: Files,
  source: FileSource,
  request: CachedFileRequest,
  path: string,
  onProgress: Watcher,
  signal?: AbortSignal,
): Promise<LocalFile> {
  const cached = await heldFile(files, request, path);
  if (cached !== undefined) return cached;
  signal?.throwIfAborted();
  let downloads = running.get(files);
  if (downloads === undefined) {
    downloads = new Map();
    running.set(files, downloads);
  }
  let download = downloads.get(path);
  // A download its callers stopped ends, taking its ".part" with it, before another may write there.
  while (download?.stopped) {
    await download.done.catch(() => {});
    download = downloads.get(path);
  }
  if (download === undefined) {
    download = new Download(files, source, request, path);
    const started = download;
    downloads.set(path, started);
    const forget = () => {
      if (downloads.get(path) === started) downloads.delete(path);
    };
    started.done.then(forget, forget);
  } else {
    onProgress(download.progress);
  }
  const watching = download;
  watching.watchers.add(onProgress);
  const release = watching.hold(signal);
  try {
    return await (signal === undefined ? watching.done : untilAborted(watching.done, signal));
  } catch (error) {
    // A download this caller stopped ends first, its ".part" gone, so the caller finds none after.
    if (signal?.aborted && watching.stopped) await watching.done.catch(() => {});
    throw error;
  } finally {
    release();
    watching.watchers.delete(onProgress);
  }
}

/** The promise's outcome, or the signal's reason as soon as it aborts. */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason);
    signal.addEventListener("abort", abort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener("abort", abort));
  });
}

type Watcher = (fraction: number | undefined) => void;

class Download {
  progress: number | undefined;
  readonly watchers = new Set<Watcher>();
  readonly done: Promise<LocalFile>;
  private readonly _stop = new AbortController();
  // Callers that may still abort it; one that came without a signal keeps it going for good.
  private _stoppable = 0;
  private _kept = false;

  constructor(files: Files, source: FileSource, request: CachedFileRequest, path: string) {
    this.done = this._run(files, source, request, path);
  }

  get stopped(): boolean {
    return this._stop.signal.aborted;
  }

  /** A caller's claim on the download; its end (or the signal's abort) may stop it. */
  hold(signal: AbortSignal | undefined): () => void {
    if (signal === undefined) {
      this._kept = true;
      return () => {};
    }
    this._stoppable++;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      signal.removeEventListener("abort", release);
      this._stoppable--;
      if (signal.aborted && this._stoppable === 0 && !this._kept) this._stop.abort(signal.reason);
    };
    signal.addEventListener("abort", release, { once: true });
    return release;
  }

  private async _run(files: Files, source: FileSource, request: CachedFileRequest, path: string) {
    // Another scheme reaches no network, and its refusal would be told as a lost connection.
    if (!isWebAddress(request.url)) throw new Error("The file's address is not a web address");
    const partPath = `${path}.part`;
    try {
      const { announcedLength } = await source.download(request.url, partPath, {
        authorized: !request.external,
        signal: this._stop.signal,
        onProgress: (fraction) => {
          this.progress = fraction;
          for (const watcher of [...this.watchers]) watcher(fraction);
        },
      });
      const part = await files.stat(partPath);
      const whole =
        part !== undefined && (announcedLength === undefined || part.blob.size === announcedLength);
      if (!whole || !(await holdsKind(part.blob, effectiveExtension(request.ext)))) {
        throw new ApiException(DOWNLOAD_FAILED);
      }
      await files.move(partPath, path);
    } catch (error) {
      // Whatever a failed download wrote is no use to the next one, and may be an error page.
      await files.remove(partPath).catch(() => {});
      throw error;
    }
    const file = await files.stat(path);
    if (file === undefined) throw new Error(`${path} is missing after its move`);
    return file;
  }
}
