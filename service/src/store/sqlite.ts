import { openDb } from "../db.js";
import type { CodeStep, Db, Synchronous } from "../db.js";
import { canonicalUserId, userIdProblem } from "../user-id.js";
import { scrubSecrets } from "./types.js";
import type {
  AccountRepository,
  AttemptCheck,
  AttemptRepository,
  CardRepository,
  OutboxRepository,
  Store,
  UserRow,
} from "./types.js";

const USER_COLUMNS =
  "user_id, password_hash, password_expires_at, temporary_hash, temporary_expires_at, first_name, last_name, email, prefs";

function accounts(db: Db): AccountRepository {
  const find = (userId: string) =>
    db.first<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE user_id = ?`, [userId]);
  return {
    find: async (userId) => find(userId),
    create: async (account, now) =>
      db.run(
        `INSERT INTO users (user_id, password_hash, first_name, last_name, email, prefs, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id) DO NOTHING`,
        [
          account.userId,
          account.passwordHash,
          account.firstName,
          account.lastName,
          account.email,
          account.prefs,
          now,
          now,
        ],
      ).changes === 1,
    savePrefs: async (userId, prefs, now) => {
      db.run("UPDATE users SET prefs = ?, updated_at = ? WHERE user_id = ?", [prefs, now, userId]);
    },
    changeAccount: async (userId, change, now) => {
      if (change.hash === undefined) {
        db.run("UPDATE users SET email = ?, prefs = ?, updated_at = ? WHERE user_id = ?", [
          change.email,
          change.prefs,
          now,
          userId,
        ]);
        return;
      }
      db.run(
        `UPDATE users SET password_hash = ?, password_expires_at = NULL, temporary_hash = NULL,
           temporary_expires_at = NULL, email = ?, prefs = ?, updated_at = ? WHERE user_id = ?`,
        [change.hash, change.email, change.prefs, now, userId],
      );
    },
    clearTemporary: async (userId, now) => {
      db.run(
        "UPDATE users SET temporary_hash = NULL, temporary_expires_at = NULL, updated_at = ? WHERE user_id = ?",
        [now, userId],
      );
    },
    useTemporary: async (userId, now) =>
      db.transaction(() => {
        db.run(
          `UPDATE users SET password_hash = temporary_hash, password_expires_at = temporary_expires_at,
             temporary_hash = NULL, temporary_expires_at = NULL, updated_at = ?
           WHERE user_id = ? AND temporary_hash IS NOT NULL`,
          [now, userId],
        );
        return find(userId);
      }),
    startRecovery: async (userId, recovery, now) =>
      db.transaction(() => {
        const pending = db.run(
          `UPDATE users SET temporary_hash = ?, temporary_expires_at = ?, updated_at = ?
           WHERE user_id = ? AND (temporary_hash IS NULL OR temporary_expires_at IS NULL OR temporary_expires_at <= ?)`,
          [recovery.hash, recovery.expiresAt, now, userId, now],
        );
        if (pending.changes === 0) return null;
        const { recipient, subject, body } = recovery.mail;
        return Number(
          db.run("INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)", [
            recipient,
            subject,
            body,
            now,
          ]).lastInsertRowid,
        );
      }),
  };
}

function attempts(db: Db): AttemptRepository {
  interface Row {
    count: number;
    window_start: number;
  }
  const wait = (
    row: Row | undefined,
    check: AttemptCheck,
    nowMs: number,
    over: (count: number) => boolean,
  ) =>
    row && over(row.count) && nowMs < row.window_start + check.windowMs
      ? Math.ceil((row.window_start + check.windowMs - nowMs) / 1000)
      : 0;
  return {
    retryAfter: async (checks, nowMs) =>
      Math.max(
        0,
        ...checks.map((check) =>
          wait(
            db.first<Row>("SELECT count, window_start FROM attempts WHERE scope = ? AND key = ?", [
              check.scope,
              check.key,
            ]),
            check,
            nowMs,
            (count) => count >= check.limit,
          ),
        ),
      ),
    take: async (checks, nowMs) =>
      db.transaction(() => {
        let longest = 0;
        for (const check of checks) {
          const row = db.first<Row>(
            `INSERT INTO attempts (scope, key, count, window_start) VALUES (?, ?, 1, ?)
             ON CONFLICT (scope, key) DO UPDATE SET
               count = CASE WHEN window_start + ? <= excluded.window_start THEN 1 ELSE count + 1 END,
               window_start = CASE WHEN window_start + ? <= excluded.window_start
                 THEN excluded.window_start ELSE window_start END
             RETURNING count, window_start`,
            [check.scope, check.key, nowMs, check.windowMs, check.windowMs],
          );
          longest = Math.max(
            longest,
            wait(row, check, nowMs, (count) => count > check.limit),
          );
        }
        // windows long past are of no use; keep the table to what can still refuse someone
        db.run("DELETE FROM attempts WHERE window_start < ?", [nowMs - 7 * 24 * 3600 * 1000]);
        return longest;
      }),
    giveBack: async (checks) => {
      db.transaction(() => {
        for (const check of checks) {
          db.run("UPDATE attempts SET count = MAX(count - 1, 0) WHERE scope = ? AND key = ?", [
            check.scope,
            check.key,
          ]);
        }
      });
    },
  };
}

function outbox(db: Db): OutboxRepository {
  interface Row {
    id: number;
    recipient: string;
    subject: string;
    body: string;
    created_at: string;
  }
  return {
    handOn: async (now) =>
      db.transaction(() => {
        const rows = db.all<Row>(
          "SELECT id, recipient, subject, body, created_at FROM outbox WHERE sent_at IS NULL ORDER BY id",
        );
        for (const row of rows) {
          db.run("UPDATE outbox SET body = ?, sent_at = ? WHERE id = ?", [
            scrubSecrets(row.body),
            now,
            row.id,
          ]);
        }
        return rows.map((row) => ({
          id: row.id,
          recipient: row.recipient,
          subject: row.subject,
          body: row.body,
          createdAt: row.created_at,
        }));
      }),
    scrubUnsent: async (before) =>
      db.transaction(() => {
        const rows = db.all<Row>("SELECT id, body FROM outbox WHERE sent_at IS NULL AND created_at < ?", [
          before,
        ]);
        let changed = 0;
        for (const row of rows) {
          const scrubbed = scrubSecrets(row.body);
          if (scrubbed !== row.body)
            changed += db.run("UPDATE outbox SET body = ? WHERE id = ?", [scrubbed, row.id]).changes;
        }
        return changed;
      }),
  };
}

function cards(db: Db): CardRepository {
  return {
    listCards: async (userId) =>
      db.all("SELECT key, record FROM cards WHERE owner_id = ? ORDER BY key", [userId]),
    listImages: async (userId) =>
      db.all("SELECT id, content FROM images WHERE owner_id = ? ORDER BY id", [userId]),
  };
}

/**
 * Rewrites every user id into its canonical form. Ids whose canonical form is taken, or shared
 * with another id, or not a valid id at all, keep their rows and are listed in user_id_clashes.
 */
export const canonicalUserIds: CodeStep = (db) => {
  const ids = db.all<{ user_id: string }>("SELECT user_id FROM users").map((row) => row.user_id);
  const existing = new Set(ids);
  const byCanonical = new Map<string, string[]>();
  for (const id of ids) {
    const canonical = canonicalUserId(id);
    byCanonical.set(canonical, [...(byCanonical.get(canonical) ?? []), id]);
  }
  const now = new Date().toISOString();
  db.run("PRAGMA defer_foreign_keys = ON");
  const clashes: string[] = [];
  for (const [canonical, group] of byCanonical) {
    const movers = group.filter((id) => id !== canonical);
    if (movers.length === 0) continue;
    if (movers.length === 1 && !existing.has(canonical) && !userIdProblem(canonical)) {
      const [from] = movers;
      for (const sql of [
        "UPDATE users SET user_id = ? WHERE user_id = ?",
        "UPDATE cards SET owner_id = ? WHERE owner_id = ?",
        "UPDATE images SET owner_id = ? WHERE owner_id = ?",
      ]) {
        db.run(sql, [canonical, from]);
      }
      continue;
    }
    for (const id of movers) {
      db.run("INSERT OR REPLACE INTO user_id_clashes (user_id, canonical, found_at) VALUES (?, ?, ?)", [
        id,
        canonical,
        now,
      ]);
      clashes.push(id);
    }
  }
  if (clashes.length > 0) {
    console.warn(
      `user ids: ${clashes.length} accounts could not take their canonical id (another account has it, ` +
        "or it is not a valid id); they are listed in the table user_id_clashes",
    );
  }
};

export interface SqliteOptions {
  synchronous?: Synchronous;
  migrationsDir?: string;
}

export function openSqliteStore(path: string, options: SqliteOptions = {}): Store & { db: Db } {
  const db = openDb(path, { ...options, codeSteps: new Map([[5, canonicalUserIds]]) });
  // Counts of failed attempts need not survive a power cut, and a commit that waits for the disk
  // would hold up every request: they go through a connection that does not wait for it.
  const counts = openDb(path, {
    ...options,
    synchronous: "NORMAL",
    codeSteps: new Map([[5, canonicalUserIds]]),
  });
  return {
    db,
    accounts: accounts(db),
    attempts: attempts(counts),
    outbox: outbox(db),
    cards: cards(db),
    close: async () => {
      counts.close();
      db.close();
    },
  };
}
