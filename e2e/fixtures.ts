import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { test as base } from "@playwright/test";
import { createServer } from "vite";
import { type RunningService, type ServiceSettings, startService } from "../service/server";

const repoRoot = fileURLToPath(new URL("..", import.meta.url));

/** Runs `body` with a stand-in service on a free loopback port and a fresh data folder, removed after. */
export async function withStandInService(
  settings: Partial<ServiceSettings>,
  body: (service: RunningService) => Promise<void>,
): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), "velmora-e2e-"));
  const service = await startService({ port: 0, dataDir, log: () => {}, ...settings });
  try {
    await body(service);
  } finally {
    await service.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** The built app's folder (`VL_APP_DIR` when set, for a build of one's own), checked to exist. */
export function builtApp(): string {
  const appDir = process.env.VL_APP_DIR ?? join(repoRoot, "dist");
  if (!existsSync(join(appDir, "index.html"))) {
    throw new Error("dist/index.html is missing: run `npm run build` before the browser tests");
  }
  return appDir;
}

// A dev server for the test-only pages under e2e/harness/, optionally proxying paths to a service.
async function startHarnessServer(
  proxy?: Record<string, string>,
): Promise<{ url: string; close(): Promise<void> }> {
  const cacheDir = await mkdtemp(join(tmpdir(), "velmora-harness-"));
  const server = await createServer({
    root: repoRoot,
    configFile: join(repoRoot, "vite.config.ts"),
    logLevel: "silent",
    clearScreen: false,
    // Other work goes on in this checkout, and workers run side by side: no watcher, no reloads,
    // and a dependency cache of this worker's own.
    cacheDir,
    server: { host: "127.0.0.1", port: 0, hmr: false, watch: null, proxy },
    optimizeDeps: { noDiscovery: true },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error("The harness server has no address");
  return {
    url: url.replace(/\/$/, ""),
    close: async () => {
      await server.close();
      await rm(cacheDir, { recursive: true, force: true });
    },
  };
}

/** Pages that drive the real platform layers, served by a dev server; never part of the build. */
export const harnessTest = base.extend<object, { harness: string }>({
  harness: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      const server = await startHarnessServer();
      await use(server.url);
      await server.close();
    },
    { scope: "worker" },
  ],
});

/** The built app served by the stand-in service with a fresh data folder; `baseURL` points at it. */
export const test = harnessTest.extend<object, { service: RunningService }>({
  service: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      await withStandInService({ appDir: builtApp(), fixedCode: "123456", faultControl: true }, use);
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
      await withStandInService({ fixedCode: "123456", faultControl: true }, use);
    },
    { scope: "worker" },
  ],
  proxiedHarness: [
    async ({ harnessService }, use) => {
      const server = await startHarnessServer({ "/api": harnessService.url, "/__test": harnessService.url });
      await use(server.url);
      await server.close();
    },
    { scope: "worker" },
  ],
});
