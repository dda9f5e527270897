// Which requests the offline worker answers, and from where. Kept free of worker globals so it can be
// tried on its own.

/** The build's files, as the build writes them into the worker. */
export interface BuildFiles {
  /** Changes with any file of the build; names the worker's cache of the shell. */
  version: string;
  /** Fetched when the worker installs: the shell, every screen, the question page, its math and fonts. */
  precache: string[];
  /** Build files kept the first time they are used (the PDF renderer: large, needed by few). */
  onDemand: string[];
}

export type Handling =
  { kind: "shell"; path: string } | { kind: "on-demand"; path: string } | { kind: "network" };

export const ENTRY_PAGE = "/index.html";

// Paths of the service and of its files: never the app's page, and never cached. The API's answers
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
