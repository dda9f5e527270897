import { createHash } from "node:crypto";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { outsideOrigin } from "../library/library_files";
import { startTestService, type TestService } from "../test_support";
import { RELEASE_PAGE_CSP } from "./release_page";
import { APP_CSP, appCspWith } from "./security_headers";
import { QUESTION_PAGE_CSP } from "./static_files";

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(";").map((part) => {
      const [name = "", ...values] = part.trim().split(/\s+/);
      return [name, values] as const;
    }),
  );
}

describe("security headers", () => {
  let root: string;
  let t: TestService;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "vl-headers-"));
    await mkdir(join(root, "assets", "web"), { recursive: true });
    await writeFile(join(root, "index.html"), "<!doctype html><title>Velmora</title>");
    await writeFile(join(root, "assets", "index-AbCd12_x.js"), "console.log(1)");
    await writeFile(join(root, "assets", "web", "paper.html"), "<p>paper</p>");
    t = await startTestService({ appDir: root, announcedVersion: "1.4.0" });
    await fetch(`${t.service.url}/__test/faults`, {
      method: "POST",
      body: JSON.stringify({ path: "/api/v1/app/colleges", status: 503 }),
      headers: { "Content-Type": "application/json" },
    });
  });
  afterAll(async () => {
    await t.stop();
    await rm(root, { recursive: true, force: true });
  });

  it.each([
    ["the entry page", "GET", "/", 200, APP_CSP],
    ["an app route", "GET", "/home", 200, APP_CSP],
    ["the entry page by HEAD", "HEAD", "/index.html", 200, APP_CSP],
    ["the question page", "GET", "/assets/web/paper.html", 200, QUESTION_PAGE_CSP],
    ["the release page", "GET", "/downloads/velmora-1.4.0.apk", 200, RELEASE_PAGE_CSP],
    ["a build file", "GET", "/assets/index-AbCd12_x.js", 200, null],
    ["a thumbnail", "GET", "/thumbs/matrix.svg", 200, null],
    ["API JSON", "GET", "/api/v1/app/version", 200, null],
    ["an API refusal", "GET", "/api/v1/app/me", 401, null],
    ["an unknown API path", "GET", "/api/v1/app/nothing", 404, null],
    ["a missing build file", "GET", "/assets/gone-AbCd12_x.js", 404, null],
    ["a missing picture", "GET", "/media/avatars/none.png", 404, null],
    ["a refused path", "GET", "/%E0%A4%A", 400, null],
    ["a wrong method", "POST", "/", 405, null],
    ["an injected fault", "GET", "/api/v1/app/colleges", 503, null],
  ])(
    "%s: %s %s answers %i with nosniff, the referrer policy and its own page policy",
    async (_case, method, path, status, policy) => {
      const response = await fetch(`${t.service.url}${path}`, { method });
      expect(response.status).toBe(status);
      expect(response.headers.get("x-content-type-options")).toBe("nosniff");
      expect(response.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
      // The app's pages may also fetch the library's files on the other loopback host.
      const expected = policy === APP_CSP ? appCspWith(outsideOrigin(t.service.url, 0)) : policy;
      expect(response.headers.get("content-security-policy")).toBe(expected);
      await response.arrayBuffer();
    },
  );

  it("gives the app's pages a policy without inline script or eval that still lets the app work", () => {
    const policy = directives(APP_CSP);
    for (const name of [
      "default-src",
      "script-src",
      "style-src",
      "font-src",
      "connect-src",
      "worker-src",
      "frame-src",
    ]) {
      expect(policy.get(name), name).toEqual(["'self'"]);
    }
    expect(policy.get("img-src")).toEqual(["'self'", "data:", "blob:", "http:", "https:"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect(policy.get("base-uri")).toEqual(["'none'"]);
    expect(policy.get("form-action")).toEqual(["'self'"]);
    expect(policy.get("frame-ancestors")).toEqual(["'none'"]);
    expect(APP_CSP).not.toMatch(/unsafe-|strict-dynamic|nonce-|sha\d+-/);
  });
});

describe("the entry page's inline style", () => {
  const STYLE = ".vl-splash{display:flex}";
  let root: string;
  let t: TestService;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "vl-inline-"));
    await writeFile(join(root, "index.html"), `<!doctype html><style>${STYLE}</style><title>Velmora</title>`);
    t = await startTestService({ appDir: root });
  });
  afterAll(async () => {
    await t.stop();
    await rm(root, { recursive: true, force: true });
  });

  it("is allowed by its hash alone, on every reply of the page, and follows a new build of it", async () => {
    const hash = (css: string) => `'sha256-${createHash("sha256").update(css).digest("base64")}'`;
    const styles = async (path: string, headers: Record<string, string> = {}) => {
      const response = await fetch(`${t.service.url}${path}`, { headers });
      await response.arrayBuffer();
      return {
        status: response.status,
        styles: directives(response.headers.get("content-security-policy") ?? "").get("style-src"),
      };
    };
    expect(await styles("/")).toEqual({ status: 200, styles: ["'self'", hash(STYLE)] });
    expect(await styles("/home")).toEqual({ status: 200, styles: ["'self'", hash(STYLE)] });
    const tag = (await fetch(`${t.service.url}/`)).headers.get("etag") ?? "";
    expect(await styles("/", { "If-None-Match": tag })).toEqual({
      status: 304,
      styles: ["'self'", hash(STYLE)],
    });

    const next = ".vl-splash{display:grid}";
    await writeFile(
      join(root, "index.html"),
      `<!doctype html><style>${next}</style><title>Velmora 2</title>`,
    );
    expect(await styles("/")).toEqual({ status: 200, styles: ["'self'", hash(next)] });
  });
});
