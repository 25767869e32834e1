// The store on PostgreSQL, for any number of service instances over one database. Nothing is
// kept per process that another instance could make stale: every check reads the row, writes are
// conditional on what was checked, and an UPDATE of a user's row holds that row's lock until its
// commit, so one user's writes through different instances are applied one after another.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import pg from "pg";
import type { PoolClient } from "pg";
import { listMigrations } from "../db.js";
import { planCanonicalIds, reportClashes } from "./canonical-ids.js";
import { cards } from "./postgres/cards.js";
import { events } from "./postgres/events.js";
import { messages } from "./postgres/messages.js";
import { notes, pictures } from "./postgres/pictures.js";
import { inTransaction } from "./postgres/tx.js";
import type { Queryable } from "./postgres/tx.js";
import { ATTEMPTS_KEPT_MS, attemptWait } from "./sqlite.js";
import { ACCOUNT_COLUMNS, scrubSecrets, USER_COLUMNS } from "./types.js";
import type {
  AccountRepository,
  AccountRow,
  AttemptRepository,
  OutboxRepository,
  Store,
  UserRow,
} from "./types.js";

const defaultMigrationsDir = fileURLToPath(new URL("../../migrations/postgres/", import.meta.url));

/**
 * Gives undefined when no row has this id.
 */
const findUser = async (db: Queryable, userId: string) =>
  (await db.query<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE user_id = $1`, [userId])).rows[0];

/**
 * Account rows on PostgreSQL. Writes that follow a password check repeat the checked hash in their
 * WHERE clause, so a password changed in between makes them match no row and return false instead
 * of overwriting newer data.
 */
function accounts(pool: pg.Pool): AccountRepository {
  return {
    find: (userId) => findUser(pool, userId),
    findAccount: async (userId) =>
      (await pool.query<AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM users WHERE user_id = $1`, [userId]))
        .rows[0],
    // A taken id inserts nothing and gives false rather than an error, so two simultaneous
    // sign-ups for one id cannot both succeed. $7 fills both created_at and updated_at.
    create: async (account, now) =>
      (
        await pool.query(
          `INSERT INTO users (user_id, password_hash, first_name, last_name, email, prefs, created_at, updated_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $7) ON CONFLICT (user_id) DO NOTHING`,
          [
            account.userId,
            account.passwordHash,
            account.firstName,
            account.lastName,
            account.email,
            account.prefs,
            now,
          ],
        )
      ).rowCount === 1,
    savePrefs: async (userId, checkedHash, prefs, now) =>
      (
        await pool.query(
          "UPDATE users SET prefs = $1, updated_at = $2 WHERE user_id = $3 AND password_hash = $4",
          [prefs, now, userId, checkedHash],
        )
      ).rowCount === 1,
    // Without a new hash only the e-mail and prefs change. With one, the expiry and any pending
    // recovery password are cleared in the same statement; otherwise a mailed password could still
    // replace the one just chosen.
    changeAccount: async (userId, checkedHash, change, now) => {
      const result =
        change.hash === undefined
          ? await pool.query(
              "UPDATE users SET email = $1, prefs = $2, updated_at = $3 WHERE user_id = $4 AND password_hash = $5",
              [change.email, change.prefs, now, userId, checkedHash],
            )
          : await pool.query(
              `UPDATE users SET password_hash = $1, password_expires_at = NULL, temporary_hash = NULL,
                 temporary_expires_at = NULL, email = $2, prefs = $3, updated_at = $4
               WHERE user_id = $5 AND password_hash = $6`,
              [change.hash, change.email, change.prefs, now, userId, checkedHash],
            );
      return result.rowCount === 1;
    },
    clearTemporary: async (userId, now) => {
      await pool.query(
        "UPDATE users SET temporary_hash = NULL, temporary_expires_at = NULL, updated_at = $1 WHERE user_id = $2",
        [now, userId],
      );
    },
    // Promotes the recovery password to be the account's password and carries its expiry along.
    // The right-hand sides of an UPDATE read the old row, so the columns can be moved and set to
    // NULL together. A second call finds temporary_hash NULL and gets undefined, which makes the
    // promotion a one-time step.
    useTemporary: async (userId, now) =>
      (
        await pool.query<UserRow>(
          `UPDATE users SET password_hash = temporary_hash, password_expires_at = temporary_expires_at,
             temporary_hash = NULL, temporary_expires_at = NULL, updated_at = $1
           WHERE user_id = $2 AND temporary_hash IS NOT NULL RETURNING ${USER_COLUMNS}`,
          [now, userId],
        )
      ).rows[0],
    // Stores the hash and queues its mail in one transaction, so neither exists without the other.
    // Returns the outbox id, or null when nothing was stored.
    startRecovery: (userId, recovery, now) =>
      inTransaction(pool, async (client) => {
        // The condition repeats the caller's check under the row lock: of two simultaneous
        // requests, the second sees the first's unexpired password and matches no row. An expiry
        // equal to now already counts as over. An unknown user id also gives zero rows.
        const pending = await client.query(
          `UPDATE users SET temporary_hash = $1, temporary_expires_at = $2, updated_at = $3
           WHERE user_id = $4 AND (temporary_hash IS NULL OR temporary_expires_at IS NULL OR temporary_expires_at <= $3)`,
          [recovery.hash, recovery.expiresAt, now, userId],
        );
        if (pending.rowCount === 0) return null;
        const { recipient, subject, body } = recovery.mail;
        const inserted = await client.query<{ id: string }>(
          "INSERT INTO outbox (recipient, subject, body, created_at) VALUES ($1, $2, $3, $4) RETURNING id",
          [recipient, subject, body, now],
        );
        return Number(inserted.rows[0]!.id);
      }),
  };
}

