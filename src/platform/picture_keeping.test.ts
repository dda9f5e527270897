import { describe, expect, it } from "vitest";
import { fitWithin } from "./picture_keeping";

describe("fitWithin", () => {
  it.each([
    [4000, 3000, 1200, 900],
    [800, 600, 800, 600],
    [1000, 3000, 400, 1200],
    [3000, 2000, 1200, 800],
    [1200, 1200, 1200, 1200],
    [5000, 1, 1200, 1],
  ])("%i × %i fits as %i × %i", (width, height, fitWidth, fitHeight) => {
    expect(fitWithin(width, height)).toEqual({ width: fitWidth, height: fitHeight });
  });
});
