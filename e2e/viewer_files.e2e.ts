import type { Page } from "@playwright/test";
import { expect, harnessTest as test } from "./fixtures";
import { openHarnessPage } from "./steps/harness";

const write = (page: Page, path: string, text: string) =>
  page.evaluate(
    async ([p, t]) => {
      const file = await window.files.openWrite(p);
      await file.write(new TextEncoder().encode(t));
      await file.close();
    },
    [path, text] as const,
  );

// What stat says of a path: its length and text, or null when nothing is there.
const stat = (page: Page, path: string) =>
  page.evaluate(async (p) => {
    const found = await window.files.stat(p);
    return found === undefined
      ? null
      : { path: found.path, size: found.blob.size, text: await found.blob.text() };
  }, path);

const move = (page: Page, from: string, to: string) =>
  page.evaluate(
    ([f, t]) =>
      window.files.move(f, t).then(
        () => "moved",
        (error: unknown) => (error instanceof Error ? error.name : "rejected"),
      ),
    [from, to] as const,
  );

const remove = (page: Page, path: string) =>
  page.evaluate(
    (p) =>
      window.files.remove(p).then(
        () => "removed",
        (error: unknown) => (error instanceof Error ? error.name : "rejected"),
      ),
    path,
  );

// Safari writes only in workers, and some browsers cannot move a file: both take the copy path.
for (const mode of ["native", "without createWritable or move"] as const) {
  test.describe(`the viewer's cache files (${mode})`, () => {
    test.beforeEach(async ({ page, harness }) => {
      if (mode !== "native") {
        await page.addInitScript(() => {
          const prototype = FileSystemFileHandle.prototype as Partial<FileSystemFileHandle> & {
            move?: unknown;
          };
          delete prototype.createWritable;
          delete prototype.move;
        });
      }
      await openHarnessPage(page, harness, "files");
    });

    test("a .part file moves to its name, also over an older file, and is gone after", async ({ page }) => {
      await write(page, "files/7.pdf", "an older, longer copy of the file");
      await write(page, "files/7.pdf.part", "%PDF new");
      expect(await move(page, "files/7.pdf.part", "files/7.pdf")).toBe("moved");
      expect(await stat(page, "files/7.pdf")).toEqual({ path: "files/7.pdf", size: 8, text: "%PDF new" });
      expect(await stat(page, "files/7.pdf.part")).toBeNull();

      await write(page, "files/8.png.part", "png");
      expect(await move(page, "files/8.png.part", "files/8.png")).toBe("moved");
      expect(await stat(page, "files/8.png")).toEqual({ path: "files/8.png", size: 3, text: "png" });
    });

    test("a removed file is gone, and removing what is not there is no failure", async ({ page }) => {
      await write(page, "files/7.pdf", "%PDF old");
      await write(page, "files/7.pdf.part", "%PDF new");
      expect(await remove(page, "files/7.pdf.part")).toBe("removed");
      expect(await stat(page, "files/7.pdf.part")).toBeNull();
      expect(await stat(page, "files/7.pdf")).toEqual({ path: "files/7.pdf", size: 8, text: "%PDF old" });
      expect(await remove(page, "files/7.pdf.part")).toBe("removed");
      expect(await remove(page, "nowhere/7.pdf")).toBe("removed");
    });

    test("nothing there: stat answers none, and a move rejects and creates nothing", async ({ page }) => {
      expect(await stat(page, "files/1.pdf")).toBeNull();
      await write(page, "files/empty.pdf", "");
      expect(await stat(page, "files/empty.pdf")).toEqual({ path: "files/empty.pdf", size: 0, text: "" });
      expect(await stat(page, "files/1.pdf")).toBeNull();
      expect(await move(page, "files/1.pdf.part", "files/1.pdf")).toBe("NotFoundError");
      expect(await stat(page, "files/1.pdf")).toBeNull();
    });
  });
}

test("a copy that fails halfway leaves nothing under the final name and keeps the .part", async ({
  page,
  harness,
}) => {
  // No move, so the file is copied; the copy fails past its first megabyte, as a full disk would.
  await page.addInitScript(() => {
    delete (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle> & { move?: unknown }).move;
    const write = FileSystemWritableFileStream.prototype.write;
    const flags = window as unknown as { bytesLeft?: number };
    FileSystemWritableFileStream.prototype.write = function (this: FileSystemWritableFileStream, data) {
      if (flags.bytesLeft === undefined) return write.call(this, data);
      flags.bytesLeft -= (data as Uint8Array).byteLength;
      if (flags.bytesLeft < 0) {
        return Promise.reject(new DOMException("The disk is full", "QuotaExceededError"));
      }
      return write.call(this, data);
    };
  });
  await page.goto(`${harness}/e2e/harness/files.html`);
  await page.waitForFunction(() => window.harnessReady === true);
  const size = 2 * 1024 * 1024;
  await page.evaluate(async (bytes) => {
    const file = await window.files.openWrite("files/9.pdf.part");
    await file.write(new Uint8Array(bytes).fill(7));
    await file.close();
    (window as unknown as { bytesLeft?: number }).bytesLeft = bytes / 2;
  }, size);
  expect(await move(page, "files/9.pdf.part", "files/9.pdf")).toBe("QuotaExceededError");
  expect(await stat(page, "files/9.pdf")).toBeNull();
  expect((await stat(page, "files/9.pdf.part"))?.size).toBe(size);
});
