import { readFileSync } from "node:fs";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { chunkPlan } from "./scripts/chunk_plan.ts";
import { compressedCopies } from "./scripts/compress.ts";
import { splashStyle } from "./scripts/inline_splash.ts";
import { questionPage } from "./scripts/question_page.ts";
import { themeCss } from "./scripts/theme_css.ts";
import { webManifestPlugin } from "./scripts/web_manifest.ts";
import { offlineWorker } from "./scripts/worker_build.ts";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

export default defineConfig({
  plugins: [
    preact(),
    questionPage(),
    chunkPlan(),
    themeCss(),
    webManifestPlugin(),
    splashStyle(),
    // After every plugin that adds files: the worker lists them, then each text file gets its copies.
    offlineWorker(),
    compressedCopies(),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  // pdf.js is one chunk of its own, loaded only by the file viewer; scripts/check_size.ts holds the budgets.
  build: { manifest: true, target: "es2022", chunkSizeWarningLimit: 600 },
});
