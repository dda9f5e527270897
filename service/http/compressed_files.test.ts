import { mkdir, mkdtemp, rm, symlink, utimes, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { compressFolder } from "../../scripts/compress";
import { startTestService, type TestService } from "../test_support";
import { acceptedEncodings } from "./encoding";

const SCRIPT = `${"export const bn = '০১২৩৪৫৬৭৮৯';\n".repeat(200)}`;

function get(base: string, path: string, headers: Record<string, string> = {}) {
  const { hostname, port } = new URL(base);
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const req = request({ hostname, port, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on("error", reject);
      req.end();
    },
  );
}

describe("Accept-Encoding", () => {
  it.each([
    [undefined, []],
    ["", []],
    ["gzip, deflate, br, zstd", ["br", "gzip"]],
    ["gzip", ["gzip"]],
    ["br;q=0, gzip;q=0.5", ["gzip"]],
    ["*", ["br", "gzip"]],
    ["*;q=0, gzip", ["gzip"]],
    ["identity", []],
    ["BR ; Q=1", ["br"]],
    ["br;q=x", []],
  ])("%j takes %j", (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

describe("compressed copies of the build", () => {
  let root: string;
  let t: TestService;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "vl-compressed-"));
    await mkdir(join(root, "assets"), { recursive: true });
    await writeFile(join(root, "index.html"), "<!doctype html><title>Velmora</title>".repeat(20));
    await writeFile(join(root, "assets", "index-AbCd12_x.js"), SCRIPT);
    await writeFile(join(root, "assets", "photo-AbCd12_x.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    await mkdir(join(root, "assets", "web"));
    await writeFile(join(root, "assets", "web", "paper.html"), "<!doctype html><p>প্রশ্ন</p>".repeat(20));
    await writeFile(join(root, "edited.js"), "export const version = 1;");
    await writeFile(join(root, "linked.js"), "export const version = 1;");
    await compressFolder(root);
    // A hand edit after the build leaves the copies with the old content, older than the file.
    await writeFile(join(root, "edited.js"), "export const version = 2;");
    const earlier = new Date(Date.now() - 60_000);
    await utimes(join(root, "edited.js.br"), earlier, earlier);
    await utimes(join(root, "edited.js.gz"), earlier, earlier);
    await writeFile(`${root}-secret`, "secret");
    await rm(join(root, "linked.js.br"));
    await symlink(`${root}-secret`, join(root, "linked.js.br"));
    t = await startTestService({ appDir: root, faultControl: true });
  });
  afterAll(async () => {
    await t.stop();
    await rm(root, { recursive: true, force: true });
    await rm(`${root}-secret`, { force: true });
  });

  it.each([
    ["gzip, deflate, br", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
    ["identity", undefined, (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ])("answers Accept-Encoding %j with %s that decodes to the file", async (accept, encoding, decode) => {
    const reply = await get(
      t.service.url,
      "/assets/index-AbCd12_x.js",
      accept ? { "Accept-Encoding": accept } : {},
    );
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    expect(reply.headers.vary).toBe("Accept-Encoding");
    expect(reply.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
    expect(decode(reply.body).toString("utf8")).toBe(SCRIPT);
    if (encoding !== undefined) expect(reply.body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 5);
  });

  it("writes no copies of pictures, so they go out as they are", async () => {
    const reply = await get(t.service.url, "/assets/photo-AbCd12_x.png", { "Accept-Encoding": "br, gzip" });
    expect([reply.headers["content-encoding"], reply.headers.vary, reply.body.length]).toEqual([
      undefined,
      undefined,
      4,
    ]);
  });

  it("revalidates the entry page with its tag, per encoding", async () => {
    const first = await get(t.service.url, "/login", { "Accept-Encoding": "br" });
    const tag = String(first.headers.etag);
    expect(first.headers["cache-control"]).toBe("no-cache");
    const again = await get(t.service.url, "/", { "Accept-Encoding": "br", "If-None-Match": tag });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    // The same tag from a client that takes only gzip names another copy: that one is sent whole.
    const other = await get(t.service.url, "/", { "Accept-Encoding": "gzip", "If-None-Match": tag });
    expect([other.status, other.headers["content-encoding"]]).toEqual([200, "gzip"]);
  });

  it("revalidates the question page with the headers of its full reply, its policy included", async () => {
    const first = await get(t.service.url, "/assets/web/paper.html", { "Accept-Encoding": "br" });
    const again = await get(t.service.url, "/assets/web/paper.html", {
      "Accept-Encoding": "br",
      "If-None-Match": `W/${first.headers.etag}`,
    });
    expect(again.status).toBe(304);
    for (const name of ["etag", "cache-control", "vary", "content-security-policy"])
      expect([name, again.headers[name]]).toEqual([name, first.headers[name]]);
    expect(again.headers["content-security-policy"]).toContain("default-src 'none'");
  });

  it.each([
    ["/edited.js", "export const version = 2;", undefined],
    ["/linked.js", "export const version = 1;", "gzip"],
  ])(
    "never sends a copy older than %s or one that links out of the folder",
    async (path, content, encoding) => {
      const reply = await get(t.service.url, path, { "Accept-Encoding": "br, gzip" });
      const body = encoding === "gzip" ? gunzipSync(reply.body) : reply.body;
      expect([reply.status, reply.headers["content-encoding"], body.toString("utf8")]).toEqual([
        200,
        encoding,
        content,
      ]);
    },
  );

  it("lets the fault control break a build file once, the next request getting its copy", async () => {
    await fetch(`${t.service.url}/__test/faults`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ path: "/assets/index-AbCd12_x.js", status: 503, times: 1 }),
    });
    const broken = await get(t.service.url, "/assets/index-AbCd12_x.js", { "Accept-Encoding": "br" });
    const next = await get(t.service.url, "/assets/index-AbCd12_x.js", { "Accept-Encoding": "br" });
    expect([broken.status, next.status, next.headers["content-encoding"]]).toEqual([503, 200, "br"]);
  });
});
