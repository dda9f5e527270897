// Photos of answer sheets as a phone takes them, for the camera path's tests and benchmark: a ruled
// page of handwriting-like Bengali with a formula, tilted on a table, lit unevenly, with sensor noise,
// stored sideways as a phone's sensor does with an orientation tag that turns it upright.
// Run: npx tsx scripts/answer_photos.ts <folder> [count] [long side in pixels]
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { type Browser, chromium, type Page } from "@playwright/test";
import { chromiumArgs, findChromium } from "./chromium";

const FONT = new URL(
  "../node_modules/@fontsource-variable/noto-sans-bengali/files/noto-sans-bengali-bengali-wght-normal.woff2",
  import.meta.url,
);

export interface PhotoSettings {
  /** The long side of the photo in pixels; the short side is three quarters of it. */
  longSide: number;
  /** Picks the page's text, tilt and light, so that the same settings give the same photo. */
  seed: number;
  /**
   * The photo is stored sideways, as a phone's sensor takes it; its orientation tag turns it upright,
   * unless `untagged` (a tag lost on the way), when it comes out on its side.
   */
  untagged?: boolean;
}

// Page-side source as text: tsx would wrap named functions in a helper the page does not have.
const DRAW = `async ({ longSide, seed, font }) => {
  if (![...document.fonts].some((face) => face.family === "Hand")) {
    const bytes = Uint8Array.from(atob(font), (c) => c.charCodeAt(0));
    const face = new FontFace("Hand", bytes);
    await face.load();
    document.fonts.add(face);
  }
  let state = seed * 7919 + 17;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const between = (low, high) => low + (high - low) * random();
  const width = Math.round(longSide * 0.75);
  const height = longSide;
  const upright = new OffscreenCanvas(width, height);
  const c = upright.getContext("2d");
  // The table under the page.
  const table = c.createLinearGradient(0, 0, width, height);
  table.addColorStop(0, "#6f6052");
  table.addColorStop(1, "#4a3f36");
  c.fillStyle = table;
  c.fillRect(0, 0, width, height);

  c.save();
  c.translate(width / 2 + between(-0.02, 0.02) * width, height / 2);
  c.rotate((between(-3.5, 3.5) * Math.PI) / 180);
  const paperW = width * 0.86;
  const paperH = Math.min(height * 0.93, paperW * 1.414);
  c.translate(-paperW / 2, -paperH / 2);
  c.fillStyle = "#f1ede3";
  c.fillRect(0, 0, paperW, paperH);
  const gap = paperH / 30;
  c.strokeStyle = "rgba(80, 130, 200, 0.45)";
  c.lineWidth = Math.max(1, gap / 28);
  for (let y = gap * 3; y < paperH - gap / 2; y += gap) {
    c.beginPath();
    c.moveTo(0, y);
    c.lineTo(paperW, y);
    c.stroke();
  }
  c.strokeStyle = "rgba(210, 60, 60, 0.55)";
  c.beginPath();
  c.moveTo(paperW * 0.12, 0);
  c.lineTo(paperW * 0.12, paperH);
  c.stroke();

  const lines = [
    "প্রশ্ন " + (1 + (seed % 8)) + " (ক) উত্তর:",
    "দেওয়া আছে, f(x) = x² + 3x − 4",
    "অতএব অন্তরজ f′(x) = 2x + 3 এবং",
    "f′(x) = 0 হলে x = −3/2 পাওয়া যায়।",
    "",
    "(খ) যোগজীকরণ করে পাই,",
    "∫ (x² + 1) dx = x³/3 + x + c",
    "সীমা 0 থেকে 1 বসিয়ে মান = 4/3",
    "",
    "(গ) ম্যাট্রিক্স A এর নির্ণায়ক",
    "|A| = 2·5 − 3·1 = 7 ≠ 0, তাই A⁻¹ আছে।",
    "সুতরাং প্রদত্ত সমীকরণজোটের সমাধান",
    "অনন্য এবং x = 1, y = 2 পাওয়া যায়।",
    "উত্তর: x = 1, y = 2",
    "",
    "(ঘ) বৃত্তের সমীকরণ x² + y² = 25 হলে",
    "(3, 4) বিন্দুতে স্পর্শক 3x + 4y = 25",
    "এবং কেন্দ্র থেকে দূরত্ব 5 = ব্যাসার্ধ।",
    "অতএব রেখাটি বৃত্তকে স্পর্শ করে।",
    "",
    "(ঙ) lim (x→0) sin x / x = 1 ব্যবহার করে",
    "প্রদত্ত সীমার মান 3 পাওয়া গেল।",
  ];
  c.fillStyle = "#1e2a66";
  c.textBaseline = "alphabetic";
  let y = gap * 3 - gap * 0.2;
  for (const line of lines) {
    y += gap;
    if (line === "") continue;
    let x = paperW * 0.15 + between(0, gap);
    for (const word of line.split(" ")) {
      const size = gap * between(0.62, 0.72);
      c.font = Math.round(between(430, 560)) + " " + size.toFixed(1) + "px Hand, sans-serif";
      c.save();
      c.translate(x, y + between(-0.06, 0.06) * gap);
      c.rotate((between(-2, 2) * Math.PI) / 180);
      // A writer's slant.
      c.transform(1, 0, -0.18, 1, 0, 0);
      c.fillText(word, 0, 0);
      c.restore();
      x += c.measureText(word).width + size * between(0.28, 0.45);
    }
  }
  // A formula with a fraction bar, as written in an answer.
  const size = gap * 0.6;
  y += gap * 1.6;
  c.font = "500 " + size.toFixed(1) + "px Hand, sans-serif";
  const left = paperW * 0.2;
  c.fillText("dy/dx =", left, y);
  const barX = left + c.measureText("dy/dx = ").width;
  c.fillText("sin x", barX + size * 0.4, y - gap * 0.45);
  c.fillText("1 + cos x", barX, y + gap * 0.6);
  c.lineWidth = Math.max(1, size / 14);
  c.strokeStyle = "#1e2a66";
  c.beginPath();
  c.moveTo(barX, y - gap * 0.15);
  c.lineTo(barX + c.measureText("1 + cos x").width, y - gap * 0.12);
  c.stroke();
  c.restore();

  // Uneven light: a bright lamp near one corner, the phone's shadow over another.
  c.globalCompositeOperation = "multiply";
  const lamp = c.createRadialGradient(
    width * between(0.1, 0.4), height * between(0.05, 0.3), 0,
    width * 0.4, height * 0.3, height * 1.05,
  );
  lamp.addColorStop(0, "#ffffff");
  lamp.addColorStop(1, "#8a8178");
  c.fillStyle = lamp;
  c.fillRect(0, 0, width, height);
  const shade = c.createLinearGradient(width, height, width * 0.55, height * 0.6);
  shade.addColorStop(0, "rgba(40, 40, 50, 0.55)");
  shade.addColorStop(1, "rgba(40, 40, 50, 0)");
  c.fillStyle = shade;
  c.fillRect(0, 0, width, height);
  // Sensor noise, from a tile of random grey.
  const tile = new OffscreenCanvas(256, 256);
  const t = tile.getContext("2d");
  const noise = t.createImageData(256, 256);
  for (let i = 0; i < noise.data.length; i += 4) {
    const v = Math.round(between(0, 255));
    noise.data[i] = v;
    noise.data[i + 1] = v;
    noise.data[i + 2] = v;
    noise.data[i + 3] = 255;
  }
  t.putImageData(noise, 0, 0);
  c.globalCompositeOperation = "soft-light";
  c.globalAlpha = 0.12;
  c.fillStyle = c.createPattern(tile, "repeat");
  c.fillRect(0, 0, width, height);

  const photo = new OffscreenCanvas(height, width);
  const p = photo.getContext("2d");
  p.translate(0, width);
  p.rotate(-Math.PI / 2);
  p.drawImage(upright, 0, 0);
  const blob = await photo.convertToBlob({ type: "image/jpeg", quality: 0.9 });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}`;

