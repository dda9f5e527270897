import { chooseFiles } from "./file_chooser";

/** A document chosen from the phone's files; the bytes stay on disk until they are sent. */
export interface PickedDocument {
  name: string;
  file: File;
  /** Undefined when the file system does not report one. */
  size: number | undefined;
}

export interface DocumentPicker {
  /** The chosen PDFs, or undefined when the chooser closes without any. */
  pickDocuments(): Promise<PickedDocument[] | undefined>;
}

/** PDFs through a file input; several may be chosen at once. */
export class WebDocumentPicker implements DocumentPicker {
  async pickDocuments(): Promise<PickedDocument[] | undefined> {
    const files = await chooseFiles({ accept: "application/pdf,.pdf", multiple: true });
    return files.length === 0 ? undefined : files.map(toPicked);
  }
}

function toPicked(file: File): PickedDocument {
  return { name: file.name, file, size: Number.isFinite(file.size) ? file.size : undefined };
}
