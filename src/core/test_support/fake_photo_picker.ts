import type { PhotoPicker } from "../../platform/photo_picker";

/** Answers each choice with the next of the photos it was given; records which chooser was asked. */
export class FakePhotoPicker implements PhotoPicker {
  readonly asked: ("camera" | "gallery")[] = [];

  constructor(private readonly _answers: (File[] | undefined)[]) {}

  async takePhotos(): Promise<File[] | undefined> {
    this.asked.push("camera");
    return this._answers.shift();
  }

  async pickPhotos(): Promise<File[] | undefined> {
    this.asked.push("gallery");
    return this._answers.shift();
  }
}
