import type { Page } from "@playwright/test";

/** Opens the test-only page e2e/harness/`name`.html of the harness server and waits until it is ready. */
export async function openHarnessPage(page: Page, harness: string, name: string): Promise<void> {
  await page.goto(`${harness}/e2e/harness/${name}.html`);
  await page.waitForFunction(() => window.harnessReady === true);
}
