/*
 * Keeps addressed messages, daily messages and push notifications in Postgres. A query with a
 * viewer also notes in message_views which messages it returned, and dismissShown later dismisses
 * just those, so a message that arrived in between stays. Both lock the user's row first and work
 * in one transaction. The other methods are single statements on the pool, with insertId shared by
 * the inserts that return an id.
 */
import type pg from "pg";
import type { PoolClient } from "pg";
import { MESSAGE_COLUMNS, pushNotification, storedMessage } from "../message-rows.js";
import type { MessageColumns, PushColumns } from "../message-rows.js";
import type { DailyMessage, MessageRepository, MessageType } from "../types.js";
import { inTransaction } from "./tx.js";
import type { Queryable } from "./tx.js";

/**
 * Takes a pool or a client, so the same read serves inside and outside a transaction. The
 * dismissed column holds 0 or 1, hence the conversion.
 */
const select = async (db: Queryable, addressee: string, messageType: MessageType, dismissed: boolean) =>
  (
    await db.query<MessageColumns>(
      `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE addressee = $1 AND message_type = $2 AND dismissed = $3 ORDER BY id`,
      [addressee, messageType, dismissed ? 1 : 0],
    )
  ).rows.map(storedMessage);

/** One user's queries and dismissals run one after another, on whichever instance. */
const lockUser = (client: PoolClient, userId: string) =>
  client.query("SELECT 1 FROM users WHERE user_id = $1 FOR UPDATE", [userId]);

export function messages(pool: pg.Pool): MessageRepository {
  // RETURNING is appended here, so sql must be an insert without such a clause of its own. The id
  // arrives as text and is turned into a number.
  const insertId = async (sql: string, params: unknown[]) =>
    Number((await pool.query<{ id: string }>(`${sql} RETURNING id`, params)).rows[0]!.id);
  return {
    query: async (addressee, messageType, dismissed, viewer) => {
      // Without a viewer nothing is recorded, so neither lock nor transaction is needed.
      if (viewer === undefined) return select(pool, addressee, messageType, dismissed);
      return inTransaction(pool, async (client) => {
        await lockUser(client, viewer);
        const found = await select(client, addressee, messageType, dismissed);
        // The new list replaces the old one for this type. If 3 and 4 were noted and the query now
        // finds 4 and 5, message 3 is no longer dismissed by dismissShown.
        await client.query("DELETE FROM message_views WHERE user_id = $1 AND message_type = $2", [
          viewer,
          messageType,
        ]);
        // unnest makes one row of each id, so a single statement stores the whole list; an empty
        // list inserts nothing.
        await client.query(
          `INSERT INTO message_views (user_id, message_type, message_id)
           SELECT $1, $2, unnest($3::bigint[])`,
          [viewer, messageType, found.map((message) => message.id)],
        );
        return found;
      });
    },
    dismissShown: (userId, messageType) =>
      inTransaction(pool, async (client) => {
        await lockUser(client, userId);
        // The addressee test matters because query takes addressee and viewer separately: a noted
        // message addressed to someone else is left as it is.
        const { rowCount } = await client.query(
          `UPDATE messages SET dismissed = 1 WHERE addressee = $1 AND message_type = $2 AND id IN
             (SELECT message_id FROM message_views WHERE user_id = $1 AND message_type = $2)`,
          [userId, messageType],
        );
        // With the notes gone, a second call returns 0 until another query records new ones.
        await client.query("DELETE FROM message_views WHERE user_id = $1 AND message_type = $2", [
          userId,
          messageType,
        ]);
        return rowCount ?? 0;
      }),
    add: (message, now) =>
      insertId(
        `INSERT INTO messages (addressee, message_type, content, timestamp, sender_id, created_at)
         VALUES ($1, $2, $3, $4, $5, $6)`,
        [message.addressee, message.messageType, message.content, message.timestamp, message.senderId, now],
      ),
    latest: async (limit) =>
      (
        await pool.query<MessageColumns>(
          `SELECT ${MESSAGE_COLUMNS} FROM messages ORDER BY id DESC LIMIT $1`,
          [limit],
        )
      ).rows.map(storedMessage),
    addDaily: (daily, now) =>
      insertId("INSERT INTO daily_messages (title, message, created_at) VALUES ($1, $2, $3)", [
        daily.title,
        daily.message,
        now,
      ]),
    latestDaily: async (limit) =>
      (
        await pool.query<DailyMessage>(
          "SELECT title, message FROM daily_messages ORDER BY id DESC LIMIT $1",
          [limit],
        )
      ).rows,
    addPush: (text, now) =>
      insertId("INSERT INTO push_notifications (text, created_at) VALUES ($1, $2)", [text, now]),
    // The last id of one page is the start of the next: with ids 5, 6 and 7, a call after 4 with
    // limit 2 gives 5 and 6, and a call after 6 gives 7.
    pushesAfter: async (id, limit) =>
      (
        await pool.query<PushColumns>(
          "SELECT id, text, created_at FROM push_notifications WHERE id > $1 ORDER BY id LIMIT $2",
          [id, limit],
        )
      ).rows.map(pushNotification),
    // MAX over an empty table yields one row holding null, which becomes 0.
    lastPushId: async () =>
      Number(
        (await pool.query<{ id: string | null }>("SELECT MAX(id) AS id FROM push_notifications")).rows[0]
          ?.id ?? 0,
      ),
  };
}
