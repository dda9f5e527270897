import { execFileSync } from "node:child_process";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/chromium";
import { FACE_FAMILY, FACE_SUBSETS, FACE_WEIGHTS } from "../scripts/font_faces";
import { builtApp, expect, test } from "./fixtures";

// Real static faces of Noto Sans Bengali, TrueType files named by their PostScript names: from a
// folder of one's own, from Debian's fonts-noto-core where it is installed, or from that package in
// apt's download cache (`apt-get install --download-only fonts-noto-core`), which installs nothing.
// Chromium here takes no WOFF or WOFF2 file as an installed face, so the web packages' static files
// cannot stand in.
const FACE_FOLDERS = [process.env.VL_STATIC_FACES_DIR, "/usr/share/fonts/truetype/noto"];
const APT_CACHE = "/var/cache/apt/archives";
const SAMPLE = "বাংলাদেশের উচ্চতর গণিত: ক্ষেত্রফল ও পরীক্ষার্থী";

interface BuiltRule {
  weight: string;
  locals: string[];
  url: string;
}

/** The @font-face rules of our face in the built app's stylesheet, with their local names and file. */
function builtRules(): BuiltRule[] {
  const folder = join(builtApp(), "assets");
  const css = readdirSync(folder)
    .filter((name) => /^index-[\w-]+\.css$/.test(name))
    .map((name) => readFileSync(join(folder, name), "utf8"))
    .join("\n");
  return [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)]
    .flatMap(([, body]) => body ?? [])
    .filter((body) => body.includes(FACE_FAMILY))
    .map((body) => ({
      weight: /font-weight:\s*([^;]+)/.exec(body)?.[1]?.trim() ?? "",
      locals: [...body.matchAll(/local\(\s*["']?([^"')]+?)["']?\s*\)/g)].flatMap(([, name]) => name ?? []),
      url: /url\(\s*["']?([^"')]+)["']?\s*\)/.exec(body)?.[1] ?? "",
    }));
}

/** The static faces at hand, by weight: the table's weights whose file is found. */
function staticFaces(scratch: string): Map<number, string> {
  const folders = FACE_FOLDERS.filter((folder): folder is string => folder !== undefined && folder !== "");
  const find = () => {
    const found = new Map<number, string>();
    for (const { weight, style } of FACE_WEIGHTS) {
      const file = folders.map((folder) => join(folder, `NotoSansBengali-${style}.ttf`)).find(existsSync);
      if (file !== undefined) found.set(weight, file);
    }
    return found;
  };
  const found = find();
  const deb = existsSync(APT_CACHE)
    ? readdirSync(APT_CACHE).find((name) => /^fonts-noto-core_.*\.deb$/.test(name))
    : undefined;
  if (found.size > 0 || deb === undefined) return found;
  const unpacked = join(scratch, "deb");
  mkdirSync(unpacked);
  execFileSync("sh", [
    "-c",
    `dpkg-deb --fsys-tarfile "$0" | tar -x -C "$1" --wildcards '*/NotoSansBengali-*.ttf'`,
    join(APT_CACHE, deb),
    unpacked,
  ]);
  folders.push(join(unpacked, "usr/share/fonts/truetype/noto"));
  return find();
}

