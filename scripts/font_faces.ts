// Writes src/ui/fonts.css, the @font-face rules of our one face, from the table of weights below:
// `npx tsx scripts/font_faces.ts`. src/ui/fonts.test.ts fails when the file and this table disagree,
// or when a stylesheet or the theme asks for a weight the table lacks.
//
// Phones that carry Noto Sans Bengali draw the Bengali subset with their own copy. `local()` finds one
// installed face by its full or PostScript name, and a static face has a single weight, so each weight
// is a rule of its own naming only that weight's face; the variable file is every rule's fallback, under
// one address, so it is still fetched once. Weights between the table's are drawn from the file alone.
// The Latin subset has the same rules without local sources: a phone's Bengali face may
// lack Latin letters, and a local face without a glyph hands it to the next family, never to our file.
import { writeFileSync } from "node:fs";
import { pathToFileURL } from "node:url";

export const FACE_FAMILY = "Noto Sans Bengali Variable";
const LOCAL_FAMILY = "Noto Sans Bengali";
const PACKAGE_FILES = "@fontsource-variable/noto-sans-bengali/files";

/** The weights the app draws, each with the style name of its static face. */
export const FACE_WEIGHTS = [
  { weight: 400, style: "Regular" },
  { weight: 500, style: "Medium" },
  { weight: 600, style: "SemiBold" },
  { weight: 700, style: "Bold" },
  { weight: 800, style: "ExtraBold" },
] as const;

/** The two subsets of the variable face, the only fonts of the first screen. */
export const FACE_SUBSETS = {
  bengali: {
    file: "noto-sans-bengali-bengali-wght-normal.woff2",
    unicodeRange:
      "U+0951-0952, U+0964-0965, U+0980-09FE, U+1CD0, U+1CD2, U+1CD5-1CD6, U+1CD8, U+1CE1, U+1CEA, U+1CED, U+1CF2,\n" +
      "    U+1CF5-1CF7, U+200C-200D, U+20B9, U+25CC, U+A8F1",
  },
  latin: {
    file: "noto-sans-bengali-latin-wght-normal.woff2",
    unicodeRange:
      "U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F,\n" +
      "    U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD",
  },
} as const;

const MIN_WEIGHT = 100;
const MAX_WEIGHT = 900;

/** The full and PostScript names an installed static face of `style` goes by. */
export function localNames(style: string): string[] {
  const names = [`${LOCAL_FAMILY} ${style}`, `${LOCAL_FAMILY.replaceAll(" ", "")}-${style}`];
  // The regular face's full name is often the bare family name.
  return style === "Regular" ? [LOCAL_FAMILY, ...names] : names;
}

function rule(weight: string, sources: string[], file: string, unicodeRange: string): string {
  return [
    "@font-face {",
    `  font-family: "${FACE_FAMILY}";`,
    "  font-style: normal;",
    "  font-display: swap;",
    `  font-weight: ${weight};`,
    // Laid out as the formatter lays it out, so the written file passes the lint as it is.
    `  src:${sources.length > 0 ? "\n    " : " "}${[...sources, `url("${PACKAGE_FILES}/${file}")\n    format("woff2")`].join(",\n    ")};`,
    `  unicode-range:\n    ${unicodeRange};`,
    "}",
  ].join("\n");
}

/** The weight ranges the table leaves out, between MIN_WEIGHT and MAX_WEIGHT. */
function gaps(): string[] {
  const ranges: string[] = [];
  let from = MIN_WEIGHT;
  for (const { weight } of FACE_WEIGHTS) {
    if (weight > from) ranges.push(`${from} ${weight - 1}`);
    from = weight + 1;
  }
  if (from <= MAX_WEIGHT) ranges.push(`${from} ${MAX_WEIGHT}`);
  return ranges;
}

/** The whole of src/ui/fonts.css. */
export function fontFacesCss(): string {
  const { bengali, latin } = FACE_SUBSETS;
  // Chromium picks the rules of one weight range first and splits the text by unicode-range only among
  // those: a subset whose ranges differed from the other's would never be drawn. So both subsets take
  // the same ranges, each weight its own and the gaps between.
  const ranges = [
    ...FACE_WEIGHTS.map(({ weight, style }) => ({ weight: String(weight), locals: localNames(style) })),
    ...gaps().map((weight) => ({ weight, locals: [] })),
  ];
  const rules = ranges.flatMap(({ weight, locals }) => [
    rule(
      weight,
      locals.map((name) => `local("${name}")`),
      bengali.file,
      bengali.unicodeRange,
    ),
    rule(weight, [], latin.file, latin.unicodeRange),
  ]);
  const header =
    "/* Written by scripts/font_faces.ts from its table of weights; edit the table, not this file.\n" +
    "   Bengali: the phone's own face per weight, else the variable file; Latin: the variable file. */";
  return `${header}\n${rules.join("\n\n")}\n`;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(new URL("../src/ui/fonts.css", import.meta.url), fontFacesCss());
}