/**
 * Attempt counters, one row per scope and key, shared by all instances through the database.
 * retryAfter only looks, take counts and looks, and giveBack undoes a count.
 */
function attempts(pool: pg.Pool): AttemptRepository {
  // Counts the calls in this process only to pace the clean-up in take; no limit depends on it.
  let takes = 0;
  return {
    retryAfter: async (checks, nowMs) => {
      let longest = 0;
      for (const check of checks) {
        const { rows } = await pool.query<{ count: number; window_start: string }>(
          "SELECT count, window_start FROM attempts WHERE scope = $1 AND key = $2",
          [check.scope, check.key],
        );
        // No row means no attempt so far, and undefined is passed on. The test is >= because the
        // attempt being asked about is not yet counted: with a limit of 3, a count of 3 leaves no
        // room. The longest wait among the checks wins.
        longest = Math.max(
          longest,
          attemptWait(
            rows[0] && { count: rows[0].count, window_start: Number(rows[0].window_start) },
            check,
            nowMs,
            (count) => count >= check.limit,
          ),
        );
      }
      return longest;
    },
    // Counts one attempt for each check, even when an earlier check is already over its limit, and
    // returns the longest wait. In the statement, excluded.window_start is nowMs. With a window of
    // 1000 ms begun at 5000, an attempt at 5999 adds one, while an attempt at 6000 starts a new
    // window with a count of 1.
    take: async (checks, nowMs) => {
      let longest = 0;
      for (const check of checks) {
        // one statement: concurrent attempts on any instance are counted one after another
        const { rows } = await pool.query<{ count: number; window_start: string }>(
          `INSERT INTO attempts AS a (scope, key, count, window_start) VALUES ($1, $2, 1, $3)
           ON CONFLICT (scope, key) DO UPDATE SET
             count = CASE WHEN a.window_start + $4 <= excluded.window_start THEN 1 ELSE a.count + 1 END,
             window_start = CASE WHEN a.window_start + $4 <= excluded.window_start
               THEN excluded.window_start ELSE a.window_start END
           RETURNING count, window_start`,
          [check.scope, check.key, nowMs, check.windowMs],
        );
        const row = rows[0] && { count: rows[0].count, window_start: Number(rows[0].window_start) };
        // The row already includes this attempt, hence > where retryAfter uses >=: with a limit of
        // 3, the third take passes and the fourth, with a count of 4, does not.
        longest = Math.max(
          longest,
          attemptWait(row, check, nowMs, (count) => count > check.limit),
        );
      }
      // Every hundredth take in this process deletes rows whose window began more than
      // ATTEMPTS_KEPT_MS ago, so keys no longer used do not pile up.
      if (++takes % 100 === 0)
        await pool.query("DELETE FROM attempts WHERE window_start < $1", [nowMs - ATTEMPTS_KEPT_MS]);
      return longest;
    },
    // Lowers the count but leaves the window where it began. The floor of 0 keeps a surplus call
    // from granting extra attempts, and a missing row is simply not matched.
    giveBack: async (checks) => {
      for (const check of checks) {
        await pool.query("UPDATE attempts SET count = GREATEST(count - 1, 0) WHERE scope = $1 AND key = $2", [
          check.scope,
          check.key,
        ]);
      }
    },
  };
}

