export type Piece = { math: false; text: string } | { math: true; source: string; display: boolean };

const OPENERS = [
  { open: "$$", close: "$$", display: true },
  { open: "\\[", close: "\\]", display: true },
  { open: "\\(", close: "\\)", display: false },
  { open: "$", close: "$", display: false },
] as const;

/**
 * Splits a text into plain runs and formulas between `$…$`, `\(…\)`, `$$…$$` or `\[…\]`. `\$` is a
 * dollar sign. An opener without its closer stays plain text, as does an empty formula.
 */
export function splitMath(input: string): Piece[] {
  const pieces: Piece[] = [];
  let plain = "";
  let i = 0;
  const flush = () => {
    if (plain !== "") pieces.push({ math: false, text: plain });
    plain = "";
  };
  while (i < input.length) {
    if (input.startsWith("\\$", i)) {
      plain += "$";
      i += 2;
      continue;
    }
    const opener = OPENERS.find((candidate) => input.startsWith(candidate.open, i));
    if (opener !== undefined) {
      const start = i + opener.open.length;
      const end = findClose(input, opener.close, start);
      if (end > start) {
        flush();
        pieces.push({ math: true, source: input.slice(start, end), display: opener.display });
        i = end + opener.close.length;
        continue;
      }
    }
    plain += input[i];
    i += 1;
  }
  flush();
  return pieces;
}

/** Where `close` starts, skipping escaped characters such as `\$` inside the formula; -1 if never. */
function findClose(input: string, close: string, from: number): number {
  for (let i = from; i < input.length; i++) {
    if (input.startsWith(close, i)) return i;
    if (input[i] === "\\") i += 1;
  }
  return -1;
}

/** Whether a text holds anything that could open a formula; most texts do not. */
export function mayHoldMath(input: string): boolean {
  return input.includes("$") || input.includes("\\(") || input.includes("\\[");
}
