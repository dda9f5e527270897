import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../test_support";
import { resolveInside } from "./static_files";

const SECRET = "do-not-serve-this";

/** A GET with the path exactly as written: fetch would tidy away the dots we want to send. */
function rawGet(
  base: string,
  path: string,
  method = "GET",
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString("utf8"),
        }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

describe("static files", () => {
  let root: string;
  let t: TestService;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "vl-static-"));
    const appDir = join(root, "dist");
    await mkdir(join(appDir, "assets", "web"), { recursive: true });
    await writeFile(join(appDir, "index.html"), "<!doctype html><title>Velmora</title>");
    await writeFile(join(appDir, "assets", "index-AbCd12_x.js"), "console.log(1)");
    await writeFile(join(appDir, "assets", "web", "paper.html"), "<p>paper</p>");
    await writeFile(join(appDir, "favicon.svg"), "<svg/>");
    await writeFile(join(root, "secret.txt"), SECRET);
    // What a build with a manifest and a careless copy can leave in the folder.
    await mkdir(join(appDir, ".vite"));
    await writeFile(join(appDir, ".vite", "manifest.json"), `{"${SECRET}": {}}`);
    await writeFile(join(appDir, ".env"), SECRET);
    await writeFile(join(appDir, "assets", ".hidden.js"), SECRET);
    await symlink(join(appDir, ".vite", "manifest.json"), join(appDir, "manifest-link.json"));
    t = await startTestService({ appDir });
  });
  afterAll(async () => {
    await t.stop();
    await rm(root, { recursive: true, force: true });
  });

  it.each([
    ["/", "text/html; charset=utf-8", "no-cache", "Velmora"],
    ["/login", "text/html; charset=utf-8", "no-cache", "Velmora"],
    ["/home/deeper?tab=1", "text/html; charset=utf-8", "no-cache", "Velmora"],
    [
      "/assets/index-AbCd12_x.js",
      "text/javascript; charset=utf-8",
      "public, max-age=31536000, immutable",
      "console",
    ],
    ["/assets/web/paper.html", "text/html; charset=utf-8", "no-cache", "paper"],
    ["/favicon.svg", "image/svg+xml", "no-cache", "<svg/>"],
  ])("serves %s", async (path, type, cache, content) => {
    const response = await rawGet(t.service.url, path);
    expect(response.status).toBe(200);
    expect(response.headers["content-type"]).toBe(type);
    expect(response.headers["cache-control"]).toBe(cache);
    expect(response.body).toContain(content);
  });

  it("answers a missing build file with 404, HEAD without a body, and other methods with 405", async () => {
    expect((await rawGet(t.service.url, "/assets/gone-AbCd12_x.js")).status).toBe(404);
    const head = await rawGet(t.service.url, "/", "HEAD");
    expect([head.status, head.body]).toEqual([200, ""]);
    expect((await rawGet(t.service.url, "/login", "POST")).status).toBe(405);
  });

  it.each([
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/..%2f..%2fsecret.txt",
    "/%2e%2e%5csecret.txt",
    "/index.html%00.js",
    "/%E0%A4%A",
    "/media/../state.json",
    "/media/%2e%2e/state.json",
    "/media/avatars/..%2f..%2fstate.json",
    "/thumbs/..%2f..%2fserver.ts",
  ])("refuses %s", async (path) => {
    const response = await rawGet(t.service.url, path);
    expect([400, 404]).toContain(response.status);
    expect(response.body).not.toContain(SECRET);
    expect(response.body).not.toContain("passwordHash");
    expect(response.body).not.toContain("import");
  });

  it.each([
    "/.vite/manifest.json",
    "/.vite/",
    "/%2Evite/manifest.json",
    "/.env",
    "/assets/.hidden.js",
    "/manifest-link.json",
    "/.git/config",
    "/.well-known/anything",
    "/thumbs/.matrix.svg",
  ])("answers %s with 404, neither the file nor the app's page", async (path) => {
    const response = await rawGet(t.service.url, path);
    expect(response.status).toBe(404);
    expect(response.body).not.toContain(SECRET);
    expect(response.body).not.toContain("Velmora");
  });
});

describe("resolveInside", () => {
  it.each(["/../x", "/a/%2e%2e/%2e%2e/x", "/a/./b", "/a%5c..%5cx", "/a%00", "/%ZZ"])(
    "refuses %s by itself",
    (path) => {
      expect(resolveInside("/srv/app", path)).toBeUndefined();
    },
  );

  it("keeps ordinary names, Bengali ones included, inside the root", () => {
    expect(resolveInside("/srv/app", "/assets/%E0%A6%95.js")).toBe("/srv/app/assets/ক.js");
  });
});
