import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";
import { buildTheme } from "./core/theme";

const root = fileURLToPath(new URL(".", import.meta.url));

function sources(folder: string, tests = false): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(tsx?|css)$/.test(entry.name))
    .filter((entry) => tests || !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

// A view that wrote a theme colour out would keep its own copy when the theme changes.
it("leaves every colour of the theme's palette to the theme in views", () => {
  const themed = new Set(
    Object.values(buildTheme().palette)
      .filter((colour) => /^#[0-9a-f]{6}$/i.test(colour))
      .map((colour) => colour.toLowerCase()),
  );
  const found: string[] = [];
  for (const folder of ["screens", "widgets", "ui"]) {
    for (const file of sources(join(root, folder))) {
      for (const hex of readFileSync(file, "utf8").match(/#[0-9a-f]{6}\b/gi) ?? []) {
        if (themed.has(hex.toLowerCase())) found.push(`${relative(root, file)}: ${hex}`);
      }
    }
  }
  expect(found).toEqual([]);
});

// The phone's text-size setting reaches the page through the root's font size: a size in px would
// stay as it is while the text round it grows.
it("writes no type size in px", () => {
  const found: string[] = [];
  for (const file of sources(root).filter((path) => path.endsWith(".css"))) {
    for (const [declaration] of readFileSync(file, "utf8").matchAll(/(?:^|[;{\s])font-size:[^;}]*\d+px/g))
      found.push(`${relative(root, file)}: ${declaration.trim()}`);
  }
  expect(found).toEqual([]);
});

// A leading underscore marks what a screen keeps to itself; an exported name is nobody's private part.
it("exports no name that begins with an underscore", () => {
  const found: string[] = [];
  for (const file of [...sources(root, true), ...sources(join(root, "../service"), true)]) {
    const source = readFileSync(file, "utf8");
    for (const match of source.matchAll(
      /^export (?:async )?(?:function|class|const|let|interface|type|enum) (_\w*)/gm,
    ))
      found.push(`${relative(root, file)}: ${match[1]}`);
  }
  expect(found).toEqual([]);
});

// What two browser tests need is written once, in e2e/steps/: a test file keeps what it alone uses,
// shares nothing, and holds no copy of a step under the step's name.
it("keeps the browser tests' shared steps in e2e/steps/", () => {
  const e2e = join(root, "../e2e");
  const found: string[] = [];
  for (const entry of readdirSync(e2e, { withFileTypes: true })) {
    const allowed = entry.isDirectory()
      ? entry.name === "steps" || entry.name === "harness"
      : entry.name === "fixtures.ts" || entry.name.endsWith(".e2e.ts");
    if (!allowed) found.push(`e2e/${entry.name}: neither a test nor a step`);
  }
  const declared = /^(?:export )?(?:async )?(?:function|const|let|class) (\w+)/gm;
  const steps = new Set<string>();
  for (const file of sources(join(e2e, "steps"))) {
    for (const [line, name] of readFileSync(file, "utf8").matchAll(declared)) {
      if (!line.startsWith("export") || name === undefined) continue;
      if (steps.has(name)) found.push(`${relative(e2e, file)}: ${name} is exported by another step too`);
      steps.add(name);
    }
  }
  for (const file of sources(e2e).filter((path) => path.endsWith(".e2e.ts"))) {
    for (const [line, name] of readFileSync(file, "utf8").matchAll(declared)) {
      if (line.startsWith("export")) found.push(`${relative(e2e, file)}: exports ${name}`);
      else if (name !== undefined && steps.has(name))
        found.push(`${relative(e2e, file)}: ${name} is a step of e2e/steps/`);
    }
  }
  expect(found).toEqual([]);
});
