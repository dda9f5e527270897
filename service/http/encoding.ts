/** The copies the build writes beside each text file, best first. */
export const ENCODINGS = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
] as const;

export type Encoding = (typeof ENCODINGS)[number]["name"];

/**
 * The encodings a request's Accept-Encoding takes, in our order of preference. A zero weight refuses
 * an encoding, and "*" stands for every one not named.
 */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const weights = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [name = "", ...params] = part.toLowerCase().split(";");
    const token = name.trim();
    if (token === "") continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(token, Number.isFinite(weight) ? weight : 0);
  }
  const any = weights.get("*");
  return ENCODINGS.map((e) => e.name).filter((name) => (weights.get(name) ?? any ?? 0) > 0);
}
