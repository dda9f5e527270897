import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { buildTheme, textStyleNames, themeCssVariables } from "./theme";

function rootBlock(css: string): Record<string, string> {
  const body = /:root\s*\{([^}]*)\}/.exec(css)?.[1];
  if (body === undefined) throw new Error("theme.css has no :root block");
  const vars: Record<string, string> = {};
  for (const [, name, value] of body.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) vars[name] = value.trim();
  return vars;
}

describe("theme", () => {
  it("declares on :root exactly the custom properties the theme maps to", () => {
    const css = readFileSync(new URL("../ui/theme.css", import.meta.url), "utf8");
    // The formatter writes hex colours in lower case; case does not matter to CSS.
    const lower = (vars: Record<string, string>) =>
      Object.fromEntries(Object.entries(vars).map(([name, value]) => [name, value.toLowerCase()]));
    expect(lower(rootBlock(css))).toEqual(lower(themeCssVariables(buildTheme())));
  });

  it("has a text-style class for every style, reading that style's properties", () => {
    const css = readFileSync(new URL("../ui/theme.css", import.meta.url), "utf8");
    for (const name of textStyleNames) {
      const prefix = `--vl-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
      const rule = new RegExp(`\\.vl-text-${name}\\s*\\{([^}]*)\\}`).exec(css)?.[1] ?? "";
      expect(rule, name).toContain("var(--vl-font)");
      expect(rule, name).toContain(`var(${prefix}-size)`);
      expect(rule, name).toContain(`var(${prefix}-weight)`);
    }
  });

  it("carries the fixed colours, sizes and radii of the app", () => {
    const vars = themeCssVariables(buildTheme());
    expect(vars).toMatchObject({
      "--vl-font": '"Noto Sans Bengali Variable", system-ui, sans-serif',
      "--vl-primary": "#1D4ED8",
      "--vl-text": "#0F172A",
      "--vl-text-secondary": "#64748B",
      "--vl-line": "#E2E8F0",
      "--vl-bg": "#F8FAFC",
      "--vl-surface": "#FFFFFF",
      "--vl-error": "#DC2626",
      "--vl-radius-button": "14px",
      "--vl-radius-input": "14px",
      "--vl-radius-card": "16px",
      "--vl-radius-snack": "12px",
      "--vl-radius-dialog": "22px",
      "--vl-button-height": "52px",
      "--vl-tonal-button-height": "48px",
      "--vl-nav-bar-height": "68px",
      "--vl-app-bar-title-size": "19px",
      "--vl-app-bar-title-weight": "700",
      "--vl-input-border-focused": "1.6px",
      "--vl-nav-indicator": "rgba(29, 78, 216, 0.12)",
    });
  });

  it("builds a fresh object on every call", () => {
    const first = buildTheme();
    first.palette.primary = "#000000";
    first.text.bodyLarge.size = 99;
    expect(buildTheme().palette.primary).toBe("#1D4ED8");
    expect(buildTheme().text.bodyLarge.size).toBe(16);
  });
});
