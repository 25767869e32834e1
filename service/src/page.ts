import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { existsSync } from "node:fs";
import { join, resolve, sep } from "node:path";

const IMMUTABLE = "public, max-age=31536000, immutable";

/**
 * Serves the built page. Files under assets/ carry a content hash in their names and are cached
 * for good; everything else (index.html above all) is revalidated on every load, so a new build
 * shows at the next start of the app.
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
      res.setHeader("cache-control", path.startsWith(assets) ? IMMUTABLE : "no-cache");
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
