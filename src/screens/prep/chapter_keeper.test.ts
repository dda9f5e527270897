import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiClient, OFFLINE_MESSAGE } from "../../core/api_client";
import { KeptFiles, type StorageSpace } from "../../core/kept_files";
import { API_BASE_PATH } from "../../core/service_contract";
import { MemoryFiles } from "../../core/test_support/memory_files";
import { ChapterKeeper, chapterKeeper, type KeeperParts, type KeepStep } from "./chapter_keeper";
import { cachedFile } from "./file_cache";
import { keepableFiles, keptShare, planOf } from "./keep_plan";
import type { FileRow } from "./library_reader";

const pdf = (fill: string) => Buffer.from(`%PDF-1.7 ${fill}\n%%EOF\n`);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);

interface Served {
  body: Buffer;
  /**
   * Sent without a Content-Length, so its size is known only once it is whole; its HEAD is refused,
   * as some servers do.
   */
  chunked?: boolean;
  status?: number;
  /** The body's second half waits for this. */
  held?: Promise<void>;
}

// A loopback file server: a HEAD tells the length as its GET would, without the bytes.
let served: Record<string, Served>;
let requests: string[];
const server = createServer((req, res) => {
  const name = req.url ?? "";
  requests.push(`${req.method} ${name}`);
  const file = served[name];
  if (file === undefined) return res.writeHead(404).end();
  if (req.method === "HEAD" && file.chunked) return res.writeHead(405, { "Content-Length": "0" }).end();
  res.writeHead(file.status ?? 200, file.chunked ? {} : { "Content-Length": String(file.body.length) });
  if (req.method === "HEAD") return res.end();
  const held = file.held;
  if (held === undefined) return res.end(file.body);
  res.write(file.body.subarray(0, 10));
  void held.then(() => res.end(file.body.subarray(10)));
});
let origin = "";

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function row(id: number, ext: string, options: { external?: boolean; title?: string } = {}): FileRow {
  return {
    icon: "",
    title: options.title ?? `file ${id}`,
    file: {
      id,
      title: options.title ?? `file ${id}`,
      url: `${origin}/${id}`,
      ext,
      external: !!options.external,
    },
  };
}

/** The browser's answers about persistence, and how often it was asked. */
class FakeStorage implements StorageSpace {
  asked = 0;
  constructor(
    private _persisted: boolean,
    private readonly _grants: boolean,
  ) {}
  estimate = async () => ({ usage: 0, quota: 1 });
  persisted = async () => this._persisted;
  persist = async () => {
    this.asked++;
    this._persisted = this._grants;
    return this._grants;
  };
}

let files: MemoryFiles;
let shelf: KeptFiles;
let storage: FakeStorage;
let renderer: { fetched: number; fails: boolean };
let rows: FileRow[];
let chapterId = 100;

beforeEach(() => {
  requests = [];
  served = {};
  files = new MemoryFiles();
  shelf = new KeptFiles(files);
  storage = new FakeStorage(false, true);
  renderer = { fetched: 0, fails: false };
  rows = [];
  // Each case's chapter is its own: a keeping left running belongs to its case alone.
  chapterId++;
});

function keeper(): { keeper: ChapterKeeper; steps: KeepStep[] } {
  const api = new ApiClient(origin + API_BASE_PATH, { files });
  api.token = "session-token";
  const parts: KeeperParts = {
    files,
    shelf,
    source: api,
    storage,
    lists: async () => rows,
    fetchRenderer: async () => {
      renderer.fetched++;
      if (renderer.fails) throw new Error("offline");
    },
  };
  const made = new ChapterKeeper({ id: chapterId, title: "বৃত্ত" }, parts);
  const steps: KeepStep[] = [];
  made.addListener(() => steps.push(made.step));
  return { keeper: made, steps };
}

