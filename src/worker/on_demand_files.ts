// The build files the worker keeps on first use (the PDF renderer), fetched either when a page asks
// for one or ahead of that. Kept free of worker globals: the caches and the network are handed in.
import { keepsAsBuildFile } from "./offline_routes";

/** What the worker needs of its cache of these files. */
export interface FileCache {
  match(path: string): Promise<Response | undefined>;
  put(path: string, response: Response): Promise<void>;
  delete(path: string): Promise<boolean>;
}

export type Fetch = (request: Request | string, init?: RequestInit) => Promise<Response>;

/** Whether a response is one the worker may keep, or answer from what it kept, for this build file. */
export function fits(path: string, response: Response): boolean {
  return keepsAsBuildFile(path, {
    status: response.status,
    contentType: response.headers.get("Content-Type"),
  });
}

// Only the origin's own reply is kept; a redirect elsewhere or an opaque reply is not the build's.
const keepable = (path: string, response: Response) => fits(path, response) && response.type === "basic";

export class OnDemandFiles {
  // What is being fetched, by path. A page that asks for a file the worker is fetching ahead waits
  // for that download, and the worker does not fetch ahead what a page is fetching: never twice
  // over a metered line.
  private readonly _fetching = new Map<string, Promise<void>>();

  constructor(
    private readonly _cache: () => Promise<FileCache>,
    private readonly _fetch: Fetch,
  ) {}

  /** A page's request: from the cache, else from the network, kept when it is what its name says. */
  async answer(request: Request, path: string): Promise<Response> {
    const files = await this._cache();
    const cached = await files.match(path);
    if (cached && fits(path, cached)) return cached;
    const ahead = this._fetching.get(path);
    if (ahead !== undefined) {
      await ahead;
      const kept = await files.match(path);
      if (kept && fits(path, kept)) return kept;
    }
    let done = () => {};
    this._track(path, new Promise<void>((resolve) => (done = resolve)));
    try {
      const response = await this._fetch(request);
      // Keeping it saves the next download; a phone without room for it (the quota) still gets it
      // now. Any other answer goes to the page as it came, and nothing is kept.
      if (keepable(path, response)) await files.put(path, response.clone()).catch(() => undefined);
      else if (cached) await files.delete(path);
      return response;
    } finally {
      done();
    }
  }

  /** Fetches `path` before any page asks for it and keeps it; a failure keeps nothing and is not told. */
  fetchAhead(path: string): Promise<void> {
    const under = this._fetching.get(path);
    if (under !== undefined) return under;
    const work = (async () => {
      const files = await this._cache();
      const cached = await files.match(path);
      if (cached && fits(path, cached)) return;
      // Low, so that what a page asks for meanwhile goes first.
      const response = await this._fetch(path, { priority: "low" });
      if (keepable(path, response)) await files.put(path, response);
      else await response.body?.cancel();
    })().catch(() => undefined);
    this._track(path, work);
    return work;
  }

  private _track(path: string, work: Promise<void>): void {
    this._fetching.set(path, work);
    void work.then(() => {
      if (this._fetching.get(path) === work) this._fetching.delete(path);
    });
  }
}
