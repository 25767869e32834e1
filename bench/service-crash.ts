// Crash test: the service (its own process, loopback, production settings) takes a load of
// profile pushes and is killed with SIGKILL in the middle of it, then started again. Every push
// that was answered must be in the database: each user pushes one request at a time with a
// rising counter, so the stored counter must be at least the last answered one (and at most the
// last sent, which may have committed without its answer getting out). The database must pass
// PRAGMA integrity_check, and the restarted service must serve the same profiles.
// With --workers=N the service runs N worker processes, and the kill takes all of them at once.
// Writes are group-committed, so a kill lands in the middle of a commit that serves many pushes.
// Bounded: ROUNDS kills, each after a seeded delay of 0.5-2.5 s of load.
// Run: npx tsx bench/service-crash.ts [--sync=NORMAL] [--rounds=N] [--workers=N]
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  createUsers,
  encodeForm,
  makeClient,
  realisticProfile,
  seg,
  startServiceProcess,
  arg,
  syncSetting,
} from "./service-common";

const USERS = 40;
const ROUNDS = Number(arg("rounds", "3"));
const WORKERS = Number(arg("workers", "1"));
const SYNC = syncSetting();
const PASSWORD = "crash-test password";

let seed = 7;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
};

interface Tally {
  acked: number;
  sent: number;
}

function readStored(dbPath: string): { counters: Map<string, number>; integrity: string } {
  const db = new Database(dbPath);
  try {
    const integrity = (db.pragma("integrity_check", { simple: true }) as string) ?? "";
    const counters = new Map<string, number>();
    for (const row of db.prepare("SELECT user_id, prefs FROM users").all() as {
      user_id: string;
      prefs: string;
    }[]) {
      counters.set(row.user_id, Number((JSON.parse(row.prefs) as { counter?: string }).counter ?? 0));
    }
    return { counters, integrity };
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "zentil-crash-"));
  const env = {
    DATA_DIR: dir,
    STATIC_DIR: join(dir, "no-page"),
    SQLITE_SYNCHRONOUS: SYNC,
    SERVICE_WORKERS: String(WORKERS),
  };
  const start = () => startServiceProcess(env, { group: true });
  const dbPath = join(dir, "zentil.db");
  let lost = 0;
  let answeredTotal = 0;
  let inFlightCommitted = 0;
  try {
    let service = await start();
    service.child.stdout!.resume();
    let client = makeClient(service.port, USERS);
    const users = await createUsers(client.send, USERS, "crash", PASSWORD);
    const bodies = users.map((id) =>
      encodeForm({ username: id, password: PASSWORD, email: id, prefs: realisticProfile(id, PASSWORD) }),
    );
    const tallies = new Map<string, Tally>(users.map((id) => [id, { acked: 0, sent: 0 }]));

    for (let round = 1; round <= ROUNDS; round++) {
      const killAfter = 500 + Math.floor(random() * 2000);
      let killed = false;
      let answered = 0;
      const load = Promise.all(
        users.map(async (id, i) => {
          const tally = tallies.get(id)!;
          const path = `/userid/${seg(id)}/password/${seg(PASSWORD)}/review/`;
          while (!killed) {
            const counter = tally.sent + 1;
            tally.sent = counter;
            try {
              const answer = await client.send("PUT", path, `${bodies[i]!}&prefs%5Bcounter%5D=${counter}`);
              if (answer.status !== 200) throw new Error(`push answered ${answer.status}`);
              const echoed = Number(
                (JSON.parse(answer.body) as { prefs: { counter: string } }).prefs.counter,
              );
              if (echoed !== counter) throw new Error(`push ${counter} answered with counter ${echoed}`);
              tally.acked = counter;
              answered++;
            } catch (error) {
              if (!killed) throw error;
              return;
            }
          }
        }),
      );
      await new Promise((resolve) => setTimeout(resolve, killAfter));
      killed = true;
      // the whole group: the primary and every worker die in the same instant
      process.kill(-service.child.pid!, "SIGKILL");
      await service.exited;
      // the workers are reaped a moment after the primary
      await new Promise((resolve) => setTimeout(resolve, 300));
      await load;
      client.close();
      answeredTotal += answered;

      const { counters, integrity } = readStored(dbPath);
      let roundLost = 0;
      for (const [id, tally] of tallies) {
        const stored = counters.get(id) ?? 0;
        if (stored < tally.acked || stored > tally.sent) roundLost++;
        if (stored > tally.acked) inFlightCommitted++;
        // the next round goes on from what is stored
        tally.acked = stored;
        tally.sent = stored;
      }

      service = await start();
      service.child.stdout!.resume();
      client = makeClient(service.port, USERS);
      let servedWrong = 0;
      for (const id of users) {
        const pulled = await client.send("GET", `/userid/${seg(id)}/password/${seg(PASSWORD)}/review`);
        const counter = Number(
          (JSON.parse(pulled.body) as { prefs: { counter?: string } }).prefs.counter ?? 0,
        );
        if (counter !== tallies.get(id)!.acked) servedWrong++;
      }
      console.log(
        `round ${round}: SIGKILL after ${killAfter} ms of load, ${answered} pushes answered; ` +
          `integrity_check ${integrity}; users with an answered push missing ${roundLost}; ` +
          `served after restart differently from the database ${servedWrong}`,
      );
      if (integrity !== "ok" || roundLost > 0 || servedWrong > 0) lost++;
    }
    client.close();
    service.child.kill("SIGTERM");
    await service.exited;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(
    `service crash test, SQLite synchronous ${SYNC}, ${WORKERS} process${WORKERS > 1 ? "es" : ""}, group commit: ${ROUNDS} kills, ${answeredTotal} answered pushes, ` +
      `${inFlightCommitted} unanswered pushes found committed; ${lost === 0 ? "no loss" : `LOSS in ${lost} rounds`}`,
  );
  if (lost > 0) process.exitCode = 1;
}

await main();
