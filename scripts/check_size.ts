// Gzip budgets of the production build: what the sign-in screen needs before it can show, and each
// chunk loaded later; and the fonts of that path, which must be the two subsets of our one face.
// Run after `vite build`.
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { FACE_SUBSETS } from "./font_faces";

const DIST = process.env.VL_APP_DIR ?? "dist";
const CRITICAL_BUDGET = 60 * 1024;
const CHUNK_BUDGET = 60 * 1024;

interface ManifestChunk {
  file: string;
  src?: string;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}

const manifestPath = join(DIST, ".vite", "manifest.json");
if (!existsSync(manifestPath)) {
  console.error(`${manifestPath} is missing: run \`npm run build\` first.`);
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, "utf8")) as Record<string, ManifestChunk>;
const entry = manifest["index.html"];
if (entry === undefined) {
  console.error("The manifest has no index.html entry.");
  process.exit(1);
}

const gzipSize = (file: string) => gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const FONT_FILE = /\.(woff2?|ttf|otf|eot)$/i;
const critical = new Set<string>();
const criticalFonts = new Set<string>();
const visit = (chunk: ManifestChunk) => {
  if (critical.has(chunk.file)) return;
  critical.add(chunk.file);
  for (const css of chunk.css ?? []) critical.add(css);
  for (const asset of chunk.assets ?? []) if (FONT_FILE.test(asset)) criticalFonts.add(asset);
  for (const key of chunk.imports ?? []) {
    const imported = manifest[key];
    if (imported !== undefined) visit(imported);
  }
};
visit(entry);

const failures: string[] = [];
let criticalTotal = 0;
console.log("critical path of the sign-in screen (gzip):");
for (const file of critical) {
  const size = gzipSize(file);
  criticalTotal += size;
  console.log(`  ${file.padEnd(52)} ${kb(size).padStart(9)}`);
}
console.log(`  ${"total".padEnd(52)} ${kb(criticalTotal).padStart(9)} of ${kb(CRITICAL_BUDGET)}`);
if (criticalTotal > CRITICAL_BUDGET) {
  failures.push(`critical path is ${kb(criticalTotal)}, over its budget of ${kb(CRITICAL_BUDGET)}`);
}

// Fonts reach the first screen through its style sheets, and would through a preload of the entry page,
// which nothing may have: a font preload shares the line with the entry script and its CSS, and fetches
// the file even on a phone that draws the face from its own copy.
for (const file of critical) {
  if (!file.endsWith(".css")) continue;
  for (const [, url] of readFileSync(join(DIST, file), "utf8").matchAll(
    /url\(\s*["']?([^"')]+)["']?\s*\)/g,
  )) {
    if (url !== undefined && FONT_FILE.test(url))
      criticalFonts.add(url.replace(/^(\.\.?\/|\/)+/, "").replace(/^(assets\/)?/, "assets/"));
  }
}
const entryHtml = readFileSync(join(DIST, "index.html"), "utf8");
const preloaded = new Set<string>();
for (const [link] of entryHtml.matchAll(/<link\b[^>]*>/g)) {
  if (!/\bas=["']?font\b/.test(link)) continue;
  const href = /\bhref=["']?([^"'\s>]+)/.exec(link)?.[1];
  if (href !== undefined) {
    const file = href.replace(/^\/+/, "");
    preloaded.add(file);
    criticalFonts.add(file);
  }
}
const fontPattern = (font: string) =>
  new RegExp(
    `^assets/${font.replace(/\.woff2$/, "").replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}-[\\w-]+\\.woff2$`,
  );
const expectedFonts = Object.values(FACE_SUBSETS).map(({ file: font }) => ({
  font,
  pattern: fontPattern(font),
}));
console.log("fonts of the critical path (not counted in the budget):");
for (const file of criticalFonts) {
  const known = existsSync(join(DIST, file));
  const size = known ? kb(statSync(join(DIST, file)).size) : "missing";
  console.log(`  ${file.padEnd(52)} ${size.padStart(9)}${preloaded.has(file) ? "  (preloaded)" : ""}`);
  if (!expectedFonts.some(({ pattern }) => pattern.test(file))) {
    failures.push(`${file} is on the critical path; only the Bengali and Latin subsets of the face may be`);
  }
}
for (const { font, pattern } of expectedFonts) {
  const file = [...criticalFonts].find((candidate) => pattern.test(candidate));
  if (file === undefined) failures.push(`${font} is not on the critical path`);
}
for (const file of preloaded) failures.push(`${file} is preloaded by index.html beside the entry script`);

const lazy = [...new Set(Object.values(manifest).map((chunk) => chunk.file))].filter(
  (file) => file.endsWith(".js") && !critical.has(file),
);
// The question page's math renderer is one library that only that page loads, in a chunk of its own;
// the page's own code stays under the budget.
const mathChunks = new Set(
  (manifest["src/assets/web/paper.html"]?.imports ?? [])
    .flatMap((key) => manifest[key]?.file ?? [])
    .filter((file) => /^assets\/katex-[\w-]+\.js$/.test(file)),
);
// The file viewer and the pdf.js pages it loads on demand are exempt; pdf.js must reach no other
// chunk, so only the viewer may load the pages, and only on demand.
const VIEWER_SOURCE = "src/screens/prep/pdf_viewer_screen.tsx";
const PDF_PAGES_SOURCE = "src/screens/prep/pdf_pages.tsx";
const viewerChunks = new Set(
  [VIEWER_SOURCE, PDF_PAGES_SOURCE].flatMap((key) => (manifest[key] ? [manifest[key].file] : [])),
);
if (viewerChunks.size !== 2) failures.push("the manifest lacks the file viewer's chunks");
for (const [key, chunk] of Object.entries(manifest)) {
  if (chunk.imports?.includes(PDF_PAGES_SOURCE)) failures.push(`${key} imports the PDF pages statically`);
  if (key !== VIEWER_SOURCE && chunk.dynamicImports?.includes(PDF_PAGES_SOURCE)) {
    failures.push(`${key} loads the PDF pages, which only the file viewer may`);
  }
}
console.log("other chunks (gzip; the file viewer with pdf.js and the question page's KaTeX exempt):");
for (const file of lazy) {
  const size = gzipSize(file);
  const exempt = viewerChunks.has(file) || mathChunks.has(file);
  console.log(`  ${file.padEnd(52)} ${kb(size).padStart(9)}${exempt ? "  (exempt)" : ""}`);
  if (!exempt && size > CHUNK_BUDGET) failures.push(`${file} is ${kb(size)}, over ${kb(CHUNK_BUDGET)}`);
}

if (failures.length > 0) {
  console.error(`Size budget exceeded:\n  ${failures.join("\n  ")}`);
  process.exit(1);
}
console.log("All size budgets met.");
