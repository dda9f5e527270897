// The question page is a second entry of the build. Its source lives with its script in
// src/assets/web/, but the web view loads it from /assets/web/paper.html, in the build and in the
// dev server alike.
import type { Plugin } from "vite";

const PAPER_SOURCE = "src/assets/web/paper.html";
const PAPER_PATH = "assets/web/paper.html";

// KaTeX lists woff2, woff and ttf for every face; every browser we serve reads woff2, so the other
// two would only be dead weight in the build.
const KATEX_CSS = /[\\/]katex[\\/]dist[\\/]katex(\.min)?\.css$/;
const OLDER_FONTS = /,\s*url\([^)]*\.(?:woff|ttf)\)\s*format\(["'](?:woff|truetype)["']\)/g;

export function questionPage(): Plugin {
  return {
    name: "velmora-question-page",
    enforce: "pre",
    config: () => ({
      build: {
        rollupOptions: {
          input: { index: "index.html", paper: PAPER_SOURCE },
          // KaTeX on its own, so the size check can tell the page's own code from the math renderer.
          output: {
            codeSplitting: { groups: [{ name: "katex", test: /[\\/]node_modules[\\/]katex[\\/]/ }] },
          },
        },
      },
    }),
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        if (req.url !== undefined) {
          const [path, query] = req.url.split("?", 2);
          if (path === `/${PAPER_PATH}`)
            req.url = `/${PAPER_SOURCE}${query === undefined ? "" : `?${query}`}`;
        }
        next();
      });
    },
    transform(code, id) {
      if (!KATEX_CSS.test(id.replace(/\?.*$/s, ""))) return undefined;
      return { code: code.replace(OLDER_FONTS, ""), map: null };
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        // The dev server injects each stylesheet as a <style> element and its client keeps a socket
        // to the server; the build links files only and connects nowhere.
        if (ctx.server === undefined || !ctx.path.endsWith("/assets/web/paper.html")) return html;
        return html.replace("style-src 'self'", "style-src 'self' 'unsafe-inline'; connect-src 'self'");
      },
    },
    generateBundle: {
      // After Vite has written the page out under its source path.
      order: "post",
      handler(_options, bundle) {
        const page = bundle[PAPER_SOURCE];
        if (page === undefined || page.type !== "asset") return;
        delete bundle[PAPER_SOURCE];
        this.emitFile({ type: "asset", fileName: PAPER_PATH, source: page.source });
      },
    },
  };
}
