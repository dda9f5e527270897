import { readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/chromium";
import { pngSize } from "../scripts/png_file";
import { buildTheme } from "../src/core/theme";
import { builtApp, expect, test } from "./fixtures";
import { controlled } from "./steps/worker";

const publicDir = fileURLToPath(new URL("../public", import.meta.url));

interface Icon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

const expectedIcons = [
  ...[48, 72, 96, 128, 144, 192, 256, 384, 512].map((size) => ({ size, purpose: "any" })),
  { size: 192, purpose: "maskable" },
  { size: 512, purpose: "maskable" },
];

const expectedFields = {
  id: "/",
  name: "Velmora",
  short_name: "ভেলমোরা",
  lang: "bn",
  dir: "ltr",
  start_url: "/",
  scope: "/",
  display: "standalone",
  orientation: "portrait",
};

test("the built manifest names the app in Bengali, takes the page's colours and lists every icon at its real size", () => {
  const app = builtApp();
  const manifest = JSON.parse(readFileSync(join(app, "manifest.webmanifest"), "utf8"));
  expect(manifest).toMatchObject(expectedFields);
  expect(manifest.description).toMatch(/এইচএসসি.*উচ্চতর গণিত/);
  const { palette } = buildTheme();
  const page = readFileSync(join(app, "index.html"), "utf8");
  const themeMeta = page.match(/<meta name="theme-color" content="([^"]+)"/)?.[1];
  expect({ theme: manifest.theme_color, background: manifest.background_color }).toEqual({
    theme: palette.primary,
    background: palette.surface,
  });
  expect(themeMeta?.toUpperCase()).toBe(palette.primary.toUpperCase());
  expect(palette.surface.toUpperCase()).toBe("#FFFFFF");

  const icons = manifest.icons as Icon[];
  expect(icons.map(({ sizes, purpose }) => ({ sizes, purpose }))).toEqual(
    expectedIcons.map(({ size, purpose }) => ({ sizes: `${size}x${size}`, purpose })),
  );
  for (const icon of icons) {
    expect(icon.type).toBe("image/png");
    for (const folder of [publicDir, app]) {
      const { width, height } = pngSize(readFileSync(join(folder, icon.src)));
      expect(`${width}x${height}`, `${folder}${icon.src}`).toBe(icon.sizes);
    }
  }
  // The entry page links the manifest and the iOS icon; the question page inside it does not.
  const links = [...page.matchAll(/<link rel="(manifest|apple-touch-icon)"[^>]*href="([^"]+)"/g)];
  expect(links.map(([, rel, href]) => [rel, href])).toEqual([
    ["manifest", "/manifest.webmanifest"],
    ["apple-touch-icon", "/icons/apple-touch-icon.png"],
  ]);
  expect(pngSize(readFileSync(join(app, "icons/apple-touch-icon.png")))).toEqual({ width: 180, height: 180 });
  expect(readFileSync(join(app, "assets/web/paper.html"), "utf8")).not.toContain("manifest");
});

test("Chromium reads the manifest without errors and every icon comes as a PNG that revalidates", async ({
  page,
  baseURL,
}) => {
  await page.goto("/");
  const cdp = await page.context().newCDPSession(page);
  const { url, errors, data } = await cdp.send("Page.getAppManifest");
  expect(url).toBe(`${baseURL}/manifest.webmanifest`);
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data ?? "{}");
  expect(manifest).toMatchObject(expectedFields);

  const reply = await page.request.get(url);
  expect(reply.headers()["content-type"]).toBe("application/manifest+json");
  const sources = [...(manifest.icons as Icon[]).map((icon) => icon.src), "/icons/apple-touch-icon.png"];
  for (const src of sources) {
    const icon = await page.request.get(src);
    expect(icon.status(), src).toBe(200);
    expect(icon.headers()["content-type"], src).toBe("image/png");
    // Icons keep their names from one release to the next, so a phone must ask again each time.
    expect(icon.headers()["cache-control"], src).toBe("no-cache");
  }
});

test("the icons show the mark: clear rounded corners, maskable ones full-bleed with the π inside the safe circle", async ({
  page,
}) => {
  await page.goto("/");
  const report = await page.evaluate(
    async (srcs) => {
      const read = async (src: string) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext("2d", { willReadFrequently: true });
        if (!context) throw new Error("no 2d context");
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height);
      };
      const out: Record<string, unknown> = {};
      for (const src of srcs) {
        const { width, data } = await read(src);
        const at = (x: number, y: number) => {
          const i = (y * width + x) * 4;
          return [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0, data[i + 3] ?? 0] as const;
        };
        let clear = 0;
        let inkOutside = 0;
        let ink = 0;
        for (let y = 0; y < width; y++) {
          for (let x = 0; x < width; x++) {
            const [r, , , a] = at(x, y);
            if (a < 255) clear++;
            else if (r > 60) {
              ink++;
              if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - width / 2) > 0.4 * width) inkOutside++;
            }
          }
        }
        out[src] = {
          corner: at(0, 0)[3],
          edge: at(Math.floor(width / 2), 1),
          clear,
          ink: ink > 0,
          inkOutside,
        };
      }
      return out;
    },
    [
      ...expectedIcons.map(
        ({ size, purpose }) => `/icons/${purpose === "any" ? "icon" : "maskable"}-${size}.png`,
      ),
      "/icons/apple-touch-icon.png",
    ],
  );
  const blue = [0x25, 0x63, 0xeb, 255];
  for (const [src, found] of Object.entries(report)) {
    const fullBleed = !src.includes("/icon-");
    expect(found, src).toMatchObject({ corner: fullBleed ? 255 : 0, edge: blue, ink: true, inkOutside: 0 });
    if (fullBleed) expect(found, src).toMatchObject({ clear: 0 });
  }
});

test("with the offline worker in control, Chromium finds nothing that stops the app from being installed", async ({
  service,
}) => {
  // A test's usual context is a private window, where Chromium never offers to install; a profile
  // on disk is an ordinary one.
  const profile = await mkdtemp(join(tmpdir(), "velmora-install-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumArgs,
    viewport: { width: 390, height: 844 },
    serviceWorkers: "allow",
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(service.url);
    // Installed as it will be used: with the offline worker in control of the page.
    await controlled(page);
    const cdp = await context.newCDPSession(page);
    await expect
      .poll(async () => (await cdp.send("Page.getAppManifest")).url)
      .toBe(`${service.url}/manifest.webmanifest`);
    expect((await cdp.send("Page.getInstallabilityErrors")).installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});
