import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiClient, DOWNLOAD_FAILED, OFFLINE_MESSAGE } from "../../core/api_client";
import { API_BASE_PATH } from "../../core/service_contract";
import { MemoryFiles } from "../../core/test_support/memory_files";
import { cachePath, effectiveExtension, type FileSource, isPdf } from "./file_cache";
import { OPEN_FAILED, PDF_UNREADABLE, ViewerState } from "./viewer_state";

const PDF = Buffer.from("%PDF-1.7 two halves of a file\n%%EOF\n");
const HALF_SHOWN = `loading ${10 / PDF.length}`;
const CACHED_PDF = Buffer.from("%PDF-1.4 cached\n%%EOF");
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
const PORTAL = "<!doctype html><title>Free Wi-Fi</title><form action=/login><button>Connect</button></form>";

/** A whole reply of one type, as a portal or a broken store sends it under a 200. */
function page(type: string, body: string | Buffer) {
  return (res: ServerResponse) => res.writeHead(200, { "Content-Type": type }).end(body);
}

// A loopback file server: each case sets the reply; `hold` keeps the second half of a body back
// until `release` is called, so the steps in between can be looked at.
let reply: (res: ServerResponse) => void;
let requests: { url: string; headers: IncomingHttpHeaders }[];
let gate: { promise: Promise<void>; open: () => void };
const server = createServer((req, res) => {
  requests.push({ url: req.url ?? "", headers: req.headers });
  reply(res);
});
let origin = "";

function newGate() {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  gate = { promise, open };
}

function halves(knownLength: boolean) {
  return (res: ServerResponse) => {
    res.writeHead(200, knownLength ? { "Content-Length": String(PDF.length) } : {});
    res.write(PDF.subarray(0, 10));
    void gate.promise.then(() => res.end(PDF.subarray(10)));
  };
}

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let files: MemoryFiles;
let api: ApiClient;
beforeEach(() => {
  requests = [];
  newGate();
  reply = (res) => res.end(PDF);
  files = new MemoryFiles();
  api = new ApiClient(origin + API_BASE_PATH, { files });
  api.token = "session-token";
});

function viewer(request: { fileId?: number; ext?: string; external?: boolean; url?: string } = {}) {
  const state = new ViewerState(files, api, {
    fileId: request.fileId ?? 7,
    ext: request.ext ?? "",
    external: request.external ?? false,
    url: request.url ?? `${origin}/api/v1/app/files/7`,
  });
  const steps: string[] = [];
  state.addListener(() =>
    steps.push(
      state.error ?? (state.file ? `file ${state.file.path}` : `loading ${state.progress ?? "unknown"}`),
    ),
  );
  return { state, steps };
}

const text = (path: string) => files.saved.get(path)?.toString();
const until = async (check: () => boolean) => {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 2));
};

describe("the cache name and the address", () => {
  it.each([
    [512, "", "files/512.pdf", "pdf", true],
    [512, "pdf", "files/512.pdf", "pdf", true],
    [9, "png", "files/9.png", "png", false],
    [9, "PDF", "files/9.PDF", "PDF", false],
  ])("of file %i with ext %j is %s", (id, ext, path, extension, pdf) => {
    expect(cachePath(id, ext)).toBe(path);
    expect(effectiveExtension(ext)).toBe(extension);
    expect(isPdf(ext)).toBe(pdf);
    expect(viewer({ fileId: id, ext }).state.isPdf).toBe(pdf);
  });

  it.each([
    ["a path in the ext", 3, "../../secure"],
    ["a folder in the ext", 3, "png/x"],
    ["a dot in the ext", 3, "."],
    ["a fractional id", 1.5, "pdf"],
    ["a negative id", -1, "pdf"],
    ["a script address", 3, "pdf", "javascript:fetch('/x')"],
    ["a data address", 3, "pdf", "data:application/pdf;base64,JVBERi0="],
    ["a local file", 3, "pdf", "file:///etc/passwd"],
    ["an address without a scheme", 3, "pdf", "/api/v1/app/files/3"],
  ])("is refused for %s, without a request", async (_case, fileId, ext, url?: string) => {
    const { state } = viewer({ fileId, ext, url });
    await state.load();
    expect(state.error).toBe(OPEN_FAILED);
    expect(requests).toEqual([]);
    expect([...files.saved.keys()]).toEqual([]);
  });
});

