// The offline worker: after one visit the app starts, and its screens and the question page load,
// without a network; the PDF renderer follows the shell, unless the phone asks to save data. A new
// build waits until every page of the old one is closed, so an open test never changes under the
// student; the next start is the new build's.
import { isHashedBuildFile } from "../core/build_files";
import { type BuildFiles, fetchedAhead, handling } from "./offline_routes";
import { fits, OnDemandFiles } from "./on_demand_files";

declare const self: ServiceWorkerGlobalScope & {
  __VL_BUILD_FILES__: BuildFiles;
  // Chromium's network information; other browsers have none, and their phones never ask.
  navigator: WorkerNavigator & { connection?: { saveData?: boolean } };
};

// Written in by the build.
const build = self.__VL_BUILD_FILES__;
const SHELL_PREFIX = "vl-shell-";
const SHELL = `${SHELL_PREFIX}${build.version}`;
const ON_DEMAND = "vl-files";

async function previousShells(): Promise<Cache[]> {
  const names = (await caches.keys()).filter((name) => name.startsWith(SHELL_PREFIX) && name !== SHELL);
  return Promise.all(names.map((name) => caches.open(name)));
}

// A hashed file the old build already holds is copied rather than downloaded again: data is metered.
// What an older worker kept is looked at too: it may have kept a wrong reply.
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

const onDemand = new OnDemandFiles(
  () => caches.open(ON_DEMAND),
  (request, init) => fetch(request, init),
);

/** The paths of this build that the worker holds, fit to reply with. */
async function held(): Promise<Set<string>> {
  const found = new Set<string>();
  const lists: [Cache, string[]][] = [
    [await caches.open(SHELL), build.precache],
    [await caches.open(ON_DEMAND), build.onDemand],
  ];
  for (const [cache, paths] of lists) {
    for (const path of paths) {
      const kept = await cache.match(path);
      if (kept && fits(path, kept)) found.add(path);
    }
  }
  return found;
}

// One file at a time, behind whatever the pages ask for: on a first visit the student is signing in
// or walking the tabs meanwhile, and a viewer opened during it takes up the download under way.
async function fetchAhead(): Promise<void> {
  const saveData = self.navigator.connection?.saveData === true;
  for (const path of fetchedAhead(build, await held(), saveData)) await onDemand.fetchAhead(path);
}

self.addEventListener("install", (event) => event.waitUntil(install()));
self.addEventListener("activate", (event) => event.waitUntil(activate()));
self.addEventListener("fetch", (event) => {
  const decision = handling(event.request, self.location.origin, build);
  if (decision.kind === "network") return;
  event.respondWith(
    decision.kind === "shell"
      ? fromShell(event.request, decision.path)
      : onDemand.answer(event.request, decision.path),
  );
});
// A page of the app that has started, with this worker active (its shell whole), says so; the
// download may take longer than a worker is kept alive without an event to wait for.
self.addEventListener("message", (event) => event.waitUntil(fetchAhead()));
