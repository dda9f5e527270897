import type { BrowserContext, CDPSession, Locator, Page } from "@playwright/test";
import { expect } from "../fixtures";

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

/** Takes the whole context's line away, or gives it back, and waits until the page finds it so. */
export async function setOfflineSeen(context: BrowserContext, page: Page, offline: boolean): Promise<void> {
  await context.setOffline(offline);
  // From here on nothing reaches the service, or everything does again, whoever asks.
  const reached = () =>
    page.evaluate(() =>
      fetch("/api/v1/app/version").then(
        () => true,
        () => false,
      ),
    );
  await expect.poll(reached).toBe(!offline);
}

/** The offline line of the page on top. */
export const offlineLine = (page: Page): Locator => page.getByRole("status").filter({ hasText: "অফলাইন" });

/** The page on top shows the copy kept on the phone, under its offline line with the time it was seen. */
export async function seesOfflineLine(page: Page): Promise<void> {
  await expect(offlineLine(page)).toHaveText(/^অফলাইন — সর্বশেষ দেখা: [০-৯]{1,2} \S+, [০-৯]{1,2}:[০-৯]{2}$/);
}
