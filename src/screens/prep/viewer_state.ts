import { ApiException } from "../../core/api_client";
import type { Files, LocalFile } from "../../core/files";
import { Listenable } from "../../core/listenable";
import { type CachedFileRequest, cachedFile, cachePath, type FileSource, isPdf } from "./file_cache";

export const OPEN_FAILED = "ফাইলটি খোলা যায়নি।";
export const PDF_UNREADABLE = "এই PDF ফাইলটি পড়া যাচ্ছে না।";

/**
 * One viewer's file: downloading (with `progress`, undefined while the total is unknown), shown
 * (`file`), or failed (`error`). Nothing changes once the viewer is closed; a download then running
 * still completes into the cache.
 */
export class ViewerState extends Listenable {
  file: LocalFile | undefined;
  error: string | undefined;
  progress: number | undefined;
  readonly isPdf: boolean;
  private _shown = true;
  private _attempt = 0;
  /** The removal of a cached copy that could not be read; the next load waits for it. */
  private _removal: Promise<void> = Promise.resolve();

  constructor(
    private readonly _files: Files,
    private readonly _source: FileSource,
    private readonly _request: CachedFileRequest,
  ) {
    super();
    this.isPdf = isPdf(_request.ext);
  }

  async load(): Promise<void> {
    if (!this._shown) return;
    const attempt = ++this._attempt;
    const current = () => this._shown && attempt === this._attempt;
    this.file = undefined;
    this.error = undefined;
    this.progress = undefined;
    this.notifyListeners();
    try {
      await this._removal;
      const path = cachePath(this._request.fileId, this._request.ext);
      if (path === undefined) throw new Error("The file has no usable cache name");
      const file = await cachedFile(this._files, this._source, this._request, path, (fraction) => {
        if (!current() || fraction === this.progress) return;
        this.progress = fraction;
        this.notifyListeners();
      });
      if (!current()) return;
      this.file = file;
    } catch (error) {
      if (!current()) return;
      this.error = error instanceof ApiException ? error.message : OPEN_FAILED;
    }
    this.notifyListeners();
  }

  /**
   * The renderer could not read the shown file. The cached copy is deleted, so that a retry, or the
   * next opening, downloads it again rather than failing on the same bytes for ever.
   */
  failRead(message: string): void {
    if (!this._shown || this.file === undefined) return;
    const path = this.file.path;
    this._removal = this._files.remove(path).catch(() => {});
    this.error = message;
    this.notifyListeners();
  }

  /**
   * The renderer itself failed on the shown file (its worker did not start): the file is not at fault
   * and stays in the cache, for a retry to open it again.
   */
  failRender(message: string): void {
    if (!this._shown || this.file === undefined) return;
    this.error = message;
    this.notifyListeners();
  }

  close(): void {
    this._shown = false;
  }
}
