// Build-only: the entry page paints its splash as soon as it arrives. The rules the splash needs are
// written into the page itself, and the app's stylesheets are linked after the splash in the body, so
// they hold back what follows them (the app's root and its scripts) but not the splash's first paint.
// The page's policy allows exactly this inline style by its hash (service/http/inline_styles.ts).
import { readFileSync } from "node:fs";
import type { Plugin } from "vite";
import { buildTheme, themeCssVariables } from "../src/core/theme.ts";

// The splash's own rules, in the order the app's stylesheet has them.
const SOURCES = [
  "src/ui/base.css",
  "src/ui/spinner.css",
  "src/widgets/brand_mark.css",
  "src/screens/auth/splash_screen.css",
];
const BOOT_END = "</main>";
const STYLESHEET = /\s*<link rel="stylesheet"[^>]*>/g;

/** The rules of `sources` (their imports left out) after the theme values they use. */
export function splashCss(sources: string[]): string {
  const rules = sources
    .map((file) => readFileSync(file, "utf8").replace(/^@import[^;]*;\s*/gm, ""))
    .join("\n")
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .replace(/\s+/g, " ")
    .replace(/\s*([{}:;,>])\s*/g, "$1")
    .trim();
  const used = new Set([...rules.matchAll(/var\((--vl-[a-z0-9-]+)\)/g)].map((m) => m[1]));
  const values = Object.entries(themeCssVariables(buildTheme())).filter(([name]) => used.has(name));
  return `:root{${values.map(([name, value]) => `${name}:${value}`).join(";")}}${rules}`;
}

/** The entry page with the splash's rules inline and its stylesheets moved behind the splash. */
export function inlineSplash(html: string, css: string): string {
  const links = html.match(STYLESHEET) ?? [];
  if (!html.includes(BOOT_END) || links.length === 0)
    throw new Error("inline-splash: the page has no splash or no stylesheet");
  const withoutLinks = html.replace(STYLESHEET, "");
  return withoutLinks
    .replace("</head>", `  <style>${css}</style>\n  </head>`)
    .replace(BOOT_END, `${BOOT_END}${links.join("")}`);
}

export function splashStyle(): Plugin {
  return {
    name: "velmora-splash-style",
    apply: "build",
    transformIndexHtml: {
      // After Vite has linked the stylesheets.
      order: "post",
      handler(html, ctx) {
        if (ctx.path !== "/index.html") return html;
        return inlineSplash(html, splashCss(SOURCES));
      },
    },
  };
}
