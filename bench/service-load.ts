// Profile pushes per second and their latency at 50 concurrent keep-alive connections (the 81 KB
// profile of a long-time user), next to the online probe on the same service in the same run.
// The service runs as its own processes on loopback with production settings (scrypt 2^17,
// logging on, SQLite synchronous FULL unless --sync=NORMAL). Configurations:
//   --store=sqlite --workers=N      one SQLite file, N processes sharing the port
//   --store=postgres --instances=K  K service processes on a throwaway PostgreSQL cluster, the
//                                   connections spread over them as a load balancer would
//   --matrix                        SQLite with 1, 2, 4 and 8 workers, then 1, 2 and 4 PostgreSQL
//                                   instances, with ratios to the single SQLite process's probe
//   --configs=sqlite:1,sqlite:4,... a list of its own (the single SQLite process always first)
// Each round measures every configuration once, the single SQLite process (the baseline probe)
// first; --runs=R rounds, and the figures are the medians of the rounds, each ratio taken to the
// baseline probe of its own round. Each phase reports the CPU the service used per request and
// the cores the rest of the machine kept busy meanwhile.
// Bounded: at most PUSHES requests or SECONDS seconds per phase.
// Run: npx tsx bench/service-load.ts [--matrix | --configs=...] [--runs=R] [--seconds=S]
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { machineLine, measureLoad, median, processTree } from "./machine";
import type { LoadSample } from "./machine";
import {
  arg,
  createUsers,
  encodeForm,
  makeClient,
  percentile,
  realisticProfile,
  seg,
  startServiceProcess,
  syncSetting,
} from "./service-common";
import type { RunningService } from "./service-common";

const CONNECTIONS = 50;
const PUSHES = Number(arg("pushes", "20000"));
const SECONDS = Number(arg("seconds", "15"));
const RUNS = Number(arg("runs", "1"));
const SYNC = syncSetting();
const PASSWORD = "bench/pass word";
const throwawayPostgres = fileURLToPath(new URL("../scripts/throwaway-postgres.sh", import.meta.url));

interface Phase {
  count: number;
  seconds: number;
  latencies: number[];
  failures: number;
  load: LoadSample;
}

async function runPhase(
  servicePids: () => number[],
  requestOnce: (connection: number, n: number) => Promise<boolean>,
): Promise<Phase> {
  const latencies: number[] = [];
  let issued = 0;
  let failures = 0;
  const deadline = performance.now() + SECONDS * 1000;
  const started = performance.now();
  const endLoad = measureLoad(servicePids);
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async (_, connection) => {
      while (issued < PUSHES && performance.now() < deadline) {
        const n = issued++;
        const t0 = performance.now();
        const ok = await requestOnce(connection, n);
        latencies.push(performance.now() - t0);
        if (!ok) failures++;
      }
    }),
  );
  const load = endLoad();
  const seconds = (performance.now() - started) / 1000;
  return { count: latencies.length, seconds, latencies: latencies.sort((a, b) => a - b), failures, load };
}

interface Config {
  label: string;
  store: "sqlite" | "postgres";
  processes: number;
}

