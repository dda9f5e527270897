// The heap a piece of a page's work adds: sampled while it runs, against a collected start.
import type { CDPSession } from "@playwright/test";

/** How much heap the page holds, by the measure a benchmark cares about. */
export type HeapSize = (cdp: CDPSession) => Promise<number>;

/** Runs `work` with the heap sampled every 100 ms: the time it took and its largest growth. */
export async function heapGrowth(
  cdp: CDPSession,
  size: HeapSize,
  work: () => Promise<void>,
): Promise<{ ms: number; growth: number }> {
  await cdp.send("HeapProfiler.collectGarbage");
  const base = await size(cdp);
  let peak = base;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await size(cdp));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  const started = performance.now();
  try {
    await work();
  } finally {
    sampling = false;
    // A sampling error after failed work would hide the work's own.
    await sampler.catch(() => {});
  }
  const ms = performance.now() - started;
  peak = Math.max(peak, await size(cdp));
  return { ms, growth: peak - base };
}
