// Writes dist/sw.js: the worker of tools/vite/sw-template.js with the list of
// files to precache (the page, its hashed chunks and styles, the catalogue,
// the tutorial slides, the group icons, the manifest and its icons), each
// with the hash of its content, and a version made of all of them.
import { createHash } from "node:crypto";
import { readFileSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { Plugin } from "vite";

const PRECACHED = [
  /^index\.html$/,
  /^assets\/.+\.(js|css|png|svg|woff2?)$/,
  /^data\/catalogue\.json$/,
  /^tutorial\/.+\.png$/,
  /^manifest\.webmanifest$/,
  /^icons\/.+\.png$/,
  /^favicon\.svg$/,
];

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else out.push(path);
  }
  return out;
}

export function precacheList(outDir: string): { url: string; revision: string }[] {
  return walk(outDir)
    .map((file) => relative(outDir, file).split(sep).join("/"))
    .filter((path) => PRECACHED.some((pattern) => pattern.test(path)))
    .sort()
    .map((url) => ({
      url,
      revision: createHash("sha256")
        .update(readFileSync(join(outDir, url)))
        .digest("hex")
        .slice(0, 16),
    }));
}

/** Writes outDir/sw.js for the files now in outDir; returns its version. */
export function writeServiceWorker(outDir: string, template: string): string {
  const list = precacheList(outDir);
  const version = createHash("sha256").update(JSON.stringify(list)).digest("hex").slice(0, 16);
  const head = `self.__ZENTIL_PRECACHE = ${JSON.stringify(list)};\nself.__ZENTIL_VERSION = ${JSON.stringify(version)};\n`;
  writeFileSync(join(outDir, "sw.js"), head + readFileSync(template, "utf8"));
  return version;
}

export function serviceWorker(outDir: string, template: string): Plugin {
  return {
    name: "zentil-service-worker",
    apply: "build",
    closeBundle() {
      writeServiceWorker(outDir, template);
    },
  };
}
