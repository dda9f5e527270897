import { scanLook, scanLookInTurns } from "./scan_filter";

/** A photo made into a page: what the PDF embeds, and a small picture of the same for the strip. */
export interface ScannedPage {
  jpeg: Blob;
  width: number;
  height: number;
  thumbnail: Blob;
}

/** The page's long side at most; a phone's 12-megapixel photo is halved. */
export const PAGE_LONG_SIDE = 2000;
const THUMBNAIL_LONG_SIDE = 240;
// A grey page is mostly white: this quality keeps handwriting sharp at a few hundred KB a page.
const PAGE_QUALITY = 0.72;
const THUMBNAIL_QUALITY = 0.7;

type Surface = OffscreenCanvas | HTMLCanvasElement;
type Context = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** A canvas of the context: an offscreen one in a worker, a page's canvas where there is none. */
function surface(width: number, height: number): { canvas: Surface; context: Context } {
  const canvas: Surface =
    typeof OffscreenCanvas === "function"
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement("canvas"), { width, height });
  const context = canvas.getContext("2d", { willReadFrequently: true }) as Context | null;
  if (context === null) throw new Error("No 2d canvas context");
  return { canvas, context };
}

function toJpeg(canvas: Surface, quality: number): Promise<Blob> {
  if ("convertToBlob" in canvas) return canvas.convertToBlob({ type: "image/jpeg", quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob === null ? reject(new Error("The canvas gave no JPEG")) : resolve(blob)),
      "image/jpeg",
      quality,
    ),
  );
}

/** The size that fits within `longSide` on its long side, keeping the aspect ratio, never enlarging. */
export function fitLongSide(width: number, height: number, longSide: number) {
  const scale = Math.min(1, longSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Decodes one photo upright by its orientation tag, scales it, gives it the scan look and encodes
 * the page and its thumbnail. The full-size bitmap is released as soon as it is drawn, so one photo's
 * pixels at most are held at a time. With `pause` (on the page's thread), the scan look gives way to
 * it now and then, so that taps are answered meanwhile.
 */
export async function scanPhoto(
  photo: Blob,
  colour: boolean,
  pause?: () => Promise<void>,
): Promise<ScannedPage> {
  const bitmap = await createImageBitmap(photo, { imageOrientation: "from-image" });
  const { width, height } = fitLongSide(bitmap.width, bitmap.height, PAGE_LONG_SIDE);
  const page = surface(width, height);
  try {
    // The browser's plain smoothing: finer ones cost twice the time and change nothing once the
    // scan look has turned the page to paper and ink.
    page.context.drawImage(bitmap, 0, 0, width, height);
  } finally {
    bitmap.close();
  }
  const pixels = page.context.getImageData(0, 0, width, height);
  if (pause === undefined) scanLook(pixels.data, width, height, colour);
  else await scanLookInTurns(pixels.data, width, height, colour, pause);
  page.context.putImageData(pixels, 0, 0);
  const jpeg = await toJpeg(page.canvas, PAGE_QUALITY);
  const small = fitLongSide(width, height, THUMBNAIL_LONG_SIDE);
  const thumb = surface(small.width, small.height);
  thumb.context.imageSmoothingQuality = "high";
  thumb.context.drawImage(page.canvas, 0, 0, small.width, small.height);
  const thumbnail = await toJpeg(thumb.canvas, THUMBNAIL_QUALITY);
  return { jpeg, width, height, thumbnail };
}
