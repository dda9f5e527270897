import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { FACE_SUBSETS, FACE_WEIGHTS, fontFacesCss } from "../../scripts/font_faces";
import { buildTheme, themeCssVariables } from "../core/theme";

const SRC = join(import.meta.dirname, "..");
const FONTS_CSS = join(SRC, "ui", "fonts.css");

interface FaceRule {
  weight: [number, number];
  locals: string[];
  urls: string[];
}

function faceRules(css: string): FaceRule[] {
  return [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body = ""]) => {
    const weight = /font-weight:\s*([\d.]+)(?:\s+([\d.]+))?/.exec(body);
    if (weight === null) throw new Error(`a rule without a weight: ${body}`);
    return {
      weight: [Number(weight[1]), Number(weight[2] ?? weight[1])],
      locals: [...body.matchAll(/local\("([^"]+)"\)/g)].map(([, name = ""]) => name),
      urls: [...body.matchAll(/url\("([^"]+)"\)/g)].map(([, url = ""]) => url),
    };
  });
}

// Every number a stylesheet, a component or the theme gives as a weight; `bold` is 700.
function weightsAskedFor(): Map<number, string> {
  const asked = new Map<number, string>();
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(css|tsx?)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && path !== FONTS_CSS) {
        const text = readFileSync(path, "utf8");
        for (const [, value] of text.matchAll(/(?:font-weight|fontWeight)\s*:\s*["']?(\d+|bold)\b/g)) {
          asked.set(value === "bold" ? 700 : Number(value), path.slice(SRC.length + 1));
        }
      }
    }
  };
  walk(SRC);
  for (const [name, value] of Object.entries(themeCssVariables(buildTheme()))) {
    if (name.endsWith("-weight")) asked.set(Number(value), `theme ${name}`);
  }
  return asked;
}

describe("font faces", () => {
  const rules = faceRules(fontFacesCss());
  const bengali = rules.filter((rule) => rule.urls[0]?.endsWith(FACE_SUBSETS.bengali.file));

  it("is what src/ui/fonts.css holds (after a change to the table: npx tsx scripts/font_faces.ts)", () => {
    expect(readFileSync(FONTS_CSS, "utf8")).toBe(fontFacesCss());
  });

  it("has a rule of the phone's own face for every weight the app draws", () => {
    const own = new Set(bengali.filter((rule) => rule.locals.length > 0).map((rule) => rule.weight[0]));
    for (const [weight, where] of weightsAskedFor())
      expect(own.has(weight), `${weight} in ${where}`).toBe(true);
  });

  it("names in each rule only the static face of its one weight, then the variable file", () => {
    const styles = new Map<number, string>(FACE_WEIGHTS.map(({ weight, style }) => [weight, style]));
    for (const rule of bengali.filter(({ locals }) => locals.length > 0)) {
      expect(rule.weight[0]).toBe(rule.weight[1]);
      const style = styles.get(rule.weight[0]);
      // A regular face may go by the bare family name; any other name must carry the weight's style.
      for (const name of rule.locals) {
        if (name !== "Noto Sans Bengali") expect(name).toMatch(new RegExp(`[ -]${style}$`));
      }
      expect(rule.locals.some((name) => name.includes(" "))).toBe(true);
      expect(rule.locals.some((name) => /^NotoSansBengali-/.test(name))).toBe(true);
    }
  });

  it("covers weights 100–900 once in the same ranges for both subsets, each from a single address", () => {
    // Chromium splits text by unicode-range only among rules of one weight range: a subset whose ranges
    // differ from the other's is never drawn.
    const rangesOf = (file: string) => {
      const subset = rules.filter((rule) => rule.urls[0]?.endsWith(file));
      expect(new Set(subset.flatMap((rule) => rule.urls)).size).toBe(1);
      return subset.map((rule) => rule.weight).sort(([a], [b]) => a - b);
    };
    const ranges = rangesOf(FACE_SUBSETS.bengali.file);
    expect(ranges[0]?.[0]).toBe(100);
    expect(ranges.at(-1)?.[1]).toBe(900);
    for (let i = 1; i < ranges.length; i++) expect(ranges[i]?.[0]).toBe((ranges[i - 1]?.[1] ?? 0) + 1);
    expect(rangesOf(FACE_SUBSETS.latin.file)).toEqual(ranges);
    const latin = rules.filter((rule) => rule.urls[0]?.endsWith(FACE_SUBSETS.latin.file));
    expect(latin.flatMap((rule) => rule.locals)).toEqual([]);
    expect(rules).toHaveLength(bengali.length + latin.length);
  });
});
