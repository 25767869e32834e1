import type { Database as SqliteDatabase } from "better-sqlite3";

/**
 * Group commit: writes that arrive while one commit is being made are applied together in the
 * next transaction, so one sync to disk (synchronous FULL) serves them all. Each write is
 * answered when that transaction has committed; one that fails is rolled back alone (a savepoint)
 * and the others commit.
 */
export class GroupCommit {
  private pending: {
    work: () => unknown;
    resolve: (value: unknown) => void;
    reject: (error: unknown) => void;
  }[] = [];
  private scheduled = false;

  constructor(private readonly sqlite: SqliteDatabase) {}

  write<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        // writes of the requests handled in this turn of the event loop join the same commit
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.scheduled = false;
    const batch = this.pending;
    this.pending = [];
    const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
    try {
      // IMMEDIATE: take the write lock at the start, so another process's writer waits on the
      // busy timeout instead of failing in the middle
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
