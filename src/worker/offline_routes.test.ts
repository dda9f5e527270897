import { describe, expect, it } from "vitest";
import { isHashedBuildFile } from "../core/build_files";
import { type BuildFiles, fetchedAhead, handling, keepsAsBuildFile } from "./offline_routes";

const ORIGIN = "https://app.example";
const build: BuildFiles = {
  version: "1",
  precache: ["/index.html", "/assets/index-AbCd12_x.js", "/assets/web/paper.html", "/manifest.webmanifest"],
  onDemand: ["/assets/pdf_pages-AbCd12_x.js"],
};

describe("what the offline worker answers", () => {
  it.each([
    ["a route of the app", "/home", "navigate", "GET", { kind: "shell", path: "/index.html" }],
    ["the root", "/", "navigate", "GET", { kind: "shell", path: "/index.html" }],
    ["a route with a query", "/login?next=1", "navigate", "GET", { kind: "shell", path: "/index.html" }],
    [
      "a file of the shell",
      "/assets/index-AbCd12_x.js",
      "cors",
      "GET",
      { kind: "shell", path: "/assets/index-AbCd12_x.js" },
    ],
    [
      "the question page in its frame",
      "/assets/web/paper.html?x=1",
      "navigate",
      "GET",
      { kind: "shell", path: "/assets/web/paper.html" },
    ],
    [
      "the PDF renderer",
      "/assets/pdf_pages-AbCd12_x.js",
      "cors",
      "GET",
      { kind: "on-demand", path: "/assets/pdf_pages-AbCd12_x.js" },
    ],
    ["a reply of the service", "/api/v1/app/me", "cors", "GET", { kind: "network" }],
    ["a page of the service", "/api/v1/app/files/1", "navigate", "GET", { kind: "network" }],
    ["an avatar", "/media/avatars/1.png", "no-cors", "GET", { kind: "network" }],
    ["the release page", "/downloads/velmora.apk", "navigate", "GET", { kind: "network" }],
    ["the fault control", "/__test/faults", "cors", "GET", { kind: "network" }],
    ["a launcher icon", "/icons/icon-192.png", "no-cors", "GET", { kind: "network" }],
    ["a file of another build", "/assets/index-ZzZz99_y.js", "cors", "GET", { kind: "network" }],
    ["a missing build page", "/assets/gone.html", "navigate", "GET", { kind: "network" }],
    ["a post", "/home", "navigate", "POST", { kind: "network" }],
    ["another origin", "https://video.example/watch", "navigate", "GET", { kind: "network" }],
  ])("%s", (_name, address, mode, method, expected) => {
    const url = address.startsWith("http") ? address : ORIGIN + address;
    expect(handling({ url, mode, method }, ORIGIN, build)).toEqual(expected);
  });

  it.each([
    ["/assets/index-AbCd12_x.js", 200, "text/javascript; charset=utf-8", true],
    ["/assets/pdf.worker.min-AbCd12_x.mjs", 200, "application/javascript", true],
    ["/assets/index-AbCd12_x.css", 200, "TEXT/CSS; charset=utf-8", true],
    ["/assets/noto-AbCd12_x.woff2", 200, "font/woff2", true],
    ["/assets/noto-AbCd12_x.woff2", 200, "application/octet-stream", true],
    ["/assets/KaTeX_Main-AbCd12_x.woff", 200, "application/font-woff", true],
    ["/index.html", 200, "text/html; charset=utf-8", true],
    ["/manifest.webmanifest", 200, "application/manifest+json", true],
    ["/assets/logo-AbCd12_x.svg", 200, "image/svg+xml", true],
    ["/assets/data-AbCd12_x.wasm", 200, "application/wasm", true],
    ["/assets/index-AbCd12_x.js", 200, "text/html; charset=utf-8", false],
    ["/assets/pdf.worker.min-AbCd12_x.mjs", 200, "text/plain", false],
    ["/assets/index-AbCd12_x.js", 200, null, false],
    ["/assets/index-AbCd12_x.css", 200, "text/html", false],
    ["/assets/noto-AbCd12_x.woff2", 200, "text/html", false],
    ["/index.html", 200, "application/json", false],
    ["/manifest.webmanifest", 200, "text/html", false],
    ["/assets/logo-AbCd12_x.svg", 200, "text/html", false],
    ["/assets/data-AbCd12_x.wasm", 200, "text/html", false],
    ["/assets/index-AbCd12_x.js", 203, "text/javascript", false],
    ["/assets/index-AbCd12_x.js", 206, "text/javascript", false],
    ["/index.html", 404, "text/html", false],
  ])("a reply for %s of %i typed %j is kept: %s", (path, status, contentType, kept) => {
    expect(keepsAsBuildFile(path, { status, contentType })).toBe(kept);
  });

  it.each([
    ["/assets/index-AbCd12_x.js", true],
    ["/assets/KaTeX_Main-Regular-B22Nviop.woff2", true],
    ["/assets/web/paper.html", false],
    ["/index.html", false],
    ["/manifest.webmanifest", false],
  ])("%s is hashed: %s", (path, hashed) => {
    expect(isHashedBuildFile(path)).toBe(hashed);
  });

  const [rendererWorker, renderer] = ["/assets/pdf.worker.min-AbCd12_x.mjs", "/assets/pdf_pages-AbCd12_x.js"];
  const shell = ["/index.html", "/assets/index-AbCd12_x.js"];
  it.each([
    ["the shell whole, nothing else held", shell, false, [rendererWorker, renderer]],
    ["the shell whole, the renderer's worker held", [...shell, rendererWorker], false, [renderer]],
    ["everything held", [...shell, rendererWorker, renderer], false, []],
    ["a file of the shell missing", ["/index.html", renderer], false, []],
    ["nothing held yet", [], false, []],
    ["the shell whole, the phone saving data", shell, true, []],
  ])("fetched ahead with %s", (_name, held, saveData, expected) => {
    const files: BuildFiles = { version: "1", precache: shell, onDemand: [rendererWorker, renderer] };
    expect(fetchedAhead(files, new Set(held), saveData)).toEqual(expected);
  });
});
