// Builds the page when dist/ is missing or older than its sources.
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { execSync } from "node:child_process";

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(path)) max = Math.max(max, newest(join(path, name)));
  return max;
}

export function buildIfNeeded(root = process.cwd()) {
  const built = join(root, "dist", "index.html");
  const sources = Math.max(
    ...["src", "index.html", "public", "tools/vite", "vite.config.ts"].map((part) => newest(join(root, part))),
  );
  if (existsSync(built) && statSync(built).mtimeMs >= sources) return false;
  // A test runner sets NODE_ENV=test, which would build the page as a development build.
  execSync("npx vite build", { cwd: root, stdio: "inherit", env: { ...process.env, NODE_ENV: "production" } });
  return true;
}

if (import.meta.url === `file://${process.argv[1]}`) buildIfNeeded();
