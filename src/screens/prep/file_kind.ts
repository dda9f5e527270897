// Whether downloaded bytes are the kind of file their extension names. A captive portal, a proxy or
// a cut line answers with something else under a 200, and the cache trusts whatever it keeps.

// Acrobat looks for the header within the first kilobyte and the end marker within the last, and
// pdf.js opens what it finds there; the same window keeps odd but whole files.
const PDF_WINDOW = 1024;
const PDF_HEADER = bytesOf("%PDF-");
const PDF_END = bytesOf("%%EOF");
// How far in a text body's first character may lie behind white space.
const TEXT_WINDOW = 512;

type Signature = (head: Uint8Array) => boolean;

const jpeg: Signature = (head) => startsWith(head, [0xff, 0xd8, 0xff]);
const PICTURES: Record<string, Signature> = {
  jpg: jpeg,
  jpeg,
  png: (head) => startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  gif: (head) => startsWith(head, bytesOf("GIF87a")) || startsWith(head, bytesOf("GIF89a")),
  webp: (head) => startsWith(head, bytesOf("RIFF")) && startsWith(head.subarray(8), bytesOf("WEBP")),
};

/**
 * Whether the bytes are a file of the kind its (effective) extension names: a PDF has its header near the start and its end
 * marker near the end, a picture its format's signature, and a file of any other extension is at
 * least not a web page or a JSON reply. An empty file is none of them.
 */
export async function holdsKind(blob: Blob, extension: string): Promise<boolean> {
  if (blob.size === 0) return false;
  if (extension === "pdf") {
    const head = await read(blob.slice(0, PDF_WINDOW));
    const tail = await read(blob.slice(-PDF_WINDOW));
    return indexOf(head, PDF_HEADER) >= 0 && indexOf(tail, PDF_END) >= 0;
  }
  const head = await read(blob.slice(0, TEXT_WINDOW));
  const picture = extension.toLowerCase();
  const signature = Object.hasOwn(PICTURES, picture) ? PICTURES[picture] : undefined;
  return signature !== undefined ? signature(head) : !looksLikeMarkupOrJson(head);
}

function looksLikeMarkupOrJson(head: Uint8Array): boolean {
  const text = head.subarray(startsWith(head, [0xef, 0xbb, 0xbf]) ? 3 : 0);
  const first = text.find((byte) => ![0x20, 0x09, 0x0a, 0x0d].includes(byte));
  return first !== undefined && [0x3c, 0x7b, 0x5b].includes(first); // "<", "{", "["
}

async function read(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

function bytesOf(ascii: string): number[] {
  return [...ascii].map((character) => character.charCodeAt(0));
}

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.length <= bytes.length && prefix.every((byte, index) => bytes[index] === byte);
}

function indexOf(bytes: Uint8Array, needle: readonly number[]): number {
  for (let at = 0; at + needle.length <= bytes.length; at++) {
    if (startsWith(bytes.subarray(at), needle)) return at;
  }
  return -1;
}
