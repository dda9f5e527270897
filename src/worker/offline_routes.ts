// Which requests the offline worker answers, and from where. Kept free of worker globals so it can be
// tried on its own.

/** The build's files, as the build writes them into the worker. */
export interface BuildFiles {
  /** Changes with any file of the build; names the worker's cache of the shell. */
  version: string;
  /** Fetched when the worker installs: the shell, every screen, the question page, its math and fonts. */
  precache: string[];
  /**
   * Build files fetched after the shell, in the background, or else when first used (the PDF
   * renderer: large, and needed only once a file is opened).
   */
  onDemand: string[];
}

export type Handling =
  { kind: "shell"; path: string } | { kind: "on-demand"; path: string } | { kind: "network" };

export const ENTRY_PAGE = "/index.html";

// Paths of the service and of its files: never the app's page, and never cached. The API's replies
// carry the session, and pictures and downloads belong to the service, not to the build.
const SERVICE_PATHS = ["/api/", "/media/", "/thumbs/", "/downloads/", "/__test/"];

/** What the worker does with a request for `url` made by a page of `origin`. */
export function handling(
  request: { url: string; method: string; mode: string },
  origin: string,
  build: BuildFiles,
): Handling {
  const url = new URL(request.url);
  if (request.method !== "GET" || url.origin !== origin) return { kind: "network" };
  const path = url.pathname;
  if (SERVICE_PATHS.some((prefix) => path.startsWith(prefix))) return { kind: "network" };
  if (build.precache.includes(path)) return { kind: "shell", path };
  if (build.onDemand.includes(path)) return { kind: "on-demand", path };
  // Every other address is one of the app's routes, which the entry page draws; a missing build file
  // is not, and must fail as it would without the worker.
  if (request.mode === "navigate" && !path.startsWith("/assets/")) return { kind: "shell", path: ENTRY_PAGE };
  return { kind: "network" };
}

/**
 * The build files the worker fetches before a page first asks for them, given the paths it holds
 * already: the ones kept on first use, only once the whole shell is held (the shell comes first),
 * and none when the phone asks to save data.
 */
export function fetchedAhead(build: BuildFiles, held: ReadonlySet<string>, saveData: boolean): string[] {
  if (saveData || !build.precache.every((path) => held.has(path))) return [];
  return build.onDemand.filter((path) => !held.has(path));
}

type Fit = (type: string) => boolean;

const SCRIPT_TYPES = [
  "text/javascript",
  "application/javascript",
  "application/x-javascript",
  "text/ecmascript",
];
const script: Fit = (type) => SCRIPT_TYPES.includes(type);
// The browser does not check a font's type, and some servers give fonts none of their own.
const FONT_TYPES = ["application/font-woff", "application/font-woff2", "application/octet-stream"];
const font: Fit = (type) => type.startsWith("font/") || FONT_TYPES.includes(type);
const picture: Fit = (type) => type.startsWith("image/");

// The type a build file's reply must have, by the file's extension. A portal or a proxy answers
// its own page for anything, and a page kept for a script breaks the app until the next build.
const FITS: Record<string, Fit> = {
  js: script,
  mjs: script,
  css: (type) => type === "text/css",
  woff2: font,
  woff: font,
  html: (type) => type === "text/html",
  webmanifest: (type) => type === "application/manifest+json" || type === "application/json",
  png: picture,
  svg: picture,
  ico: picture,
  jpg: picture,
  webp: picture,
};

/**
 * Whether a reply for the build file at `path` may be kept: a 200 whose type is that of the
 * file's kind. A file of another extension may be anything but a page.
 */
export function keepsAsBuildFile(
  path: string,
  reply: { status: number; contentType: string | null },
): boolean {
  if (reply.status !== 200) return false;
  const type = (reply.contentType ?? "").split(";", 1)[0]?.trim().toLowerCase() ?? "";
  const extension = path.slice(path.lastIndexOf(".") + 1).toLowerCase();
  const fits = Object.hasOwn(FITS, extension) ? FITS[extension] : undefined;
  return fits === undefined ? type !== "text/html" : fits(type);
}
