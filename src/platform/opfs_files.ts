/** A file being written; chunks arrive in order. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** The app's private files on the Origin Private File System. */
export class OpfsFiles {
  async openWrite(path: string): Promise<FileWriter> {
    const segments = splitPath(path);
    const folder = await walk(segments.slice(0, -1), true);
    const handle = await folder.getFileHandle(segments[segments.length - 1], { create: true });
    if ("createWritable" in handle) return streamingFile(await handle.createWritable());
    return bufferedFile(segments);
  }

  async read(path: string): Promise<Blob> {
    const segments = splitPath(path);
    const folder = await walk(segments.slice(0, -1), false);
    const handle = await folder.getFileHandle(segments[segments.length - 1]);
    return handle.getFile();
  }

  async stat(path: string): Promise<{ path: string; blob: File } | undefined> {
    const segments = splitPath(path);
    try {
      const folder = await walk(segments.slice(0, -1), false);
      const handle = await folder.getFileHandle(segments[segments.length - 1]);
      return { path, blob: await handle.getFile() };
    } catch (error) {
      if (isMissing(error) || (error instanceof DOMException && error.name === "TypeMismatchError")) {
        return undefined;
      }
      throw error;
    }
  }

  async remove(path: string): Promise<void> {
    const segments = splitPath(path);
    try {
      const folder = await walk(segments.slice(0, -1), false);
      await folder.removeEntry(segments[segments.length - 1]);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async move(from: string, to: string): Promise<void> {
    const source = splitPath(from);
    const target = splitPath(to);
    const sourceFolder = await walk(source.slice(0, -1), false);
    const handle = await sourceFolder.getFileHandle(source[source.length - 1]);
    const targetFolder = await walk(target.slice(0, -1), true);
    const movable = handle as FileSystemFileHandle & {
      move?(folder: FileSystemDirectoryHandle, name: string): Promise<void>;
    };
    if (movable.move !== undefined) {
      try {
        await movable.move(targetFolder, target[target.length - 1]);
        return;
      } catch {
        // Some browsers refuse to move over an existing file, or to move at all: copy instead.
      }
    }
    const copy = await this.openWrite(to);
    try {
      const reader = (await handle.getFile()).stream().getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await copy.write(value);
      }
      await copy.close();
    } catch (error) {
      // Whatever the copy left under the final name is not the whole file, and a file there is
      // trusted as whole: none may stay. The source stays for the next try.
      await copy.close().catch(() => {});
      await targetFolder.removeEntry(target[target.length - 1]).catch(() => {});
      throw error;
    }
    await sourceFolder.removeEntry(source[source.length - 1]);
  }
}

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && error.name === "NotFoundError";
}

function splitPath(path: string): string[] {
  const segments = path.split("/");
  for (const segment of segments) {
    if (segment === "" || segment === "." || segment === "..") {
      throw new Error(`Invalid file path: ${JSON.stringify(path)}`);
    }
  }
  return segments;
}

async function walk(folders: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const name of folders) folder = await folder.getDirectoryHandle(name, { create });
  return folder;
}

function streamingFile(stream: FileSystemWritableFileStream): FileWriter {
  return {
    write: (chunk) => stream.write(chunk as Uint8Array<ArrayBuffer>),
    close: () => stream.close(),
  };
}

// Safari has no createWritable() outside workers: its only way to write is a sync access handle,
// which exists in dedicated workers only. So the chunks are kept in memory and handed to a worker
// that writes the whole file once, on close.
function bufferedFile(segments: readonly string[]): FileWriter {
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  return {
    write: async (chunk) => {
      chunks.push(chunk.slice());
    },
    close: () => writeInWorker(segments, new Blob(chunks)),
  };
}

function writeInWorker(segments: readonly string[], data: Blob): Promise<void> {
  const worker = new Worker(new URL("./opfs_write_worker.ts", import.meta.url), { type: "module" });
  return new Promise<void>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ error?: string }>) => {
      if (event.data.error === undefined) resolve();
      else reject(new Error(event.data.error));
    };
    worker.onerror = (event) => reject(new Error(event.message || "File write failed"));
    worker.postMessage({ segments, data });
  }).finally(() => worker.terminate());
}
