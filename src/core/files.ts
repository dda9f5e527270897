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
}
