import { beforeEach, describe, expect, it } from "vitest";
import { KeptFiles, type StorageSpace } from "../../core/kept_files";
import { MemoryFiles } from "../../core/test_support/memory_files";
import { PhoneFilesState, READ_FAILED } from "./phone_files_state";

/** The browser's count follows the files, as a browser's does, beside 1000 bytes of the app's own. */
function storageOf(files: MemoryFiles): StorageSpace {
  return {
    estimate: async () => ({
      usage: 1000 + [...files.saved.values()].reduce((sum, bytes) => sum + bytes.length, 0),
      quota: 50_000,
    }),
    persisted: async () => true,
    persist: async () => true,
  };
}

let files: MemoryFiles;
let state: PhoneFilesState;
beforeEach(async () => {
  files = new MemoryFiles();
  const shelf = new KeptFiles(files);
  files.saved.set("files/501.pdf", Buffer.alloc(300));
  files.saved.set("files/521.pdf", Buffer.alloc(200));
  files.saved.set("files/9.png", Buffer.alloc(5));
  await shelf.noteChapter(104, "বৃত্ত");
  await shelf.noteChapter(109, "অন্তরীকরণ");
  await shelf.note([
    { path: "files/501.pdf", title: "নোট", chapterId: 104 },
    { path: "files/521.pdf", title: "নোট", chapterId: 109 },
  ]);
  state = new PhoneFilesState(shelf, storageOf(files));
  await state.load();
});

const figures = () => ({
  groups: state.files?.groups.map((group) => [group.chapterId, group.bytes]),
  bytes: state.files?.bytes,
  usage: state.files?.estimate?.usage,
});

describe("the files on the phone page", () => {
  it("shows each chapter's share, the files' total and the browser's count", () => {
    expect(figures()).toEqual({
      groups: [
        [104, 300],
        [109, 200],
        [undefined, 5],
      ],
      bytes: 505,
      usage: 1000 + 505 + (files.saved.get("kept_files.json")?.length ?? 0),
    });
    expect(state.files?.persisted).toBe(true);
  });

  it("deletes one chapter's files, then counts again: the other chapters' stay, and the figures move", async () => {
    const before = figures().usage ?? 0;
    expect(await state.remove(104)).toBe(true);
    expect(figures().groups).toEqual([
      [109, 200],
      [undefined, 5],
    ]);
    expect(figures().bytes).toBe(205);
    expect(figures().usage).toBeLessThan(before - 299);
    expect(await state.remove("others")).toBe(true);
    expect(figures().groups).toEqual([[109, 200]]);
  });

  it("deletes all of them, and only one deletion runs at a time", async () => {
    const all = state.remove("all");
    expect(state.removing).toBe("all");
    expect(await state.remove(104)).toBe(false);
    expect(await all).toBe(true);
    expect([state.removing, figures().groups, figures().bytes]).toEqual([undefined, [], 0]);
  });

  it("says when the files cannot be counted", async () => {
    files.list = () => Promise.reject(new Error("storage gone"));
    await state.load();
    expect(state.error).toBe(READ_FAILED);
  });
});
