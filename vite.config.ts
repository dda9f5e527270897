import { readFileSync } from "node:fs";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { fontPreload } from "./scripts/font_preload.ts";
import { questionPage } from "./scripts/question_page.ts";
import { themeCss } from "./scripts/theme_css.ts";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

export default defineConfig({
  plugins: [preact(), fontPreload(), questionPage(), themeCss()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: { manifest: true, target: "es2022" },
});
