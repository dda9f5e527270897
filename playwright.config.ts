import { defineConfig } from "@playwright/test";
import { chromiumArgs, findChromium } from "./scripts/chromium";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: 4,
  reporter: [["list"], ["json", { outputFile: "test-results/playwright.json" }]],
  // Playwright empties its output folder on start; a subfolder keeps the unit tests' report alive.
  outputDir: "test-results/playwright",
  use: {
    viewport: { width: 390, height: 844 },
    // The offline worker would answer the app's files from its cache and hide what a test routes or
    // breaks; the tests of the worker itself allow it.
    serviceWorkers: "block",
    launchOptions: {
      executablePath: findChromium(),
      args: chromiumArgs,
    },
  },
});
