import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";
import { themeCss } from "./scripts/theme_css.ts";

// The date tests expect Dhaka time. The zone is set on the runner's own process, not through
// `test.env`: worker threads receive `test.env` only as a copy of the environment and keep the
// process's zone, whereas forked workers inherit this setting too.
process.env.TZ = "Asia/Dhaka";

export default defineConfig({
  plugins: [preact(), themeCss()],
  define: { __APP_VERSION__: JSON.stringify("0.0.0-test") },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "service/**/*.test.ts"],
    reporters: ["default", ["json", { outputFile: "test-results/vitest.json" }]],
  },
});
