import type { Page } from "@playwright/test";

/** Counts the requests for `path` the page sends from this call on. */
export function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === path) count++;
  });
  return () => count;
}