function outbox(pool: pg.Pool): OutboxRepository {
  interface Row {
    id: string;
    recipient: string;
    subject: string;
    body: string;
    created_at: string;
  }
  return {
    // Marks every unsent mail it can lock as sent and returns those mails, oldest id first.
    handOn: (now) =>
      inTransaction(pool, async (client) => {
        // two mailers at once each take different rows
        const { rows } = await client.query<Row>(
          `SELECT id, recipient, subject, body, created_at FROM outbox WHERE sent_at IS NULL
           ORDER BY id FOR UPDATE SKIP LOCKED`,
        );
        for (const row of rows) {
          await client.query("UPDATE outbox SET body = $1, sent_at = $2 WHERE id = $3", [
            scrubSecrets(row.body),
            now,
            row.id,
          ]);
        }
        // These rows were read before the update, so the caller gets the full body while the table
        // keeps just the scrubbed one. The secrets cannot be read from the outbox a second time.
        return rows.map((row) => ({
          id: Number(row.id),
          recipient: row.recipient,
          subject: row.subject,
          body: row.body,
          createdAt: row.created_at,
        }));
      }),
    // Scrubs unsent mails created before the given time and returns how many bodies changed.
    // Unlike handOn it waits for locked rows instead of skipping them. Bodies that scrubbing
    // leaves as they are get no write and are not counted, so a repeated run adds nothing for
    // them.
    scrubUnsent: (before) =>
      inTransaction(pool, async (client) => {
        const { rows } = await client.query<Row>(
          "SELECT id, body FROM outbox WHERE sent_at IS NULL AND created_at < $1 FOR UPDATE",
          [before],
        );
        let changed = 0;
        for (const row of rows) {
          const scrubbed = scrubSecrets(row.body);
          if (scrubbed === row.body) continue;
          changed +=
            (await client.query("UPDATE outbox SET body = $1 WHERE id = $2", [scrubbed, row.id])).rowCount ??
            0;
        }
        return changed;
      }),
  };
}

type PgCodeStep = (client: PoolClient) => Promise<void>;

/** The code step of version 5 (see the SQLite store); cards and pictures follow by cascade. */
const canonicalUserIds: PgCodeStep = async (client) => {
  const { rows } = await client.query<{ user_id: string }>("SELECT user_id FROM users");
  const plan = planCanonicalIds(rows.map((row) => row.user_id));
  for (const [from, to] of plan.renames) {
    await client.query("UPDATE users SET user_id = $1 WHERE user_id = $2", [to, from]);
  }
  const now = new Date().toISOString();
  for (const [id, canonical] of plan.clashes) {
    await client.query(
      `INSERT INTO user_id_clashes (user_id, canonical, found_at) VALUES ($1, $2, $3)
       ON CONFLICT (user_id) DO UPDATE SET canonical = excluded.canonical, found_at = excluded.found_at`,
      [id, canonical, now],
    );
  }
  reportClashes(plan.clashes.length);
};

/** Any number key of our own for the advisory lock that lets one instance migrate at a time. */
const MIGRATION_LOCK = 20_240_601;

