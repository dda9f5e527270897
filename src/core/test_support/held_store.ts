import { MemoryStore } from "./memory_store";

/** Secure storage whose reads and writes of one entry wait until the test lets them go on. */
export class HeldStore extends MemoryStore {
  private _gate: Promise<void> | undefined;
  private _key = "";
  /** Operations that have come to the held entry so far, for a test to wait on. */
  waiting = 0;

  hold(key: string): () => void {
    let release = () => {};
    this._key = key;
    this._gate = new Promise((resolve) => (release = resolve));
    return release;
  }

  override async read(key: string): Promise<string | undefined> {
    await this._wait(key);
    return super.read(key);
  }

  override async write(key: string, value: string): Promise<void> {
    await this._wait(key);
    return super.write(key, value);
  }

  private async _wait(key: string): Promise<void> {
    if (key !== this._key || this._gate === undefined) return;
    this.waiting++;
    await this._gate;
  }
}
