import { chooseFiles } from "./file_chooser";

export interface PhotoPicker {
  /** Photos from the camera (on a computer, from the files); undefined when none was taken. */
  takePhotos(): Promise<File[] | undefined>;
  /** Several photos from the gallery at once; undefined when the chooser closes without any. */
  pickPhotos(): Promise<File[] | undefined>;
}

// Every picture kind the browser may decode: a phone's HEIC photo passes where the browser reads it.
const PHOTOS = "image/*";

const orNone = (files: File[]) => (files.length === 0 ? undefined : files);

/** The camera and the gallery through file inputs. */
export class WebPhotoPicker implements PhotoPicker {
  async takePhotos(): Promise<File[] | undefined> {
    return orNone(await chooseFiles({ accept: PHOTOS, multiple: true, capture: true }));
  }

  async pickPhotos(): Promise<File[] | undefined> {
    return orNone(await chooseFiles({ accept: PHOTOS, multiple: true }));
  }
}
