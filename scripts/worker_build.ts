// Build-only: the offline worker is an entry of its own at /sw.js (a worker's scope is the folder it is
// served from, so it cannot live under /assets/), and the build writes into it the list of its files.
import { createHash } from "node:crypto";
import type { Plugin, Rollup } from "vite";
import type { BuildFiles } from "../src/worker/offline_routes.ts";

const WORKER_SOURCE = "src/worker/worker_main.ts";
export const WORKER_FILE = "sw.js";
const PLACEHOLDER = "self.__VL_BUILD_FILES__";

// The PDF renderer and its worker are 1.8 MB: not part of the shell the worker installs with, but
// fetched after it in the background (on first use on a phone that asks to save data).
const ON_DEMAND_SOURCE = /(^|[\\/])node_modules[\\/]pdfjs-dist[\\/]/;
const NEVER = (name: string) => name.endsWith(".map") || name.startsWith(".") || name === WORKER_FILE;

/** Sorts the bundle's files into the two lists; the version hashes every file's content. */
export function buildFiles(bundle: Rollup.OutputBundle): BuildFiles {
  const onDemand = new Set<string>();
  for (const output of Object.values(bundle)) {
    if (output.type === "chunk" && output.moduleIds.some((id) => ON_DEMAND_SOURCE.test(id))) {
      onDemand.add(output.fileName);
      for (const css of output.viteMetadata?.importedCss ?? []) onDemand.add(css);
    }
    if (output.type === "asset" && output.originalFileNames.some((name) => ON_DEMAND_SOURCE.test(name)))
      onDemand.add(output.fileName);
  }
  const hash = createHash("sha256");
  // The icons in public/ are not listed: the browser fetches them itself when the app is installed.
  const files = Object.values(bundle)
    .map((output) => ({
      name: output.fileName,
      content: output.type === "chunk" ? output.code : output.source,
    }))
    .filter((file) => !NEVER(file.name))
    .sort((a, b) => a.name.localeCompare(b.name));
  for (const file of files) hash.update(file.name).update("\0").update(file.content).update("\0");
  const path = (name: string) => (name === "index.html" ? "/index.html" : `/${name}`);
  return {
    version: hash.digest("hex").slice(0, 16),
    precache: files.filter((f) => !onDemand.has(f.name)).map((f) => path(f.name)),
    onDemand: [...onDemand].sort().map(path),
  };
}

export function offlineWorker(): Plugin {
  return {
    name: "velmora-offline-worker",
    apply: "build",
    config: () => ({
      build: {
        rollupOptions: {
          input: { sw: WORKER_SOURCE },
          output: {
            entryFileNames: (chunk: { name: string }) =>
              chunk.name === "sw" ? WORKER_FILE : "assets/[name]-[hash].js",
          },
        },
      },
    }),
    generateBundle: {
      // After the question page and the manifest have joined the bundle.
      order: "post",
      handler(_options, bundle) {
        const worker = bundle[WORKER_FILE];
        if (worker === undefined || worker.type !== "chunk")
          throw new Error("offline-worker: sw.js was not built");
        if (worker.imports.length > 0)
          throw new Error("offline-worker: the worker must not share chunks with the app");
        if (!worker.code.includes(PLACEHOLDER))
          throw new Error("offline-worker: the build list has no place in sw.js");
        worker.code = worker.code.replace(PLACEHOLDER, JSON.stringify(buildFiles(bundle)));
      },
    },
  };
}
