/** A file being written; chunks arrive in order. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** The app's private files on the Origin Private File System. */
export class OpfsFiles {
  async openWrite(path: string): Promise<FileWriter> {
    const file = splitPath(path);
    const folder = await walk(file.folders, true);
    const handle = await folder.getFileHandle(file.name, { create: true });
    if ("createWritable" in handle) return streamingFile(await handle.createWritable());
    return bufferedFile(file);
  }

  async read(path: string): Promise<Blob> {
    const file = splitPath(path);
    const folder = await walk(file.folders, false);
    const handle = await folder.getFileHandle(file.name);
    return handle.getFile();
  }

  async stat(path: string): Promise<{ path: string; blob: File } | undefined> {
    const file = splitPath(path);
    try {
      const folder = await walk(file.folders, false);
      const handle = await folder.getFileHandle(file.name);
      return { path, blob: await handle.getFile() };
    } catch (error) {
      if (isMissing(error) || (error instanceof DOMException && error.name === "TypeMismatchError")) {
        return undefined;
      }
      throw error;
    }
  }

  async remove(path: string): Promise<void> {
    const file = splitPath(path);
    try {
      const folder = await walk(file.folders, false);
      await folder.removeEntry(file.name);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async list(folder: string): Promise<{ path: string; blob: File }[]> {
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await walk(segmentsOf(folder), false);
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
    const found: { path: string; blob: File }[] = [];
    for await (const entry of (handle as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (entry.kind !== "file") continue;
      found.push({ path: `${folder}/${entry.name}`, blob: await (entry as FileSystemFileHandle).getFile() });
    }
    return found;
  }

  async move(from: string, to: string): Promise<void> {
    const source = splitPath(from);
    const target = splitPath(to);
    const sourceFolder = await walk(source.folders, false);
    const handle = await sourceFolder.getFileHandle(source.name);
    const targetFolder = await walk(target.folders, true);
    const movable = handle as FileSystemFileHandle & {
      move?(folder: FileSystemDirectoryHandle, name: string): Promise<void>;
    };
    if (movable.move !== undefined) {
      try {
        await movable.move(targetFolder, target.name);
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
      await targetFolder.removeEntry(target.name).catch(() => {});
      throw error;
    }
    await sourceFolder.removeEntry(source.name);
  }
}

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && error.name === "NotFoundError";
}

/** A path of the private area: the folders it lies in, outermost first, and the file's name. */
interface FilePath {
  folders: string[];
  name: string;
}

function splitPath(path: string): FilePath {
  const folders = segmentsOf(path);
  const name = folders.pop();
  if (name === undefined) throw new Error(`Invalid file path: ${JSON.stringify(path)}`);
  return { folders, name };
}

function segmentsOf(path: string): string[] {
  const segments = path.split("/");
  if (segments.some((segment) => segment === "" || segment === "." || segment === "..")) {
    throw new Error(`Invalid file path: ${JSON.stringify(path)}`);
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
function bufferedFile(file: FilePath): FileWriter {
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  return {
    write: async (chunk) => {
      chunks.push(chunk.slice());
    },
    close: () => writeInWorker([...file.folders, file.name], new Blob(chunks)),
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
