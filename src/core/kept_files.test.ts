import { beforeEach, describe, expect, it } from "vitest";
import { KeptFiles, type ShelfGroup } from "./kept_files";
import { MemoryFiles } from "./test_support/memory_files";

const bytes = (count: number) => Buffer.alloc(count, 1);

let files: MemoryFiles;
let shelf: KeptFiles;
beforeEach(() => {
  files = new MemoryFiles();
  shelf = new KeptFiles(files);
});

const summary = (groups: ShelfGroup[]) =>
  groups.map((group) => [group.chapterId, group.title, group.files.map((file) => file.path), group.bytes]);

async function twoChapters(): Promise<void> {
  files.saved.set("files/501.pdf", bytes(100));
  files.saved.set("files/502.png", bytes(20));
  files.saved.set("files/521.pdf", bytes(7));
  await shelf.noteChapter(109, "অন্তরীকরণ");
  await shelf.noteChapter(104, "বৃত্ত");
  await shelf.note([
    { path: "files/501.pdf", title: "নোট", chapterId: 104 },
    { path: "files/502.png", title: "চিত্র", chapterId: 104 },
    { path: "files/521.pdf", title: "অন্তরীকরণের নোট", chapterId: 109 },
    // Noted when opened, but never arrived.
    { path: "files/522.pdf", title: "সমাধান", chapterId: 109 },
  ]);
}

describe("the files on the phone", () => {
  it("are grouped by chapter in the chapters' order, with what is cached alone counted", async () => {
    await twoChapters();
    files.saved.set("files/9.pdf", bytes(3));
    files.saved.set("files/10.pdf.part", bytes(50));
    files.saved.set("files/old/1.pdf", bytes(50));
    expect(summary(await shelf.groups())).toEqual([
      [104, "বৃত্ত", ["files/501.pdf", "files/502.png"], 120],
      [109, "অন্তরীকরণ", ["files/521.pdf"], 7],
      [undefined, undefined, ["files/9.pdf"], 3],
    ]);
  });

  it("keep their index on the phone for the next start, and a broken index costs only the titles", async () => {
    await twoChapters();
    expect(summary(await new KeptFiles(files).groups())).toEqual(summary(await shelf.groups()));
    files.saved.set("kept_files.json", Buffer.from('{"files": {"files/501.pdf": {"title": 3}'));
    expect(summary(await new KeptFiles(files).groups())).toEqual([
      [undefined, undefined, ["files/501.pdf", "files/502.png", "files/521.pdf"], 127],
    ]);
  });

  it("go one chapter at a time, leaving the other chapters' files", async () => {
    await twoChapters();
    files.saved.set("files/9.pdf", bytes(3));
    await shelf.removeGroup(104);
    expect(summary(await shelf.groups())).toEqual([
      [109, "অন্তরীকরণ", ["files/521.pdf"], 7],
      [undefined, undefined, ["files/9.pdf"], 3],
    ]);
    await shelf.removeGroup(undefined);
    expect(summary(await shelf.groups())).toEqual([[109, "অন্তরীকরণ", ["files/521.pdf"], 7]]);
  });

  it("go all at once, with what the index never knew, and nothing else of the private files", async () => {
    await twoChapters();
    files.saved.set("files/9.pdf", bytes(3));
    files.saved.set("avatar/a.jpg", bytes(3));
    await shelf.removeAll();
    expect(await shelf.groups()).toEqual([]);
    expect([...files.saved.keys()].sort()).toEqual(["avatar/a.jpg", "kept_files.json"]);
  });

  it("stop a keeping of the chapter under way, and wait for it, before they go", async () => {
    await twoChapters();
    const order: string[] = [];
    const release = shelf.hold(104, async () => {
      order.push("stopped");
      await Promise.resolve();
      order.push(`files then: ${files.saved.size}`);
    });
    shelf.hold(109, async () => {
      order.push("the other chapter's keeping was stopped");
    });
    await shelf.removeGroup(104);
    expect(order).toEqual(["stopped", "files then: 4"]);
    release();
    await shelf.removeGroup(104);
    expect(order).toHaveLength(2);
  });
});
