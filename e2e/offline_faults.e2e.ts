import { readdirSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { builtApp, expect, test } from "./fixtures";
import { FILES, openChapter, openFile } from "./steps/library";
import { emulateOffline } from "./steps/network";
import { drawnPage, errorView } from "./steps/viewer";
import { controlled, notesOpenedOnce, savingDataTest } from "./steps/worker";

test.use({ serviceWorkers: "allow" });

async function setOffline(context: BrowserContext, page: Page, offline: boolean): Promise<void> {
  await emulateOffline(await context.newCDPSession(page), offline);
  await context.setOffline(offline);
}

// Without data saving the worker fetches the renderer ahead, and these files would not be asked for
// when a PDF opens.
savingDataTest(
  "a PDF kept on the phone whose renderer never came through the worker says so offline, and opens once the line is back",
  async ({ page, context }) => {
    await notesOpenedOnce(page);
    await page.goBack();
    // As when the file was opened before the worker took the page: the file is kept, the renderer is not.
    await page.evaluate(() => caches.delete("vl-files"));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.clearBrowserCache");
    await page.reload();
    // The reload brings back the section's files; they are in before the line goes.
    await expect(page.getByRole("button", { name: FILES.notes[1], exact: true })).toBeVisible();
    await setOffline(context, page, true);
    await page.getByRole("button", { name: FILES.notes[1], exact: true }).click();
    // The viewer's own error, with the network's message: the file is kept, its renderer is not.
    await expect(errorView(page).getByRole("heading", { name: "ফাইল খোলা যায়নি" })).toBeVisible({
      timeout: 15_000,
    });
    await expect(errorView(page)).toContainText("ইন্টারনেট সংযোগ পাওয়া যাচ্ছে না।");
    await setOffline(context, page, false);
    await page.getByRole("button", { name: "আবার চেষ্টা করুন" }).click();
    await expect(drawnPage(page)).toBeVisible({ timeout: 30_000 });
  },
);

savingDataTest(
  "a phone without room to keep the PDF renderer still opens the PDF with it",
  async ({ page, context }) => {
    await openChapter(page);
    await controlled(page);
    const cdp = await context.newCDPSession(page);
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    // Room for the file the viewer keeps, not for the 1.8 MB of the renderer.
    await cdp.send("Storage.overrideQuotaForOrigin", {
      origin: new URL(page.url()).origin,
      quotaSize: (usage ?? 0) + 300 * 1024,
    });
    await openFile(page, FILES.notes);
    await expect(drawnPage(page)).toBeVisible({ timeout: 30_000 });
    await expect(errorView(page)).toHaveCount(0);
    const kept = await page.evaluate(async () =>
      (await (await caches.open("vl-files")).keys()).map((request) => new URL(request.url).pathname),
    );
    expect(kept.filter((path) => path.endsWith(".js") || path.endsWith(".mjs"))).toEqual([]);
  },
);

const assets = readdirSync(join(builtApp(), "assets"));
const built = (pattern: RegExp): string => {
  const name = assets.find((file) => pattern.test(file));
  if (name === undefined) throw new Error(`No build file matches ${pattern}`);
  return `/assets/${name}`;
};

// A script the sign-in page does not load itself, so only the worker's install meets the fault.
for (const [kind, path, fault, type] of [
  ["fails", "/assets/web/paper.html", { status: 404 }, "text/html"],
  ["is a portal's page", built(/^profile_screen-.*\.js$/), { portal: true }, "text/javascript"],
] as const) {
  test(`a shell file that ${kind} while the worker installs leaves no worker and no offline start; the next visit installs it`, async ({
    page,
    context,
  }) => {
    await page.request.delete("/__test/faults");
    await page.request.post("/__test/faults", { data: { path, ...fault, times: 1 } });
    const failed = context.waitForEvent("response", {
      predicate: (r) => new URL(r.url()).pathname === path,
      timeout: 30_000,
    });
    await page.goto("/");
    await expect(page.getByLabel("মোবাইল নম্বর")).toBeVisible();
    await failed;
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration()) === undefined);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

    await page.reload();
    await controlled(page);
    await setOffline(context, page, true);
    await page.reload();
    await expect(page.getByLabel("মোবাইল নম্বর")).toBeVisible();
    // The question page comes whole from the worker, with the policy that keeps its content from running.
    const paper = await page.goto("/assets/web/paper.html");
    expect([paper?.status(), paper?.fromServiceWorker()]).toEqual([200, true]);
    expect(paper?.headers()["content-security-policy"]).toContain("script-src 'self'");
    // What is kept for the file that failed is the file itself.
    const kept = await page.evaluate(async (p) => (await caches.match(p))?.headers.get("Content-Type"), path);
    expect(kept?.split(";")[0]).toBe(type);
  });
}

savingDataTest(
  "a portal's page answered once for the PDF renderer's worker is not kept: the PDF opens, and the file kept after is the script",
  async ({ page }) => {
    const rendererWorker = built(/^pdf\.worker\.min-.*\.mjs$/);
    await openChapter(page);
    await controlled(page);
    await page.request.post("/__test/faults", { data: { path: rendererWorker, portal: true, times: 1 } });
    await openFile(page, FILES.notes);
    await expect(drawnPage(page)).toBeVisible({ timeout: 30_000 });
    const kept = await page.evaluate(async (p) => {
      const kept = await (await caches.open("vl-files")).match(p);
      return kept?.headers.get("Content-Type") ?? "nothing";
    }, rendererWorker);
    expect(kept).toMatch(/^text\/javascript/);
  },
);
