// Build-only: on a line where every request waits a round trip, the number of files counts more than
// their size. Everything the entry page needs goes into the entry chunk (with its stylesheet into one
// file), and the shell with the home tab into one start chunk, instead of a dozen small shared chunks:
// a signed-in start fetches that one chunk beside its "/me" request. The start chunk is not preloaded
// from the entry page: on a first visit, signed out, it would share the line with the entry script.
// Modules that another entry (the question page, the worker) also runs stay out of both: those pages
// must never load the app's entry.
// What the viewer and its PDF renderer both import (the zoom) goes into a chunk of its own rather than
// the viewer's: a browser that keeps a failed import() would otherwise leave the renderer unable to
// import the viewer's chunk for good, even once the viewer had arrived on a retry under a fresh address.
import type { Plugin } from "vite";

interface Graph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

const APP_ENTRY = /[\\/]index\.html$/;
const OTHER_ENTRIES = [
  /[\\/]src[\\/]assets[\\/]web[\\/]paper\.html$/,
  /[\\/]src[\\/]worker[\\/]worker_main\.ts$/,
];
const VIEWER = /[\\/]src[\\/]screens[\\/]prep[\\/]pdf_viewer_screen\.tsx$/;
const RENDERER = /[\\/]src[\\/]screens[\\/]prep[\\/]pdf_pages\.tsx$/;
const START = [
  /[\\/]src[\\/]screens[\\/]shell[\\/]shell\.tsx$/,
  /[\\/]src[\\/]screens[\\/]home[\\/]home_screen\.tsx$/,
];

/** The modules `roots` run by static imports alone. */
function reached(graph: Graph, roots: string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const id = queue.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

export function chunkPlan(): Plugin {
  const entry = new Set<string>();
  const start = new Set<string>();
  const viewerShared = new Set<string>();
  return {
    name: "velmora-chunk-plan",
    apply: "build",
    config: () => ({
      build: {
        rollupOptions: {
          output: {
            codeSplitting: {
              groups: [
                { name: "index", test: (id: string) => entry.has(id), priority: 30 },
                { name: "start", test: (id: string) => start.has(id), priority: 20 },
                { name: "viewer_shared", test: (id: string) => viewerShared.has(id), priority: 10 },
              ],
              // A group takes only what its test names: a shared module must not be pulled in with it.
              includeDependenciesRecursively: false,
            },
          },
        },
      },
    }),
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const find = (patterns: RegExp[]) => ids.filter((id) => patterns.some((p) => p.test(id)));
      const shared = reached(this, find(OTHER_ENTRIES));
      const app = reached(this, find([APP_ENTRY]));
      for (const id of app) if (!shared.has(id)) entry.add(id);
      for (const id of reached(this, find(START))) if (!shared.has(id) && !app.has(id)) start.add(id);
      const viewer = reached(this, find([VIEWER]));
      for (const id of reached(this, find([RENDERER])))
        if (viewer.has(id) && !shared.has(id) && !app.has(id) && !start.has(id)) viewerShared.add(id);
    },
  };
}
