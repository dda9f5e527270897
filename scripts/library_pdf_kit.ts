// Printing the library's sheets: HTML with Bengali text and KaTeX math, laid out and printed to PDF
// by Chromium, which shapes Bengali conjuncts and vowel signs as a reader expects.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser, Page } from "@playwright/test";
import katex from "katex";

const modules = new URL("../node_modules/", import.meta.url);
const BENGALI_CSS = new URL("@fontsource-variable/noto-sans-bengali/wght.css", modules).href;
const KATEX_CSS = new URL("katex/dist/katex.min.css", modules).href;

export interface Sheet {
  /** File name under service/content/library. */
  file: string;
  /** The line above the title: paper and chapter. */
  kicker: string;
  title: string;
  /** HTML; math between $…$ (inline) or $$…$$ (display). */
  body: string;
}

/** A formula's TeX as written in the HTML, where "<" and ">" come escaped. */
function htmlText(html: string): string {
  return html.replace(/&lt;/g, "<").replace(/&gt;/g, ">").replace(/&amp;/g, "&");
}

/** The body with every formula rendered by KaTeX; a formula KaTeX cannot read stops the run. */
export function withMath(html: string): string {
  return html.replace(/\$\$([\s\S]+?)\$\$|\$([^$]+?)\$/g, (_match, display?: string, inline?: string) =>
    katex.renderToString(htmlText((display ?? inline ?? "").trim()), {
      displayMode: display !== undefined,
      throwOnError: true,
      output: "html",
    }),
  );
}

const STYLE = `
  @page { size: A4; margin: 16mm 15mm 18mm; }
  html { font-family: "Noto Sans Bengali Variable", sans-serif; font-size: 11.5pt; line-height: 1.65;
    color: #0f172a; }
  body { margin: 0; }
  /* One weight only: the face is variable, so Chromium embeds each weight's glyphs as drawings, and
     a second weight would double the file. Emphasis is carried by colour and size instead. */
  h1, h2, h3, b, th, header .kicker { font-weight: 400; }
  b { color: #1e3a8a; }
  .katex { font-size: 1.08em; }
  .katex-display { margin: 0.5em 0; }
  header { border-bottom: 2px solid #1d4ed8; margin-bottom: 14px; padding-bottom: 6px; }
  header .kicker { color: #1d4ed8; font-size: 10pt; }
  header h1 { margin: 2px 0 0; font-size: 19pt; line-height: 1.35; }
  h2 { font-size: 14pt; color: #1e3a8a; margin: 18px 0 6px; break-after: avoid; }
  h3 { font-size: 12pt; margin: 12px 0 4px; break-after: avoid; }
  p { margin: 5px 0; }
  .box { border: 1px solid #93c5fd; background: #eff6ff; border-radius: 6px; padding: 6px 12px;
    margin: 8px 0; break-inside: avoid; }
  .example { border-left: 3px solid #059669; padding: 2px 0 2px 12px; margin: 10px 0; break-inside: avoid; }
  .question { border: 1px solid #cbd5e1; border-radius: 6px; padding: 8px 14px; margin: 12px 0;
    break-inside: avoid; }
  .question ol { margin: 4px 0; padding-left: 0; list-style: none; }
  .question li { margin: 3px 0; }
  .marks { float: right; color: #475569; }
  table { border-collapse: collapse; width: 100%; margin: 8px 0; break-inside: avoid; }
  th, td { border: 1px solid #cbd5e1; padding: 4px 8px; text-align: left; vertical-align: top; }
  th { background: #f1f5f9; }
  .page-break { break-before: page; }
  footer { margin-top: 18px; color: #64748b; font-size: 9pt; border-top: 1px solid #e2e8f0; padding-top: 4px; }
`;

function pageHtml(sheet: Pick<Sheet, "kicker" | "title" | "body">): string {
  return `<!doctype html><html lang="bn"><head><meta charset="utf-8"><title>${sheet.title}</title>
<link rel="stylesheet" href="${BENGALI_CSS}"><link rel="stylesheet" href="${KATEX_CSS}">
<style>${STYLE}</style></head><body>
<header><div class="kicker">${sheet.kicker}</div><h1>${sheet.title}</h1></header>
${withMath(sheet.body)}
<footer>Velmora · উচ্চতর গণিত প্রস্তুতি</footer>
</body></html>`;
}

/** Opens HTML from a file, so that the fonts and styles it names by file address load. */
async function openHtml(browser: Browser, html: string, work: (page: Page) => Promise<void>): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), "vl-sheet-"));
  const page = await browser.newPage({ viewport: { width: 794, height: 1123 } });
  try {
    const path = join(folder, "sheet.html");
    await writeFile(path, html);
    await page.goto(pathToFileURL(path).href);
    await page.evaluate(async () => {
      await document.fonts.ready;
    });
    await work(page);
  } finally {
    await page.close();
    await rm(folder, { recursive: true, force: true });
  }
}

export async function printSheet(
  browser: Browser,
  sheet: Pick<Sheet, "kicker" | "title" | "body">,
  path: string,
) {
  await openHtml(browser, pageHtml(sheet), async (page) => {
    await page.pdf({ path, format: "A4", printBackground: true, preferCSSPageSize: true });
  });
}

/** A picture: the SVG drawn at its own size, with the Bengali face for its labels. */
export async function screenshotSvg(browser: Browser, svg: string, path: string): Promise<void> {
  const html = `<!doctype html><html lang="bn"><head><meta charset="utf-8">
<link rel="stylesheet" href="${BENGALI_CSS}"><link rel="stylesheet" href="${KATEX_CSS}">
<style>body { margin: 0; font-family: "Noto Sans Bengali Variable", sans-serif; } svg { display: block; }</style>
</head><body>${svg}</body></html>`;
  await openHtml(browser, html, async (page) => {
    await page.locator("svg").screenshot({ path, type: "png" });
  });
}
