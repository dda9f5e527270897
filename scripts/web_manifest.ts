// The web app manifest, written into the build from the theme so its colours cannot drift from the
// page's, and linked from the entry page together with the home-screen icon for iOS.
import type { HtmlTagDescriptor, Plugin } from "vite";
import { buildTheme } from "../src/core/theme.ts";

export const MANIFEST_FILE = "manifest.webmanifest";

export type IconPurpose = "any" | "maskable";

export interface ManifestIcon {
  src: string;
  sizes: string;
  type: "image/png";
  purpose: IconPurpose;
}

// Every launcher density Android asks for, then the full-bleed pair that launchers cut to their own shape.
export const ANY_SIZES = [48, 72, 96, 128, 144, 192, 256, 384, 512] as const;
export const MASKABLE_SIZES = [192, 512] as const;
// iOS ignores the manifest's icons, fills transparent corners with black and rounds the square itself.
export const APPLE_TOUCH_ICON = { src: "/icons/apple-touch-icon.png", size: 180 } as const;

const icon = (size: number, purpose: IconPurpose): ManifestIcon => ({
  src: `/icons/${purpose === "any" ? "icon" : "maskable"}-${size}.png`,
  sizes: `${size}x${size}`,
  type: "image/png",
  purpose,
});

export const MANIFEST_ICONS: readonly ManifestIcon[] = [
  ...ANY_SIZES.map((size) => icon(size, "any")),
  ...MASKABLE_SIZES.map((size) => icon(size, "maskable")),
];

export function webManifest(): Record<string, unknown> {
  const { palette } = buildTheme();
  return {
    id: "/",
    name: "Velmora",
    short_name: "ভেলমোরা",
    description: "এইচএসসি উচ্চতর গণিতের প্রস্তুতি: অধ্যায়ভিত্তিক পাঠ, অনুশীলন ও মডেল টেস্ট।",
    lang: "bn",
    dir: "ltr",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    // The colour of the page's theme-color meta, and the splash screen's white.
    theme_color: palette.primary,
    background_color: palette.surface,
    icons: MANIFEST_ICONS,
  };
}

export function webManifestPlugin(): Plugin {
  let base = "/";
  return {
    name: "velmora-web-manifest",
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split("?", 1)[0] !== `${base}${MANIFEST_FILE}`) return next();
        res.setHeader("Content-Type", "application/manifest+json");
        res.end(JSON.stringify(webManifest()));
      });
    },
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: MANIFEST_FILE,
        source: `${JSON.stringify(webManifest(), null, 2)}\n`,
      });
    },
    transformIndexHtml(_html, ctx) {
      // The question page is a frame inside the app, not something to install.
      if (ctx.path !== "/index.html") return [];
      const tags: HtmlTagDescriptor[] = [
        { tag: "link", attrs: { rel: "manifest", href: `${base}${MANIFEST_FILE}` }, injectTo: "head" },
        {
          tag: "link",
          attrs: {
            rel: "apple-touch-icon",
            sizes: "180x180",
            href: `${base}${APPLE_TOUCH_ICON.src.slice(1)}`,
          },
          injectTo: "head",
        },
      ];
      return tags;
    },
  };
}
