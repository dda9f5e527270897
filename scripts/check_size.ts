// Gzip budgets of the production build: what the sign-in screen needs before it can show, and each
// chunk loaded later. Run after `vite build`.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const DIST = "dist";
const CRITICAL_BUDGET = 60 * 1024;
const CHUNK_BUDGET = 60 * 1024;

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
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

const critical = new Set<string>();
const visit = (chunk: ManifestChunk) => {
  if (critical.has(chunk.file)) return;
  critical.add(chunk.file);
  for (const css of chunk.css ?? []) critical.add(css);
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

const lazy = [...new Set(Object.values(manifest).map((chunk) => chunk.file))].filter(
  (file) => file.endsWith(".js") && !critical.has(file),
);
console.log("other chunks (gzip; PDF viewer exempt):");
for (const file of lazy) {
  const size = gzipSize(file);
  const exempt = file.toLowerCase().includes("pdf");
  console.log(`  ${file.padEnd(52)} ${kb(size).padStart(9)}${exempt ? "  (exempt)" : ""}`);
  if (!exempt && size > CHUNK_BUDGET) failures.push(`${file} is ${kb(size)}, over ${kb(CHUNK_BUDGET)}`);
}

if (failures.length > 0) {
  console.error(`Size budget exceeded:\n  ${failures.join("\n  ")}`);
  process.exit(1);
}
console.log("All size budgets met.");
