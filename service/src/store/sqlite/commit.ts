import type { Database as SqliteDatabase } from "better-sqlite3";
import { OWN_TURNS } from "./turns.js";
import type { WriteTurns } from "./turns.js";

interface PendingWrite {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Group commit: writes that arrive while one commit is being made, or while this process waits
 * for its turn at the file, are applied together in the next transaction, so one sync to disk
 * (synchronous FULL) serves them all. Each write is answered when that transaction has
 * committed; one that fails is rolled back alone (a savepoint) and the others commit.
 */
export class GroupCommit {
  private pending: PendingWrite[] = [];
  /** A flush is scheduled or under way: new writes wait for the next one. */
  private busy = false;

  constructor(
    private readonly sqlite: SqliteDatabase,
    private readonly turns: WriteTurns = OWN_TURNS,
  ) {}

  write<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.busy) {
        this.busy = true;
        // writes of the requests handled in this turn of the event loop join the same commit
        setImmediate(() => void this.flush());
      }
    });
  }

  private async flush(): Promise<void> {
    const done = await this.turns.take();
    // everything that came while the turn was on its way goes in
    const batch = this.pending;
    this.pending = [];
    try {
      this.commit(batch);
    } finally {
      done();
    }
    if (this.pending.length > 0) setImmediate(() => void this.flush());
    else this.busy = false;
  }

  private commit(batch: PendingWrite[]): void {
    const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
    try {
      // IMMEDIATE: take the write lock at the start, so another writer waits on the busy
      // timeout instead of failing in the middle
      this.sqlite
        .transaction(() => {
          for (const { work } of batch) {
            try {
              outcomes.push({ ok: true, value: this.sqlite.transaction(work)() });
            } catch (error) {
              outcomes.push({ ok: false, error });
            }
          }
        })
        .immediate();
    } catch (error) {
      for (const { reject } of batch) reject(error);
      return;
    }
    batch.forEach(({ resolve, reject }, i) => {
      const outcome = outcomes[i]!;
      if (outcome.ok) resolve(outcome.value);
      else reject(outcome.error);
    });
  }
}
