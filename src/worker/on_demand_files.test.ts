import { describe, expect, it } from "vitest";
import { type Fetch, type FileCache, OnDemandFiles } from "./on_demand_files";

const RENDERER = "/assets/pdf_pages-AbCd12_x.js";
const ORIGIN = "https://app.example";

/** A cache like the browser's: every match is a copy of what was put. */
function fakeCache(): FileCache & { paths(): string[] } {
  const kept = new Map<string, Response>();
  return {
    match: async (path) => kept.get(path)?.clone(),
    put: async (path, response) => {
      kept.set(path, new Response(await response.arrayBuffer(), response));
    },
    delete: async (path) => kept.delete(path),
    paths: () => [...kept.keys()],
  };
}

function reply(body: string, type = "text/javascript", kind: ResponseType = "basic"): Response {
  const response = new Response(body, { status: 200, headers: { "Content-Type": type } });
  Object.defineProperty(response, "type", { value: kind });
  return response;
}

/**
 * A network whose replies are released by the test, one per request in order ("lost" fails at once),
 * with the requests it saw.
 */
function heldNetwork(replies: (Response | "lost")[]) {
  const asked: { path: string; priority: string | undefined }[] = [];
  const waiting: (() => void)[] = [];
  const fetch: Fetch = (request, init) => {
    const url = typeof request === "string" ? request : request.url;
    asked.push({ path: new URL(url, ORIGIN).pathname, priority: init?.priority });
    const next = replies.shift();
    if (next === undefined || next === "lost") return Promise.reject(new TypeError("Failed to fetch"));
    return new Promise((resolve) => waiting.push(() => resolve(next)));
  };
  const release = async () => {
    // The fetch is asked for only after the cache was looked at.
    while (waiting.length === 0) await new Promise((resolve) => setTimeout(resolve, 1));
    waiting.shift()?.();
  };
  return { fetch, asked, release };
}

const pageRequest = (path: string) => new Request(ORIGIN + path);

describe("the files kept on first use", () => {
  it("a page asking for a file fetched ahead waits for that download and gets the kept copy", async () => {
    const cache = fakeCache();
    const network = heldNetwork([reply("renderer")]);
    const files = new OnDemandFiles(async () => cache, network.fetch);
    const ahead = files.fetchAhead(RENDERER);
    const page = files.answer(pageRequest(RENDERER), RENDERER);
    await network.release();
    await ahead;
    expect(await (await page).text()).toBe("renderer");
    expect(network.asked).toEqual([{ path: RENDERER, priority: "low" }]);
    expect(cache.paths()).toEqual([RENDERER]);
  });

  it("fetches nothing ahead that a page is fetching, or that is kept", async () => {
    const cache = fakeCache();
    const network = heldNetwork([reply("renderer")]);
    const files = new OnDemandFiles(async () => cache, network.fetch);
    const page = files.answer(pageRequest(RENDERER), RENDERER);
    await network.release();
    await files.fetchAhead(RENDERER);
    expect(await (await page).text()).toBe("renderer");
    await files.fetchAhead(RENDERER);
    expect(network.asked).toEqual([{ path: RENDERER, priority: undefined }]);
  });

  it.each([
    ["a portal's page", reply("<html>portal</html>", "text/html")],
    ["another origin's reply", reply("renderer", "text/javascript", "cors")],
    ["a lost request", "lost" as const],
  ])("keeps nothing ahead from %s, and a page's request then fetches the file", async (_name, first) => {
    const cache = fakeCache();
    const network = heldNetwork([first, reply("renderer")]);
    const files = new OnDemandFiles(async () => cache, network.fetch);
    const ahead = files.fetchAhead(RENDERER);
    if (first !== "lost") await network.release();
    await ahead;
    expect(cache.paths()).toEqual([]);
    const page = files.answer(pageRequest(RENDERER), RENDERER);
    await network.release();
    expect(await (await page).text()).toBe("renderer");
    expect(cache.paths()).toEqual([RENDERER]);
  });
});
