import { afterEach, describe, expect, it, vi } from "vitest";
import { HeldStore } from "../../core/test_support/held_store";
import { MemoryStore } from "../../core/test_support/memory_store";
import { KEPT_FILES, readPlaces, ViewerPlaces, WRITE_DELAY_MS } from "./viewer_places";

const KEY = "vl_places:7:files";

describe("readPlaces", () => {
  it.each([
    ["nothing kept", undefined, []],
    ["not JSON", "{", []],
    ["not a list", '{"id":1,"page":2,"zoom":1}', []],
    [
      "a list mixing places and other values",
      '[{"id":1,"page":2,"zoom":1.5},null,"x",{"id":2,"page":0,"zoom":1},{"id":3,"page":2.5,"zoom":1},{"id":4,"page":3,"zoom":0},{"id":5,"page":3,"zoom":"2"},{"id":"6","page":3,"zoom":1},{"id":7,"page":9,"zoom":2}]',
      [
        { id: 1, page: 2, zoom: 1.5 },
        { id: 7, page: 9, zoom: 2 },
      ],
    ],
  ])("%s", (_case, stored, places) => {
    expect(readPlaces(stored)).toEqual(places);
  });
});

describe("ViewerPlaces", () => {
  afterEach(() => vi.useRealTimers());

  it("keeps the last place of each file per account, most recent first, at most the newest files", async () => {
    const store = new MemoryStore();
    const places = new ViewerPlaces(store, () => 7);
    for (let id = 1; id <= KEPT_FILES + 1; id++) await places.write(7, id, { page: id, zoom: 1 });
    await places.write(7, 50, { page: 150, zoom: 2.5 });

    const kept = readPlaces(store.entries.get(KEY));
    expect(kept).toHaveLength(KEPT_FILES);
    expect(kept.slice(0, 2).map((place) => place.id)).toEqual([50, KEPT_FILES + 1]);
    expect(await places.read(7, 50)).toEqual({ page: 150, zoom: 2.5 });
    expect(await places.read(7, 1)).toBeUndefined();
    expect(await places.read(8, 50)).toBeUndefined();
  });

  it("writes nothing for an account that is no longer signed in", async () => {
    const store = new MemoryStore();
    let account: number | undefined = 7;
    const places = new ViewerPlaces(store, () => account);
    account = undefined;
    await places.write(7, 1, { page: 3, zoom: 1 });
    account = 8;
    await places.write(7, 1, { page: 3, zoom: 1 });
    expect(store.entries.size).toBe(0);
  });

  it("a store that cannot be read or written leaves the viewer at the start, and the next write works", async () => {
    const store = new MemoryStore();
    const places = new ViewerPlaces(store, () => 7);
    store.failWritesOf = KEY;
    await places.write(7, 1, { page: 3, zoom: 1 });
    store.failWritesOf = undefined;
    store.failReads = true;
    expect(await places.read(7, 1)).toBeUndefined();
    store.failReads = false;
    await places.write(7, 2, { page: 4, zoom: 1 });
    expect(await places.read(7, 2)).toEqual({ page: 4, zoom: 1 });
  });

  it("writes one after another, and a read waits for the writes before it", async () => {
    const store = new HeldStore();
    const places = new ViewerPlaces(store, () => 7);
    const release = store.hold(KEY);
    void places.write(7, 1, { page: 3, zoom: 1 });
    void places.write(7, 2, { page: 5, zoom: 1 });
    const read = places.read(7, 1);
    await vi.waitFor(() => expect(store.waiting).toBe(1));
    release();
    expect(await read).toEqual({ page: 3, zoom: 1 });
    expect(readPlaces(store.entries.get(KEY)).map((place) => place.id)).toEqual([2, 1]);
  });

  it("notes write a moment after the last move, at once on flush, and not a place already written", async () => {
    vi.useFakeTimers();
    const log: string[] = [];
    const places = new ViewerPlaces(new MemoryStore(log), () => 7);
    const notes = places.notes(7, 1);
    const written = async () => {
      await vi.advanceTimersByTimeAsync(0);
      return log.length;
    };

    notes.note({ page: 1, zoom: 1 });
    for (let page = 2; page <= 40; page++) notes.note({ page, zoom: 1 });
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS - 1);
    expect(await written()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await written()).toBe(1);

    notes.note({ page: 41, zoom: 1 });
    notes.note({ page: 40, zoom: 1 });
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS);
    notes.flush();
    expect(await written()).toBe(1);

    notes.note({ page: 40, zoom: 2 });
    notes.flush();
    expect(await written()).toBe(2);
    expect(await places.read(7, 1)).toEqual({ page: 40, zoom: 2 });
  });
});
