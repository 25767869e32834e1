import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, statSync } from "node:fs";
import { join, resolve, sep } from "node:path";

const IMMUTABLE = "public, max-age=31536000, immutable";
/** Vite's content hash: "index-CQM_NxIl.js", and its .br and .gz copies. */
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.(br|gz))?$/;

/**
 * Serves the built page. Files under assets/ whose names carry a content hash are cached for
 * good; everything else (index.html above all) is revalidated on every load, so a new build shows
 * at the next start of the app. Text files have .br and .gz copies, picked by Accept-Encoding.
 */
export function registerPage(app: FastifyInstance, staticDir: string): void {
  const root = resolve(staticDir);
  const assets = join(root, "assets") + sep;
  const index = join(root, "index.html");

  void app.register(fastifyStatic, {
    root,
    prefix: "/",
    index: false,
    wildcard: true,
    dotfiles: "ignore",
    // The build writes .br and .gz copies beside the text files.
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      const hashed = path.startsWith(assets) && HASHED_NAME.test(path);
      res.setHeader("cache-control", hashed ? IMMUTABLE : "no-cache");
      res.setHeader("vary", "Accept-Encoding");
    },
  });

  app.get("/", async (_request, reply) => {
    if (!existsSync(index)) {
      return reply
        .code(503)
        .header("cache-control", "no-store")
        .type("text/plain; charset=utf-8")
        .send("The page is not built: run npm run build\n");
    }
    return reply.sendFile("index.html");
  });
}

/** The page's own scripts: those written into it, with no attributes (no src). */
const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

/**
 * The content-policy hashes of the scripts written into the built page, read again when the
 * page changes (a new build while the service runs); none while there is no page.
 */
export function pageScriptHashes(staticDir: string): () => readonly string[] {
  const index = join(resolve(staticDir), "index.html");
  let seen: { mtime: number; size: number; hashes: string[] } | undefined;
  return () => {
    let stat;
    try {
      stat = statSync(index);
    } catch {
      return [];
    }
    if (seen?.mtime !== stat.mtimeMs || seen.size !== stat.size) {
      const html = readFileSync(index, "utf8");
      const hashes = Array.from(html.matchAll(INLINE_SCRIPT), (match) =>
        `sha256-${createHash("sha256").update(match[1]!, "utf8").digest("base64")}`,
      );
      seen = { mtime: stat.mtimeMs, size: stat.size, hashes };
    }
    return seen.hashes;
  };
}
