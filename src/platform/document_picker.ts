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
  pickDocuments(): Promise<PickedDocument[] | undefined> {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "application/pdf,.pdf";
    input.multiple = true;
    input.hidden = true;
    document.body.append(input);
    const chosen = new Promise<PickedDocument[] | undefined>((resolve) => {
      input.addEventListener(
        "change",
        () => {
          const files = Array.from(input.files ?? []);
          resolve(files.length === 0 ? undefined : files.map(toPicked));
        },
        { once: true },
      );
      input.addEventListener("cancel", () => resolve(undefined), { once: true });
    });
    // Clicked before the first wait, while the tap's user activation still allows a file chooser.
    input.click();
    return chosen.finally(() => input.remove());
  }
}

function toPicked(file: File): PickedDocument {
  return { name: file.name, file, size: Number.isFinite(file.size) ? file.size : undefined };
}
