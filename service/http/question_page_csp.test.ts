import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { outsideOrigin } from "../library/library_files";
import { startTestService, type TestService } from "../test_support";
import { appCspWith } from "./security_headers";
import { QUESTION_PAGE_CSP } from "./static_files";

describe("the question page's content security policy", () => {
  let root: string;
  let t: TestService;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "vl-csp-"));
    await mkdir(join(root, "assets", "web"), { recursive: true });
    await writeFile(join(root, "index.html"), "<!doctype html><title>Velmora</title>");
    await writeFile(join(root, "assets", "web", "paper.html"), "<p>paper</p>");
    await writeFile(join(root, "assets", "web", "other.html"), "<p>other</p>");
    t = await startTestService({ appDir: root });
  });
  afterAll(async () => {
    await t.stop();
    await rm(root, { recursive: true, force: true });
  });

  it.each([
    ["GET", "/assets/web/paper.html?v=1"],
    ["HEAD", "/assets/web/paper.html"],
    ["GET", "/assets/web/%70aper.html"],
    ["GET", "/assets/web/paper%2Ehtml"],
    ["GET", "//assets/web/paper.html"],
    ["GET", "/assets//web/paper.html"],
  ])("comes with the page on %s %s", async (method, path) => {
    const response = await fetch(`${t.service.url}${path}`, { method });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-security-policy")).toBe(QUESTION_PAGE_CSP);
  });

  it.each(["/", "/index.html", "/assets/web/other.html", "/home"])(
    "is not sent with %s, which gets the app's policy",
    async (path) => {
      const response = await fetch(`${t.service.url}${path}`);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-security-policy")).toBe(
        appCspWith(outsideOrigin(t.service.url, 0)),
      );
    },
  );

  it("allows no inline script, no eval and no plugins, and matches the page's own meta policy", async () => {
    const directives = new Map(
      QUESTION_PAGE_CSP.split(";").map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    expect(directives.get("default-src")).toEqual(["'none'"]);
    expect(directives.get("script-src")).toEqual(["'self'"]);
    expect(directives.get("style-src")).toEqual(["'self'"]);
    expect(directives.get("base-uri")).toEqual(["'none'"]);
    expect(directives.get("form-action")).toEqual(["'none'"]);
    expect(directives.get("frame-ancestors")).toEqual(["'self'"]);

    const page = await readFile(new URL("../../src/assets/web/paper.html", import.meta.url), "utf8");
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(page)?.[1];
    // A meta policy cannot carry frame-ancestors; everything else is the same.
    expect(meta).toBe(QUESTION_PAGE_CSP.replace("; frame-ancestors 'self'", ""));
  });
});
