import { clickHiddenLink } from "./hidden_link";

interface SavePickerOptions {
  suggestedName?: string;
  types?: { description?: string; accept: Record<string, string[]> }[];
}

type SaveFilePicker = (options?: SavePickerOptions) => Promise<FileSystemFileHandle>;

/** How long the address of a handed-over download stays valid: long enough for the browser to read it. */
const REVOKE_AFTER_MS = 60_000;

/**
 * Lets the student save a file where they choose. Undefined when they cancel. The browser never
 * tells where the file went, so the answer carries no address.
 */
export async function saveWithDialog(
  blob: Blob,
  name: string,
  mime: string,
): Promise<{ uri: string | undefined } | undefined> {
  const picker = (window as { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker;
  if (typeof picker !== "function") {
    downloadThroughLink(blob, name);
    return { uri: undefined };
  }
  let handle: FileSystemFileHandle;
  try {
    handle = await picker.call(window, { suggestedName: name, types: fileTypes(name, mime) });
  } catch (error) {
    if (error instanceof DOMException && error.name === "AbortError") return undefined;
    throw error;
  }
  // Streamed from the disk-backed blob to the chosen file; a large file never sits in memory.
  await blob.stream().pipeTo(await handle.createWritable());
  return { uri: undefined };
}

// The dialog's type filter takes only a plain extension; a name without one gets no filter.
function fileTypes(name: string, mime: string): SavePickerOptions["types"] {
  const ext = /\.[A-Za-z0-9]{1,16}$/.exec(name)?.[0];
  if (ext === undefined || !/^[a-z]+\/[a-z0-9.+-]+$/i.test(mime)) return undefined;
  return [{ accept: { [mime]: [ext] } }];
}

// Without the dialog the browser saves to its downloads folder (or asks, if so set), and nobody
// learns of a cancel. The address points at the blob itself, so the file is not read into memory.
function downloadThroughLink(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  try {
    clickHiddenLink(url, { rel: "noopener", download: name });
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}
