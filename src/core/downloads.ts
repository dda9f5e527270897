import type { Files, LocalFile } from "./files";
import { isMap, optionalText } from "./json";

/** The Android application id; the downloads channel is named after it. */
export const APPLICATION_ID = "bd.velmora.app";
export const DOWNLOADS_CHANNEL = `${APPLICATION_ID}/downloads`;

/** A file after it was saved to the phone. */
export interface SavedFile {
  readonly name: string;
  readonly mime: string;
  /** Where the saved document can be reached by another app; undefined when nobody said. */
  readonly uri: string | undefined;
  /** True when the host put it into Downloads, false when the student chose the place in the save dialog. */
  readonly inDownloads: boolean;
}

export type ChannelArgs = Readonly<Record<string, string | boolean | null>>;

/** The host's side of a channel: replies one call, or rejects with an error whose text `code` names the failure. */
export type MethodHandler = (method: string, args: ChannelArgs) => Promise<unknown>;

/** What saving needs of the device. */
export interface DownloadsDevice {
  /** The host's side of the channel `name`; undefined where no host handles it (a browser). */
  channel(name: string): MethodHandler | undefined;
  /** The system's save dialog: undefined when the student cancels; the address when the dialog tells one. */
  saveDialog(blob: Blob, name: string, mime: string): Promise<{ uri: string | undefined } | undefined>;
  /** Hands the file to another app of the student's choice; false when none took it. */
  shareFile(blob: Blob, name: string, mime: string): Promise<boolean>;
  /** Whether `shareFile` could offer a file of this name and type at all. */
  canShareFile(name: string, mime: string): boolean;
}

/** The parts of the phone that saving a file and opening the saved copy use. */
export interface SavingPhone {
  readonly downloads: DownloadsDevice;
  readonly files: Files;
}

const UNSUPPORTED = "unsupported";

function hostCode(error: unknown): string | undefined {
  return typeof error === "object" && error !== null
    ? optionalText((error as Record<string, unknown>).code)
    : undefined;
}

/**
 * Copies a file of the private area into Downloads through the host, or, without a host or where it
 * cannot, lets the student save it where they choose.
 */
export async function saveToPhone(
  phone: SavingPhone,
  file: LocalFile,
  mime: string,
  name: string,
): Promise<SavedFile | undefined> {
  const host = phone.downloads.channel(DOWNLOADS_CHANNEL);
  if (host === undefined) return saveThroughDialog(phone.downloads, file, mime, name);
  let reply: unknown;
  try {
    reply = await host("save", { path: file.path, name, mime });
  } catch (error) {
    if (hostCode(error) !== UNSUPPORTED) throw error;
    return saveThroughDialog(phone.downloads, file, mime, name);
  }
  const fields = isMap(reply) ? reply : {};
  return {
    name: optionalText(fields.name) || name,
    mime,
    uri: optionalText(fields.uri) || undefined,
    inDownloads: true,
  };
}

async function saveThroughDialog(
  downloads: DownloadsDevice,
  file: LocalFile,
  mime: string,
  name: string,
): Promise<SavedFile | undefined> {
  // The disk-backed blob goes to the dialog as it is: reading a large file into memory first would
  // only copy it.
  const saved = await downloads.saveDialog(file.blob, name, mime);
  if (saved === undefined) return undefined;
  // A dialog that tells no address (the browser's) leaves the cached file, the same bytes, as the
  // one to open in another app.
  return { name, mime, uri: saved.uri ?? file.path, inDownloads: false };
}

/**
 * Whether `openSavedFile` can work at all for `saved`: the host can be asked to open it, or, without
 * one, the browser can hand such a file to another app. Where it cannot, nothing offers to open it.
 */
export function canOpenSavedFile(phone: SavingPhone, saved: SavedFile): boolean {
  if (saved.uri === undefined) return false;
  if (phone.downloads.channel(DOWNLOADS_CHANNEL) !== undefined) return true;
  return phone.downloads.canShareFile(saved.name, saved.mime);
}

/** Opens a saved file in another app; false when none could be opened, never a platform failure. */
export async function openSavedFile(phone: SavingPhone, saved: SavedFile): Promise<boolean> {
  const { uri, mime, name } = saved;
  if (uri === undefined) return false;
  const host = phone.downloads.channel(DOWNLOADS_CHANNEL);
  if (host !== undefined) {
    try {
      return (await host("open", { uri, mime })) === true;
    } catch (error) {
      if (hostCode(error) !== undefined) return false;
      throw error;
    }
  }
  // Without a host, the address is the cached file of the private area, which the system's share
  // sheet can hand to another app.
  try {
    return await phone.downloads.shareFile(await phone.files.read(uri), name, mime);
  } catch {
    return false;
  }
}

// Characters no file system takes in a name, and the control characters.
// biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are what it removes
const UNSAFE_IN_NAME = /[\\/:*?"<>|\u0000-\u001f]/g;

/** A file name from a title: no character a file system refuses, at most single spaces, and the extension. */
export function downloadName(title: string, ext: string): string {
  const name = title.replace(UNSAFE_IN_NAME, " ").replace(/\s+/g, " ").trim() || "Velmora";
  // The extension comes from the service and ends up in a path on the phone: it may not carry a
  // separator or anything else a name may not hold.
  const cleanExt = ext.replace(UNSAFE_IN_NAME, "").replace(/\s+/g, "");
  // Case-blind on both sides, so "Photo.PNG" with "PNG" does not become "Photo.PNG.PNG".
  if (name.toLowerCase().endsWith(`.${cleanExt.toLowerCase()}`)) return name;
  return `${name}.${cleanExt}`;
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  "": "application/pdf",
  pdf: "application/pdf",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
};

export function mimeForExtension(ext: string): string {
  const key = ext.toLowerCase();
  return (Object.hasOwn(MIME_TYPES, key) ? MIME_TYPES[key] : undefined) ?? "application/octet-stream";
}
