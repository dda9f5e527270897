// The scan look of a photographed page: the paper white and the ink dark whatever the light was.
// The paper's own brightness is estimated on a coarse grid (in each block, the level that only the
// brightest tenth of its pixels reach: ink rarely covers nine tenths of a block), smoothed, and every
// pixel is divided by it, so a lamp's bright corner and the phone's shadow both come out as paper.
// A curve then maps that ratio to grey: the paper and anything near it to white, the ink darker.

const PAPER_SHARE = 0.1;
/** The share of blocks darker than the level that stands for the page's paper. */
const PAPER_REFERENCE = 0.9;
/** Blocks this bright against that level are paper for certain. */
const PAPER_SEED = 0.8;
/** A block next to paper is paper too when it is at least this bright against it. */
const PAPER_STEP = 0.85;
/** Ratios to the paper at or above this are paper. */
const WHITE = 0.86;
/** Ratios at or below these are the darkest ink (grey, colour). */
const BLACK = 0.28;
const BLACK_COLOUR = 0.1;
/** Above 1, mid greys are drawn darker: faint pencil stays legible. */
const GAMMA = 1.5;
const RATIO_STEPS = 512;
/** A paper level below this is no paper (a black border): it is not divided by. */
const DARKEST_PAPER = 24;

/** The block side for an image: about 64 blocks along the long side, a power of two from 8 to 64. */
export function blockSide(width: number, height: number): number {
  const wanted = Math.log2(Math.max(width, height) / 64);
  return 2 ** Math.min(6, Math.max(3, Math.round(wanted)));
}

function curve(black: number, gamma: number): Uint8Array {
  const table = new Uint8Array(RATIO_STEPS);
  for (let step = 0; step < RATIO_STEPS; step++) {
    const t = Math.min(1, Math.max(0, (step / 256 - black) / (WHITE - black)));
    table[step] = Math.round(255 * t ** gamma);
  }
  return table;
}

const GREY_CURVE = curve(BLACK, GAMMA);
const COLOUR_CURVE = curve(BLACK_COLOUR, 1.2);

/** The paper's level in each block, from the luminance of every pixel; a pause after each row of blocks. */
function* paperLevels(luma: Uint8Array, width: number, height: number, shift: number) {
  const side = 1 << shift;
  const columns = Math.ceil(width / side);
  const rows = Math.ceil(height / side);
  const levels = new Float32Array(columns * rows);
  const histograms = new Uint32Array(columns * 256);
  for (let row = 0; row < rows; row++) {
    histograms.fill(0);
    const top = row * side;
    const bottom = Math.min(height, top + side);
    for (let y = top; y < bottom; y++) {
      const start = y * width;
      for (let x = 0; x < width; x++) {
        const bin = ((x >> shift) << 8) + (luma[start + x] as number);
        histograms[bin] = (histograms[bin] as number) + 1;
      }
    }
    for (let column = 0; column < columns; column++) {
      const count = (Math.min(width, (column + 1) * side) - column * side) * (bottom - top);
      const wanted = Math.max(1, Math.round(count * PAPER_SHARE));
      let seen = 0;
      let level = 255;
      for (; level > 0; level--) {
        seen += histograms[(column << 8) + level] as number;
        if (seen >= wanted) break;
      }
      levels[row * columns + column] = level;
    }
    yield;
  }
  return { levels: smooth(withoutSurround(levels, columns, rows), columns, rows), columns, rows };
}

/** The blocks beside `index` on the grid, up, down, left and right. */
function neighbours(index: number, columns: number, rows: number): number[] {
  const column = index % columns;
  const found: number[] = [];
  if (column > 0) found.push(index - 1);
  if (column < columns - 1) found.push(index + 1);
  if (index >= columns) found.push(index - columns);
  if (index < (rows - 1) * columns) found.push(index + columns);
  return found;
}

/**
 * What lies around the page (a table) is measured against the page's paper instead of lit up to
 * white, so the page stands on a clean dark ground without the table's grain. The paper is what can
 * be reached from the brightest blocks by small steps of light (a shadow falls off gently; the edge
 * of the page is a leap); the ground is what is not paper and reaches the picture's border, so a
 * block of dense writing inside the page is left as it is.
 */
function withoutSurround(levels: Float32Array, columns: number, rows: number): Float32Array {
  const sorted = Float32Array.from(levels).sort();
  const reference = sorted[Math.floor((sorted.length - 1) * PAPER_REFERENCE)] as number;
  const paper = new Uint8Array(levels.length);
  const queue: number[] = [];
  levels.forEach((level, index) => {
    if (level >= reference * PAPER_SEED) {
      paper[index] = 1;
      queue.push(index);
    }
  });
  for (let index = queue.pop(); index !== undefined; index = queue.pop()) {
    const floor = (levels[index] as number) * PAPER_STEP;
    for (const next of neighbours(index, columns, rows)) {
      if (paper[next] === 0 && (levels[next] as number) >= floor) {
        paper[next] = 1;
        queue.push(next);
      }
    }
  }
  const ground = new Uint8Array(levels.length);
  const border = (index: number) => {
    const column = index % columns;
    return column === 0 || column === columns - 1 || index < columns || index >= (rows - 1) * columns;
  };
  levels.forEach((_level, index) => {
    if (paper[index] === 0 && border(index)) {
      ground[index] = 1;
      queue.push(index);
    }
  });
  for (let index = queue.pop(); index !== undefined; index = queue.pop()) {
    for (const next of neighbours(index, columns, rows)) {
      if (paper[next] === 0 && ground[next] === 0) {
        ground[next] = 1;
        queue.push(next);
      }
    }
  }
  return levels.map((level, index) => (ground[index] === 1 ? reference : level));
}