interface Result {
  config: Config;
  pushRate: number;
  pushes: Phase;
  probeRate: number;
  probes: Phase;
}
async function freshDatabase(clusterUrl: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function measure(config: Config, clusterUrl: string | undefined): Promise<Result> {
  const dir = mkdtempSync(join(tmpdir(), "zentil-load-"));
  const base: Record<string, string> = {
    DATA_DIR: dir,
    STATIC_DIR: join(dir, "no-page"),
    SQLITE_SYNCHRONOUS: SYNC,
  };
  const services: RunningService[] = [];
  try {
    if (config.store === "sqlite") {
      services.push(await startServiceProcess({ ...base, SERVICE_WORKERS: String(config.processes) }));
    } else {
      const url = await freshDatabase(clusterUrl!, `bench_${config.processes}`);
      // the first instance brings the schema up to date before the others open it
      services.push(await startServiceProcess({ ...base, DATABASE_URL: url }));
      for (let i = 1; i < config.processes; i++)
        services.push(await startServiceProcess({ ...base, DATABASE_URL: url }));
    }
    for (const service of services) service.child.stdout!.resume();
    const servicePids = () => services.flatMap((service) => processTree(service.child.pid!));
    // connection i goes to instance i mod K, as a load balancer's round robin would
    const clients = services.map((service) =>
      makeClient(service.port, Math.ceil(CONNECTIONS / services.length)),
    );
    const clientOf = (connection: number) => clients[connection % clients.length]!;
    try {
      const ids = Array.from({ length: CONNECTIONS }, (_, i) => i);
      const perInstance = Math.ceil(CONNECTIONS / clients.length);
      const users = (
        await Promise.all(
          clients.map((client, k) => createUsers(client.send, perInstance, `load${k}-`, PASSWORD)),
        )
      ).flat();
      // user of connection i was created on its own instance
      const userOf = (connection: number) =>
        users[(connection % clients.length) * perInstance + Math.floor(connection / clients.length)]!;
      const bodies = ids.map((i) =>
        encodeForm({
          username: userOf(i),
          password: PASSWORD,
          email: userOf(i),
          prefs: realisticProfile(userOf(i), PASSWORD),
        }),
      );
      const pushPaths = ids.map((i) => `/userid/${seg(userOf(i))}/password/${seg(PASSWORD)}/review/`);
      // one push per user first, so that both phases run warm
      await Promise.all(ids.map((i) => clientOf(i).send("PUT", pushPaths[i]!, bodies[i]!)));

      const refusals = new Map<string, number>();
      const pushes = await runPhase(servicePids, async (connection, n) => {
        const body = `${bodies[connection]!}&prefs%5Bcounter%5D=${n}`;
        const answer = await clientOf(connection).send("PUT", pushPaths[connection]!, body);
        if (answer.status === 200) return true;
        const key = `${answer.status} ${answer.body.slice(0, 80)}`;
        refusals.set(key, (refusals.get(key) ?? 0) + 1);
        return false;
      });
      for (const [what, count] of refusals) console.log(`    failed pushes: ${count} x ${what}`);
      // the probe on one service (the first instance), all connections on it
      const probeClient = makeClient(services[0]!.port, CONNECTIONS);
      const probes = await runPhase(
        servicePids,
        async () => (await probeClient.send("POST", "/online", "{}", "application/json")).status === 200,
      );
      probeClient.close();
      return {
        config,
        pushes,
        pushRate: pushes.count / pushes.seconds,
        probes,
        probeRate: probes.count / probes.seconds,
      };
    } finally {
      for (const client of clients) client.close();
    }
  } finally {
    for (const service of services) service.child.kill("SIGTERM");
    await Promise.all(services.map((service) => service.exited));
    rmSync(dir, { recursive: true, force: true });
  }
}

const fmt = (n: number, digits = 1) => n.toFixed(digits);

/** The ratio this result's pushes make to the baseline probe of its round. */
interface Row {
  result: Result;
  baseline: number;
  ratio: number;
}

function phaseLine(phase: Phase): string {
  const { load } = phase;
  return (
    `CPU ${fmt(load.serviceMs / phase.count, 2)} ms per request, service ${fmt(load.service)} cores, ` +
    `bench ${fmt(load.bench)}, rest of the machine ${fmt(load.others)}`
  );
}

function report(row: Row): void {
  const { result } = row;
  const { pushes, probes } = result;
  const p = (phase: Phase, q: number) => fmt(percentile(phase.latencies, q), 1);
  console.log(
    `  ${result.config.label.padEnd(22)} pushes ${fmt(result.pushRate, 0).padStart(5)}/s ` +
      `(p50 ${p(pushes, 50)} ms, p99 ${p(pushes, 99)} ms, failures ${pushes.failures}); ` +
      `probe ${fmt(result.probeRate, 0)}/s (p99 ${p(probes, 99)} ms); ` +
      `push/probe ${fmt(result.pushRate / result.probeRate, 3)}, push/baseline probe ${fmt(row.ratio, 3)}`,
  );
  console.log(`      pushes: ${phaseLine(pushes)}`);
  console.log(`      probes: ${phaseLine(probes)}`);
}

function summary(label: string, rows: Row[]): void {
  const m = (values: number[], digits = 1) => fmt(median(values), digits);
  const p99s = rows.map((row) => percentile(row.result.pushes.latencies, 99));
  console.log(
    `  ${label.padEnd(22)} push/baseline probe ${m(
      rows.map((row) => row.ratio),
      3,
    )} ` +
      `(runs ${rows.map((row) => fmt(row.ratio, 3)).join(", ")}); ` +
      `pushes ${m(
        rows.map((row) => row.result.pushRate),
        0,
      )}/s, ` +
      `p50 ${m(rows.map((row) => percentile(row.result.pushes.latencies, 50)))} ms, ` +
      `p99 ${m(p99s)} ms (runs ${p99s.map((v) => fmt(v)).join(", ")}); ` +
      `baseline probe ${m(
        rows.map((row) => row.baseline),
        0,
      )}/s; ` +
      `CPU ${m(
        rows.map((row) => row.result.pushes.load.serviceMs / row.result.pushes.count),
        2,
      )} ms per push; ` +
      `rest of the machine ${m(rows.map((row) => row.result.pushes.load.others))} cores`,
  );
}

function parseConfigs(): Config[] {
  const sqlite = (n: number): Config => ({
    label: `SQLite, ${n} process${n > 1 ? "es" : ""}`,
    store: "sqlite",
    processes: n,
  });
  const postgres = (k: number): Config => ({
    label: `PostgreSQL, ${k} instance${k > 1 ? "s" : ""}`,
    store: "postgres",
    processes: k,
  });
  let configs: Config[];
  if (process.argv.includes("--matrix")) {
    configs = [...[1, 2, 4, 8].map(sqlite), ...[1, 2, 4].map(postgres)];
  } else if (arg("configs", "")) {
    configs = arg("configs", "")
      .split(",")
      .map((entry) => {
        const [store, count] = entry.split(":");
        return store === "postgres" ? postgres(Number(count)) : sqlite(Number(count));
      });
  } else if (arg("store", "sqlite") === "postgres") {
    configs = [postgres(Number(arg("instances", "1")))];
  } else {
    configs = [sqlite(Number(arg("workers", "1")))];
  }
  // the baseline: the single SQLite process's probe, measured in every round
  if (!configs.some((c) => c.store === "sqlite" && c.processes === 1)) configs.unshift(sqlite(1));
  return configs.sort(
    (a, b) =>
      Number(b.store === "sqlite" && b.processes === 1) - Number(a.store === "sqlite" && a.processes === 1),
  );
}

async function main(): Promise<void> {
  const configs = parseConfigs();
  const needsPostgres = configs.some((config) => config.store === "postgres");
  const pgDir = join(tmpdir(), `zentil-bench-pg-${process.pid}`);
  const clusterUrl = needsPostgres
    ? execFileSync("bash", [throwawayPostgres, "start", pgDir], { encoding: "utf8" }).trim()
    : undefined;
  try {
    console.log(
      `service load, ${CONNECTIONS} connections, 81 KB profile pushes, SQLite synchronous ${SYNC}, ` +
        `scrypt N=2^17, ${SECONDS} s or ${PUSHES} requests per phase, ${RUNS} round${RUNS > 1 ? "s" : ""}`,
    );
    console.log(`  machine at the start: ${machineLine()}`);
    const rows = new Map<string, Row[]>(configs.map((config) => [config.label, []]));
    let failed = false;
    for (let run = 1; run <= RUNS; run++) {
      if (RUNS > 1) console.log(` round ${run}`);
      let baseline = NaN;
      for (const config of configs) {
        const result = await measure(config, clusterUrl);
        if (Number.isNaN(baseline)) baseline = result.probeRate;
        const row = { result, baseline, ratio: result.pushRate / baseline };
        rows.get(config.label)!.push(row);
        report(row);
        failed ||= result.pushes.failures + result.probes.failures > 0;
      }
    }
    console.log(`  machine at the end: ${machineLine()}`);
    if (RUNS > 1) {
      console.log(` medians of ${RUNS} rounds`);
      for (const config of configs) summary(config.label, rows.get(config.label)!);
    }
    const postgres = configs.filter((config) => config.store === "postgres");
    if (postgres.length > 1) {
      const rate = (config: Config) => median(rows.get(config.label)!.map((row) => row.result.pushRate));
      const one = rate(postgres[0]!);
      console.log(
        `  PostgreSQL instances / one: ${postgres.map((c) => `${c.processes}: ${fmt(rate(c) / one, 2)}x`).join(", ")}`,
      );
    }
    if (failed) process.exitCode = 1;
  } finally {
    if (needsPostgres) execFileSync("bash", [throwawayPostgres, "stop", pgDir]);
  }
}

await main();
