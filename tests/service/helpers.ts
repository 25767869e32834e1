/*
 * Starts real services for the tests and gives them the means to talk to one. startService builds
 * the server on a SQLite file or a PostgreSQL schema, listens on a free local port and returns a
 * handle whose close releases what it took. Requests go through call, which encodes the body and
 * returns the reply both as text and parsed; createAccount builds on it. The handle's query and
 * exec open a connection of their own each time, so they see the database from outside the
 * service.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import Database from "better-sqlite3";
import pg from "pg";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../../service/src/server.js";
import type { ServerOptions } from "../../service/src/server.js";
import { openStore } from "../../service/src/store/index.js";

/** The app's form encoding: brackets for records, "[]" for plain lists, indexes for lists of records. */
export function encodeForm(record: Record<string, unknown>): string {
  const pairs: string[] = [];
  // Form encoding writes a space as "+". A real plus has already become %2B at this point, so the
  // two stay distinct.
  const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, "+");
  const add = (name: string, value: string) => pairs.push(`${encode(name)}=${encode(value)}`);
  // Carries the name built so far down into the value. Before escaping, { prefs: { a: [1, 2], b:
  // [{ c: 3 }] } } gives prefs[a][]=1, prefs[a][]=2 and prefs[b][0][c]=3. An empty list or record
  // adds no pair at all.
  const walk = (name: string, value: unknown): void => {
    // Null has to be caught first, because typeof null is "object" and Object.entries would throw
    // on it.
    if (value === null || value === undefined) add(name, "");
    else if (Array.isArray(value)) {
      value.forEach((element, index) => {
        const nested = typeof element === "object" && element !== null;
        walk(nested ? `${name}[${index}]` : `${name}[]`, element);
      });
    } else if (typeof value === "object") {
      for (const [key, inner] of Object.entries(value)) walk(`${name}[${key}]`, inner);
    } else add(name, String(value));
  };
  for (const [key, value] of Object.entries(record)) walk(key, value);
  return pairs.join("&");
}

/** What a value looks like after a trip through the server: text values, no empty lists or records. */
export function afterWire(value: unknown): unknown {
  if (value === null || value === undefined) return "";
  if (Array.isArray(value)) {
    // Works from the inside out: [[], {}] first becomes two undefined elements, which are dropped,
    // and then the list itself is empty and vanishes from its parent.
    const kept = value.map(afterWire).filter((element) => element !== undefined);
    return kept.length === 0 ? undefined : kept;
  }
  if (typeof value === "object") {
    const entries = Object.entries(value)
      .map(([key, inner]) => [key, afterWire(inner)] as const)
      .filter(([, inner]) => inner !== undefined);
    return entries.length === 0 ? undefined : Object.fromEntries(entries);
  }
  return String(value);
}

export interface Service {
  base: string;
  app: FastifyInstance;
  /** The database: a SQLite file, or the PostgreSQL schema of this service; give it to another to share it. */
  dbPath: string;
  /**
   * A temporary directory made for each service and removed by close. The SQLite file lies in it
   * unless dbPath was given, so a service sharing that file should be closed before the one that
   * made it.
   */
  dir: string;
  close(): Promise<void>;
  /** A look at the database, as an operator would take it ("?" placeholders on either store). */
  query<T>(sql: string, ...params: unknown[]): Promise<T[]>;
  /** A change made straight in the database, as an operator (or a later route) would make it. */
  exec(sql: string, ...params: unknown[]): Promise<void>;
}

/**
 * A low scrypt cost keeps the hashing of passwords quick in tests; a test can pass its own scryptN
 * to startService.
 */
export const TEST_SCRYPT_N = 2 ** 10;

/** ZENTIL_TEST_STORE=postgres runs the service tests on PostgreSQL at ZENTIL_TEST_DATABASE_URL. */
export const onPostgres = process.env.ZENTIL_TEST_STORE === "postgres";
const databaseUrl = process.env.ZENTIL_TEST_DATABASE_URL ?? "";
// Stops at loading, so that a run meant for PostgreSQL does not go on without a database address.
if (onPostgres && !databaseUrl) throw new Error("ZENTIL_TEST_STORE=postgres needs ZENTIL_TEST_DATABASE_URL");

/**
 * Turns "a = ? AND b = ?" into "a = $1 AND b = $2". Question marks inside string literals are
 * replaced as well, so use them for parameters only.
 */
const placeholders = (sql: string) => {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
};

/**
 * Sets the search path when connecting, so table names without a schema resolve in the given one.
 * The connection ends even when the work throws.
 */
