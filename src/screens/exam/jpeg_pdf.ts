// A PDF of JPEG pages, one picture filling each page. A JPEG is a form PDF readers decode themselves
// (DCTDecode), so each page's bytes go in as they are, never decoded or encoded again; the document is
// a Blob of the pictures' own Blobs between short ASCII parts, so no page is copied into memory here.

/** A page: its picture, and the turn a reader gives it clockwise. */
export interface PdfPage {
  jpeg: Blob;
  rotation: 0 | 90 | 180 | 270;
}

/** The picture's long side is A4's long side in points; the other side keeps its proportion. */
export const PAGE_LONG_POINTS = 842;

export interface JpegFrame {
  width: number;
  height: number;
  components: number;
  /** Bits per sample: 8 in every JPEG a camera or a canvas writes. */
  precision: number;
}

// Start-of-frame markers: every coding but the huffman tables (C4), arithmetic conditioning (CC) and
// the JPEG extensions (C8).
const FRAME_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);
const START_OF_SCAN = 0xda;
const COLOUR_SPACES: Record<number, string> = { 1: "/DeviceGray", 3: "/DeviceRGB", 4: "/DeviceCMYK" };

/** The size and colour components a JPEG declares before its first scan; undefined when it is none. */
export function jpegFrame(bytes: Uint8Array): JpegFrame | undefined {
  const at = (index: number) => bytes[index] ?? -1;
  if (at(0) !== 0xff || at(1) !== 0xd8) return undefined;
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (at(offset) !== 0xff) return undefined;
    const marker = at(offset + 1);
    // Fill bytes before a marker.
    if (marker === 0xff) {
      offset++;
      continue;
    }
    const length = (at(offset + 2) << 8) | at(offset + 3);
    if (FRAME_MARKERS.has(marker)) {
      if (offset + 10 > bytes.length) return undefined;
      return {
        precision: at(offset + 4),
        height: (at(offset + 5) << 8) | at(offset + 6),
        width: (at(offset + 7) << 8) | at(offset + 8),
        components: at(offset + 9),
      };
    }
    if (marker === START_OF_SCAN || length < 2) return undefined;
    offset += 2 + length;
  }
  return undefined;
}

// Metadata (an EXIF block may hold a thumbnail) comes before the frame, at most 64 KB a segment.
const HEAD_BYTES = 256 * 1024;

async function frameOf(jpeg: Blob): Promise<JpegFrame> {
  const head = new Uint8Array(await jpeg.slice(0, HEAD_BYTES).arrayBuffer());
  const frame = jpegFrame(head) ?? jpegFrame(new Uint8Array(await jpeg.arrayBuffer()));
  const fits = frame !== undefined && frame.precision === 8 && frame.width > 0 && frame.height > 0;
  if (!fits || COLOUR_SPACES[frame.components] === undefined)
    throw new Error("Not a JPEG picture a PDF can hold");
  return frame;
}

const points = (value: number) => String(Math.round(value * 100) / 100);

/** The document's bytes, in order: ASCII text and the pictures' Blobs, with each object's offset. */
class PdfParts {
  readonly parts: BlobPart[] = [];
  readonly offsets: number[] = [];
  length = 0;

  /** ASCII only: a Blob writes text as UTF-8, and the offsets count characters. */
  text(value: string): void {
    this.parts.push(value);
    this.length += value.length;
  }

  bytes(value: Uint8Array<ArrayBuffer>): void {
    this.parts.push(value);
    this.length += value.length;
  }

  object(number: number, body: string): void {
    this.offsets[number] = this.length;
    this.text(`${number} 0 obj\n${body}\nendobj\n`);
  }

  stream(number: number, dictionary: string, data: Blob | string): void {
    this.offsets[number] = this.length;
    const size = typeof data === "string" ? data.length : data.size;
    this.text(`${number} 0 obj\n<< ${dictionary} /Length ${size} >>\nstream\n`);
    this.parts.push(data);
    this.length += size;
    this.text("\nendstream\nendobj\n");
  }
}

/** One PDF of the pages in order. Pictures other than JPEG, or with no size, are refused. */
export async function jpegPdf(pages: readonly PdfPage[]): Promise<Blob> {
  if (pages.length === 0) throw new Error("A PDF needs a page");
  const frames: JpegFrame[] = [];
  for (const page of pages) frames.push(await frameOf(page.jpeg));
  const pdf = new PdfParts();
  pdf.text("%PDF-1.4\n");
  // A comment of bytes above 127 tells transfer programs the file is binary.
  pdf.bytes(new Uint8Array([0x25, 0xe2, 0xe3, 0xcf, 0xd3, 0x0a]));
  const pageNumber = (index: number) => 3 + index * 3;
  const kids = pages.map((_, index) => `${pageNumber(index)} 0 R`).join(" ");
  pdf.object(1, "<< /Type /Catalog /Pages 2 0 R >>");
  pdf.object(2, `<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`);
  pages.forEach((page, index) => {
    const frame = frames[index] as JpegFrame;
    const scale = PAGE_LONG_POINTS / Math.max(frame.width, frame.height);
    const width = points(frame.width * scale);
    const height = points(frame.height * scale);
    const number = pageNumber(index);
    const rotate = page.rotation === 0 ? "" : ` /Rotate ${page.rotation}`;
    pdf.object(
      number,
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}]${rotate} ` +
        `/Resources << /XObject << /Im ${number + 2} 0 R >> >> /Contents ${number + 1} 0 R >>`,
    );
    pdf.stream(number + 1, "", `q ${width} 0 0 ${height} 0 0 cm /Im Do Q`);
    pdf.stream(
      number + 2,
      `/Type /XObject /Subtype /Image /Width ${frame.width} /Height ${frame.height} ` +
        `/ColorSpace ${COLOUR_SPACES[frame.components]} /BitsPerComponent 8 /Filter /DCTDecode`,
      page.jpeg,
    );
  });
  const objects = 3 + pages.length * 3;
  const table = pdf.length;
  const entries = pdf.offsets.slice(1).map((offset) => `${String(offset).padStart(10, "0")} 00000 n \n`);
  pdf.text(`xref\n0 ${objects}\n0000000000 65535 f \n${entries.join("")}`);
  pdf.text(`trailer\n<< /Size ${objects} /Root 1 0 R >>\nstartxref\n${table}\n%%EOF\n`);
  return new Blob(pdf.parts, { type: "application/pdf" });
}
