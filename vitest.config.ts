import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [preact()],
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "server/**/*.test.ts",
      "test/**/*.test.ts",
      "scripts/**/*.test.ts",
    ],
    environment: "node",
    // A chunk that a test waits for can take seconds to arrive on a busy machine.
    testTimeout: 30_000,
    globalSetup: ["test/postgres-setup.ts"],
  },
});
