import { cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { builtApp, expect, test, withStandInService } from "./fixtures";
import { controlled } from "./steps/worker";

const workers = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return { active: registration?.active?.state, waiting: registration?.waiting?.state };
  });

/** What a new build changes for this test: the entry page (it says it is new) and so the worker. */
async function publishNewBuild(appDir: string): Promise<void> {
  const page = join(appDir, "index.html");
  await writeFile(
    page,
    (await readFile(page, "utf8")).replace("<head>", '<head><meta name="vl-build" content="new">'),
  );
  const worker = join(appDir, "sw.js");
  await writeFile(
    worker,
    (await readFile(worker, "utf8")).replace(/"version":"[0-9a-f]+"/, '"version":"0000000000000002"'),
  );
  // The compressed copies of the old files would be sent in their place.
  for (const name of ["index.html", "sw.js"])
    for (const suffix of [".br", ".gz"]) await rm(join(appDir, name + suffix), { force: true });
}

test("a new build waits while the app is open and takes over at the next start", async ({ browser }) => {
  const appDir = await mkdtemp(join(tmpdir(), "velmora-build-"));
  await cp(builtApp(), appDir, { recursive: true });
  try {
    await withStandInService({ appDir }, async (service) => {
      const context = await browser.newContext({ serviceWorkers: "allow", baseURL: service.url });
      const page = await context.newPage();
      await page.goto("/");
      await controlled(page);
      await publishNewBuild(appDir);

      // A reload is not a new start: the browser finds the new worker, which installs and waits.
      await page.reload();
      await expect
        .poll(() => workers(page), { timeout: 30_000 })
        .toEqual({ active: "activated", waiting: "installed" });
      await expect(page.locator('meta[name="vl-build"]')).toHaveCount(0);
      await expect(page.getByLabel("মোবাইল নম্বর")).toBeVisible();

      // Closing the last page of the old build ends it; the next start is the new build's.
      await page.close();
      const next = await context.newPage();
      await next.goto("/");
      await expect(next.locator('meta[name="vl-build"]')).toHaveAttribute("content", "new");
      await expect(next.getByLabel("মোবাইল নম্বর")).toBeVisible();
      expect(await workers(next)).toEqual({ active: "activated", waiting: undefined });
      await context.close();
    });
  } finally {
    await rm(appDir, { recursive: true, force: true });
  }
});
