// The theme's stylesheet, written from src/core/theme.ts when the app is built or served: the
// custom properties on :root and a class per text style. Being CSS, it is in effect before any
// script has run, and there is no second copy of the values to keep equal.
// A text style's class weighs nothing in the cascade (`:where`): a screen that names a style and
// changes it ("the large title style, extra bold") writes the change in its own rule, which then
// holds whichever of the two stylesheets the build happens to put first.
import type { Plugin } from "vite";
import { buildTheme, kebab, type Theme, textStyleNames, themeCssVariables } from "../src/core/theme.ts";

const THEME_CSS = "virtual:vl-theme.css";
const RESOLVED = `\0${THEME_CSS}`;

// A value that could end its declaration or block early would take the rules after it down with it.
const UNSAFE_VALUE = /[;{}<\n\r]|\/\*/;

/** The `:root` block of the theme's custom properties, then one `.vl-text-<style>` class per text style. */
export function themeStylesheet(theme: Theme): string {
  const lines = [":root {"];
  for (const [name, value] of Object.entries(themeCssVariables(theme))) {
    if (UNSAFE_VALUE.test(value)) throw new Error(`theme-css: ${name} has a value CSS cannot hold: ${value}`);
    lines.push(`  ${name}: ${value};`);
  }
  lines.push("}");
  for (const name of textStyleNames) {
    const prefix = `--vl-${kebab(name)}`;
    lines.push(
      "",
      `:where(.vl-text-${name}) {`,
      "  font-family: var(--vl-font);",
      `  font-size: var(${prefix}-size);`,
      `  line-height: var(${prefix}-line);`,
      `  font-weight: var(${prefix}-weight);`,
      `  letter-spacing: var(${prefix}-tracking);`,
      "}",
    );
  }
  return `${lines.join("\n")}\n`;
}

/** Serves `virtual:vl-theme.css`, which the entry imports ahead of the other stylesheets. */
export function themeCss(): Plugin {
  return {
    name: "velmora-theme-css",
    resolveId: (id) => (id === THEME_CSS ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? themeStylesheet(buildTheme()) : undefined),
  };
}
