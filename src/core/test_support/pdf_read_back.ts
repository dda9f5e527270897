// A PDF the app wrote, read back with pdf.js, as the phone's viewer and the service's reader would.
import { getDocument, OPS } from "pdfjs-dist/legacy/build/pdf.mjs";

export interface ReadPage {
  /** The page's size in points, to a hundredth. */
  width: number;
  height: number;
  /** The turn the page asks for, in degrees. */
  rotate: number;
  /** Whether the page paints a picture. */
  picture: boolean;
}

/** The pages of the PDF in `bytes` (which pdf.js takes over) as pdf.js reads them. */
export async function readPdfPages(bytes: Uint8Array): Promise<ReadPage[]> {
  const document = await getDocument({ data: bytes, isEvalSupported: false }).promise;
  const pages: ReadPage[] = [];
  for (let number = 1; number <= document.numPages; number++) {
    const page = await document.getPage(number);
    const { width, height } = page.getViewport({ scale: 1 });
    const operators = await page.getOperatorList();
    pages.push({
      width: Math.round(width * 100) / 100,
      height: Math.round(height * 100) / 100,
      rotate: page.rotate,
      picture: operators.fnArray.includes(OPS.paintImageXObject),
    });
  }
  await document.destroy();
  return pages;
}
