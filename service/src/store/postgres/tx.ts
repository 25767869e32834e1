import type pg from "pg";
import type { PoolClient } from "pg";

export type Queryable = pg.Pool | PoolClient;

/** Runs `work` in one transaction on one pooled connection; anything it throws rolls it all back. */
export async function inTransaction<T>(pool: pg.Pool, work: (client: PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query("BEGIN");
    const result = await work(client);
    await client.query("COMMIT");
    return result;
  } catch (error) {
    await client.query("ROLLBACK").catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
