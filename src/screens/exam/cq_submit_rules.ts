import { bn } from "../../core/bn";
import { isWebAddress } from "../../core/web_address";
import type { PickedDocument } from "../../platform/document_picker";

/** Documents and link fields together. */
export const MAX_ITEMS = 3;
export const MAX_FILE_BYTES = 100 * 1024 * 1024;

const TOO_MANY = `ফাইল ও লিংক মিলিয়ে সর্বোচ্চ ${bn(MAX_ITEMS)}টি দেওয়া যাবে।`;
const TOO_LARGE = "প্রতিটি ফাইল সর্বোচ্চ ১০০ MB হতে পারবে।";
const NOTHING = "অন্তত একটি PDF ফাইল বা লিংক দাও।";
const BAD_LINK = "সঠিক লিংক দাও (https:// দিয়ে শুরু)।";

export interface PickResult<D extends PickedDocument> {
  files: D[];
  error: string | undefined;
}

/**
 * Adds a pick to the documents in the picker's order: a document above the size limit is left out
 * and the rest still taken; once the sheet holds its limit of items, the rest of the pick is ignored.
 */
export function addPicked<D extends PickedDocument>(
  files: readonly D[],
  linkCount: number,
  picked: readonly D[],
): PickResult<D> {
  const taken = [...files];
  let error: string | undefined;
  for (const document of picked) {
    if (taken.length + linkCount >= MAX_ITEMS) {
      error = TOO_MANY;
      break;
    }
    // A size the phone does not report counts as nothing; the service checks the real one.
    if ((document.size ?? 0) <= MAX_FILE_BYTES) taken.push(document);
    else error = TOO_LARGE;
  }
  return { files: taken, error };
}

const MB = 1024 * 1024;

/** A file's size as the sheet shows it: "৮৫০ KB", "১.৪ MB". */
export function sizeText(bytes: number): string {
  // Past 999 KB a size reads better in MB than as four digits of KB.
  if (bytes < 999.5 * 1024) return `${bn(Math.max(1, Math.round(bytes / 1024)))} KB`;
  return `${bn((bytes / MB).toFixed(1))} MB`;
}

export type SubmitCheck = { links: string[] } | { error: string };

/** The links to send, trimmed and without the empty fields, or why nothing can be sent. */
export function checkSubmission(fileCount: number, linkTexts: readonly string[]): SubmitCheck {
  const links = linkTexts.map((link) => link.trim()).filter((link) => link !== "");
  if (fileCount === 0 && links.length === 0) return { error: NOTHING };
  // A link is shown back to the student as a link: any scheme but http(s) is refused like none.
  if (!links.every(isWebAddress)) return { error: BAD_LINK };
  return { links };
}

/** The media type a part is sent with, by its name's extension. */
export function partType(name: string): string {
  return /\.pdf$/i.test(name) ? "application/pdf" : "application/octet-stream";
}

/**
 * The hand-in form: the paper's keys, then the links, then the documents, so every text field comes
 * before the file parts. Each document stays on disk: a slice of it only carries the media type.
 */
export function buildForm(
  paper: Record<string, string>,
  links: readonly string[],
  files: readonly PickedDocument[],
): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(paper)) form.append(key, value);
  for (const link of links) form.append("links[]", link);
  for (const document of files) {
    const file = document.file;
    form.append("files[]", file.slice(0, file.size, partType(document.name)), document.name);
  }
  return form;
}