/** A 3 × 3 mean over the grid, so the estimate has no steps at the blocks' edges. */
function smooth(levels: Float32Array, columns: number, rows: number): Float32Array {
  const out = new Float32Array(levels.length);
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      let sum = 0;
      let count = 0;
      for (let dy = -1; dy <= 1; dy++) {
        const y = row + dy;
        if (y < 0 || y >= rows) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const x = column + dx;
          if (x < 0 || x >= columns) continue;
          sum += levels[y * columns + x] as number;
          count++;
        }
      }
      out[row * columns + column] = sum / count;
    }
  }
  return out;
}

/** For each pixel column (or row), the grid cell before it and the weight of the next one. */
function weights(length: number, side: number, cells: number) {
  const before = new Uint16Array(length);
  const after = new Float32Array(length);
  for (let i = 0; i < length; i++) {
    const at = Math.min(cells - 1, Math.max(0, (i + 0.5) / side - 0.5));
    const cell = Math.min(cells - 2, Math.floor(at));
    before[i] = Math.max(0, cell);
    after[i] = cells === 1 ? 0 : at - Math.max(0, cell);
  }
  return { before, after };
}

/** Rows of pixels drawn between two pauses of the work. */
const ROWS_A_STEP = 32;

/**
 * Turns RGBA pixels (as a canvas gives them) into the scan look, in place: grey unless `colour`, in
 * which case each channel is lit the same way and the colours stay.
 */
export function scanLook(pixels: Uint8ClampedArray, width: number, height: number, colour: boolean): void {
  const steps = scanSteps(pixels, width, height, colour);
  while (steps.next().done !== true);
}

/**
 * The same on the page's thread, where a tap must not wait for a whole page: the work gives way to
 * `pause` whenever it has run `slice` milliseconds.
 */
export async function scanLookInTurns(
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
  colour: boolean,
  pause: () => Promise<void>,
  slice = 16,
): Promise<void> {
  const steps = scanSteps(pixels, width, height, colour);
  let since = performance.now();
  while (steps.next().done !== true) {
    if (performance.now() - since < slice) continue;
    await pause();
    since = performance.now();
  }
}

/** The scan look's work, paused after every few rows. */
function* scanSteps(pixels: Uint8ClampedArray, width: number, height: number, colour: boolean) {
  const luma = new Uint8Array(width * height);
  for (let i = 0, p = 0; i < luma.length; i++, p += 4) {
    luma[i] =
      ((pixels[p] as number) * 77 + (pixels[p + 1] as number) * 150 + (pixels[p + 2] as number) * 29) >> 8;
    if (i % (width * ROWS_A_STEP) === width * ROWS_A_STEP - 1) yield;
  }
  const shift = Math.log2(blockSide(width, height));
  const side = 1 << shift;
  const { levels, columns, rows } = yield* paperLevels(luma, width, height, shift);
  const across = weights(width, side, columns);
  const down = weights(height, side, rows);
  const rowLevels = new Float32Array(columns + 1);
  const steps = RATIO_STEPS - 1;
  for (let y = 0; y < height; y++) {
    const top = (down.before[y] as number) * columns;
    const below = Math.min(rows - 1, (down.before[y] as number) + 1) * columns;
    const wy = down.after[y] as number;
    for (let column = 0; column < columns; column++) {
      const a = levels[top + column] as number;
      rowLevels[column] = a + ((levels[below + column] as number) - a) * wy;
    }
    rowLevels[columns] = rowLevels[columns - 1] as number;
    for (let x = 0; x < width; x++) {
      const cell = across.before[x] as number;
      const left = rowLevels[cell] as number;
      const paper = Math.max(
        DARKEST_PAPER,
        left + ((rowLevels[cell + 1] as number) - left) * (across.after[x] as number),
      );
      const scale = 256 / paper;
      const i = y * width + x;
      const p = i * 4;
      if (colour) {
        pixels[p] = COLOUR_CURVE[Math.min(steps, ((pixels[p] as number) * scale) | 0)] as number;
        pixels[p + 1] = COLOUR_CURVE[Math.min(steps, ((pixels[p + 1] as number) * scale) | 0)] as number;
        pixels[p + 2] = COLOUR_CURVE[Math.min(steps, ((pixels[p + 2] as number) * scale) | 0)] as number;
      } else {
        const grey = GREY_CURVE[Math.min(steps, ((luma[i] as number) * scale) | 0)] as number;
        pixels[p] = grey;
        pixels[p + 1] = grey;
        pixels[p + 2] = grey;
      }
      pixels[p + 3] = 255;
    }
    if (y % ROWS_A_STEP === ROWS_A_STEP - 1) yield;
  }
}
