// Just enough PNG for the app icons: reading the 8-bit, non-interlaced files a browser screenshot
// gives, and writing them back with only the chunks that hold pixels, so no tool's metadata rides
// along in files that every install downloads.
import { deflateSync, inflateSync } from "node:zlib";

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface Pixels {
  width: number;
  height: number;
  /** Four bytes a pixel, red, green, blue, alpha, row by row. */
  rgba: Uint8Array;
}

/** Width and height from the IHDR chunk, which every PNG must put first. */
export function pngSize(file: Uint8Array): { width: number; height: number } {
  const bytes = Buffer.from(file);
  if (
    bytes.length < 24 ||
    !bytes.subarray(0, 8).equals(SIGNATURE) ||
    bytes.toString("latin1", 12, 16) !== "IHDR"
  )
    throw new Error("not a PNG file");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The byte at `index`: reading past the end is a fault of the coder here, never a zero. */
export function byteAt(bytes: ArrayLike<number>, index: number): number {
  const value = bytes[index];
  if (value === undefined) throw new RangeError(`byte ${index} is past the end (${bytes.length})`);
  return value;
}

const paeth = (left: number, up: number, upLeft: number) => {
  const p = left + up - upLeft;
  const pa = Math.abs(p - left);
  const pb = Math.abs(p - up);
  const pc = Math.abs(p - upLeft);
  return pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
};

function predictor(kind: number, line: Uint8Array, prior: Uint8Array, i: number, bpp: number): number {
  const left = i >= bpp ? byteAt(line, i - bpp) : 0;
  const up = byteAt(prior, i);
  const upLeft = i >= bpp ? byteAt(prior, i - bpp) : 0;
  switch (kind) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4:
      return paeth(left, up, upLeft);
    default:
      throw new Error(`unknown PNG filter ${kind}`);
  }
}

export function decodePng(file: Uint8Array): Pixels {
  const bytes = Buffer.from(file);
  const { width, height } = pngSize(bytes);
  const [depth, colour, , , interlace] = bytes.subarray(24, 29);
  const channels = colour === 6 ? 4 : colour === 2 ? 3 : 0;
  if (depth !== 8 || channels === 0 || interlace !== 0)
    throw new Error(`unsupported PNG: depth ${depth}, colour type ${colour}, interlace ${interlace}`);
  const data: Buffer[] = [];
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString("latin1", at + 4, at + 8) === "IDAT")
      data.push(bytes.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rgba = new Uint8Array(width * height * 4);
  let prior = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const start = y * (stride + 1);
    const line = new Uint8Array(raw.subarray(start + 1, start + 1 + stride));
    const filter = byteAt(raw, start);
    for (let i = 0; i < stride; i++)
      line[i] = (byteAt(line, i) + predictor(filter, line, prior, i, channels)) & 0xff;
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 4; c++)
        rgba[(y * width + x) * 4 + c] = c < channels ? byteAt(line, x * channels + c) : 255;
    }
    prior = line;
  }
  return { width, height, rgba };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = byteAt(CRC_TABLE, (c ^ byte) & 0xff) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** The smallest plain PNG we can make: RGB when every pixel is opaque, each row under its best filter. */
export function encodePng({ width, height, rgba }: Pixels): Buffer {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) opaque = false;
  const channels = opaque ? 3 : 4;
  const stride = width * channels;
  const rows: Buffer[] = [];
  let prior = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const line = new Uint8Array(stride);
    for (let x = 0; x < width; x++)
      for (let c = 0; c < channels; c++) line[x * channels + c] = byteAt(rgba, (y * width + x) * 4 + c);
    // The usual choice: the filter whose output bytes, read as signed, sum smallest.
    let best = Buffer.alloc(0);
    let bestScore = Number.POSITIVE_INFINITY;
    for (let kind = 0; kind <= 4; kind++) {
      const out = Buffer.alloc(stride + 1);
      out[0] = kind;
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const filtered = (byteAt(line, i) - predictor(kind, line, prior, i, channels)) & 0xff;
        out[i + 1] = filtered;
        score += filtered < 128 ? filtered : 256 - filtered;
      }
      if (score < bestScore) [best, bestScore] = [out, score];
    }
    rows.push(best);
    prior = line;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, opaque ? 2 : 6, 0, 0, 0], 8);
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk("IEND", new Uint8Array(0)),
  ]);
}
