import { describe, expect, it } from "vitest";
import { blockSide, scanLook, scanLookInTurns } from "./scan_filter";

const WIDTH = 300;
const HEIGHT = 400;

type Colour = [number, number, number];

/**
 * A photographed page: the light falls from 235 at the top left to 70 at the bottom right (a lamp
 * and the phone's shadow), blue-black ink strokes and one red one, and a dark table along the left.
 */
function photo() {
  const pixels = new Uint8ClampedArray(WIDTH * HEIGHT * 4);
  const kinds: ("paper" | "ink" | "red" | "table")[] = [];
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const light = 235 - 165 * ((x / WIDTH + y / HEIGHT) / 2);
      const kind = x < 24 ? "table" : y % 40 < 4 && x % 60 > 20 ? (y > 300 ? "red" : "ink") : "paper";
      const colour: Colour =
        kind === "table"
          ? [60, 48, 40]
          : kind === "ink"
            ? [light * 0.2, light * 0.22, light * 0.4]
            : kind === "red"
              ? [light * 0.85, light * 0.2, light * 0.2]
              : [light, light * 0.98, light * 0.94];
      pixels.set([...colour, 255], (y * WIDTH + x) * 4);
      kinds.push(kind);
    }
  }
  return { pixels, kinds };
}

function looks(colour: boolean) {
  const { pixels, kinds } = photo();
  scanLook(pixels, WIDTH, HEIGHT, colour);
  const of = (kind: string) =>
    kinds.flatMap((k, i) => (k === kind ? [Array.from(pixels.subarray(i * 4, i * 4 + 4))] : []));
  return { of };
}

describe("the scan look", () => {
  it("makes the paper white and the ink dark in the lamp's light and in the shadow alike", () => {
    const { of } = looks(false);
    const paper = of("paper");
    const ink = [...of("ink"), ...of("red")];
    expect(Math.min(...paper.map(([grey]) => grey as number))).toBeGreaterThanOrEqual(250);
    expect(Math.max(...ink.map(([grey]) => grey as number))).toBeLessThanOrEqual(110);
    // Grey: the three channels alike, and nothing transparent.
    const unlike = [...paper, ...ink].filter(([r, g, b, a]) => g !== r || b !== r || a !== 255);
    expect(unlike).toEqual([]);
  });

  it("keeps the colours when asked, lit the same way", () => {
    const { of } = looks(true);
    const darkest = (pixel: number[]) => Math.min(...pixel.slice(0, 3));
    expect(Math.min(...of("paper").map(darkest))).toBeGreaterThanOrEqual(235);
    expect(Math.min(...of("red").map(([r, g]) => (r ?? 0) - (g ?? 0)))).toBeGreaterThan(100);
  });

  it("leaves a dark table around the page dark instead of lighting its grain up", () => {
    const { of } = looks(false);
    const table = of("table").map(([grey]) => grey as number);
    expect(table.filter((grey) => grey > 64).length / table.length).toBeLessThan(0.02);
  });

  it("on the page's thread gives way while it works, to the same pixels", async () => {
    const { pixels } = photo();
    const inTurns = pixels.slice();
    scanLook(pixels, WIDTH, HEIGHT, false);
    let pauses = 0;
    // A slice of no time: the work gives way at every step it has.
    await scanLookInTurns(inTurns, WIDTH, HEIGHT, false, async () => void pauses++, 0);
    expect(Buffer.compare(Buffer.from(inTurns.buffer), Buffer.from(pixels.buffer))).toBe(0);
    // The rows of blocks, then the rows of pixels in steps.
    expect(pauses).toBeGreaterThan(HEIGHT / 32);
  });

  it.each([
    [100, 60, 8],
    [1500, 2000, 32],
    [4000, 3000, 64],
  ])("blocks of a %i × %i picture are %i pixels", (width, height, side) => {
    expect(blockSide(width, height)).toBe(side);
  });
});
