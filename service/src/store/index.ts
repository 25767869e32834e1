import type { Synchronous } from "../db.js";
import type { WriteTurns } from "./sqlite/turns.js";
import { openPostgresStore } from "./postgres.js";
import { openSqliteStore } from "./sqlite.js";
import type { Store } from "./types.js";

export interface StoreOptions {
  /** postgres://... for PostgreSQL; without it the SQLite file at `dbPath`. */
  databaseUrl?: string;
  dbPath: string;
  synchronous?: Synchronous;
  poolSize?: number;
  schema?: string;
  /** SQLite: the turns of the processes that share the file. */
  turns?: WriteTurns;
}

export async function openStore(options: StoreOptions): Promise<Store> {
  if (options.databaseUrl) {
    if (!/^postgres(ql)?:\/\//.test(options.databaseUrl)) {
      throw new Error("DATABASE_URL must be a postgres:// address");
    }
    return openPostgresStore(options.databaseUrl, { poolSize: options.poolSize, schema: options.schema });
  }
  return openSqliteStore(options.dbPath, { synchronous: options.synchronous, turns: options.turns });
}
