/*
 * Configures the dev server and the build into dist, the folder also handed to the service worker
 * and precompress plugins.
 */
import { defineConfig } from "vite";
import { fileURLToPath } from "node:url";
import { zentilPage } from "./tools/vite/page-plugin.ts";
import { precompress } from "./tools/vite/precompress.ts";
import { serviceWorker } from "./tools/vite/service-worker.ts";

/**
 * Ends in a slash, so `${root}dist` needs no separator.
 */
const root = fileURLToPath(new URL(".", import.meta.url));
// The page's code and its first script, written into the page, show one build date.
const define = { __BUILD_DATE__: JSON.stringify(new Date().toUTCString()) };

/**
 * The relative base lets the built page load its assets from whichever folder it is served.
 */
export default defineConfig({
  root,
  base: "./",
  plugins: [zentilPage(root, define), serviceWorker(`${root}dist`, `${root}tools/vite/sw-template.js`), precompress(`${root}dist`)],
  define,
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2020",
    assetsInlineLimit: 0,
    reportCompressedSize: false,
  },
  server: { port: 5173 },
});
