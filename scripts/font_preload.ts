// Build-only: preloads the two subsets of the Bengali face, so the first screen's text is not drawn
// in a fallback font and then redrawn once the CSS has been read and the font requested.
import type { HtmlTagDescriptor, Plugin } from "vite";

export const PRELOADED_FONTS = [
  "noto-sans-bengali-bengali-wght-normal.woff2",
  "noto-sans-bengali-latin-wght-normal.woff2",
] as const;

export function fontPreload(): Plugin {
  let base = "/";
  return {
    name: "velmora-font-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        // Only the app's entry page shows our text; other pages (the question page) bring their own.
        if (ctx.path !== "/index.html") return [];
        const assets = Object.values(ctx.bundle ?? {}).filter((output) => output.type === "asset");
        const tags: HtmlTagDescriptor[] = [];
        for (const font of PRELOADED_FONTS) {
          const asset = assets.find((output) =>
            output.originalFileNames.some((name) => name.endsWith(`/${font}`) || name === font),
          );
          if (asset === undefined) throw new Error(`font-preload: ${font} is not in the bundle`);
          tags.push({
            tag: "link",
            attrs: {
              rel: "preload",
              as: "font",
              type: "font/woff2",
              crossorigin: "",
              href: base + asset.fileName,
            },
            injectTo: "head",
          });
        }
        return tags;
      },
    },
  };
}