/** Chromium with `files` installed for it alone, through a fontconfig setup of its own. */
async function browserWithFaces(files: string[], folder: string): Promise<Browser> {
  const faces = join(folder, "faces");
  mkdirSync(faces);
  for (const file of files) copyFileSync(file, join(faces, file.split("/").pop() ?? ""));
  // The private cache comes first, so the system's cache folders are left alone.
  writeFileSync(
    join(folder, "fonts.conf"),
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <cachedir>${join(folder, "cache")}</cachedir>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>${faces}</dir>
</fontconfig>
`,
  );
  return chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
    env: { ...process.env, FONTCONFIG_FILE: join(folder, "fonts.conf") },
  });
}

/** A page on the service's origin with the built stylesheet and a line of `text` per weight. */
async function linesPage(page: Page, origin: string, weights: number[], text: string): Promise<void> {
  const css = readdirSync(join(builtApp(), "assets")).find((name) => /^index-[\w-]+\.css$/.test(name));
  const lines = weights.map(
    (w) => `<p data-weight="${w}" style="font: ${w} 20px '${FACE_FAMILY}'">${text}</p>`,
  );
  await page.route(`${origin}/__fonts`, (route) =>
    route.fulfill({
      contentType: "text/html; charset=utf-8",
      body: `<!doctype html><html lang="bn"><link rel="stylesheet" href="/assets/${css}">${lines.join("")}</html>`,
    }),
  );
  await page.goto(`${origin}/__fonts`);
  // Laid out first, so the faces its text needs are loading when the wait starts.
  await page.evaluate(async () => {
    document.body.getBoundingClientRect();
    await document.fonts.ready;
  });
}

/** The fonts that drew the line of `weight`, as Chromium reports them. */
async function fontsOfLine(page: Page, weight: number): Promise<[string, boolean][]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
  const { nodeId } = await cdp.send("DOM.querySelector", {
    nodeId: root.nodeId,
    selector: `[data-weight="${weight}"]`,
  });
  const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
  await cdp.detach();
  return fonts.map((font) => [font.postScriptName ?? font.familyName, font.isCustomFont]);
}

const fontRequests = (page: Page): string[] => {
  const paths: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "font") paths.push(new URL(request.url()).pathname);
  });
  return paths;
};

test("every weight the app draws takes both subsets of our face from the file here, fetched once", async ({
  page,
  service,
}) => {
  const fonts = fontRequests(page);
  const weights = FACE_WEIGHTS.map(({ weight }) => weight);
  await linesPage(page, service.url, weights, `${SAMPLE} Velmora 2026`);
  for (const weight of weights) {
    // Bengali and Latin alike come from the downloaded face: a subset left out of the weight's rules
    // would be drawn by a system font here.
    expect(await fontsOfLine(page, weight), `${weight}`).toEqual([["NotoSansBengali-Regular", true]]);
  }
  const files = Object.values(FACE_SUBSETS).map(({ file }) => file.replace(/\.woff2$/, ""));
  expect(fonts.sort()).toEqual(
    files.map((file) => builtRules().find((rule) => rule.url.includes(file))?.url).sort(),
  );
});

interface WidthCase {
  weight: number;
  locals: string[];
}

/**
 * The sample's width at each case's weight, drawn by a test-only face of the case's local names alone
 * (no address: it loads from the installed face or not at all) and by the downloaded variable `file`.
 */
function widths(page: Page, cases: WidthCase[], file: string) {
  return page.evaluate(
    async ({ cases, file, sample }) => {
      const width = (family: string, weight: number) => {
        const line = document.body.appendChild(document.createElement("span"));
        line.style.font = `${weight} 40px "${family}", monospace`;
        line.style.whiteSpace = "nowrap";
        line.textContent = sample;
        const { width } = line.getBoundingClientRect();
        line.remove();
        return width;
      };
      const downloaded = new FontFace("vl-file", `url("${file}") format("woff2")`, { weight: "100 900" });
      document.fonts.add(downloaded);
      await downloaded.load();
      const out = [];
      for (const { weight, locals } of cases) {
        const sources = locals.map((name) => `local("${name}")`).join(", ");
        const own = new FontFace(`vl-own-${weight}`, sources, { weight: String(weight) });
        document.fonts.add(own);
        await own.load().catch(() => undefined);
        out.push({
          weight,
          status: own.status,
          own: width(own.family, weight),
          file: width("vl-file", weight),
        });
      }
      return out;
    },
    { cases, file, sample: SAMPLE },
  );
}

test("the phone's own static faces draw each weight it has, as wide as the file does", async ({
  service,
}) => {
  const folder = mkdtempSync(join(tmpdir(), "velmora-faces-"));
  let browser: Browser | undefined;
  try {
    const installed = staticFaces(folder);
    test.skip(installed.size === 0, "no static faces of Noto Sans Bengali here (Debian's fonts-noto-core)");
    const rules = builtRules().filter((rule) => rule.locals.length > 0);
    const file = rules[0]?.url ?? "";
    expect(file).toContain(FACE_SUBSETS.bengali.file.replace(/\.woff2$/, ""));
    browser = await browserWithFaces([...installed.values()], folder);
    const page = await browser.newPage();
    const fonts = fontRequests(page);
    await linesPage(page, service.url, [...installed.keys()], "বাংলাদেশের উচ্চতর গণিত");
    // Through the built rules themselves: the letters of each installed weight are the phone's own face
    // of that weight; only the spaces, in the Latin subset, come from our Latin file, and the Bengali
    // file is never fetched.
    for (const { weight, style } of FACE_WEIGHTS.filter(({ weight }) => installed.has(weight))) {
      expect(await fontsOfLine(page, weight), `${weight}`).toEqual([
        [`NotoSansBengali-${style}`, false],
        ["NotoSansBengali-Regular", true],
      ]);
    }
    expect(fonts.filter((path) => !path.includes("-latin-"))).toEqual([]);

    const cases = [...installed.keys()].map((weight) => ({
      weight,
      locals: rules.find((rule) => rule.weight === String(weight))?.locals ?? [],
    }));
    const drawn = await widths(page, cases, file);
    // A phone's copy is rarely the very version of our file (Debian's bold runs 2% wider), so the
    // widths agree within 3%; the regular face drawn with a fake bold would keep the regular's widths,
    // 3.6% narrower than the bold here.
    for (const { weight, status, own, file: fromFile } of drawn) {
      expect(status, `${weight}`).toBe("loaded");
      expect(Math.abs(own - fromFile) / fromFile, `${weight}: ${own} against ${fromFile}`).toBeLessThan(0.03);
    }
    const regular = drawn.find(({ weight }) => weight === 400);
    const bold = drawn.find(({ weight }) => weight === 700);
    if (regular && bold) {
      expect(bold.file / regular.file).toBeGreaterThan(1.03);
      expect(bold.own / regular.own).toBeGreaterThan(1.03);
    }
  } finally {
    await browser?.close();
    rmSync(folder, { recursive: true, force: true });
  }
});