const serve = (id: number, file: Served) => {
  served[`/${id}`] = file;
};
const saved = () => [...files.saved.keys()].filter((path) => path.startsWith("files/")).sort();
const until = async (check: () => boolean) => {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 2));
};
function gate() {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

describe("what a chapter keeps", () => {
  it("is the service's own PDFs and pictures, each once, in the lists' order", () => {
    const kept = keepableFiles([
      row(1, "pdf"),
      row(2, ""),
      row(3, "png"),
      row(4, "pdf", { external: true }),
      row(5, "", { external: true }),
      row(6, "docx"),
      row(7, "PDF"),
      row(1, "pdf"),
      { icon: "", title: "missing" },
      row(8, "webp"),
    ]);
    expect(kept.map((item) => [item.path, item.title])).toEqual([
      ["files/1.pdf", "file 1"],
      ["files/2.pdf", "file 2"],
      ["files/3.png", "file 3"],
      ["files/8.webp", "file 8"],
    ]);
  });

  it("adds up the sizes to fetch apart from what is held, and counts the sizes it does not know", () => {
    const [a, b, c, d] = keepableFiles([row(1, "pdf"), row(2, "pdf"), row(3, "pdf"), row(4, "png")]);
    if (a === undefined || b === undefined || c === undefined || d === undefined) throw new Error("four");
    const plan = planOf([
      { ...a, held: false, bytes: 300 },
      { ...b, held: true, bytes: 50 },
      { ...c, held: false },
      { ...d, held: false, bytes: 100 },
    ]);
    expect(plan.fetch.map((item) => item.path)).toEqual(["files/1.pdf", "files/3.pdf", "files/4.png"]);
    expect([plan.fetchBytes, plan.unknown, plan.held.length, plan.heldBytes]).toEqual([400, 1, 1, 50]);
    // With a size unknown the share goes by files, else by bytes.
    expect(keptShare(plan, 1, 300, 0.5)).toBeCloseTo(1.5 / 3);
    const known = planOf([
      { ...a, held: false, bytes: 300 },
      { ...d, held: false, bytes: 100 },
    ]);
    expect([
      keptShare(known, 0, 0, 0.5),
      keptShare(known, 1, 300, 0.5),
      keptShare(known, 2, 400, undefined),
    ]).toEqual([0.375, 0.875, 1]);
  });
});

describe("keeping a chapter", () => {
  it("shows the total first, from the replies' lengths, without the bytes and without what is held", async () => {
    rows = [row(1, "pdf"), row(2, "png"), row(3, ""), row(4, "pdf", { external: true })];
    serve(1, { body: pdf("one") });
    serve(2, { body: PNG });
    serve(3, { body: pdf("three"), chunked: true });
    files.saved.set("files/2.png", PNG);
    const { keeper: k } = keeper();
    await k.measure();
    const step = k.step;
    if (step.kind !== "ready") throw new Error(`ready, not ${step.kind}`);
    expect(step.plan.fetch.map((item) => [item.path, item.bytes])).toEqual([
      ["files/1.pdf", pdf("one").length],
      ["files/3.pdf", undefined],
    ]);
    expect([step.plan.fetchBytes, step.plan.unknown, step.plan.heldBytes]).toEqual([
      pdf("one").length,
      1,
      PNG.length,
    ]);
    expect(requests.sort()).toEqual(["HEAD /1", "HEAD /3"]);
    expect(saved()).toEqual(["files/2.png"]);
  });

  it("downloads what is missing through the cache's checks, notes the chapter, and ends readable", async () => {
    rows = [row(1, "pdf", { title: "নোট" }), row(2, "png", { title: "চিত্র" }), row(3, "pdf")];
    serve(1, { body: pdf("one") });
    serve(2, { body: PNG });
    serve(3, { body: pdf("three") });
    files.saved.set("files/3.pdf", pdf("kept before"));
    const { keeper: k, steps } = keeper();
    await k.measure();
    requests = [];
    await k.keep();
    expect(requests).toEqual(["GET /1", "GET /2"]);
    expect(saved()).toEqual(["files/1.pdf", "files/2.png", "files/3.pdf"]);
    expect(k.step).toMatchObject({ kind: "kept", failed: 0, rendererMissing: false, persisted: true });
    const shares = steps.flatMap((step) => (step.kind === "keeping" ? [step.share] : []));
    expect(shares[0]).toBe(0);
    expect(shares.at(-1)).toBe(1);
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(renderer.fetched).toBe(1);
    expect(k.held).toEqual({ count: 3, bytes: pdf("one").length + PNG.length + pdf("kept before").length });
    const [group] = await new KeptFiles(files).groups();
    expect([group?.chapterId, group?.title, group?.files.map((file) => file.title)]).toEqual([
      chapterId,
      "বৃত্ত",
      ["নোট", "চিত্র", "file 3"],
    ]);
  });

  it("asks the browser to keep the files once it is not keeping them, and says when it refuses", async () => {
    rows = [row(1, "pdf")];
    serve(1, { body: pdf("one") });
    storage = new FakeStorage(false, false);
    const first = keeper().keeper;
    await first.measure();
    await first.keep();
    expect(first.step).toMatchObject({ kind: "kept", persisted: false });
    expect(storage.asked).toBe(1);

    storage = new FakeStorage(true, true);
    const again = keeper().keeper;
    await again.measure();
    expect(again.step).toMatchObject({ kind: "kept", persisted: true });
    expect(storage.asked).toBe(0);
  });

  it("goes on past a file that fails, and says how many and why", async () => {
    rows = [row(1, "pdf"), row(2, "pdf"), row(3, "pdf"), row(4, "png")];
    serve(1, { body: pdf("one") });
    serve(3, { body: Buffer.from("<!doctype html><p>portal</p>") });
    serve(4, { body: PNG });
    const { keeper: k } = keeper();
    await k.measure();
    await k.keep();
    expect(k.step).toMatchObject({ kind: "kept", failed: 2, failure: "ফাইলটি পাওয়া যায়নি।" });
    expect(saved()).toEqual(["files/1.pdf", "files/4.png"]);
  });

  it("stopped by a cancel leaves no partial file, fetches nothing more, and keeps the files already whole", async () => {
    rows = [row(1, "pdf"), row(2, "pdf"), row(3, "pdf")];
    const held = gate();
    serve(1, { body: pdf("one") });
    serve(2, { body: pdf("two, long enough to be cut"), held: held.opened });
    serve(3, { body: pdf("three") });
    const { keeper: k } = keeper();
    await k.measure();
    requests = [];
    const keeping = k.keep();
    await until(() => files.saved.get("files/2.pdf.part")?.length === 10);
    await k.cancel();
    expect(saved()).toEqual(["files/1.pdf"]);
    expect(k.step).toEqual({ kind: "cancelled", kept: 1 });
    await keeping;
    held.open();
    expect(requests).toEqual(["GET /1", "GET /2"]);
  });

  it("is stopped, and waited for, by a deletion of the chapter's files", async () => {
    rows = [row(1, "pdf"), row(2, "pdf")];
    const held = gate();
    serve(1, { body: pdf("one") });
    serve(2, { body: pdf("two, long enough to be cut"), held: held.opened });
    const { keeper: k } = keeper();
    await k.measure();
    void k.keep();
    await until(() => files.saved.has("files/2.pdf.part"));
    await shelf.removeGroup(chapterId);
    expect(saved()).toEqual([]);
    expect(k.step.kind).toBe("cancelled");
    held.open();
  });

  it("keeps its run for the chapter's page opened again while it runs", async () => {
    rows = [row(1, "pdf")];
    const held = gate();
    serve(1, { body: pdf("one, long enough to be held"), held: held.opened });
    const first = keeper().keeper;
    const parts = () => {
      throw new Error("a running keeping is found, not made");
    };
    await first.measure();
    expect(chapterKeeper({ id: chapterId, title: "বৃত্ত" }, () => ({}) as KeeperParts)).not.toBe(first);
    const keeping = first.keep();
    expect(chapterKeeper({ id: chapterId, title: "বৃত্ত" }, parts)).toBe(first);
    held.open();
    await keeping;
    expect(chapterKeeper({ id: chapterId, title: "বৃত্ত" }, () => ({}) as KeeperParts)).not.toBe(first);
  });

  it.each([
    ["nothing of its own", [row(4, "pdf", { external: true }), row(6, "docx")], { kind: "nothing" }],
    ["everything held already", [row(1, "pdf")], { kind: "kept", failed: 0, persisted: true }],
  ])("with %s downloads nothing", async (_case, given, expected) => {
    rows = given;
    files.saved.set("files/1.pdf", pdf("kept before"));
    const { keeper: k } = keeper();
    await k.measure();
    expect(k.step).toMatchObject(expected);
    expect(requests).toEqual([]);
  });

  it("that cannot ask for the sizes says why", async () => {
    // Nothing listens on port 9 of the loopback: the size cannot be asked for.
    rows = [
      {
        icon: "",
        title: "x",
        file: { id: 1, title: "x", ext: "pdf", external: false, url: "http://127.0.0.1:9/1" },
      },
    ];
    const { keeper: k } = keeper();
    await k.measure();
    expect(k.step).toEqual({ kind: "failed", message: OFFLINE_MESSAGE });
  });

  it("says when the PDF renderer did not arrive, so the PDFs would not open offline", async () => {
    rows = [row(1, "pdf")];
    serve(1, { body: pdf("one") });
    renderer.fails = true;
    const { keeper: k } = keeper();
    await k.measure();
    await k.keep();
    expect(k.step).toMatchObject({ kind: "kept", failed: 0, rendererMissing: true });
  });
});

describe("a download with several callers", () => {
  it("stops when its only caller aborts, but goes on for a caller that came without a signal", async () => {
    const held = gate();
    serve(1, { body: pdf("one, long enough to be held"), held: held.opened });
    const api = new ApiClient(origin + API_BASE_PATH, { files });
    const request = { fileId: 1, url: `${origin}/1`, external: false, ext: "pdf" };
    const stop = new AbortController();
    const keeping = cachedFile(files, api, request, "files/1.pdf", () => {}, stop.signal);
    await until(() => files.saved.has("files/1.pdf.part"));
    const viewing = cachedFile(files, api, request, "files/1.pdf", () => {});
    stop.abort(new DOMException("cancelled", "AbortError"));
    await expect(keeping).rejects.toThrow("cancelled");
    held.open();
    expect((await viewing).path).toBe("files/1.pdf");
    expect(saved()).toEqual(["files/1.pdf"]);
  });
});
