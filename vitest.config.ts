/*
 * Runs the unit and service tests in Node, with the page plugin loaded.
 */
import { defineConfig } from "vitest/config";
import { fileURLToPath } from "node:url";
import { zentilPage } from "./tools/vite/page-plugin.ts";

const root = fileURLToPath(new URL(".", import.meta.url));

/**
 * A fixed build date keeps results that contain it the same from run to run.
 */
export default defineConfig({
  plugins: [zentilPage(root)],
  define: { __BUILD_DATE__: JSON.stringify("test build") },
  test: {
    include: ["tests/unit/**/*.test.ts", "tests/service/**/*.test.ts"],
    environment: "node",
    testTimeout: 20000,
    pool: "forks",
  },
});
