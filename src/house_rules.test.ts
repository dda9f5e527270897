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
