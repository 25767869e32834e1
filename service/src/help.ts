// The small help pages the app opens in its in-app browser (FAQ, reading plans,
// picture tips, videos, news): fixed files of service/help, by name only.
import type { FastifyInstance } from "fastify";
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const PAGES = ["faq", "picture-tips", "videos", "news", "reading-plans"] as const;

export function registerHelpPages(app: FastifyInstance): void {
  const folder = join(dirname(fileURLToPath(import.meta.url)), "..", "help");
  for (const name of PAGES) {
    const html = readFileSync(join(folder, `${name}.html`), "utf8");
    app.get(`/help/${name}.html`, async (_request, reply) =>
      reply.header("cache-control", "no-cache").type("text/html; charset=utf-8").send(html),
    );
  }
}
