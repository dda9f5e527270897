import { describe, expect, it } from "vitest";
import { holdsKind } from "./file_kind";

const PDF_BODY = "%PDF-1.7\n1 0 obj << >> endobj\ntrailer << >>\nstartxref\n9\n%%EOF";
const bytes = (...parts: (string | number[])[]) =>
  new Blob(parts.map((part) => (typeof part === "string" ? part : new Uint8Array(part))));
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PORTAL = '<!doctype html><html><title>Wi-Fi sign-in</title><form action="/login"></form></html>';

describe("downloaded bytes of the kind named", () => {
  it.each([
    ["a whole PDF", "pdf", bytes(PDF_BODY)],
    ["a PDF with white space and a stray byte after its end marker", "pdf", bytes(PDF_BODY, "\r\n \0\n")],
    ["a PDF with 900 bytes after its end marker", "pdf", bytes(PDF_BODY, " ".repeat(900))],
    ["a PDF with a few bytes before its header", "pdf", bytes([0xef, 0xbb, 0xbf], "\n", PDF_BODY)],
    ["a JPEG (jpg)", "jpg", bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], "JFIF")],
    ["a JPEG (jpeg)", "jpeg", bytes([0xff, 0xd8, 0xff, 0xe1], "Exif")],
    ["a PNG", "png", bytes(PNG, "IHDR")],
    ["a PNG under an upper-case extension", "PNG", bytes(PNG, "IHDR")],
    ["a GIF 89a", "gif", bytes("GIF89a", [1, 0, 1, 0])],
    ["a GIF 87a", "gif", bytes("GIF87a", [1, 0, 1, 0])],
    ["a WebP", "webp", bytes("RIFF", [0x24, 0, 0, 0], "WEBPVP8 ")],
    ["bytes of another extension", "bin", bytes([0, 1, 2, 3])],
  ])("takes %s", async (_case, extension, blob) => {
    expect(await holdsKind(blob, extension)).toBe(true);
  });

  it.each([
    ["a portal's page for a PDF", "pdf", bytes(PORTAL)],
    ["a JSON reply for a PDF", "pdf", bytes('{"message":"ok"}')],
    ["a PDF cut off before its end marker", "pdf", bytes(PDF_BODY.slice(0, 40))],
    [
      "a PDF whose end marker lies more than a kilobyte before its end",
      "pdf",
      bytes(PDF_BODY, " ".repeat(1100)),
    ],
    ["a PDF's end without its header", "pdf", bytes("x".repeat(1100), PDF_BODY)],
    ["an empty PDF", "pdf", bytes()],
    ["a portal's page for a picture", "png", bytes(PORTAL)],
    ["a PNG named as a JPEG", "jpg", bytes(PNG, "IHDR")],
    ["a JPEG named as a PNG", "png", bytes([0xff, 0xd8, 0xff, 0xe0])],
    ["a RIFF that is not a WebP", "webp", bytes("RIFF", [0x24, 0, 0, 0], "WAVEfmt ")],
    ["a GIF of no version", "gif", bytes("GIF80a")],
    ["a picture's first bytes only", "png", bytes(PNG.slice(0, 4))],
    ["garbage for a picture", "png", bytes("garbage, no picture")],
    ["a page after white space for another extension", "docx", bytes("\r\n  <html></html>")],
    ["a JSON object for another extension", "docx", bytes([0xef, 0xbb, 0xbf], '{"a":1}')],
    ["a JSON list for another extension", "docx", bytes("[1,2]")],
    ["an empty file of another extension", "docx", bytes()],
  ])("refuses %s", async (_case, extension, blob) => {
    expect(await holdsKind(blob, extension)).toBe(false);
  });
});
