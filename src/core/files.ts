/** A file being written; chunks arrive in order. */
export interface WritableFile {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** The app's private file area. Paths are relative, "/"-separated (for example "files/12.pdf"). */
export interface Files {
  /** Creates the file (and its folders), or truncates it when it exists. */
  openWrite(path: string): Promise<WritableFile>;
  /** The whole file as a blob; rejects when the file is missing. */
  read(path: string): Promise<Blob>;
  /** The file with its current bytes (its length is `blob.size`), or undefined when there is none. */
  stat(path: string): Promise<LocalFile | undefined>;
  /**
   * Puts the file `from` under the name `to`, replacing what is there; `from` is gone after. Rejects
   * when `from` is missing.
   */
  move(from: string, to: string): Promise<void>;
  /** Deletes the file; a file that is not there is no failure. */
  remove(path: string): Promise<void>;
  /** The files directly in `folder` (not in its subfolders), in no order; none when it is not there. */
  list(folder: string): Promise<LocalFile[]>;
}

/** A complete file of the private area, as the viewer and the downloads module hand it around. */
export interface LocalFile {
  /** Its path in the private area, as `Files` names it. */
  readonly path: string;
  /** Its bytes, backed by the disk where the platform can (a `File` of the private file system). */
  readonly blob: Blob;
}
