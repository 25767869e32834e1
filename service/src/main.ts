import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildServer } from "./server.js";
import type { Synchronous } from "./db.js";

const repoRoot = fileURLToPath(new URL("../../", import.meta.url));
const fromRepo = (value: string | undefined, fallback: string) =>
  value ? resolve(value) : resolve(repoRoot, fallback);

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST || "127.0.0.1";
const dataDir = fromRepo(process.env.DATA_DIR, "service/data");
const staticDir = fromRepo(process.env.STATIC_DIR, "dist");
const synchronous: Synchronous = process.env.SQLITE_SYNCHRONOUS === "NORMAL" ? "NORMAL" : "FULL";

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(2);
}

mkdirSync(dataDir, { recursive: true });
const app = buildServer({ dbPath: join(dataDir, "zentil.db"), staticDir, logger: true, synchronous });

const shutdown = (signal: string) => {
  app.log.info(`${signal}: closing`);
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once("SIGINT", () => shutdown("SIGINT"));
process.once("SIGTERM", () => shutdown("SIGTERM"));

try {
  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === "object" && address ? address.port : port;
  const shownHost = host === "127.0.0.1" || host === "0.0.0.0" || host === "::" ? "localhost" : host;
  console.log(`Zentil service ready: open http://${shownHost}:${actualPort}/`);
} catch (error) {
  console.error(`The service could not start: ${(error as Error).message}`);
  process.exit(1);
}
