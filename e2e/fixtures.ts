import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { test as base } from "@playwright/test";
import { createServer } from "vite";
import { type RunningService, startService } from "../service/server";

const repoRoot = fileURLToPath(new URL("..", import.meta.url));

/** Pages that drive the real platform layers, served by a dev server; never part of the build. */
export const harnessTest = base.extend<object, { harness: string }>({
  harness: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      const cacheDir = await mkdtemp(join(tmpdir(), "velmora-harness-"));
      const server = await createServer({
        root: repoRoot,
        configFile: join(repoRoot, "vite.config.ts"),
        logLevel: "silent",
        clearScreen: false,
        // Other work goes on in this checkout, and workers run side by side: no watcher, no reloads,
        // and a dependency cache of this worker's own.
        cacheDir,
        server: { host: "127.0.0.1", port: 0, hmr: false, watch: null },
        optimizeDeps: { noDiscovery: true },
      });
      await server.listen();
      const url = server.resolvedUrls?.local[0];
      if (url === undefined) throw new Error("The harness server has no address");
      await use(url.replace(/\/$/, ""));
      await server.close();
      await rm(cacheDir, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
});

/** The built app served by the stand-in service with a fresh data folder; `baseURL` points at it. */
export const test = harnessTest.extend<object, { service: RunningService }>({
  service: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      const appDir = join(repoRoot, "dist");
      if (!existsSync(join(appDir, "index.html"))) {
        throw new Error("dist/index.html is missing: run `npm run build` before the browser tests");
      }
      const dataDir = await mkdtemp(join(tmpdir(), "velmora-e2e-"));
      const service = await startService({
        port: 0,
        dataDir,
        appDir,
        fixedCode: "123456",
        faultControl: true,
        log: () => {},
      });
      await use(service);
      await service.close();
      await rm(dataDir, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
  baseURL: async ({ service }, use) => use(service.url),
});

export { expect } from "@playwright/test";

/**
 * The harness pages with the stand-in service behind the dev server's proxy, so a page's real
 * `ApiClient` talks to the real service on its own origin. `proxiedHarness` is the origin.
 */
export const proxiedHarnessTest = base.extend<
  object,
  { harnessService: RunningService; proxiedHarness: string }
>({
  harnessService: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      const dataDir = await mkdtemp(join(tmpdir(), "velmora-proxied-"));
      const service = await startService({
        port: 0,
        dataDir,
        fixedCode: "123456",
        faultControl: true,
        log: () => {},
      });
      await use(service);
      await service.close();
      await rm(dataDir, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
  proxiedHarness: [
    async ({ harnessService }, use) => {
      const cacheDir = await mkdtemp(join(tmpdir(), "velmora-harness-"));
      const server = await createServer({
        root: repoRoot,
        configFile: join(repoRoot, "vite.config.ts"),
        logLevel: "silent",
        clearScreen: false,
        cacheDir,
        server: {
          host: "127.0.0.1",
          port: 0,
          hmr: false,
          watch: null,
          proxy: { "/api": harnessService.url, "/__test": harnessService.url },
        },
        optimizeDeps: { noDiscovery: true },
      });
      await server.listen();
      const url = server.resolvedUrls?.local[0];
      if (url === undefined) throw new Error("The harness server has no address");
      await use(url.replace(/\/$/, ""));
      await server.close();
      await rm(cacheDir, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
});
