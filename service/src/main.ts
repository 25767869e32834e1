import { mkdirSync } from "node:fs";
import { buildServer } from "./server.js";
import { readSettings, SettingError } from "./settings.js";

let settings;
try {
  settings = readSettings();
} catch (error) {
  if (!(error instanceof SettingError)) throw error;
  console.error(error.message);
  process.exit(2);
}

mkdirSync(settings.dataDir, { recursive: true });
const app = buildServer({
  dbPath: settings.dbPath,
  staticDir: settings.staticDir,
  logger: true,
  synchronous: settings.synchronous,
  allowedOrigins: settings.allowedOrigins,
  connectSources: settings.connectSources,
  bodyLimit: settings.bodyLimit,
  trustProxy: settings.trustProxy,
});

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
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const actualPort = typeof address === "object" && address ? address.port : settings.port;
  const host = settings.host;
  const shownHost = host === "127.0.0.1" || host === "0.0.0.0" || host === "::" ? "localhost" : host;
  console.log(`Zentil service ready: open http://${shownHost}:${actualPort}/`);
} catch (error) {
  console.error(`The service could not start: ${(error as Error).message}`);
  process.exit(1);
}
