import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEMO_PASSWORD, seedDemoData } from "../../service/seed";
import { type RunningService, type ServiceSettings, startService } from "../../service/server";
import { StateStore } from "../../service/state_store";
import { test as base, builtApp } from "../fixtures";
import { clearFaults } from "./faults";

/** Runs `body` with a stand-in service whose data folder was prepared by `prepare` (the demo accounts are seeded first). */
export async function withPreparedService(
  prepare: (store: StateStore) => void | Promise<void>,
  body: (service: RunningService) => Promise<void>,
  settings?: Partial<ServiceSettings>,
): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), "velmora-e2e-"));
  try {
    // A saved state makes the service see a used folder, so it does not seed a second time.
    const { store } = await StateStore.open(dataDir);
    await seedDemoData(store, settings?.demoPassword ?? DEMO_PASSWORD);
    await prepare(store);
    await store.save();
    const service = await startService({
      port: 0,
      log: () => {},
      appDir: builtApp(),
      fixedCode: "123456",
      faultControl: true,
      ...settings,
      dataDir,
    });
    try {
      await body(service);
    } finally {
      await service.close();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** A test whose worker has a stand-in service prepared by `prepare`; `baseURL` points at it and every test clears its faults. */
export function preparedTest(prepare: (store: StateStore) => void | Promise<void>) {
  const test = base.extend<object, { prepared: RunningService }>({
    prepared: [
      // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
      async ({}, use) => {
        await withPreparedService(prepare, use);
      },
      { scope: "worker" },
    ],
    baseURL: async ({ prepared }, use) => use(prepared.url),
  });
  test.afterEach(async ({ prepared }) => {
    await clearFaults(prepared);
  });
  return test;
}
