import Database from "better-sqlite3";
import type { Database as SqliteDatabase, RunResult, Statement } from "better-sqlite3";
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { join } from "node:path";

export type Params = readonly unknown[] | Record<string, unknown>;

/** The whole storage surface of the service: parameterised statements only, no string-built SQL. */
export interface Db {
  all<T>(sql: string, params?: Params): T[];
  first<T>(sql: string, params?: Params): T | undefined;
  run(sql: string, params?: Params): RunResult;
  /** Runs `fn` in one transaction; its statements commit together or not at all. */
  transaction<T>(fn: () => T): T;
  schemaVersion(): number;
  close(): void;
  /** The connection itself, for the store's group commit. */
  sqlite: SqliteDatabase;
}

/**
 * FULL makes every commit fsync the WAL before the reply leaves, so an acknowledged push survives
 * a power cut as well as a killed process. NORMAL survives a killed process too (the WAL write has
 * reached the OS), but can lose the last commits on power loss; it is there for measuring the cost.
 */
export type Synchronous = "FULL" | "NORMAL";

/** Work a schema version needs beyond its SQL file, run in the same transaction after it. */
export type CodeStep = (db: Db) => void;

export interface OpenOptions {
  synchronous?: Synchronous;
  migrationsDir?: string;
  codeSteps?: ReadonlyMap<number, CodeStep>;
}

const defaultMigrationsDir = fileURLToPath(new URL("../migrations/sqlite/", import.meta.url));

export function openDb(path: string, options: OpenOptions = {}): Db {
  const sqlite = new Database(path);
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma(`synchronous = ${options.synchronous === "NORMAL" ? "NORMAL" : "FULL"}`);
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("busy_timeout = 5000");

  const statements = new Map<string, Statement>();
  const prepare = (sql: string): Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = sqlite.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const args = (params: Params | undefined): unknown[] =>
    params === undefined ? [] : Array.isArray(params) ? [...params] : [params];

  const db: Db = {
    all: <T>(sql: string, params?: Params) => prepare(sql).all(...args(params)) as T[],
    first: <T>(sql: string, params?: Params) => prepare(sql).get(...args(params)) as T | undefined,
    run: (sql: string, params?: Params) => prepare(sql).run(...args(params)),
    transaction: <T>(fn: () => T): T => sqlite.transaction(fn)(),
    schemaVersion: () => currentVersion(sqlite),
    sqlite,
    close: () => {
      statements.clear();
      sqlite.close();
    },
  };
  try {
    migrate(sqlite, db, options.migrationsDir ?? defaultMigrationsDir, options.codeSteps ?? new Map());
  } catch (error) {
    sqlite.close();
    throw error;
  }
  return db;
}

interface Migration {
  version: number;
  name: string;
  file: string;
}

/** Migration files are named NNN_name.sql and applied once each, in number order. */
export function listMigrations(dir: string): Migration[] {
  const migrations = readdirSync(dir)
    .map((name) => /^(\d+)_[\w-]+\.sql$/.exec(name))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => ({ version: Number(match[1]), name: match[0], file: join(dir, match[0]) }))
    .sort((a, b) => a.version - b.version);
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i]!.version === migrations[i - 1]!.version) {
      throw new Error(`two migrations share the number ${migrations[i]!.version}`);
    }
  }
  return migrations;
}

function currentVersion(sqlite: SqliteDatabase): number {
  const row = sqlite.prepare("SELECT MAX(version) AS version FROM schema_version").get() as
    { version: number | null } | undefined;
  return row?.version ?? 0;
}

function migrate(
  sqlite: SqliteDatabase,
  db: Db,
  dir: string,
  codeSteps: ReadonlyMap<number, CodeStep>,
): void {
  sqlite.exec(
    `CREATE TABLE IF NOT EXISTS schema_version (
       version INTEGER PRIMARY KEY,
       name TEXT NOT NULL,
       applied_at TEXT NOT NULL
     ) STRICT`,
  );
  const applied = currentVersion(sqlite);
  for (const migration of listMigrations(dir)) {
    if (migration.version <= applied) continue;
    const sql = readFileSync(migration.file, "utf8");
    sqlite.transaction(() => {
      sqlite.exec(sql);
      codeSteps.get(migration.version)?.(db);
      sqlite
        .prepare("INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)")
        .run(migration.version, migration.name, new Date().toISOString());
    })();
  }
}
