// What becomes of a picture chosen from the gallery: decoded upright, scaled down and kept as a JPEG
// among the app's files. Loaded once the first picture is chosen.
import { type PickedImage, removePicked, TEMP_FOLDER } from "./image_picker";
import type { OpfsFiles } from "./opfs_files";

const MAX_SIDE = 1200;
const JPEG_QUALITY = 0.88;

/** The size that fits within `max` × `max`, keeping the aspect ratio and never enlarging. */
export function fitWithin(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / width, max / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

async function encode(bitmap: ImageBitmap): Promise<Blob> {
  const { width, height } = fitWithin(bitmap.width, bitmap.height);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("No 2d canvas context");
  // A JPEG has no transparency: transparent parts of a PNG would otherwise turn black.
  context.fillStyle = "#FFFFFF";
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = "high";
  context.drawImage(bitmap, 0, 0, width, height);
  return canvas.convertToBlob({ type: "image/jpeg", quality: JPEG_QUALITY });
}

function randomName(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return `avatar-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("")}.jpg`;
}

export async function keepPicture(file: File, files: OpfsFiles): Promise<PickedImage> {
  const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  let blob: Blob;
  try {
    blob = await encode(bitmap);
  } finally {
    bitmap.close();
  }
  const path = `${TEMP_FOLDER}/${randomName()}`;
  try {
    const target = await files.openWrite(path);
    await target.write(new Uint8Array(await blob.arrayBuffer()));
    await target.close();
  } catch (error) {
    await removePicked(path);
    throw error;
  }
  return { path, blob };
}
