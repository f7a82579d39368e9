import { defineConfig } from "@playwright/test";

/**
 * The smoke road in Chromium, Firefox ESR and WebKitGTK. Playwright only runs the tests
 * here: puppeteer and WebDriver drive the browsers, so no Playwright browser is needed.
 */
export default defineConfig({
  testDir: "e2e/engines",
  testMatch: "**/*.smoke.ts",
  outputDir: "test-results/engines-output",
  globalSetup: "./e2e/global-setup.ts",
  fullyParallel: true,
  workers: 3,
  retries: 0,
  // A whole test in a browser on a busy machine; each step waits for its own condition.
  timeout: 300_000,
  reporter: [["list"], ["json", { outputFile: "test-results/engines.json" }]],
});
