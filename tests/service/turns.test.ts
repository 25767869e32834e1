/*
 * Tests the two parts that order writes to one SQLite file. The first tests use an in-memory
 * cluster, in which workers ask a primary for the turn to write and give it back when done. The
 * later ones drive GroupCommit on a real database file: it takes a turn, runs the writes that have
 * gathered, and answers them after the commit. Messages and turns are released step by step, so
 * the order of events can be checked exactly.
 */
import { EventEmitter } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { GroupCommit } from "../../service/src/store/sqlite/commit.js";
import { handOutTurns, OWN_TURNS, workerTurns } from "../../service/src/store/sqlite/turns.js";
import type {
  TurnChannel,
  TurnCluster,
  TurnMessage,
  TurnWorker,
  WriteTurns,
} from "../../service/src/store/sqlite/turns.js";
import { onPostgres } from "./helpers.js";

/**
 * One tick is enough for one message hop in the fake cluster, since its messages also travel by
 * setImmediate.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

/** A primary and its workers, joined as node's cluster joins them: messages arrive a moment later. */
function fakeCluster() {
  const primary = new EventEmitter();
  handOutTurns(primary as unknown as TurnCluster);
  const workers: { side: TurnWorker; channel: TurnChannel & EventEmitter; end(): void }[] = [];
  const add = () => {
    const channel = Object.assign(new EventEmitter(), {
      connected: true,
      // side is declared further down; it is read only when a message is delivered, and by then it
      // has been set.
      send: (message: TurnMessage) => setImmediate(() => primary.emit("message", side, message)),
    });
    const side: TurnWorker = {
      isConnected: () => channel.connected,
      send: (message) => setImmediate(() => channel.emit("message", message)),
    };
    const worker = {
      side,
      channel,
      end() {
        // Cleared before either event is emitted, so a handler that asks isConnected() already
        // sees the worker gone.
        channel.connected = false;
        primary.emit("exit", side);
        channel.emit("disconnect");
      },
    };
    workers.push(worker);
    return worker;
  };
  return { add };
}

describe("turns at writing the SQLite file, for a cluster's workers", () => {
  it("gives one turn at a time, in the order the workers asked", async () => {
    const cluster = fakeCluster();
    const turns = [0, 1, 2].map(() => workerTurns(cluster.add().channel));
    let inside = 0;
    const order: string[] = [];
    await Promise.all(
      turns.map(async (worker, w) => {
        for (let round = 0; round < 5; round++) {
          // Noted just before take(), with no await between, so the log holds the true order of
          // asking. The first three are 0, 1, 2, because each callback runs up to its first await
          // while map calls it.
          order.push(`ask ${w}`);
          const done = await worker.take();
          inside++;
          expect(inside).toBe(1);
          order.push(`turn ${w}`);
          // Holds the turn across a tick, so a second turn handed out by mistake would have time
          // to push inside to 2.
          await tick();
          inside--;
          done();
        }
      }),
    );
    const asks = order.filter((e) => e.startsWith("ask")).map((e) => e.slice(4));
    const given = order.filter((e) => e.startsWith("turn")).map((e) => e.slice(5));
    expect(given).toEqual(asks);
  });

  it("takes the turn back from a worker that ends while holding it", async () => {
    const cluster = fakeCluster();
    const a = cluster.add();
    const b = cluster.add();
    // The function that gives the turn back is dropped, so only the worker's end can free it.
    await workerTurns(a.channel).take();
    let bGot = false;
    const bTurn = workerTurns(b.channel)
      .take()
      .then(() => (bGot = true));
    // An ask and its answer take two hops. Five ticks leave room for both, so bGot staying false
    // means b is really being held back.
    for (let i = 0; i < 5; i++) await tick();
    expect(bGot).toBe(false);
    a.end();
    await bTurn;
    expect(bGot).toBe(true);
  });

  it("lets a worker whose primary is gone write on the file's own lock", async () => {
    const cluster = fakeCluster();
    const worker = cluster.add();
    const turns = workerTurns(worker.channel);
    // the primary never answers this one: it is gone
    worker.side.send = () => undefined;
    const waiting = turns.take();
    worker.channel.connected = false;
    worker.channel.emit("disconnect");
    await expect(waiting).resolves.toBeTypeOf("function");
    // Asked after the disconnect, when no further event will come, so it must not wait for one.
    await expect(turns.take()).resolves.toBeTypeOf("function");
  });
});

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe.skipIf(onPostgres)("group commit", () => {
  const open = () => {
    const dir = mkdtempSync(join(tmpdir(), "zentil-commit-"));
    dirs.push(dir);
    const sqlite = new Database(join(dir, "c.db"));
    sqlite.exec("CREATE TABLE t (n INTEGER)");
    return sqlite;
  };

  it("waits for its turn, and commits every write that came meanwhile in one transaction", async () => {
    const sqlite = open();
    let give!: () => void;
    const turns: WriteTurns = {
      // give exists only once take() has been called, so the ticks before give() below are needed.
      // The turn's own release does nothing here.
      take: () => new Promise((resolve) => (give = () => resolve(() => undefined))),
    };
    const commit = new GroupCommit(sqlite, turns);
    const events: string[] = [];
    const write = (n: number) =>
      commit
        .write(() => {
          events.push(`work ${n}`);
          sqlite.prepare("INSERT INTO t VALUES (?)").run(n);
        })
        .then(() => events.push(`answered ${n}`));
    const first = write(1);
    await tick();
    const later = [write(2), write(3)];
    await tick();
    // Two writes joined after the turn was asked for, and even the first has not run: no work
    // starts before the turn.
    expect(events).toEqual([]);
    give();
    await Promise.all([first, ...later]);
    // No answer comes between the works: a write is answered after the whole group has run, not
    // after its own insert.
    expect(events).toEqual(["work 1", "work 2", "work 3", "answered 1", "answered 2", "answered 3"]);
    expect(sqlite.prepare("SELECT count(*) AS n FROM t").get()).toEqual({ n: 3 });
    sqlite.close();
  });

  it("rolls back a failed write alone", async () => {
    const sqlite = open();
    const commit = new GroupCommit(sqlite, OWN_TURNS);
    const insert = (n: number) => commit.write(() => sqlite.prepare("INSERT INTO t VALUES (?)").run(n));
    const results = await Promise.allSettled([
      insert(1),
      commit.write(() => {
        // Inserts before throwing, so there is something to undo; 99 must vanish while its
        // neighbours 1 and 2 stay.
        sqlite.prepare("INSERT INTO t VALUES (?)").run(99);
        throw new Error("refused");
      }),
      insert(2),
    ]);
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    expect(sqlite.prepare("SELECT n FROM t ORDER BY n").all()).toEqual([{ n: 1 }, { n: 2 }]);
    sqlite.close();
  });
});
