/*
 * Builds the SQLite store on two connections to one file. Writes other than attempt counts are
 * queued through one shared GroupCommit, whose work functions run synchronously inside a
 * transaction, so a check and the write that rests on it stay together. Attempt counts use the
 * second connection and take a write turn for themselves. Account look-ups outside a write read at
 * once, without queueing. Opening either connection passes on the code step that brings user ids
 * to their canonical form.
 */
import { openDb } from "../db.js";
import type { CodeStep, Db, Synchronous } from "../db.js";
import { planCanonicalIds, reportClashes } from "./canonical-ids.js";
import { cards } from "./sqlite/cards.js";
import { events } from "./sqlite/events.js";
import { messages } from "./sqlite/messages.js";
import { notes, pictures } from "./sqlite/pictures.js";
import { GroupCommit } from "./sqlite/commit.js";
import { OWN_TURNS } from "./sqlite/turns.js";
import type { WriteTurns } from "./sqlite/turns.js";
import { ACCOUNT_COLUMNS, scrubSecrets, USER_COLUMNS } from "./types.js";
import type {
  AccountRepository,
  AccountRow,
  AttemptCheck,
  AttemptRepository,
  OutboxRepository,
  Store,
  UserRow,
} from "./types.js";

function accounts(db: Db, commit: GroupCommit): AccountRepository {
  const find = (userId: string) =>
    db.first<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE user_id = ?`, [userId]);
  return {
    find: async (userId) => find(userId),
    findAccount: async (userId) =>
      db.first<AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM users WHERE user_id = ?`, [userId]),
    // Resolves to false when the user id is taken: DO NOTHING then reports no changed row, and the
    // existing account stays as it was.
    create: (account, now) =>
      commit.write(
        () =>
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
      ),
    // The hash the caller checked is part of the WHERE, so if the password changed since that
    // check, nothing is written and the result is false.
    savePrefs: (userId, checkedHash, prefs, now) =>
      commit.write(
        () =>
          db.run("UPDATE users SET prefs = ?, updated_at = ? WHERE user_id = ? AND password_hash = ?", [
            prefs,
            now,
            userId,
            checkedHash,
          ]).changes === 1,
      ),
    changeAccount: (userId, checkedHash, change, now) =>
      commit.write(() => {
        // Without a new hash only email and prefs change; the password, its expiry and a pending
        // temporary one are left alone.
        if (change.hash === undefined) {
          return (
            db.run(
              "UPDATE users SET email = ?, prefs = ?, updated_at = ? WHERE user_id = ? AND password_hash = ?",
              [change.email, change.prefs, now, userId, checkedHash],
            ).changes === 1
          );
        }
        // A new password also clears its expiry and the pending temporary hash, so useTemporary
        // can no longer put an older temporary one in its place.
        return (
          db.run(
            `UPDATE users SET password_hash = ?, password_expires_at = NULL, temporary_hash = NULL,
               temporary_expires_at = NULL, email = ?, prefs = ?, updated_at = ?
             WHERE user_id = ? AND password_hash = ?`,
            [change.hash, change.email, change.prefs, now, userId, checkedHash],
          ).changes === 1
        );
      }),
    clearTemporary: async (userId, now) => {
      await commit.write(() =>
        db.run(
          "UPDATE users SET temporary_hash = NULL, temporary_expires_at = NULL, updated_at = ? WHERE user_id = ?",
          [now, userId],
        ),
      );
    },
    useTemporary: (userId, now) =>
      commit.write(() => {
        // The right-hand sides all read the row as it was before the update, so the temporary
        // values are copied even though the same statement sets them to NULL.
        db.run(
          `UPDATE users SET password_hash = temporary_hash, password_expires_at = temporary_expires_at,
             temporary_hash = NULL, temporary_expires_at = NULL, updated_at = ?
           WHERE user_id = ? AND temporary_hash IS NOT NULL`,
          [now, userId],
        );
        // Read within the same transaction, so it shows the update. If no temporary hash was
        // pending the row comes back unchanged, and an unknown user gives undefined.
        return find(userId);
      }),
    startRecovery: (userId, recovery, now) =>
      commit.write(() => {
        // A temporary hash that has not expired is not replaced, so repeated requests cannot swap
        // it. One that expires exactly at now counts as expired.
        const pending = db.run(
          `UPDATE users SET temporary_hash = ?, temporary_expires_at = ?, updated_at = ?
           WHERE user_id = ? AND (temporary_hash IS NULL OR temporary_expires_at IS NULL OR temporary_expires_at <= ?)`,
          [recovery.hash, recovery.expiresAt, now, userId, now],
        );
        // Null stands for both an unknown user and a temporary hash still in force; no mail is
        // queued in either case.
        if (pending.changes === 0) return null;
        const { recipient, subject, body } = recovery.mail;
        // The mail is stored in the same transaction as the hash, so neither is kept without the
        // other. The result is the outbox id.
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

interface AttemptRow {
  count: number;
  /**
   * In milliseconds, on the same clock as nowMs.
   */
  window_start: number;
}

/** Seconds until the window of a count at or over its limit ends. */
export function attemptWait(
  row: AttemptRow | undefined,
  check: AttemptCheck,
  nowMs: number,
  over: (count: number) => boolean,
): number {
  // Rounded up, so waiting the given seconds reaches the end of the window. A start of 1000 with
  // windowMs 60000 ends at 61000: at 2500 the wait is 58.5, given as 59, and at 61000 it is 0.
  return row && over(Number(row.count)) && nowMs < Number(row.window_start) + check.windowMs
    ? Math.ceil((Number(row.window_start) + check.windowMs - nowMs) / 1000)
    : 0;
}

/** Windows a week past can refuse no one. */
export const ATTEMPTS_KEPT_MS = 7 * 24 * 3600 * 1000;

function attempts(db: Db, turns: WriteTurns): AttemptRepository {
  const inTurn = async <T>(work: () => T): Promise<T> => {
    // The turn is taken before the transaction opens and handed back in finally, so work that
    // throws does not keep it.
    const done = await turns.take();
    try {
      return db.transaction(work);
    } finally {
      done();
    }
  };
  return {
    // Only reads, and asks before an attempt is counted, so a count equal to the limit already
    // refuses. The leading 0 covers an empty list, for which Math.max would give -Infinity.
    retryAfter: async (checks, nowMs) =>
      Math.max(
        0,
        ...checks.map((check) =>
          attemptWait(
            db.first<AttemptRow>("SELECT count, window_start FROM attempts WHERE scope = ? AND key = ?", [
              check.scope,
              check.key,
            ]),
            check,
            nowMs,
            (count) => count >= check.limit,
          ),
        ),
      ),
    take: (checks, nowMs) =>
      inTurn(() => {
        let longest = 0;
        for (const check of checks) {
          // The third SQL value is nowMs, which the conflict branch sees as excluded.window_start.
          // With a start of 1000 and windowMs 60000, an attempt at 60999 adds one to the count,
          // while one at 61000 opens a new window with count 1. Counting and reading back are one
          // statement, so no attempt falls between them.
          const row = db.first<AttemptRow>(
            `INSERT INTO attempts (scope, key, count, window_start) VALUES (?, ?, 1, ?)
             ON CONFLICT (scope, key) DO UPDATE SET
               count = CASE WHEN window_start + ? <= excluded.window_start THEN 1 ELSE count + 1 END,
               window_start = CASE WHEN window_start + ? <= excluded.window_start
                 THEN excluded.window_start ELSE window_start END
             RETURNING count, window_start`,
            [check.scope, check.key, nowMs, check.windowMs, check.windowMs],
          );
          // This attempt is already in the count, hence > and not >=: with a limit of 5 the fifth
          // passes and the sixth is refused. Refused attempts count too but do not move the
          // window's start.
          longest = Math.max(
            longest,
            attemptWait(row, check, nowMs, (count) => count > check.limit),
          );
        }
        // A check's windowMs must not exceed ATTEMPTS_KEPT_MS, or a window still running would be
        // deleted here.
        db.run("DELETE FROM attempts WHERE window_start < ?", [nowMs - ATTEMPTS_KEPT_MS]);
        return longest;
      }),
    giveBack: async (checks) => {
      await inTurn(() => {
        for (const check of checks) {
          // The count stops at 0, the window keeps its start, and a check without a row changes
          // nothing.
          db.run("UPDATE attempts SET count = MAX(count - 1, 0) WHERE scope = ? AND key = ?", [
            check.scope,
            check.key,
          ]);
        }
      });
    },
  };
}

interface OutboxRow {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
}

function outbox(db: Db, commit: GroupCommit): OutboxRepository {
  return {
    handOn: (now) =>
      commit.write(() => {
        const rows = db.all<OutboxRow>(
          "SELECT id, recipient, subject, body, created_at FROM outbox WHERE sent_at IS NULL ORDER BY id",
        );
        for (const row of rows) {
          // Rows are marked as sent in the transaction that reads them, so a later call does not
          // hand them out again.
          db.run("UPDATE outbox SET body = ?, sent_at = ? WHERE id = ?", [
            scrubSecrets(row.body),
            now,
            row.id,
          ]);
        }
        // The bodies were read before the update, so the caller gets the full text while the table
        // keeps the scrubbed one.
        return rows.map((row) => ({
          id: row.id,
          recipient: row.recipient,
          subject: row.subject,
          body: row.body,
          createdAt: row.created_at,
        }));
      }),
    scrubUnsent: (before) =>
      commit.write(() => {
        // Only id and body are selected, so the other fields of OutboxRow are undefined here.
        // sent_at stays NULL, so handOn still returns these mails, with the scrubbed body.
        const rows = db.all<OutboxRow>(
          "SELECT id, body FROM outbox WHERE sent_at IS NULL AND created_at < ?",
          [before],
        );
        let changed = 0;
        for (const row of rows) {
          const scrubbed = scrubSecrets(row.body);
          // A body that scrubbing leaves as it is gets no write and is not counted.
          if (scrubbed !== row.body) {
            changed += db.run("UPDATE outbox SET body = ? WHERE id = ?", [scrubbed, row.id]).changes;
          }
        }
        return changed;
      }),
  };
}

/** The code step of version 5: every user id in its canonical form, clashes listed. */
export const canonicalUserIds: CodeStep = (db) => {
  const plan = planCanonicalIds(
    db.all<{ user_id: string }>("SELECT user_id FROM users").map((row) => row.user_id),
  );
  // the cards and pictures follow their owner's new id within the same transaction
  db.run("PRAGMA defer_foreign_keys = ON");
  // Renaming the user first leaves cards and images pointing at an id that is gone until the next
  // two statements run; the deferred check allows that.
  for (const [from, to] of plan.renames) {
    for (const sql of [
      "UPDATE users SET user_id = ? WHERE user_id = ?",
      "UPDATE cards SET owner_id = ? WHERE owner_id = ?",
      "UPDATE images SET owner_id = ? WHERE owner_id = ?",
    ]) {
      db.run(sql, [to, from]);
    }
  }
  const now = new Date().toISOString();
  // This loop only records clashing ids and renames nothing. OR REPLACE lets an entry that is
  // already there be written again.
  for (const [id, canonical] of plan.clashes) {
    db.run("INSERT OR REPLACE INTO user_id_clashes (user_id, canonical, found_at) VALUES (?, ?, ?)", [
      id,
      canonical,
      now,
    ]);
  }
  reportClashes(plan.clashes.length);
};

export interface SqliteOptions {
  synchronous?: Synchronous;
  migrationsDir?: string;
  /** Several processes writing the file take turns (a cluster's workers); alone, every turn is its own. */
  turns?: WriteTurns;
}

export function openSqliteStore(path: string, options: SqliteOptions = {}): Store & { db: Db } {
  const codeSteps = new Map([[5, canonicalUserIds]]);
  // turns is taken out because openDb gets only the database options.
  const { turns = OWN_TURNS, ...dbOptions } = options;
  const db = openDb(path, { ...dbOptions, codeSteps });
  // Counts of failed attempts need not survive a power cut, and a commit that waits for the disk
  // would hold up every request: they go through a connection that does not wait for it.
  const counts = openDb(path, { ...dbOptions, synchronous: "NORMAL", codeSteps });
  // One queue for all these repositories lets their writes share a commit.
  const commit = new GroupCommit(db.sqlite, turns);
  return {
    kind: "sqlite",
    db,
    accounts: accounts(db, commit),
    attempts: attempts(counts, turns),
    outbox: outbox(db, commit),
    cards: cards(db, commit),
    pictures: pictures(db, commit),
    notes: notes(db, commit),
    messages: messages(db, commit),
    events: events(db, commit),
    close: async () => {
      // writes already handed over still commit
      await commit.write(() => undefined);
      // Both connections close after the empty write has settled; it was queued behind the earlier
      // writes, whose work still needs db open.
      counts.close();
      db.close();
    },
  };
}
