import { describe, expect, it } from "vitest";
import { readPdfPages } from "../../core/test_support/pdf_read_back";
import { TINY_JPEG as JPEG } from "../../core/test_support/tiny_jpeg";
import { jpegFrame, jpegPdf, PAGE_LONG_POINTS } from "./jpeg_pdf";

const jpeg = (bytes: Uint8Array<ArrayBuffer>) => new Blob([bytes], { type: "image/jpeg" });

async function read(pdf: Blob) {
  const data = new Uint8Array(await pdf.arrayBuffer());
  return { data, pages: await readPdfPages(data.slice()) };
}

describe("the JPEG frame", () => {
  const segment = (marker: number, body: number[]) => [0xff, marker, 0, body.length + 2, ...body];
  it.each([
    ["a canvas's JPEG", [...JPEG], { width: 24, height: 16, components: 3, precision: 8 }],
    // A camera's EXIF block comes first; a progressive grey picture has its own frame marker.
    [
      "behind metadata, progressive, grey",
      [0xff, 0xd8, ...segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0]), ...segment(0xc2, [8, 0, 30, 0, 20, 1])],
      { width: 20, height: 30, components: 1, precision: 8 },
    ],
    ["a PNG", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], undefined],
    ["cut before its frame", [...JPEG.subarray(0, 140)], undefined],
    ["a scan before any frame", [0xff, 0xd8, ...segment(0xda, [1, 2, 3])], undefined],
  ])("%s", (_name, bytes, frame) => {
    expect(jpegFrame(Uint8Array.from(bytes))).toEqual(frame);
  });
});

describe("a PDF of JPEG pages", () => {
  it("has the pages in order, each the picture's shape on A4's long side, turned as asked", async () => {
    const pdf = await jpegPdf([
      { jpeg: jpeg(JPEG), rotation: 0 },
      { jpeg: jpeg(JPEG), rotation: 90 },
      { jpeg: jpeg(JPEG), rotation: 270 },
    ]);
    expect(pdf.type).toBe("application/pdf");
    const { pages } = await read(pdf);
    const short = Math.round(((PAGE_LONG_POINTS * 16) / 24) * 100) / 100;
    expect(pages).toEqual([
      { width: PAGE_LONG_POINTS, height: short, rotate: 0, picture: true },
      { width: short, height: PAGE_LONG_POINTS, rotate: 90, picture: true },
      { width: short, height: PAGE_LONG_POINTS, rotate: 270, picture: true },
    ]);
  });

  it("holds each picture's bytes as they were, and a table that finds every object", async () => {
    const pdf = await jpegPdf([
      { jpeg: jpeg(JPEG), rotation: 0 },
      { jpeg: jpeg(JPEG), rotation: 180 },
    ]);
    const bytes = Buffer.from(await pdf.arrayBuffer());
    expect(bytes.subarray(0, 8).toString("latin1")).toBe("%PDF-1.4");
    expect(bytes.subarray(-6).toString("latin1")).toBe("%%EOF\n");
    const first = bytes.indexOf(JPEG);
    expect(first).toBeGreaterThan(0);
    expect(bytes.indexOf(JPEG, first + 1)).toBeGreaterThan(first);
    // pdf.js mends a broken table without a word, so the offsets are checked here.
    const text = bytes.toString("latin1");
    const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
    expect(text.slice(start, start + 4)).toBe("xref");
    const entries = text
      .slice(start)
      .split("\n")
      .slice(3, 3 + 8);
    expect(entries).toHaveLength(8);
    entries.forEach((entry, index) => {
      expect(entry).toMatch(/^\d{10} 00000 n $/);
      const offset = Number(entry.slice(0, 10));
      expect(text.slice(offset, offset + 8)).toBe(`${index + 1} 0 obj\n`);
    });
  });

  it.each([
    ["no pages", []],
    [
      "a picture that is no JPEG",
      [{ jpeg: new Blob([Uint8Array.from([0x89, 0x50, 0x4e, 0x47])]), rotation: 0 as const }],
    ],
  ])("refuses %s", async (_name, pages) => {
    await expect(jpegPdf(pages)).rejects.toThrow();
  });
});
