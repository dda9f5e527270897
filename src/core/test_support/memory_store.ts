import type { SecureStore } from "../secure_store";

/** Secure storage in memory for tests; writes and deletes go to `log` when one is given. */
export class MemoryStore implements SecureStore {
  readonly entries = new Map<string, string>();
  failReads = false;
  /** A key whose writes fail, as a full or locked store fails them. */
  failWritesOf: string | undefined;

  constructor(private readonly _log?: string[]) {}

  async read(key: string): Promise<string | undefined> {
    if (this.failReads) throw new Error("store cannot be read");
    return this.entries.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this._log?.push(`write ${key}`);
    if (key === this.failWritesOf) throw new Error("store cannot be written");
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._log?.push(`delete ${key}`);
    this.entries.delete(key);
  }

  async deletePrefix(prefix: string): Promise<void> {
    this._log?.push(`delete ${prefix}*`);
    for (const key of [...this.entries.keys()]) if (key.startsWith(prefix)) this.entries.delete(key);
  }
}