/** An APP1 segment holding only the orientation tag, in big-endian TIFF. */
function exifOrientation(orientation: number): Buffer {
  const tiff = Buffer.alloc(8 + 2 + 12 + 4);
  tiff.write("MM", 0, "latin1");
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(0x0112, 10);
  tiff.writeUInt16BE(3, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientation, 18);
  const body = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), tiff]);
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/** The JPEG with its JFIF segment replaced by an EXIF one, as a camera writes it. */
export function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error("not a JPEG");
  let rest = jpeg.subarray(2);
  if (rest[0] === 0xff && rest[1] === 0xe0) rest = rest.subarray(2 + rest.readUInt16BE(2));
  return Buffer.concat([jpeg.subarray(0, 2), exifOrientation(orientation), rest]);
}

/** One photo drawn in `page` (any page of the browser). */
export async function answerPhoto(page: Page, settings: PhotoSettings): Promise<Buffer> {
  const font = (await readFile(FONT)).toString("base64");
  const encoded = await page.evaluate(`(${DRAW})(${JSON.stringify({ ...settings, font })})`);
  return withOrientation(Buffer.from(encoded as string, "base64"), settings.untagged ? 1 : 6);
}

/** `count` photos of different pages, stored sideways with the tag that turns them, as a phone's are. */
export async function answerPhotos(browser: Browser, count: number, longSide: number): Promise<Buffer[]> {
  const page = await browser.newPage();
  try {
    const photos: Buffer[] = [];
    for (let seed = 1; seed <= count; seed++) photos.push(await answerPhoto(page, { longSide, seed }));
    return photos;
  } finally {
    await page.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const [folder, count = "3", longSide = "4000"] = process.argv.slice(2);
  if (folder === undefined) throw new Error("usage: answer_photos.ts <folder> [count] [long side]");
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const photos = await answerPhotos(browser, Number(count), Number(longSide));
    await Promise.all(photos.map((photo, index) => writeFile(join(folder, `page-${index + 1}.jpg`), photo)));
  } finally {
    await browser.close();
  }
}
