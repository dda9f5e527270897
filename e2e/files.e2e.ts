import type { Page } from "@playwright/test";
import { expect, harnessTest as test } from "./fixtures";
import { openHarnessPage } from "./steps/harness";

interface ReadBack {
  isFile: boolean;
  name: string;
  text: string;
}

const writeChunks = (page: Page, path: string, chunks: string[]) =>
  page.evaluate(
    async ([p, parts]) => {
      const file = await window.files.openWrite(p);
      for (const part of parts) await file.write(new TextEncoder().encode(part));
      await file.close();
    },
    [path, chunks] as const,
  );

const readBack = (page: Page, path: string) =>
  page.evaluate(async (p): Promise<ReadBack> => {
    const blob = await window.files.read(p);
    return {
      isFile: blob instanceof File,
      name: blob instanceof File ? blob.name : "",
      text: await blob.text(),
    };
  }, path);

const failure = (page: Page, operation: "openWrite" | "read", path: string) =>
  page.evaluate(
    ([op, p]) =>
      (op === "read" ? window.files.read(p) : window.files.openWrite(p)).then(
        () => "resolved",
        (error: unknown) => (error instanceof Error ? error.name : "rejected"),
      ),
    [operation, path] as const,
  );

// Safari's main thread cannot write through createWritable(); taking it away runs the worker path.
for (const mode of ["streaming", "without createWritable"] as const) {
  test.describe(`private files (${mode})`, () => {
    test.beforeEach(async ({ page, harness }) => {
      if (mode !== "streaming") {
        await page.addInitScript(() => {
          delete (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>).createWritable;
        });
      }
      await openHarnessPage(page, harness, "files");
    });

    test("chunks written into nested folders read back as one named file", async ({ page }) => {
      await writeChunks(page, "files/chapter/12.pdf", ["%PDF-1.7 ", "পাতা ১", " end"]);
      expect(await readBack(page, "files/chapter/12.pdf")).toEqual({
        isFile: true,
        name: "12.pdf",
        text: "%PDF-1.7 পাতা ১ end",
      });
      await writeChunks(page, "top.bin", []);
      expect((await readBack(page, "top.bin")).text).toBe("");
    });

    test("re-opening a file truncates it", async ({ page }) => {
      await writeChunks(page, "files/a.part", ["a much longer first version"]);
      await writeChunks(page, "files/a.part", ["short"]);
      expect((await readBack(page, "files/a.part")).text).toBe("short");
    });

    test("a missing file or folder rejects the read", async ({ page }) => {
      await writeChunks(page, "files/present.pdf", ["x"]);
      expect(await failure(page, "read", "files/absent.pdf")).toBe("NotFoundError");
      expect(await failure(page, "read", "nowhere/absent.pdf")).toBe("NotFoundError");
    });
  });
}

test.describe("private file paths", () => {
  test.beforeEach(async ({ page, harness }) => {
    await openHarnessPage(page, harness, "files");
  });

  for (const path of [
    "",
    "..",
    "../x.pdf",
    "files/../../x.pdf",
    "./x.pdf",
    "files//x.pdf",
    "/x.pdf",
    "files/",
  ]) {
    test(`refuses ${JSON.stringify(path)}`, async ({ page }) => {
      expect(await failure(page, "openWrite", path)).toBe("Error");
      expect(await failure(page, "read", path)).toBe("Error");
      const entries = await page.evaluate(async () => {
        const names: string[] = [];
        const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
        for await (const name of root.keys()) names.push(name);
        return names;
      });
      expect(entries).toEqual([]);
    });
  }
});
