// The small help pages the app opens in its in-app browser (FAQ, reading plans,
// picture tips, videos, news): fixed files of service/help, by name only, each
// a page body (its first line the <h1> that names it) in one page layout, with
// its style as a file of its own (the content policy allows no inline style).
import type { FastifyInstance } from "fastify";
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const PAGES = ["faq", "picture-tips", "videos", "news", "reading-plans"] as const;

const STYLE = `body { font: 16px/1.5 system-ui, sans-serif; margin: 0; padding: 16px; color: #1d2a3a; background: #f6f8fb; }
h1 { font-size: 1.4rem; margin: 0 0 12px; }
h2 { font-size: 1.05rem; margin: 20px 0 4px; }
p, li { max-width: 40rem; }`;

function page(body: string): string {
  const title = /<h1>([^<]*)<\/h1>/.exec(body)?.[1] ?? "Help";
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Zentil</title>
<link rel="icon" href="/favicon.svg">
<link rel="stylesheet" href="/help/help.css">
</head>
<body>
${body}</body>
</html>
`;
}

export function registerHelpPages(app: FastifyInstance): void {
  const folder = join(dirname(fileURLToPath(import.meta.url)), "..", "help");
  app.get("/help/help.css", async (_request, reply) =>
    reply.header("cache-control", "no-cache").type("text/css; charset=utf-8").send(STYLE),
  );
  for (const name of PAGES) {
    const html = page(readFileSync(join(folder, `${name}.html`), "utf8"));
    app.get(`/help/${name}.html`, async (_request, reply) =>
      reply.header("cache-control", "no-cache").type("text/html; charset=utf-8").send(html),
    );
  }
}
