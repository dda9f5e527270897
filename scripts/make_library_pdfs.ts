// Writes the library's PDFs and its diagrams into service/content/library, and offers a long PDF
// for the viewer's benchmark. Run: npx tsx scripts/make_library_pdfs.ts [--check <folder>]
// With --check, a page of each PDF is drawn back to PNG by pdf.js into that folder, to look at.
import { mkdir, readFile, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { type Browser, chromium } from "@playwright/test";
import { bn } from "../src/core/bn";
import { chromiumArgs, findChromium } from "./chromium";
import { type Diagram, diagrams } from "./library_diagrams";
import { printSheet, type Sheet, screenshotSvg } from "./library_pdf_kit";
import { tangentDiagramSvg } from "./library_picture";
import { circleSheets } from "./library_sheets_circle";
import { complexSheets } from "./library_sheets_complex";
import { conicsSheets } from "./library_sheets_conics";
import { differentiationSheets } from "./library_sheets_differentiation";
import { lineSheets } from "./library_sheets_lines";

const OUT_DIR = fileURLToPath(new URL("../service/content/library/", import.meta.url));
const PDFJS = new URL("../node_modules/pdfjs-dist/build/", import.meta.url).href;

// pdf.js is loaded from its files for the check, which file pages may read only with this switch.
const launch = () =>
  chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs, "--allow-file-access-from-files"],
  });

function longBody(pages: number): string {
  const page = (n: number) => String.raw`
<section${n > 1 ? ' class="page-break"' : ""}><h2>অনুশীলনী ${bn(n)}</h2>
<p>নিচের প্রতিটি ফাংশনের অন্তরজ নির্ণয় কর এবং ফলাফল মূলনীতি থেকে যাচাই কর।</p>
$$\frac{d}{dx}\left(x^{${(n % 9) + 2}}\right)=${(n % 9) + 2}x^{${(n % 9) + 1}}$$
<p>বৃত্ত $x^2+y^2=${n}^2$ এর $(${n},\,0)$ বিন্দুতে স্পর্শক $x=${n}$, এবং কেন্দ্র থেকে স্পর্শকের দূরত্ব ব্যাসার্ধের সমান।</p>
<p>ক্ষেত্রফল, অন্তরীকরণ ও যোগজীকরণের সম্পর্ক বোঝার জন্য এই পৃষ্ঠার উদাহরণগুলো খাতায় করে দেখো।</p></section>`;
  return Array.from({ length: pages }, (_, index) => page(index + 1)).join("\n");
}

/** A PDF of many pages (200 unless told) for measuring the viewer; it is not part of the library. */
export async function writeLongPdf(path: string, pages = 200, given?: Browser): Promise<void> {
  const browser = given ?? (await launch());
  try {
    const sheet = {
      kicker: "Velmora · দীর্ঘ অনুশীলনী",
      title: `${bn(pages)} পৃষ্ঠার অনুশীলনী`,
      body: longBody(pages),
    };
    await printSheet(browser, sheet, path);
  } finally {
    if (!given) await browser.close();
  }
}

/** Draws the pages of a PDF with pdf.js into PNG files; answers the page count. */
async function drawBack(browser: Browser, pdf: string, pages: number[], prefix: string): Promise<number> {
  const page = await browser.newPage({ viewport: { width: 900, height: 1300 } });
  try {
    // A file page of its own, so that it may load pdf.js from its files.
    await page.goto(pathToFileURL(OUT_DIR).href);
    const data = (await readFile(pdf)).toString("base64");
    const count = await page.evaluate(
      async ({ lib, data }) => {
        const pdfjs = await import(`${lib}pdf.mjs`);
        pdfjs.GlobalWorkerOptions.workerSrc = `${lib}pdf.worker.mjs`;
        const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
        const doc = await pdfjs.getDocument({ data: bytes, isEvalSupported: false }).promise;
        (window as unknown as { doc: unknown }).doc = doc;
        return doc.numPages as number;
      },
      { lib: PDFJS, data },
    );
    for (const number of pages.filter((n) => n <= count)) {
      await page.evaluate(async (n) => {
        // biome-ignore lint/suspicious/noExplicitAny: pdf.js is loaded untyped inside the page
        const doc = (window as any).doc;
        const pdfPage = await doc.getPage(n);
        const viewport = pdfPage.getViewport({ scale: 1.4 });
        document.body.innerHTML = "";
        const canvas = document.createElement("canvas");
        canvas.width = viewport.width;
        canvas.height = viewport.height;
        document.body.append(canvas);
        await pdfPage.render({ canvas, viewport }).promise;
      }, number);
      await page.locator("canvas").screenshot({ path: `${prefix}-p${number}.png` });
    }
    return count;
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const checkAt = process.argv.indexOf("--check");
  const checkDir = checkAt >= 0 ? process.argv[checkAt + 1] : undefined;
  await mkdir(OUT_DIR, { recursive: true });
  const browser = await launch();
  try {
    const sheets: Sheet[] = [
      ...circleSheets,
      ...differentiationSheets,
      ...lineSheets,
      ...complexSheets,
      ...conicsSheets,
    ];
    const pictures: Diagram[] = [{ file: "circle_tangent.png", svg: tangentDiagramSvg() }, ...diagrams];
    for (const sheet of sheets) await printSheet(browser, sheet, join(OUT_DIR, sheet.file));
    for (const { file, svg } of pictures) await screenshotSvg(browser, svg, join(OUT_DIR, file));
    for (const file of [...sheets, ...pictures].map((entry) => entry.file)) {
      console.log(`${file}: ${Math.round((await stat(join(OUT_DIR, file))).size / 1024)} KB`);
    }
    if (checkDir) {
      await mkdir(checkDir, { recursive: true });
      for (const sheet of sheets) {
        const pages = await drawBack(
          browser,
          join(OUT_DIR, sheet.file),
          [1, 2, 3, 4, 5, 6],
          join(checkDir, sheet.file),
        );
        console.log(`${sheet.file}: ${pages} pages drawn back into ${checkDir}`);
      }
      const long = join(checkDir, "long.pdf");
      await writeLongPdf(long, 200, browser);
      console.log(`long.pdf: ${await drawBack(browser, long, [1, 200], join(checkDir, "long"))} pages`);
      for (const { file, svg } of pictures)
        await writeFile(join(checkDir, file.replace(/\.png$/, ".svg")), svg);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
