// The offline worker: after one visit the app starts, and its screens and the question page load,
// without a network. A new build waits until every page of the old one is closed, so an open test
// never changes under the student; the next start is the new build's.
import { isHashedBuildFile } from "../core/build_files";
import { type BuildFiles, handling, keepsAsBuildFile } from "./offline_routes";

declare const self: ServiceWorkerGlobalScope & { __VL_BUILD_FILES__: BuildFiles };

// Written in by the build.
const build = self.__VL_BUILD_FILES__;
const SHELL_PREFIX = "vl-shell-";
const SHELL = `${SHELL_PREFIX}${build.version}`;
const ON_DEMAND = "vl-files";

/** Whether a response is one the worker may keep, or answer from what it kept, for this build file. */
function fits(path: string, response: Response): boolean {
  return keepsAsBuildFile(path, {
    status: response.status,
    contentType: response.headers.get("Content-Type"),
  });
}

async function previousShells(): Promise<Cache[]> {
  const names = (await caches.keys()).filter((name) => name.startsWith(SHELL_PREFIX) && name !== SHELL);
  return Promise.all(names.map((name) => caches.open(name)));
}

// A hashed file the old build already holds is copied rather than downloaded again: data is metered.
// What an older worker kept is looked at too: it may have kept a wrong answer.
async function keep(cache: Cache, path: string, older: Cache[]): Promise<void> {
  const kept = await cache.match(path);
  if (kept && fits(path, kept)) return;
  if (isHashedBuildFile(path)) {
    for (const old of older) {
      const hit = await old.match(path);
      if (hit && fits(path, hit)) return cache.put(path, hit);
    }
  }
  const response = await fetch(path, { cache: isHashedBuildFile(path) ? "default" : "no-cache" });
  // A failed file, or some other server's page in its place, fails the installation; the browser
  // tries again at a later start.
  if (!fits(path, response))
    throw new Error(`${path}: ${response.status} ${response.headers.get("Content-Type")}`);
  await cache.put(path, response);
}

// Two files at a time: the page's own requests keep most of the line (and of the browser's six
// connections) while the shell downloads behind them on a first visit.
const INSTALL_LANES = 2;

async function install(): Promise<void> {
  const cache = await caches.open(SHELL);
  const older = await previousShells();
  const queue = [...build.precache];
  const lane = async () => {
    for (let path = queue.shift(); path !== undefined; path = queue.shift()) await keep(cache, path, older);
  };
  await Promise.all(Array.from({ length: INSTALL_LANES }, lane));
}

async function activate(): Promise<void> {
  for (const name of await caches.keys()) {
    if (name.startsWith(SHELL_PREFIX) && name !== SHELL) await caches.delete(name);
  }
  const files = await caches.open(ON_DEMAND);
  for (const request of await files.keys()) {
    if (!build.onDemand.includes(new URL(request.url).pathname)) await files.delete(request);
  }
  // The first worker takes the open page at once, so a student who goes offline right after the first
  // visit still has the app; a later worker only becomes active once no old page is left.
  await self.clients.claim();
}

async function fromShell(request: Request, path: string): Promise<Response> {
  const cached = await caches.match(path, { cacheName: SHELL });
  return cached && fits(path, cached) ? cached : fetch(request);
}

async function onDemand(request: Request, path: string): Promise<Response> {
  const files = await caches.open(ON_DEMAND);
  const cached = await files.match(path);
  if (cached && fits(path, cached)) return cached;
  const response = await fetch(request);
  // Keeping it saves the next download; a phone without room for it (the quota) still gets it now.
  // Any other answer goes to the page as it came, and nothing is kept.
  if (fits(path, response) && response.type === "basic")
    await files.put(path, response.clone()).catch(() => undefined);
  else if (cached) await files.delete(path);
  return response;
}

self.addEventListener("install", (event) => event.waitUntil(install()));
self.addEventListener("activate", (event) => event.waitUntil(activate()));
self.addEventListener("fetch", (event) => {
  const decision = handling(event.request, self.location.origin, build);
  if (decision.kind === "network") return;
  event.respondWith(
    decision.kind === "shell"
      ? fromShell(event.request, decision.path)
      : onDemand(event.request, decision.path),
  );
});
