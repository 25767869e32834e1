// The online probe's latency while hostile bodies arrive, next to the probe alone in the same
// run, and the service's peak memory. The service runs as its own process on loopback with
// production settings; attackers send oversized bodies, chains of [], more fields than the
// decoder takes, deep nesting, bodies that are not UTF-8 and wrong-password pushes with large
// bodies, on ATTACKERS connections from a second process, so that the probe's own client is
// never the one held up. Bounded: SECONDS per phase.
// HOSTILE_ONLY=label,label runs only the bodies whose labels start so.
// Run: npx tsx bench/service-hostile.ts [--seconds=S] [--attackers=N]
import { spawn } from "node:child_process";
import { readFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { arg, createUsers, makeClient, percentile, seg, startServiceProcess } from "./service-common";

const SECONDS = Number(arg("seconds", "10"));
const ATTACKERS = Number(arg("attackers", "8"));
const PASSWORD = "hostile bench password";
const MB = 1024 * 1024;
const FORM = "application/x-www-form-urlencoded";

/**
 * Reads Linux's /proc, so it works only there and only while the process lives. The peak is the
 * high-water mark since the process started, not since the last call.
 */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  // The file gives kilobytes and the result is in bytes: 2048 becomes 2097152. A field that is not
  // found gives NaN.
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN) * 1024;
  return { rss: kb("VmRSS"), peak: kb("VmHWM") };
}

