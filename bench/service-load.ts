// Profile pushes per second and their latency at 50 concurrent keep-alive connections, next to
// the online probe on the same server in the same run. The service runs as its own process on
// loopback with production settings (scrypt 2^17, logging on, SQLite synchronous FULL unless
// --sync=NORMAL). Bounded: at most PUSHES requests or SECONDS seconds per phase.
// Run: npx tsx bench/service-load.ts [--sync=NORMAL] [--pushes=N] [--seconds=S]
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  createUsers,
  encodeForm,
  makeClient,
  percentile,
  realisticProfile,
  seg,
  startServiceProcess,
  arg,
  syncSetting,
} from "./service-common";

const CONNECTIONS = 50;
const PUSHES = Number(arg("pushes", "10000"));
const SECONDS = Number(arg("seconds", "30"));
const SYNC = syncSetting();
const PASSWORD = "bench/pass word";

interface Phase {
  count: number;
  seconds: number;
  latencies: number[];
  failures: number;
}

async function runPhase(requestOnce: (worker: number, n: number) => Promise<boolean>): Promise<Phase> {
  const latencies: number[] = [];
  let issued = 0;
  let failures = 0;
  const deadline = performance.now() + SECONDS * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async (_, worker) => {
      while (issued < PUSHES && performance.now() < deadline) {
        const n = issued++;
        const t0 = performance.now();
        const ok = await requestOnce(worker, n);
        latencies.push(performance.now() - t0);
        if (!ok) failures++;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  return { count: latencies.length, seconds, latencies: latencies.sort((a, b) => a - b), failures };
}

const fmt = (n: number, digits = 1) => n.toFixed(digits);

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "zentil-load-"));
  const service = await startServiceProcess({
    DATA_DIR: dir,
    STATIC_DIR: join(dir, "no-page"),
    SQLITE_SYNCHRONOUS: SYNC,
  });
  // the service logs every request; drain it as a terminal would
  service.child.stdout!.resume();
  const client = makeClient(service.port, CONNECTIONS);
  try {
    const t0 = performance.now();
    const users = await createUsers(client.send, CONNECTIONS, "load", PASSWORD);
    const createSeconds = (performance.now() - t0) / 1000;

    const bodies = users.map((id) =>
      encodeForm({ username: id, password: PASSWORD, email: id, prefs: realisticProfile(id, PASSWORD) }),
    );
    const pushPaths = users.map((id) => `/userid/${seg(id)}/password/${seg(PASSWORD)}/review/`);

    // one push per user first, so that both phases run warm
    await Promise.all(users.map((_, i) => client.send("PUT", pushPaths[i]!, bodies[i]!)));

    const pushes = await runPhase(async (worker, n) => {
      const body = `${bodies[worker]!}&prefs%5Bcounter%5D=${n}`;
      return (await client.send("PUT", pushPaths[worker]!, body)).status === 200;
    });
    const probes = await runPhase(
      async () => (await client.send("POST", "/online", "{}", "application/json")).status === 200,
    );

    const pushRate = pushes.count / pushes.seconds;
    const probeRate = probes.count / probes.seconds;
    console.log(`service load, ${CONNECTIONS} connections, SQLite synchronous ${SYNC}, scrypt N=2^17`);
    console.log(`  profile body: ${(Buffer.byteLength(bodies[0]!) / 1024).toFixed(1)} KiB form-encoded`);
    console.log(`  account creation (scrypt): ${CONNECTIONS} accounts in ${fmt(createSeconds, 2)} s`);
    for (const [name, phase, rate] of [
      ["profile push", pushes, pushRate],
      ["online probe", probes, probeRate],
    ] as const) {
      console.log(
        `  ${name}: ${phase.count} requests in ${fmt(phase.seconds, 2)} s = ${fmt(rate, 0)}/s; ` +
          `p50 ${fmt(percentile(phase.latencies, 50), 2)} ms, p99 ${fmt(percentile(phase.latencies, 99), 2)} ms, ` +
          `max ${fmt(phase.latencies[phase.latencies.length - 1] ?? NaN, 2)} ms; failures ${phase.failures}`,
      );
    }
    console.log(
      `  push/probe: throughput ${fmt(pushRate / probeRate, 3)}, ` +
        `p99 latency ${fmt(percentile(pushes.latencies, 99) / percentile(probes.latencies, 99), 2)}x`,
    );
    if (pushes.failures + probes.failures > 0) process.exitCode = 1;
  } finally {
    client.close();
    service.child.kill("SIGTERM");
    await service.exited;
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
