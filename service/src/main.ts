/*
 * Starts the service from its settings, either as one process or as a primary with several
 * workers. The settings are read once at load, before either path is chosen. A lone process opens
 * the store, builds the servers and listens; a primary updates the schema first, then forks
 * workers that run this same module and take the serving path. Any error on the way up ends the
 * process with code 1, a bad setting with code 2.
 */
import cluster from "node:cluster";
import { mkdirSync } from "node:fs";
import { buildImageServer, buildServer } from "./server.js";
import { readSettings, SettingError } from "./settings.js";
import type { Settings } from "./settings.js";
import { openStore } from "./store/index.js";
import { handOutTurns, workerTurns } from "./store/sqlite/turns.js";

function settingsOrExit(): Settings {
  try {
    return readSettings();
  } catch (error) {
    // Only a bad setting is reduced to its message; anything else keeps its stack trace.
    if (!(error instanceof SettingError)) throw error;
    console.error(error.message);
    process.exit(2);
  }
}

const settings = settingsOrExit();
const shownHost = ["127.0.0.1", "0.0.0.0", "::"].includes(settings.host) ? "localhost" : settings.host;
const ready = (port: number) => console.log(`Zentil service ready: open http://${shownHost}:${port}/`);

async function serve(): Promise<void> {
  const store = await openStore({ ...settings, turns: cluster.isWorker ? workerTurns() : undefined });
  const app = buildServer({
    store,
    staticDir: settings.staticDir,
    logger: true,
    allowedOrigins: settings.allowedOrigins,
    connectSources: settings.connectSources,
    bodyLimit: settings.bodyLimit,
    trustProxy: settings.trustProxy,
    imageServer: { port: settings.imageServerPort, stockDir: settings.stockImageDir },
  });
  // The address is null until the server listens, so the configured port stands in until then.
  const listeningPort = () => {
    const address = app.server.address();
    return typeof address === "object" && address ? address.port : settings.port;
  };
  const images =
    settings.imageServerPort === undefined
      ? undefined
      : buildImageServer(app, {
          logger: true,
          allowedOrigins: settings.allowedOrigins,
          bodyLimit: settings.bodyLimit,
          trustProxy: settings.trustProxy,
          stockDir: settings.stockImageDir,
          // Passed as a function because this server is built before the service listens.
          servicePort: () => listeningPort(),
        });
  // Exits with 0 once both servers have closed, with 1 if closing either one fails.
  const shutdown = (signal: string) => {
    app.log.info(`${signal}: closing`);
    // the image server uses the service's store: it closes first
    (images ? images.close() : Promise.resolve())
      .then(() => app.close())
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  process.once("SIGINT", () => shutdown("SIGINT"));
  process.once("SIGTERM", () => shutdown("SIGTERM"));
  // a worker whose primary is gone stops too
  if (cluster.isWorker) process.once("disconnect", () => shutdown("disconnect"));
  await app.listen({ port: settings.port, host: settings.host });
  if (images) await images.listen({ port: settings.imageServerPort, host: settings.host });
  // Workers stay silent here; their primary prints the line once for all.
  if (!cluster.isWorker) ready(listeningPort());
}

/** SERVICE_WORKERS processes share the port; the primary only starts them and restarts the ones that die. */
async function supervise(workers: number): Promise<void> {
  // the schema is brought up to date once, before any worker opens the database
  await (await openStore(settings)).close();
  // the workers' writes to the one SQLite file, one worker at a time
  if (!settings.databaseUrl) handOutTurns(cluster);
  let stopping = false;
  let listening = 0;
  cluster.on("listening", (_worker, address) => {
    // a worker listens on the image server's port too
    if (address.port === settings.imageServerPort) return;
    // With 4 workers the line appears at the fourth listening event; a replacement started later
    // raises the count to 5 and prints nothing.
    if (++listening === workers) ready(address.port);
  });
  cluster.on("exit", (worker, code, signal) => {
    if (stopping) return;
    console.error(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    // The pause keeps a worker that fails at once from being forked in a tight loop.
    setTimeout(() => cluster.fork(), 1000);
  });
  const stop = () => {
    // Set before the signals go out, otherwise the exit handler would replace the workers being
    // stopped.
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill("SIGTERM");
    cluster.disconnect(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  for (let i = 0; i < workers; i++) cluster.fork();
}

try {
  // SQLite needs its folder before either path opens the store; with `recursive`, an existing
  // folder is no error.
  if (!settings.databaseUrl) mkdirSync(settings.dataDir, { recursive: true });
  if (cluster.isPrimary && settings.workers > 1) await supervise(settings.workers);
  else await serve();
} catch (error) {
  console.error(`The service could not start: ${(error as Error).message}`);
  process.exit(1);
}
