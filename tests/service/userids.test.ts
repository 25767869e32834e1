/*
 * Checks that a user id has one canonical form, trimmed, NFC and lower case, wherever it enters.
 * The first group goes over HTTP: one account, created with a messy spelling, is found under
 * several others, and ids at the length limit pass through the routes. The second group builds a
 * database from the older migrations, fills it with ids that are not canonical, and opens it with
 * the current ones. Ids that can be rewritten are, and those that would collide are kept and
 * listed.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDb } from "../../service/src/db.js";
import { openSqliteStore } from "../../service/src/store/sqlite.js";
import { MAX_USER_ID_LENGTH } from "../../service/src/user-id.js";
import { call, createAccount, newAccount, onPostgres, paths, startService } from "./helpers.js";
import type { Service } from "./helpers.js";

const PW = "id-password";

describe("user ids", () => {
  let service: Service;
  let base: string;
  beforeAll(async () => {
    service = await startService();
    base = service.base;
    await createAccount(base, "  Zoë.Reader@Example.org ", PW);
  });
  afterAll(async () => service.close());

  it("are stored trimmed, in NFC and in lower case", async () => {
    // Expects a single row, so it must run before the length test below adds a second account.
    expect(await service.query("SELECT user_id FROM users")).toEqual([{ user_id: "zoë.reader@example.org" }]);
  });

  it.each([
    ["as stored", "zoë.reader@example.org"],
    ["in capitals", "ZOË.READER@EXAMPLE.ORG"],
    ["with blanks around it", " zoë.reader@example.org\t"],
    ["in decomposed form", "zoë.reader@example.org".normalize("NFD")],
  ])("find the one account when written %s", async (_label, typed) => {
    expect((await call(base, "GET", paths.login(typed, PW))).body).toMatchObject({
      username: "zoë.reader@example.org",
    });
    expect((await call(base, "GET", paths.exists(typed))).body).toMatchObject({ exists: true });
    // The password differs from the first account's, so the 409 comes from the id alone.
    const again = await call(base, "POST", "/userid/", { form: newAccount(typed, "other") });
    expect(again.status).toBe(409);
  });

  it("of the longest allowed length, in letters that percent-encode long, work on every route", async () => {
    const id = "ü".repeat(MAX_USER_ID_LENGTH - 12) + "@example.org";
    // Spreading counts code points, not UTF-16 units or bytes.
    expect([...id]).toHaveLength(MAX_USER_ID_LENGTH);
    await createAccount(base, id, PW);
    for (const [method, path] of [
      ["GET", paths.exists(id)],
      ["GET", paths.login(id, PW)],
      ["GET", paths.pull(id, PW)],
      ["GET", paths.cards(id, PW)],
      ["GET", paths.images(id)],
      ["PUT", paths.update(id, PW, PW, "")],
      ["POST", paths.recover(id)],
    ] as const) {
      const answer = await call(base, method, path);
      // The label names the route that failed, cut to 40 characters because the encoded id is so
      // long.
      expect(answer.status, `${method} ${path.slice(0, 40)}`).toBe(200);
    }
    const push = await call(base, "PUT", paths.push(id, PW), { form: { prefs: { userId: id } } });
    expect(push.status).toBe(200);
    // One ü more puts the id a single character over the limit.
    const longer = await call(base, "POST", "/userid/", { form: newAccount("ü" + id, PW) });
    expect(longer.status).toBe(400);
  });
});

// the SQLite migration files are read here; PostgreSQL runs its own at every test service start
describe.skipIf(onPostgres)("the migration to canonical ids", () => {
  const shipped = fileURLToPath(new URL("../../service/migrations/sqlite/", import.meta.url));
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "zentil-ids-"));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("rewrites existing ids with their cards, and lists the ids that clash", async () => {
    const before = join(dir, "before");
    mkdirSync(before);
    // Takes the migrations numbered up to 4, so 004 is copied and 005 is not. A name without a
    // leading number gives NaN and is left out.
    for (const name of readdirSync(shipped).filter((n) => Number(n.slice(0, 3)) <= 4)) {
      copyFileSync(join(shipped, name), join(before, name));
    }
    const path = join(dir, "z.db");
    const old = openDb(path, { migrationsDir: before });
    // Alice needs lower case, bob trimming and émile composing. Carol clashes with an id that is
    // already canonical, while DAVE and Dave clash only with each other, over a form that neither
    // has yet.
    const rows = [
      "Alice@Example.org",
      " bob@example.org ",
      "Carol@Example.org",
      "carol@example.org",
      "DAVE@example.org",
      "Dave@Example.org",
      "e\u0301mile@example.org",
    ];
    for (const id of rows) {
      old.run(
        "INSERT INTO users (user_id, password_hash, created_at, updated_at) VALUES (?, 'h', 't', 't')",
        [id],
      );
    }
    // The card points at the old spelling, so it must move along when its owner's id is rewritten.
    old.run(
      "INSERT INTO cards (owner_id, card_id, record, created_at, updated_at) VALUES (?, 1000000, '{}', 't', 't')",
      ["Alice@Example.org"],
    );
    old.close();

    const warnings: string[] = [];
    const warn = console.warn;
    // Collects the warnings given while the store opens; the finally block puts the real function
    // back even when an expectation fails.
    console.warn = (line: string) => warnings.push(line);
    try {
      // Opened without the older directory, so the remaining migrations run here on the rows
      // above.
      const store = openSqliteStore(path);
      const ids = store.db
        .all<{ user_id: string }>("SELECT user_id FROM users ORDER BY user_id")
        .map((r) => r.user_id);
      // The clashing ids keep their spelling. sort() puts capitals before small letters and é
      // last, which is the order expected from the query.
      expect(ids).toEqual(
        [
          "alice@example.org",
          "bob@example.org",
          "Carol@Example.org",
          "carol@example.org",
          "DAVE@example.org",
          "Dave@Example.org",
          "émile@example.org",
        ].sort(),
      );
      expect(store.db.all("SELECT owner_id FROM cards")).toEqual([{ owner_id: "alice@example.org" }]);
      expect(store.db.all("SELECT user_id, canonical FROM user_id_clashes ORDER BY user_id")).toEqual([
        { user_id: "Carol@Example.org", canonical: "carol@example.org" },
        { user_id: "DAVE@example.org", canonical: "dave@example.org" },
        { user_id: "Dave@Example.org", canonical: "dave@example.org" },
      ]);
      expect(warnings.join("\n")).toContain("3 accounts");
      await store.close();
    } finally {
      console.warn = warn;
    }
  });
});
