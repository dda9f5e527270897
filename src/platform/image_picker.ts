import type { OpfsFiles } from "./opfs_files";

/** A picture chosen from the gallery, already scaled and re-encoded. */
export interface PickedImage {
  /** Where it lies in the app's private files; its ".jpg" name gives the media type it is sent with. */
  path: string;
  /** The same bytes, to show the picture before it is sent. */
  blob: Blob;
}

export interface ImagePicker {
  /** One picture from the gallery, or undefined when the user cancels; any other failure rejects. */
  pickImage(): Promise<PickedImage | undefined>;
  /** Removes a picked picture's file; never fails. */
  discard(path: string): Promise<void>;
}

const MAX_SIDE = 1200;
const JPEG_QUALITY = 0.88;
const TEMP_FOLDER = "tmp";

/** The size that fits within `max` × `max`, keeping the aspect ratio and never enlarging. */
export function fitWithin(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / width, max / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

// Resolves with the chosen file, or undefined when the chooser closes without one. The input is
// clicked before the first wait, while the tap's user activation still allows a file chooser.
function chooseFile(): Promise<File | undefined> {
  const input = document.createElement("input");
  input.type = "file";
  input.accept = "image/*";
  input.hidden = true;
  document.body.append(input);
  const chosen = new Promise<File | undefined>((resolve) => {
    input.addEventListener("change", () => resolve(input.files?.[0]), { once: true });
    input.addEventListener("cancel", () => resolve(undefined), { once: true });
  });
  input.click();
  return chosen.finally(() => input.remove());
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

/** The gallery through a file input; the picture is decoded upright, scaled down and kept as a JPEG. */
export class WebImagePicker implements ImagePicker {
  /** `files` are the app's own, where the picture waits until it is sent. */
  constructor(private readonly _files: OpfsFiles) {}

  async pickImage(): Promise<PickedImage | undefined> {
    const file = await chooseFile();
    if (file === undefined) return undefined;
    const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
    let blob: Blob;
    try {
      blob = await encode(bitmap);
    } finally {
      bitmap.close();
    }
    const path = `${TEMP_FOLDER}/${randomName()}`;
    try {
      const target = await this._files.openWrite(path);
      await target.write(new Uint8Array(await blob.arrayBuffer()));
      await target.close();
    } catch (error) {
      await this.discard(path);
      throw error;
    }
    return { path, blob };
  }

  // Only ever removes from the picker's own folder, whatever path it is handed.
  async discard(path: string): Promise<void> {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle(TEMP_FOLDER);
      await folder.removeEntry(path.slice(path.lastIndexOf("/") + 1));
    } catch {
      // Already gone, or storage unavailable: a stray temporary file harms nothing.
    }
  }
}
