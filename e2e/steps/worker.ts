import type { Browser, Page } from "@playwright/test";
import { expect, test } from "../fixtures";
import { FILES, openChapter, openFile } from "./library";
import { drawnPage } from "./viewer";

/** Waits until the offline worker, installed after the page's first load, controls the page. */
export async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/** Signed in, with the worker in control, the notes of the circle chapter opened and drawn once. */
export async function notesOpenedOnce(page: Page): Promise<void> {
  await openChapter(page);
  await controlled(page);
  await openFile(page, FILES.notes);
  await expect(drawnPage(page)).toBeVisible({ timeout: 30_000 });
}

/** The address of everything the page's origin keeps in its caches. */
export async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/**
 * From now on the phone asks to save data (`navigator.connection.saveData`), for the page and for
 * every worker the browser starts for its context. Playwright reaches no worker itself: the browser's
 * protocol session attaches to each as it starts. `stop` lets go of them.
 */
export async function savingData(browser: Browser, page: Page): Promise<{ stop(): Promise<void> }> {
  const session = await page.context().newCDPSession(page);
  const override = { dataSaverEnabled: true };
  await session.send("Emulation.setDataSaverOverride", override);
  const { targetInfo } = await session.send("Target.getTargetInfo");
  const cdp = await browser.newBrowserCDPSession();
  cdp.on("Target.targetCreated", async ({ targetInfo: target }) => {
    if (target.type !== "service_worker" || target.browserContextId !== targetInfo.browserContextId) return;
    try {
      const { sessionId } = await cdp.send("Target.attachToTarget", {
        targetId: target.targetId,
        flatten: false,
      });
      const message = JSON.stringify({ id: 1, method: "Emulation.setDataSaverOverride", params: override });
      await cdp.send("Target.sendMessageToTarget", { sessionId, message });
    } catch {
      // A worker that stopped before it was reached reads nothing any more.
    }
  });
  await cdp.send("Target.setDiscoverTargets", { discover: true });
  return { stop: () => cdp.detach() };
}

/**
 * The tests of a phone that asks to save data, from the first page on: its worker fetches nothing
 * ahead, and the PDF renderer comes with the first file opened.
 */
export const savingDataTest = test.extend<{ savesData: undefined }>({
  savesData: [
    async ({ browser, page }, use) => {
      const saving = await savingData(browser, page);
      await use(undefined);
      await saving.stop();
    },
    { auto: true },
  ],
});
