import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";

const STYLE = /<style>([\s\S]*?)<\/style>/g;
const known = new Map<string, { stamp: string; sources: string[] }>();

/**
 * The policy sources that allow the inline styles of an app page, one hash each: the build writes the
 * splash's rules into the entry page, and nothing but exactly those rules may apply.
 */
export async function inlineStyleSources(file: string, size: number, mtime: Date): Promise<string[]> {
  const stamp = `${size}:${mtime.getTime()}`;
  const cached = known.get(file);
  if (cached?.stamp === stamp) return cached.sources;
  const html = await readFile(file, "utf8");
  const sources = [...html.matchAll(STYLE)].map(
    ([, rules = ""]) => `'sha256-${createHash("sha256").update(rules, "utf8").digest("base64")}'`,
  );
  known.set(file, { stamp, sources });
  return sources;
}
