import { describe, expect, it } from "vitest";
import { themeStylesheet } from "../../scripts/theme_css";
import { buildTheme, textStyleNames, themeCssVariables } from "./theme";

function rootDeclarations(css: string): [string, string][] {
  const body = /:root\s*\{([^}]*)\}/.exec(css)?.[1];
  if (body === undefined) throw new Error("the stylesheet has no :root block");
  return [...body.matchAll(/([^\s:;]+)\s*:\s*([^;]*);/g)].map(([, name = "", value = ""]) => [name, value]);
}

describe("theme stylesheet", () => {
  const theme = buildTheme();
  const css = themeStylesheet(theme);
  const declared = rootDeclarations(css);

  it("declares each theme entry on :root once, under a well-formed name, with its value", () => {
    // Two keys that read alike in kebab case would share one property, and the later would win.
    const entries =
      1 +
      Object.keys(theme.palette).length +
      Object.keys(theme.radii).length +
      5 * textStyleNames.length +
      Object.keys(theme.components).length;
    expect(declared).toHaveLength(entries);
    expect(new Set(declared.map(([name]) => name)).size).toBe(entries);
    for (const [name] of declared) expect(name).toMatch(/^--vl-[a-z0-9]+(-[a-z0-9]+)*$/);
    expect(Object.fromEntries(declared)).toEqual(themeCssVariables(theme));
  });

  it("has a class per text style, and every property it reads is declared", () => {
    const names = new Set(declared.map(([name]) => name));
    for (const style of textStyleNames) {
      const rule = new RegExp(`:where\\(\\.vl-text-${style}\\)\\s*\\{([^}]*)\\}`).exec(css)?.[1] ?? "";
      const read = [...rule.matchAll(/var\((--[\w-]+)\)/g)].map(([, name = ""]) => name);
      expect(read, style).toHaveLength(5);
      for (const name of read) expect(names.has(name), `${style} reads ${name}`).toBe(true);
    }
  });

  it("refuses a value that would end its declaration or block early", () => {
    for (const fontFamily of ["serif; color: red", "serif } body { color: red", "serif /* x */"]) {
      expect(() => themeStylesheet({ ...theme, fontFamily }), fontFamily).toThrow(/--vl-font/);
    }
  });
});

describe("theme", () => {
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
      "--vl-app-bar-title-size": "1.1875rem",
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
