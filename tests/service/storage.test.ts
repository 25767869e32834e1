/*
 * Opens real SQLite files in temporary directories and checks how migrations are applied to them:
 * each once, in number order, and whole or not at all. Most checks open a database, close it, and
 * open the same path again, since what the second opening does shows what the first one recorded.
 * Tests that need other migrations pass their own directory, so the shipped one is only read.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { listMigrations, openDb } from "../../service/src/db.js";
import { onPostgres } from "./helpers.js";

const shipped = fileURLToPath(new URL("../../service/migrations/sqlite/", import.meta.url));
const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), "zentil-db-"));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a directory is not removed
  // again after the next test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe.skipIf(onPostgres)("the SQLite database", () => {
  it("applies the shipped migrations once, in number order, and records each", () => {
    const dir = tempDir();
    const path = join(dir, "z.db");
    const db = openDb(path);
    // The query sorts by number, so equality also checks that listMigrations returns the versions
    // in that order.
    const versions = listMigrations(shipped).map((m) => m.version);
    expect(
      db
        .all<{ version: number }>("SELECT version FROM schema_version ORDER BY version")
        .map((r) => r.version),
    ).toEqual(versions);
    // This row must still be there after reopening, which shows that the file was kept and not
    // built afresh.
    db.run("INSERT INTO users (user_id, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?)", [
      "a",
      "h",
      "t",
      "t",
    ]);
    db.close();

    const again = openDb(path);
    expect(again.schemaVersion()).toBe(Math.max(...versions));
    expect(again.first<{ n: number }>("SELECT COUNT(*) AS n FROM users")?.n).toBe(1);
    expect(again.first<{ journal_mode: string }>("PRAGMA journal_mode")?.journal_mode).toBe("wal");
    again.close();
  });

  it("applies only the migrations a database has not seen, sorted by number not by name", () => {
    const dir = tempDir();
    const migrations = join(dir, "migrations");
    const path = join(dir, "z.db");
    mkdirSync(migrations);
    for (const name of readdirSync(shipped)) copyFileSync(join(shipped, name), join(migrations, name));
    openDb(path, { migrationsDir: migrations }).close();

    // numbers above the shipped ones, whose text order is the reverse of their number order
    writeFileSync(join(migrations, "100_later.sql"), "CREATE TABLE later (x INTEGER) STRICT;");
    // Written after 100 on purpose: neither the order of creation nor the order of names may
    // decide.
    writeFileSync(
      join(migrations, "90_earlier.sql"),
      "CREATE TABLE earlier (x INTEGER) STRICT; INSERT INTO earlier VALUES (1);",
    );
    const db = openDb(path, { migrationsDir: migrations });
    expect(
      db
        .all<{ name: string }>("SELECT name FROM schema_version ORDER BY version")
        .map((r) => r.name)
        .slice(-2),
    ).toEqual(["90_earlier.sql", "100_later.sql"]);
    // The row comes from the file's second statement, so the whole file ran and not just its first
    // statement.
    expect(db.first<{ x: number }>("SELECT x FROM earlier")?.x).toBe(1);
    db.close();
  });

  it("rolls back a failing migration whole", () => {
    const dir = tempDir();
    const migrations = join(dir, "m");
    mkdirSync(migrations);
    writeFileSync(join(migrations, "001_ok.sql"), "CREATE TABLE ok (x INTEGER) STRICT;");
    // The first statement is valid and the second names a table that does not exist. Without a
    // transaction around both, the table half would remain.
    writeFileSync(
      join(migrations, "002_bad.sql"),
      "CREATE TABLE half (x INTEGER) STRICT; INSERT INTO nowhere VALUES (1);",
    );
    const path = join(dir, "z.db");
    expect(() => openDb(path, { migrationsDir: migrations })).toThrow();
    // With the failing file gone the same database must open, at version 1 and without the table
    // half.
    rmSync(join(migrations, "002_bad.sql"));
    const db = openDb(path, { migrationsDir: migrations });
    expect(db.schemaVersion()).toBe(1);
    expect(db.all("SELECT name FROM sqlite_master WHERE name = 'half'")).toEqual([]);
    db.close();
  });
});