describe("the viewer's file", () => {
  it("comes from the cache without a request when the cached copy is of its kind", async () => {
    files.saved.set("files/7.pdf", CACHED_PDF);
    const { state, steps } = viewer();
    await state.load();
    expect(steps).toEqual(["loading unknown", "file files/7.pdf"]);
    expect(await state.file?.blob.text()).toBe(CACHED_PDF.toString());
    expect(requests).toEqual([]);
  });

  it.each([
    ["an empty file", Buffer.alloc(0)],
    ["a portal's page an older build kept", Buffer.from(PORTAL)],
  ])("is fetched again when the cache holds %s", async (_case, kept) => {
    files.saved.set("files/7.pdf", kept);
    const { state } = viewer();
    await state.load();
    expect(state.file?.path).toBe("files/7.pdf");
    expect(text("files/7.pdf")).toBe(PDF.toString());
    expect(requests).toHaveLength(1);
  });

  it.each([
    ["a known total", true, ["loading unknown", HALF_SHOWN, "loading 1", "file files/7.pdf"]],
    ["an unknown total", false, ["loading unknown", "file files/7.pdf"]],
  ])("with %s downloads into .part, then moves it to its name", async (_case, known, expected) => {
    reply = halves(known);
    const { state, steps } = viewer();
    const loading = state.load();
    await until(() => text("files/7.pdf.part") === "%PDF-1.7 t");
    expect(files.saved.has("files/7.pdf")).toBe(false);
    gate.open();
    await loading;
    expect(steps).toEqual(expected);
    expect(text("files/7.pdf")).toBe(PDF.toString());
    expect(files.saved.has("files/7.pdf.part")).toBe(false);
    expect(requests.map((request) => request.headers.authorization)).toEqual(["Bearer session-token"]);
  });

  it("of an outside address is fetched without the session", async () => {
    reply = (res) => res.end(PNG);
    const { state } = viewer({
      external: true,
      ext: "png",
      url: `${origin.replace("127.0.0.1", "localhost")}/x`,
    });
    await state.load();
    expect(state.file?.path).toBe("files/7.png");
    expect(state.isPdf).toBe(false);
    expect(requests[0]?.headers.authorization).toBeUndefined();
  });

  it.each([
    ["a portal's page answered 200 for a PDF", "", page("text/html", PORTAL)],
    ["a JSON reply for a PDF", "pdf", page("application/json", '{"message":"ok"}')],
    ["a PDF that ends before its end marker", "", page("application/pdf", PDF.subarray(0, 20))],
    ["a portal's page for a picture", "png", page("text/html", PORTAL)],
    ["garbage for a picture", "png", page("image/png", "not a picture at all")],
  ])("that is %s is not kept, says so, and a retry fetches it again", async (_case, ext, wrong) => {
    reply = wrong;
    const { state } = viewer({ ext });
    await state.load();
    expect(state.error).toBe(DOWNLOAD_FAILED);
    expect(state.file).toBeUndefined();
    expect([...files.saved.keys()]).toEqual([]);

    reply = (res) => res.end(ext === "png" ? PNG : PDF);
    await state.load();
    expect(state.error).toBeUndefined();
    expect(state.file?.path).toBe(ext === "png" ? "files/7.png" : "files/7.pdf");
    expect(requests).toHaveLength(2);
  });

  it("shorter than the length its reply announced is not kept", async () => {
    const shortSource: FileSource = {
      download: async (_url, savePath) => {
        const file = await files.openWrite(savePath);
        await file.write(PDF);
        await file.close();
        return { announcedLength: PDF.length + 1 };
      },
    };
    const state = new ViewerState(files, shortSource, { fileId: 7, ext: "", external: false, url: origin });
    await state.load();
    expect(state.error).toBe(DOWNLOAD_FAILED);
    expect([...files.saved.keys()]).toEqual([]);
  });

  it.each([
    ["is refused", (res: ServerResponse) => res.writeHead(404).end("gone"), "ফাইলটি পাওয়া যায়নি।"],
    [
      "is cut off midway",
      (res: ServerResponse) => {
        res.writeHead(200, { "Content-Length": String(PDF.length) });
        res.write(PDF.subarray(0, 10), () => res.socket?.destroy());
      },
      OFFLINE_MESSAGE,
    ],
  ])(
    "that %s leaves no .part, shows the message, and a retry fetches it again",
    async (_case, failing, message) => {
      reply = failing;
      const { state, steps } = viewer();
      await state.load();
      expect(steps).toEqual([
        "loading unknown",
        ...(message === OFFLINE_MESSAGE ? [HALF_SHOWN] : []),
        message,
      ]);
      expect(state.file).toBeUndefined();
      expect([...files.saved.keys()]).toEqual([]);

      reply = (res) => res.end(PDF);
      await state.load();
      expect(state.file?.path).toBe("files/7.pdf");
      expect(text("files/7.pdf")).toBe(PDF.toString());
      expect(requests).toHaveLength(2);
    },
  );

  it("that cannot be moved to its name fails with the general message and leaves no .part", async () => {
    files.failMoves = true;
    const { state } = viewer();
    await state.load();
    expect(state.error).toBe(OPEN_FAILED);
    expect([...files.saved.keys()]).toEqual([]);
  });

  it("keeps downloading after the viewer closes, and a viewer opened meanwhile joins that download", async () => {
    reply = halves(true);
    const first = viewer();
    const firstLoad = first.state.load();
    await until(() => files.saved.has("files/7.pdf.part"));
    first.state.close();

    const second = viewer();
    const secondLoad = second.state.load();
    gate.open();
    await Promise.all([firstLoad, secondLoad]);
    expect(first.steps).toEqual(["loading unknown", HALF_SHOWN]);
    expect(first.state.file).toBeUndefined();
    expect(second.state.file?.path).toBe("files/7.pdf");
    expect(second.steps).toEqual(["loading unknown", HALF_SHOWN, "loading 1", "file files/7.pdf"]);
    expect(requests).toHaveLength(1);
    expect(text("files/7.pdf")).toBe(PDF.toString());

    const third = viewer();
    await third.state.load();
    expect(third.steps).toEqual(["loading unknown", "file files/7.pdf"]);
    expect(requests).toHaveLength(1);
  });

  it.each([
    ["a PDF the renderer cannot read", "", CACHED_PDF, PDF_UNREADABLE],
    ["a picture that does not decode", "png", PNG, OPEN_FAILED],
  ])(
    "that is %s shows the message, is deleted from the cache, and a retry fetches it again",
    async (_case, ext, kept, message) => {
      const path = ext === "png" ? "files/7.png" : "files/7.pdf";
      files.saved.set(path, kept);
      const { state } = viewer({ ext });
      await state.load();
      expect(requests).toHaveLength(0);
      state.failRead(message);
      expect(state.error).toBe(message);

      reply = (res) => res.end(ext === "png" ? PNG : PDF);
      await state.load();
      expect(state.error).toBeUndefined();
      expect(state.file?.path).toBe(path);
      expect(requests).toHaveLength(1);
      expect(files.saved.get(path)).toEqual(ext === "png" ? PNG : PDF);
    },
  );

  it("whose renderer could not start shows the message and keeps the file for the retry", async () => {
    files.saved.set("files/7.pdf", CACHED_PDF);
    const { state } = viewer();
    await state.load();
    state.failRender(OPEN_FAILED);
    expect(state.error).toBe(OPEN_FAILED);
    await state.load();
    expect([state.error, state.file?.path, requests.length]).toEqual([undefined, "files/7.pdf", 0]);
    expect(files.saved.get("files/7.pdf")).toEqual(CACHED_PDF);
  });
});
