import { describe, expect, it } from "vitest";
import type { SecureStore } from "../../core/secure_store";
import { KeptEntry } from "./kept_entry";

interface Pending {
  what: string;
  finish(failed?: boolean): void;
}

/** A store whose every write and removal waits until the test ends it, in any order it likes. */
class GatedStore implements SecureStore {
  readonly entries = new Map<string, string>();
  readonly pending: Pending[] = [];

  read = async (key: string) => this.entries.get(key);
  write = (key: string, value: string) => this._held(`write ${value}`, () => this.entries.set(key, value));
  delete = (key: string) => this._held("delete", () => this.entries.delete(key));
  deletePrefix = async () => {};

  private _held(what: string, apply: () => void): Promise<void> {
    return new Promise((resolve, reject) =>
      this.pending.push({
        what,
        finish: (failed) => {
          if (failed) reject(new Error("store full"));
          else {
            apply();
            resolve();
          }
        },
      }),
    );
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(mayWrite = () => true) {
  const store = new GatedStore();
  const scheduled: (() => void)[] = [];
  const entry = new KeptEntry(store, "vl_answers:7:set=a", mayWrite, (write) => scheduled.push(write));
  const runScheduled = () => {
    for (const write of scheduled.splice(0)) write();
  };
  /** Ends the oldest pending operation and lets the entry start its next one. */
  const finish = async (failed = false) => {
    store.pending.shift()?.finish(failed);
    await flush();
  };
  const issued = () => store.pending.map((operation) => operation.what);
  return { store, entry, runScheduled, finish, issued, value: () => store.entries.get(entry.key) };
}

describe("a kept entry", () => {
  it("waits for the scheduler, writes a burst once, and writes only the newest after the one under way", async () => {
    const t = setUp();
    t.entry.set("1");
    t.entry.set("2");
    expect(t.issued()).toEqual([]);
    t.runScheduled();
    expect(t.issued()).toEqual(["write 2"]);
    t.entry.set("3");
    t.entry.set("4");
    t.runScheduled();
    // One write at a time: the newer content waits rather than racing the older.
    expect(t.issued()).toEqual(["write 2"]);
    await t.finish();
    expect([t.value(), t.issued()]).toEqual(["2", ["write 4"]]);
    await t.finish();
    expect([t.value(), t.issued()]).toEqual(["4", []]);
  });

  it("never lets an older content land after a removal", async () => {
    const t = setUp();
    t.entry.set("1");
    t.runScheduled();
    t.entry.set("2");
    t.entry.set(undefined);
    await t.finish();
    expect(t.issued()).toEqual(["delete"]);
    await t.finish();
    expect([t.value(), t.issued()]).toEqual([undefined, []]);
  });

  it("forgets a failed write and writes the next content whole", async () => {
    const t = setUp();
    t.entry.set("1");
    t.runScheduled();
    t.entry.set("2");
    await t.finish(true);
    await t.finish();
    expect(t.value()).toBe("2");
  });

  it("settles without the scheduler, and reads the newest content given", async () => {
    const t = setUp();
    t.entry.set("1");
    let settled = false;
    void t.entry.settled().then(() => (settled = true));
    expect(t.issued()).toEqual(["write 1"]);
    t.entry.set("2");
    const read = t.entry.read();
    await t.finish();
    expect(settled).toBe(false);
    await t.finish();
    expect([settled, await read]).toEqual([true, "2"]);
    // The scheduler's late turn finds nothing left to write.
    t.runScheduled();
    expect(t.issued()).toEqual([]);
  });

  it("drops a write the session no longer allows, never a removal", async () => {
    let allowed = true;
    const t = setUp(() => allowed);
    t.entry.set("1");
    t.runScheduled();
    t.entry.set("2");
    allowed = false;
    await t.finish();
    expect([t.value(), t.issued()]).toEqual(["1", []]);
    t.entry.set(undefined);
    t.runScheduled();
    expect(t.issued()).toEqual(["delete"]);
    await t.finish();
    expect(t.value()).toBeUndefined();
  });
});