async function onSchema<T>(schema: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: databaseUrl, options: `-c search_path=${schema}` });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export async function startService(
  options: Partial<ServerOptions> = {},
  setup?: (app: FastifyInstance) => void,
): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), "zentil-service-"));
  // Given a dbPath, this service is a guest in another's database, and close leaves the PostgreSQL
  // schema to its owner.
  const shared = options.dbPath !== undefined;
  // The "t_" prefix keeps the name a valid identifier without quotes even when the random hex
  // starts with a digit; the DROP SCHEMA below relies on that.
  const dbPath =
    options.dbPath ?? (onPostgres ? `t_${randomBytes(6).toString("hex")}` : join(dir, "zentil.db"));
  const store = onPostgres
    ? await openStore({ databaseUrl, dbPath: "", schema: dbPath, poolSize: 4 })
    : undefined;
  // The order of the spread matters: options may replace scryptN, but never the dbPath and store
  // worked out above.
  const app = buildServer({ scryptN: TEST_SCRYPT_N, ...options, dbPath, store });
  // Has to run before listen, because Fastify takes no new routes or hooks once it has started.
  setup?.(app);
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (typeof address !== "object" || !address) throw new Error("no address");
  return {
    base: `http://127.0.0.1:${address.port}`,
    app,
    dbPath,
    dir,
    async close() {
      // The app closes before its schema is dropped and its directory removed, so nothing is taken
      // away under a running service.
      await app.close();
      if (onPostgres && !shared) {
        await onSchema("public", (client) => client.query(`DROP SCHEMA IF EXISTS ${dbPath} CASCADE`));
      }
      rmSync(dir, { recursive: true, force: true });
    },
    async query<T>(sql: string, ...params: unknown[]): Promise<T[]> {
      if (onPostgres)
        return onSchema(
          dbPath,
          async (client) => (await client.query(placeholders(sql), params)).rows as T[],
        );
      // Read-only, so a look cannot change the data or create a missing file.
      const db = new Database(dbPath, { readonly: true });
      try {
        return db.prepare(sql).all(...params) as T[];
      } finally {
        db.close();
      }
    },
    async exec(sql: string, ...params: unknown[]): Promise<void> {
      if (onPostgres) {
        await onSchema(dbPath, (client) => client.query(placeholders(sql), params));
        return;
      }
      const db = new Database(dbPath);
      try {
        db.prepare(sql).run(...params);
      } finally {
        db.close();
      }
    },
  };
}

export interface Answer {
  status: number;
  statusText: string;
  headers: Headers;
  text: string;
  body: unknown;
}

export async function call(
  base: string,
  method: string,
  path: string,
  options: { form?: Record<string, unknown> | string; json?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // The caller's headers may replace accept, but a content type set below for a body is written
  // last and wins.
  const headers: Record<string, string> = { accept: "application/json", ...options.headers };
  let body: string | undefined;
  // A form takes precedence over json when both are given. A string is sent untouched, which
  // allows bodies that encodeForm would not produce.
  if (options.form !== undefined) {
    headers["content-type"] = "application/x-www-form-urlencoded; charset=UTF-8";
    body = typeof options.form === "string" ? options.form : encodeForm(options.form);
  } else if (options.json !== undefined) {
    headers["content-type"] = "application/json";
    body = JSON.stringify(options.json);
  }
  const response = await fetch(base + path, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = undefined;
  try {
    // A reply that is not JSON, such as a page or an empty answer, is no error: body stays
    // undefined and text holds what came.
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  return {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
    text,
    body: parsed,
  };
}

/**
 * Keeps a value within one path segment: "a/b" becomes "a%2Fb".
 */
export const seg = encodeURIComponent;

/** The Authorization header the app sends on routes whose path carries no password. */
export function basic(userId: string, password: string): Record<string, string> {
  return { authorization: `Basic ${Buffer.from(`${userId}:${password}`, "utf8").toString("base64")}` };
}

/** The new-account envelope the onboarding sends. */
export function newAccount(userId: string, password: string, prefs: Record<string, unknown> = {}) {
  return {
    username: userId,
    password,
    firstName: "Ruth",
    lastName: "",
    email: userId,
    prefs: { userId, password, version: 1, dailyCardsPD: 5, rotation: true, ...prefs },
  };
}

export async function createAccount(
  base: string,
  userId: string,
  password: string,
  prefs: Record<string, unknown> = {},
) {
  const answer = await call(base, "POST", "/userid/", { form: newAccount(userId, password, prefs) });
  // Fails at the setup with the server's own words, not later in a test that signs in.
  if (answer.status !== 200) throw new Error(`account not created: ${answer.status} ${answer.text}`);
  return answer;
}

export const paths = {
  exists: (id: string) => `/userid/${seg(id)}/exists`,
  login: (id: string, pw: string) => `/login/userid/${seg(id)}/password/${seg(pw)}/review`,
  // Differs from pull by the trailing slash alone, so the slash must stay.
  push: (id: string, pw: string) => `/userid/${seg(id)}/password/${seg(pw)}/review/`,
  pull: (id: string, pw: string) => `/userid/${seg(id)}/password/${seg(pw)}/review`,
  update: (id: string, pw: string, newPw: string, email: string) =>
    `/userid/${seg(id)}/password/${seg(pw)}/newpassword/${seg(newPw)}/email/${seg(email)}`,
  recover: (id: string) => `/userid/${seg(id)}`,
  cards: (id: string, pw: string) => `/userid/${seg(id)}/password/${seg(pw)}/share/2/userverses/`,
  images: (id: string) => `/images/user/${seg(id)}`,
  deleteCard: (cardId: string | number, id: string) => `/verse/${seg(String(cardId))}/userid/${seg(id)}`,
  catalogueCard: (id: string) => `/verse/${seg(id)}`,
};

/** A seeded random source, so that a failing fuzz case can be replayed. */
export function seededRandom(seed: number): () => number {
  // Reduces the seed to an unsigned 32-bit number, so -1 and 4294967295 give the same sequence.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product exactly; an ordinary multiplication would
    // round large products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Divides an unsigned 32-bit value by 2 ** 32, so the result can be 0 but never reaches 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
