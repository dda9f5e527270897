import { describe, expect, it } from "vitest";
import { type ModuleSource, moduleLoaders } from "./lazy_import";

const CHUNK = "https://app.example/assets/viewer-abc.js";
const kept = (address: string) => new TypeError(`Failed to fetch dynamically imported module: ${address}`);

interface Fake extends ModuleSource {
  asked: string[];
  reloads: number;
}

/** A browser whose copies under fresh addresses answer `copy` (a module, or a failure). */
function browser(copy: unknown | Error, options: { arrives?: boolean; online?: boolean } = {}): Fake {
  const fake: Fake = {
    asked: [],
    reloads: 0,
    importAt: async (address) => {
      fake.asked.push(address);
      if (copy instanceof Error) throw copy;
      return copy;
    },
    arrives: async () => options.arrives ?? false,
    online: () => options.online ?? true,
    reload: () => {
      fake.reloads++;
    },
  };
  return fake;
}

type Chunk = { View?: string; Viewer?: string; Pages?: string };

const failingWith = (error: Error) => async (): Promise<Chunk> => {
  throw error;
};

// Settled within a few turns, or still waiting (as while the page starts again).
async function outcome<T>(promise: Promise<T>): Promise<T | Error | "waiting"> {
  const waiting = new Promise<"waiting">((resolve) => setTimeout(() => resolve("waiting"), 20));
  return Promise.race([promise.catch((error: Error) => error), waiting]);
}

describe("a retry after code that did not arrive", () => {
  it.each([
    {
      case: "a kept failure: the chunk under a fresh address",
      error: kept(CHUNK),
      fake: browser({ View: "fresh" }),
      result: "fresh",
      asked: [`${CHUNK}?vl-retry=1`],
      reloads: 0,
    },
    {
      case: "a chunk holding more than the module: the page starts again",
      error: kept(CHUNK),
      fake: browser({ x: { View: "fresh" } }),
      result: "waiting",
      asked: [`${CHUNK}?vl-retry=1`],
      reloads: 1,
    },
    {
      case: "a fresh copy that arrives but will not import (a chunk it imports is kept failed): the page starts again",
      error: kept(CHUNK),
      fake: browser(kept(`${CHUNK}?vl-retry=1`), { arrives: true }),
      result: "waiting",
      asked: [`${CHUNK}?vl-retry=1`],
      reloads: 1,
    },
    {
      case: "still no line: the failure",
      error: kept(CHUNK),
      fake: browser(kept(`${CHUNK}?vl-retry=1`), { arrives: false }),
      result: TypeError,
      asked: [`${CHUNK}?vl-retry=1`],
      reloads: 0,
    },
    {
      case: "a failure that names no address, online: the page starts again",
      error: new TypeError("Importing a module script failed."),
      fake: browser({ View: "fresh" }),
      result: "waiting",
      asked: [],
      reloads: 1,
    },
    {
      case: "a failure that names no address, offline: the failure",
      error: new TypeError("Importing a module script failed."),
      fake: browser({ View: "fresh" }, { online: false }),
      result: TypeError,
      asked: [],
      reloads: 0,
    },
    {
      case: "a style sheet that did not arrive: the failure, for the plain retry to fetch it again",
      error: new Error("Unable to preload CSS for https://app.example/assets/viewer-abc.css"),
      fake: browser({ View: "fresh" }),
      result: Error,
      asked: [],
      reloads: 0,
    },
  ])("$case", async ({ error, fake, result, asked, reloads }) => {
    const load = moduleLoaders(() => fake)(failingWith(error), (m) => m.View);
    await expect(load()).rejects.toBe(error);
    expect(fake.asked).toEqual([]);
    const got = await outcome(load(true));
    if (typeof result === "string") expect(got).toBe(result);
    else expect(got).toBeInstanceOf(result);
    expect(fake.asked).toEqual(asked);
    expect(fake.reloads).toBe(reloads);
  });

  it("asks a new address on every retry, since a failed fresh one is kept too", async () => {
    const fake = browser(kept("x"));
    const load = moduleLoaders(() => fake)(failingWith(kept(CHUNK)), (m) => m.View);
    for (let i = 0; i < 3; i++) await load(true).catch(() => undefined);
    expect(fake.asked).toEqual([1, 2, 3].map((n) => `${CHUNK}?vl-retry=${n}`));
  });

  it("takes the plain import where the browser fetches it again", async () => {
    const fake = browser({ View: "fresh" });
    let calls = 0;
    const load = moduleLoaders(() => fake)(
      async () => {
        if (++calls === 1) throw kept(CHUNK);
        return { View: "plain" };
      },
      (m) => m.View,
    );
    await expect(load()).rejects.toThrow();
    expect(await load(true)).toBe("plain");
    expect(fake.asked).toEqual([]);
  });
});

describe("what arrived is kept", () => {
  it("a loader asks once, also when asked twice at the same time", async () => {
    let calls = 0;
    const load = moduleLoaders(() => browser(new Error("unused")))(
      async () => {
        calls++;
        return { View: "plain" };
      },
      (m) => m.View,
    );
    expect(await Promise.all([load(), load()])).toEqual(["plain", "plain"]);
    expect(await load(true)).toBe("plain");
    expect(calls).toBe(1);
  });

  it("another loader of the chunk takes the fresh copy on its first try, with no request", async () => {
    const fake = browser({ Viewer: "fresh viewer", Pages: "fresh pages" });
    const lazyImport = moduleLoaders(() => fake);
    const viewer = lazyImport(failingWith(kept(CHUNK)), (m) => m.Viewer);
    const pages = lazyImport(failingWith(kept(CHUNK)), (m) => m.Pages);
    await expect(viewer()).rejects.toThrow();
    expect(await viewer(true)).toBe("fresh viewer");
    expect(await pages()).toBe("fresh pages");
    expect(fake.asked).toHaveLength(1);
  });
});
