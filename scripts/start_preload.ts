// Build-only: the shell and the home tab are what a signed-in start needs right after the entry, and
// what a signed-out one needs right after signing in. Linking them from the entry page lets the browser
// fetch them beside the entry script, instead of one after another once each has run.
import type { HtmlTagDescriptor, Plugin, Rollup } from "vite";

export const START_MODULES = ["src/screens/shell.tsx", "src/screens/home/home_screen.tsx"];

/** The chunks and stylesheets `sources` need that the entry page does not load already, in load order. */
export function startFiles(
  bundle: Rollup.OutputBundle,
  sources: string[],
): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((output) => output.type === "chunk");
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const loaded = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk, into: Set<string>) => {
    if (into.has(chunk.fileName)) return;
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported !== undefined) visit(imported, into);
    }
    into.add(chunk.fileName);
  };
  const entry = chunks.find((chunk) => chunk.isEntry && chunk.name === "index");
  if (entry === undefined) throw new Error("start-preload: the entry chunk is missing");
  visit(entry, loaded);
  const wanted = new Set<string>();
  for (const source of sources) {
    const chunk = chunks.find((c) =>
      c.moduleIds.some((id) => id.replaceAll("\\", "/").endsWith(`/${source}`)),
    );
    if (chunk === undefined) throw new Error(`start-preload: no chunk holds ${source}`);
    visit(chunk, wanted);
  }
  const scripts = [...wanted].filter((name) => !loaded.has(name));
  const styles = scripts.flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]);
  return { scripts, styles };
}

export function startPreload(): Plugin {
  let base = "/";
  return {
    name: "velmora-start-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        if (ctx.path !== "/index.html" || ctx.bundle === undefined) return [];
        const { scripts, styles } = startFiles(ctx.bundle, START_MODULES);
        const tags: HtmlTagDescriptor[] = scripts.map((file) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: "", href: base + file },
          injectTo: "head",
        }));
        // Fetched now, applied only when the shell asks for them: a stylesheet link would hold back
        // the first paint.
        for (const file of styles)
          tags.push({
            tag: "link",
            // Without crossorigin the loader's own link (which has it) could not use this copy.
            attrs: { rel: "preload", as: "style", crossorigin: "", href: base + file },
            injectTo: "head",
          });
        return tags;
      },
    },
  };
}
