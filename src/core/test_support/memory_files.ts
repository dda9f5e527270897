import type { Files, WritableFile } from "../files";

/** The private file area in memory for tests: what was written, and which files were closed. */
export class MemoryFiles implements Files {
  readonly saved = new Map<string, Buffer>();
  readonly closed: string[] = [];

  async openWrite(path: string): Promise<WritableFile> {
    this.saved.set(path, Buffer.alloc(0));
    return {
      write: async (chunk) => {
        this.saved.set(path, Buffer.concat([this.saved.get(path) ?? Buffer.alloc(0), chunk]));
      },
      close: async () => {
        this.closed.push(path);
      },
    };
  }

  async read(path: string): Promise<Blob> {
    const bytes = this.saved.get(path);
    if (!bytes) throw new Error(`no file ${path}`);
    return new Blob([new Uint8Array(bytes)]);
  }
}
