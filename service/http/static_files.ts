import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import { extname, join, relative, resolve, sep } from "node:path";
import { isHashedBuildFile } from "../../src/core/build_files";
import { acceptedEncodings, ENCODINGS } from "./encoding";
import type { Reply } from "./http_reply";
import { inlineStyleSources } from "./inline_styles";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".pdf": "application/pdf",
  ".wasm": "application/wasm",
  ".apk": "application/vnd.android.package-archive",
};

const IMMUTABLE = "public, max-age=31536000, immutable";

/**
 * The file under `root` named by a URL path (still percent-encoded), or undefined when the path
 * could reach outside: "..", encoded slashes or dots, backslashes and NUL are refused outright.
 */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return undefined;
  if (decoded.split("/").some((segment) => segment === ".." || segment === ".")) return undefined;
  const full = resolve(root, `.${decoded.startsWith("/") ? "" : "/"}${decoded}`);
  return full === root || full.startsWith(root + sep) ? full : undefined;
}

/** Served with the question page: it draws content from the service, so nothing but its own script may run. */
export const QUESTION_PAGE_CSP =
  "default-src 'none'; script-src 'self'; style-src 'self'; font-src 'self' data:; " +
  "img-src 'self' data: http: https:; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";
// Told by the file it resolves to, not by how the address spells it: "%70aper.html" or a doubled
// slash reach the same page and must bring the same policy.
const QUESTION_PAGE = ["assets", "web", "paper.html"];

/** "hidden": a name in the path starts with a dot, like the build's ".vite" manifest folder, ".git" or ".env". */
export type FileLookup =
  { kind: "file"; reply: Reply } | { kind: "missing" } | { kind: "hidden" } | { kind: "refused" };

function isHidden(root: string, file: string): boolean {
  return relative(root, file)
    .split(sep)
    .some((name) => name.startsWith("."));
}

function cacheControl(urlPath: string): string {
  return isHashedBuildFile(urlPath) ? IMMUTABLE : "no-cache";
}

/** What of the request decides the reply besides its path. */
export interface FileRequest {
  head: boolean;
  acceptEncoding?: string;
  ifNoneMatch?: string;
}

interface Variant {
  path: string;
  size: number;
  mtime: Date;
  encoding?: string;
}

/**
 * The smallest copy the client takes: the build's brotli or gzip copy beside the file, or the file. A copy
 * older than its file (a build folder edited by hand) would bring back the old content, and a link must
 * not lead out of the folder, so neither is ever sent.
 */
async function chooseVariant(realRoot: string, file: string, plain: Variant, acceptEncoding?: string) {
  const accepted = acceptedEncodings(acceptEncoding);
  let compressed = false;
  for (const { name, suffix } of ENCODINGS) {
    const path = await realpath(file + suffix).catch(() => undefined);
    if (path === undefined || !path.startsWith(realRoot + sep) || isHidden(realRoot, path)) continue;
    const info = await stat(path);
    if (!info.isFile() || info.mtimeMs < plain.mtime.getTime()) continue;
    compressed = true;
    if (accepted.includes(name))
      return { compressed, variant: { path, size: info.size, mtime: info.mtime, encoding: name } };
  }
  return { compressed, variant: plain };
}

// The copy's own size and time, and its encoding, so a brotli and a plain reply never share a tag.
const entityTag = (v: Variant) =>
  `"${v.size.toString(36)}-${Math.trunc(v.mtime.getTime()).toString(36)}${v.encoding ? `-${v.encoding}` : ""}"`;

function matches(ifNoneMatch: string | undefined, tag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch.split(",").some((t) => {
    const candidate = t.trim();
    return candidate === "*" || candidate === tag || candidate === `W/${tag}`;
  });
}

/** A file reply for `urlPath` relative to `root`; `cachePath` is the public path the caching rule looks at. */
export async function lookupFile(
  root: string,
  urlPath: string,
  cachePath: string,
  request: FileRequest,
): Promise<FileLookup> {
  const absoluteRoot = resolve(root);
  const candidate = resolveInside(absoluteRoot, urlPath);
  if (!candidate) return { kind: "refused" };
  if (isHidden(absoluteRoot, candidate)) return { kind: "hidden" };
  let real: string;
  try {
    real = await realpath(candidate);
  } catch {
    return { kind: "missing" };
  }
  // A link inside the folder must not lead out of it.
  const realRoot = await realpath(absoluteRoot).catch(() => absoluteRoot);
  if (real !== realRoot && !real.startsWith(realRoot + sep)) return { kind: "refused" };
  if (isHidden(realRoot, real)) return { kind: "hidden" };
  const info = await stat(real);
  if (!info.isFile()) return { kind: "missing" };
  const plain = { path: real, size: info.size, mtime: info.mtime };
  const { compressed, variant } = await chooseVariant(realRoot, real, plain, request.acceptEncoding);
  const tag = entityTag(variant);
  const type = CONTENT_TYPES[extname(real).toLowerCase()] ?? "application/octet-stream";
  const headers: Record<string, string> = {
    "Content-Type": type,
    "Cache-Control": cacheControl(cachePath),
    ETag: tag,
    "Last-Modified": info.mtime.toUTCString(),
    ...(compressed ? { Vary: "Accept-Encoding" } : {}),
    ...(variant.encoding ? { "Content-Encoding": variant.encoding } : {}),
    ...(real === join(realRoot, ...QUESTION_PAGE) ? { "Content-Security-Policy": QUESTION_PAGE_CSP } : {}),
  };
  const inlineStyles = type.startsWith("text/html")
    ? await inlineStyleSources(real, info.size, info.mtime)
    : [];
  if (matches(request.ifNoneMatch, tag))
    return { kind: "file", reply: { status: 304, headers, body: Buffer.alloc(0), inlineStyles } };
  headers["Content-Length"] = String(variant.size);
  const body = request.head ? Buffer.alloc(0) : createReadStream(variant.path);
  return { kind: "file", reply: { status: 200, headers, body, inlineStyles } };
}