/**
 * Brings the schema up to date, one transaction per version: if version 4 fails, version 3 stays
 * applied and the next start resumes at 4.
 */
async function migrate(
  pool: pg.Pool,
  dir: string,
  codeSteps: ReadonlyMap<number, PgCodeStep>,
): Promise<void> {
  // An advisory lock belongs to the database session, so locking, migrating and unlocking must all
  // use this one connection rather than the pool.
  const client = await pool.connect();
  try {
    await client.query("SELECT pg_advisory_lock($1)", [MIGRATION_LOCK]);
    await client.query(
      `CREATE TABLE IF NOT EXISTS schema_version (
         version INTEGER PRIMARY KEY,
         name TEXT NOT NULL,
         applied_at TEXT NOT NULL
       )`,
    );
    // Read after the lock is held, so an instance that had to wait sees what the other one
    // applied. An empty table gives NULL, which becomes 0.
    const applied = Number(
      (await client.query<{ version: number | null }>("SELECT MAX(version) AS version FROM schema_version"))
        .rows[0]?.version ?? 0,
    );
    for (const migration of listMigrations(dir)) {
      // Compares with the highest applied version, not with each one: once 5 is recorded, a file
      // added later as version 4 would never run.
      if (migration.version <= applied) continue;
      await client.query("BEGIN");
      try {
        // Sent without parameters, which lets a file hold several statements. The code step, if
        // this version has one, follows the file's SQL so it can use tables created there.
        await client.query(readFileSync(migration.file, "utf8"));
        await codeSteps.get(migration.version)?.(client);
        await client.query("INSERT INTO schema_version (version, name, applied_at) VALUES ($1, $2, $3)", [
          migration.version,
          migration.name,
          new Date().toISOString(),
        ]);
        await client.query("COMMIT");
      } catch (error) {
        await client.query("ROLLBACK");
        throw error;
      }
    }
  } finally {
    // The session outlives its return to the pool, so the lock must be released explicitly or
    // other instances would keep waiting. A failed unlock is ignored so that it neither hides the
    // first error nor prevents the release.
    await client.query("SELECT pg_advisory_unlock($1)", [MIGRATION_LOCK]).catch(() => undefined);
    client.release();
  }
}

export interface PostgresOptions {
  /** Connections per instance. */
  poolSize?: number;
  migrationsDir?: string;
  /** A schema of its own (tests give each service one); it is created when missing. */
  schema?: string;
}

/**
 * Creates the schema if one is named, migrates, and only then hands out the store, so no
 * repository is used on an old schema. The pool is exposed beside the store.
 */
export async function openPostgresStore(
  url: string,
  options: PostgresOptions = {},
): Promise<Store & { pool: pg.Pool }> {
  const schema = options.schema;
  // A schema name cannot be a bound parameter and goes into the SQL text and connection options as
  // it is, hence the strict pattern. It also rejects an empty string and capitals, which unquoted
  // SQL would fold to lower case.
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema))
    throw new Error(`not a schema name: ${schema}`);
  // Uses a separate connection because the schema must exist before the pool's connections, whose
  // search_path points at it, create tables there.
  if (schema) {
    const setup = new pg.Client({ connectionString: url });
    await setup.connect();
    try {
      await setup.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    } finally {
      await setup.end();
    }
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // A failed migration closes the pool before the error is passed on, since the caller gets no
  // store to close and open connections could keep the process alive.
  try {
    await migrate(pool, options.migrationsDir ?? defaultMigrationsDir, new Map([[5, canonicalUserIds]]));
  } catch (error) {
    await pool.end();
    throw error;
  }
  return {
    kind: "postgres",
    pool,
    accounts: accounts(pool),
    attempts: attempts(pool),
    outbox: outbox(pool),
    cards: cards(pool),
    pictures: pictures(pool),
    notes: notes(pool),
    messages: messages(pool),
    events: events(pool),
    // Ends the pool that all the repositories share, so none of them can be used afterwards.
    close: () => pool.end(),
  };
}