/** The attacking process: sends hostile bodies until its time is up, then prints the statuses. */
async function attack(port: number, owner: string, seconds: number): Promise<void> {
  const client = makeClient(port, ATTACKERS);
  const push = `/userid/${seg(owner)}/password/${seg(PASSWORD)}/review/`;
  // Differs from `push` only in the password, so the two paths separate refused pushes from
  // authenticated ones.
  const wrong = `/userid/${seg(owner)}/password/not-it/review/`;
  // 32 characters long. The 60,000 copies below, joined by "&", make 1,979,999 bytes.
  const chain = "a" + "[]".repeat(15) + "=";
  // fields(3) gives k0=&k1=&k2=, each name distinct and each value empty.
  const fields = (count: number) => Array.from({ length: count }, (_, i) => `k${i}=`).join("&");
  // The bodies are built once, before the clock starts, so the sending loop spends no time on
  // making them.
  const bodies: [string, string, string, Buffer][] = (
    [
      ["oversized form", "PUT", push, "prefs[a]=" + "x".repeat(3 * MB)],
      ["chains of []", "PUT", push, Array.from({ length: 60_000 }, () => chain).join("&")],
      ["too many fields", "POST", "/userid/", fields(200_000)],
      ["deep nesting", "PUT", push, "prefs" + "[k]".repeat(30_000) + "=1"],
      ["wrong password, large body", "PUT", wrong, "prefs[a]=" + "y".repeat(1.9 * MB)],
      ["probe with a large form", "POST", "/online", fields(100_000)],
    ] as const
  ).map(([label, method, path, body]) => [label, method, path, Buffer.from(body)]);
  // Added as raw bytes, because the byte 0xff never occurs in UTF-8 and a string passed through
  // Buffer.from would come out validly encoded.
  bodies.push([
    "not UTF-8",
    "PUT",
    push,
    Buffer.concat([Buffer.from("prefs[a]="), Buffer.alloc(1.5 * MB, 0xff)]),
  ]);
  const only = process.env.HOSTILE_ONLY;
  // The variable reaches this process through the inherited environment. Matching by prefix lets
  // "wrong password" select a label that itself contains a comma. At least one label has to match,
  // since the loop below indexes modulo the list's length.
  if (only)
    bodies.splice(
      0,
      bodies.length,
      ...bodies.filter(([label]) => only.split(",").some((o) => label.startsWith(o))),
    );
  // Checked only between requests, so one already under way at the deadline still runs to its end.
  const deadline = performance.now() + seconds * 1000;
  const statuses: Record<string, Record<number, number>> = {};
  await Promise.all(
    Array.from({ length: ATTACKERS }, async (_, worker) => {
      // Each worker starts at its own index and steps through the list, so different bodies are in
      // flight together. With all seven, worker 0 starts on the first, worker 1 on the second, and
      // worker 7 on the first again.
      for (let n = worker; performance.now() < deadline; n++) {
        const [label, method, path, body] = bodies[n % bodies.length]!;
        // A connection that breaks is counted as status 0 instead of ending the worker, which then
        // goes on with the next body.
        const answer = await client.send(method, path, body, FORM).catch(() => ({ status: 0 }));
        const counts = (statuses[label] ??= {});
        counts[answer.status] = (counts[answer.status] ?? 0) + 1;
      }
    }),
  );
  client.close();
  // Nothing else in this process may write to stdout, because the parent parses the whole output
  // as JSON.
  process.stdout.write(JSON.stringify(statuses));
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "zentil-hostile-"));
  const service = await startServiceProcess({ DATA_DIR: dir, STATIC_DIR: join(dir, "no-page") });
  service.child.stdout!.resume();
  // One socket, so the probes share a single kept-alive connection.
  const client = makeClient(service.port, 1);
  try {
    const [owner] = await createUsers(client.send, 1, "hostile", PASSWORD);
    // Sends the next probe only after the last answer, so a slower service also yields fewer
    // samples. The result is sorted because `percentile` needs that and the report takes the last
    // element as the worst.
    const probeFor = async (seconds: number) => {
      const latencies: number[] = [];
      const deadline = performance.now() + seconds * 1000;
      while (performance.now() < deadline) {
        const t0 = performance.now();
        const answer = await client.send("POST", "/online", "{}", "application/json");
        if (answer.status !== 200) throw new Error(`probe answered ${answer.status}`);
        latencies.push(performance.now() - t0);
      }
      return latencies.sort((a, b) => a - b);
    };

    await probeFor(1); // warm
    const quiet = await probeFor(SECONDS);
    // Read after the quiet phase, so that ordinary probe traffic is already part of the starting
    // figure.
    const before = memoryOf(service.child.pid!);

    // Runs this same module again; the --attack option makes its last lines call `attack` instead
    // of `main`. Its stderr is inherited, so its errors appear in the terminal.
    const attacker = spawn(
      process.execPath,
      ["--import", "tsx", fileURLToPath(import.meta.url), `--attack=${service.port}`, `--owner=${owner}`],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    let report = "";
    attacker.stdout.on("data", (chunk: Buffer) => (report += chunk));
    // Listens before the probes begin, since the process may exit while they are still running.
    const attackDone = new Promise((resolve) => attacker.once("exit", resolve));
    await new Promise((resolve) => setTimeout(resolve, 500)); // the attack under way
    const hostile = await probeFor(SECONDS);
    // Waiting here keeps the second memory reading and the owner's pull clear of hostile traffic.
    await attackDone;
    const after = memoryOf(service.child.pid!);
    // Checks that the owner can still read the profile with the right password after all the wrong
    // ones; any status but 200 fails the run.
    const ownerPull = (await client.send("GET", `/userid/${seg(owner!)}/password/${seg(PASSWORD)}/review`))
      .status;
    // JSON turns the numeric status keys into strings, hence the conversion back to numbers in the
    // check below.
    const statuses = JSON.parse(report || "{}") as Record<string, Record<string, number>>;

    const fmt = (n: number) => n.toFixed(2);
    const line = (name: string, l: number[]) =>
      `  ${name}: ${l.length} probes, p50 ${fmt(percentile(l, 50))} ms, p99 ${fmt(percentile(l, 99))} ms, ` +
      `p99.9 ${fmt(percentile(l, 99.9))} ms, worst ${fmt(l[l.length - 1]!)} ms`;
    console.log(`service under hostile bodies, ${ATTACKERS} attacking connections, ${SECONDS} s per phase`);
    console.log(line("probe alone", quiet));
    console.log(line("probe under attack", hostile));
    // Each ratio is hostile over quiet: a worst of 10 ms against 4 ms prints 2.50x.
    console.log(
      `  worst probe latency under attack / alone: ${fmt(hostile[hostile.length - 1]! / quiet[quiet.length - 1]!)}x ` +
        `(p99 ${fmt(percentile(hostile, 99) / percentile(quiet, 99))}x, ` +
        `p99.9 ${fmt(percentile(hostile, 99.9) / percentile(quiet, 99.9))}x)`,
    );
    console.log(
      `  service memory: RSS ${(before.rss / MB).toFixed(0)} MB before the attack, ` +
        `${(after.rss / MB).toFixed(0)} MB after; peak RSS ${(after.peak / MB).toFixed(0)} MB`,
    );
    for (const [label, counts] of Object.entries(statuses)) {
      console.log(
        `  ${label}: ${Object.entries(counts)
          .map(([status, count]) => `${status}: ${count}`)
          .join(", ")}`,
      );
    }
    console.log(`  the owner's pull afterwards: ${ownerPull}`);
    // 0: the connection closed under a body the service refused before reading it whole
    const failed = Object.values(statuses).some((counts) =>
      Object.keys(counts).some((s) => Number(s) >= 500),
    );
    // 4xx answers count as proper refusals; only 5xx fails. Setting exitCode rather than calling
    // process.exit lets the cleanup below run.
    if (failed || ownerPull !== 200) process.exitCode = 1;
  } finally {
    // The order matters: the service must have exited before its data directory is removed.
    client.close();
    service.child.kill("SIGTERM");
    await service.exited;
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Empty in a normal run, which selects `main`; the spawned copy finds the service's port here.
 */
const attackPort = arg("attack", "");
if (attackPort) await attack(Number(attackPort), arg("owner", ""), SECONDS);
else await main();
