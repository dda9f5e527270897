// Build-only: a brotli and a gzip copy beside every text file of the build, so the stand-in service
// (and any static host that looks for them) can send the smaller one without compressing per request.
import { readdir, readFile, writeFile } from "node:fs/promises";
import { extname, join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const TEXT = new Set([".html", ".js", ".mjs", ".css", ".json", ".webmanifest", ".svg", ".txt"]);
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

async function textFiles(folder: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    // The build's own bookkeeping (.vite/manifest.json) is never served.
    if (entry.name.startsWith(".")) continue;
    const path = join(folder, entry.name);
    if (entry.isDirectory()) found.push(...(await textFiles(path)));
    else if (TEXT.has(extname(entry.name).toLowerCase())) found.push(path);
  }
  return found;
}

/** Writes `<file>.br` and `<file>.gz` for each text file under `folder`. */
export async function compressFolder(folder: string): Promise<void> {
  await Promise.all(
    (await textFiles(folder)).map(async (file) => {
      const content = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzipAsync(content, { level: 9 }),
      ]);
      await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
    }),
  );
}

export function compressedCopies(): Plugin {
  let outDir = "dist";
  return {
    name: "velmora-compressed-copies",
    apply: "build",
    // Last of all, so the worker's precache list and the manifest written by other plugins are in.
    enforce: "post",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: { order: "post", sequential: true, handler: () => compressFolder(outDir) },
  };
}
