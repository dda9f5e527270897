import { chooseFiles } from "./file_chooser";
import type { OpfsFiles } from "./opfs_files";

/** A picture chosen from the gallery, already scaled and re-encoded. */
export interface PickedImage {
  /** Where it lies in the app's private files; its ".jpg" name gives the media type it is sent with. */
  path: string;
  /** The same bytes, to show the picture before it is sent. */
  blob: Blob;
}

export interface ImagePicker {
  /** One picture from the gallery, or undefined when the user cancels; any other failure rejects. */
  pickImage(): Promise<PickedImage | undefined>;
  /** Removes a picked picture's file; never fails. */
  discard(path: string): Promise<void>;
}

/** The folder of the private files where a picked picture waits until it is sent. */
export const TEMP_FOLDER = "tmp";

/** Scales a chosen picture and keeps it among `files` (picture_keeping.ts, loaded on first use). */
export type KeepPicture = (file: File, files: OpfsFiles) => Promise<PickedImage>;

/** Removes a picked picture; only ever from the picker's own folder, whatever path it is handed. */
export async function removePicked(path: string): Promise<void> {
  try {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(TEMP_FOLDER);
    await folder.removeEntry(path.slice(path.lastIndexOf("/") + 1));
  } catch {
    // Already gone, or storage unavailable: a stray temporary file harms nothing.
  }
}

/**
 * The gallery through a file input; the picture is decoded upright, scaled down and kept as a JPEG
 * by code that arrives once the first picture is chosen, not with the app's start.
 */
export class WebImagePicker implements ImagePicker {
  private _keeperFailed = false;

  /** `files` are the app's own, where the picture waits until it is sent; `keeper` loads its code. */
  constructor(
    private readonly _files: OpfsFiles,
    private readonly _keeper: (again: boolean) => Promise<KeepPicture>,
  ) {}

  async pickImage(): Promise<PickedImage | undefined> {
    const [file] = await chooseFiles({ accept: "image/*", multiple: false });
    if (file === undefined) return undefined;
    // The next pick after the code did not arrive asks for it afresh.
    const keep = await this._keeper(this._keeperFailed).catch((error: unknown) => {
      this._keeperFailed = true;
      throw error;
    });
    this._keeperFailed = false;
    return keep(file, this._files);
  }

  discard(path: string): Promise<void> {
    return removePicked(path);
  }
}
