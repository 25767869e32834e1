/*
 * Runs the browser tests in up to four forked processes at once, after one shared global setup.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["tests/browser/**/*.test.ts"],
    environment: "node",
    globalSetup: ["tests/browser/global-setup.ts"],
    testTimeout: 60000,
    hookTimeout: 120000,
    pool: "forks",
    maxWorkers: 4,
    fileParallelism: true,
  },
});
