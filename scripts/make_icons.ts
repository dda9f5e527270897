// Draws the app icons into public/icons/ from the brand mark as the app shows it: the blue square
// with the white serif "π", laid out by the browser exactly as the splash screen lays it out.
// Run by hand after changing the mark: npx tsx scripts/make_icons.ts
import { mkdir, writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "@playwright/test";
import { chromiumArgs, findChromium } from "./chromium.ts";
import { byteAt, decodePng, encodePng, type Pixels } from "./png_file.ts";
import { ANY_SIZES, APPLE_TOUCH_ICON, MASKABLE_SIZES } from "./web_manifest.ts";

const PUBLIC_DIR = fileURLToPath(new URL("../public/", import.meta.url));
const BRAND_BLUE = "#2563EB";
const BLUE_RED = 0x25;
/** Launchers may cut a maskable icon down to the circle of 80 % of its side around the centre. */
const SAFE_RADIUS = 0.4;

interface Mark {
  size: number;
  /** Corner radius as a share of the side; 0 for the full-bleed squares that launchers cut themselves. */
  corner: number;
  /** Font size of the "π" as a share of the side. */
  glyph: number;
}

// The same box as BrandMark: the glyph's line box of one em centred by flex layout.
async function draw(page: Page, { size, corner, glyph }: Mark): Promise<Pixels> {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<!doctype html><html lang="bn"><body style="margin:0;background:transparent">
<div style="width:${size}px;height:${size}px;border-radius:${corner * size}px;background:${BRAND_BLUE};
color:#FFFFFF;display:flex;align-items:center;justify-content:center;font-family:serif;font-weight:700;
font-size:${glyph * size}px;line-height:1">π</div></body></html>`,
  );
  const shot = await page.screenshot({
    omitBackground: true,
    clip: { x: 0, y: 0, width: size, height: size },
  });
  return decodePng(shot);
}

/** How far from the centre the glyph's ink reaches, as a share of the side: any pixel lighter than the blue. */
function inkReach({ width, height, rgba }: Pixels): number {
  let reach = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      if (byteAt(rgba, at + 3) === 255 && byteAt(rgba, at) > BLUE_RED + 8) {
        // The far corner of the pixel, not its middle.
        const dx = Math.abs(x + 0.5 - width / 2) + 0.5;
        const dy = Math.abs(y + 0.5 - height / 2) + 0.5;
        reach = Math.max(reach, Math.hypot(dx, dy) / width);
      }
    }
  }
  return reach;
}

async function write(name: string, pixels: Pixels): Promise<void> {
  const file = encodePng(pixels);
  await writeFile(`${PUBLIC_DIR}${name.slice(1)}`, file);
  console.log(`${name.padEnd(32)} ${String(file.length).padStart(6)} bytes`);
}

async function main(): Promise<void> {
  await mkdir(`${PUBLIC_DIR}icons`, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // Nothing to fetch: the page is written in place and its only font is the system's serif.
    await page.route("**/*", (route) => route.abort());
    for (const size of ANY_SIZES)
      await write(`/icons/icon-${size}.png`, await draw(page, { size, corner: 0.24, glyph: 0.66 }));
    for (const size of MASKABLE_SIZES) {
      // The mark's own glyph size when it fits the safe circle, else shrunk until it does.
      let glyph = 0.66;
      let pixels = await draw(page, { size, corner: 0, glyph });
      for (let reach = inkReach(pixels); reach > SAFE_RADIUS; reach = inkReach(pixels)) {
        glyph *= (SAFE_RADIUS / reach) * 0.98;
        pixels = await draw(page, { size, corner: 0, glyph });
      }
      console.log(
        `maskable ${size}: glyph ${glyph.toFixed(3)} × side, ink within ${inkReach(pixels).toFixed(3)}`,
      );
      await write(`/icons/maskable-${size}.png`, pixels);
    }
    await write(
      APPLE_TOUCH_ICON.src,
      await draw(page, { size: APPLE_TOUCH_ICON.size, corner: 0, glyph: 0.66 }),
    );
  } finally {
    await browser.close();
  }
}

await main();
