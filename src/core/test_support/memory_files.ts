import type { Files, LocalFile, WritableFile } from "../files";

/** The private file area in memory for tests: what was written, and which files were closed. */
export class MemoryFiles implements Files {
  readonly saved = new Map<string, Buffer>();
  readonly closed: string[] = [];
  /** Set to make the next moves fail, as a full or locked disk would. */
  failMoves = false;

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

  async stat(path: string): Promise<LocalFile | undefined> {
    const bytes = this.saved.get(path);
    return bytes === undefined ? undefined : { path, blob: new Blob([new Uint8Array(bytes)]) };
  }

  async move(from: string, to: string): Promise<void> {
    const bytes = this.saved.get(from);
    if (bytes === undefined) throw new Error(`no file ${from}`);
    if (this.failMoves) throw new Error(`cannot move ${from}`);
    this.saved.set(to, bytes);
    this.saved.delete(from);
  }

  async remove(path: string): Promise<void> {
    this.saved.delete(path);
  }

  async list(folder: string): Promise<LocalFile[]> {
    const inside = [...this.saved.keys()].filter(
      (path) => path.startsWith(`${folder}/`) && !path.slice(folder.length + 1).includes("/"),
    );
    return Promise.all(inside.map(async (path) => ({ path, blob: await this.read(path) })));
  }
}
