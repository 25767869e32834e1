// Finds a Chromium to drive: the CHROMIUM_PATH setting, else chromium on PATH.
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/**
 * Returns the first candidate that exists, without checking that it can run, and throws when none
 * does.
 */
export function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (existsSync(given)) return given;
    // A wrong setting stops here instead of falling back to PATH.
    throw new Error(`CHROMIUM_PATH is set to ${given}, but there is no file there.`);
  }
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    // Directory order outranks name order: chromium-browser in an earlier directory beats chromium
    // in a later one.
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    "No Chromium found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH to its path.",
  );
}
