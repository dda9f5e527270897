import type { CDPSession } from "@playwright/test";

/**
 * Takes the page's line away, or gives it back, through `cdp`. Keep one session for a test: a
 * second one would not lift the first one's conditions.
 */
export async function emulateOffline(cdp: CDPSession, offline: boolean): Promise<void> {
  await cdp.send("Network.emulateNetworkConditions", {
    offline,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}
