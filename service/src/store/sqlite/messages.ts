/*
 * Keeps messages, daily messages and push notifications, reading straight from the database and
 * writing through the group commit. The message_views table ties two calls together: a query with
 * a viewer records which ids it returned, and dismissShown later dismisses from that list and
 * empties it. A message that arrives between the two calls is therefore not dismissed unseen.
 */
import type { Db } from "../../db.js";
import { MESSAGE_COLUMNS, pushNotification, storedMessage } from "../message-rows.js";
import type { MessageColumns, PushColumns } from "../message-rows.js";
import type { DailyMessage, MessageRepository, MessageType } from "../types.js";
import type { GroupCommit } from "./commit.js";

export function messages(db: Db, commit: GroupCommit): MessageRepository {
  const select = (addressee: string, messageType: MessageType, dismissed: boolean) =>
    db
      .all<MessageColumns>(
        `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE addressee = ? AND message_type = ? AND dismissed = ? ORDER BY id`,
        [addressee, messageType, dismissed ? 1 : 0],
      )
      .map(storedMessage);
  // The row id is read inside the write and turned into a plain number, since drivers may report
  // it as a bigint.
  const insertId = (sql: string, params: unknown[]) =>
    commit.write(() => Number(db.run(sql, params).lastInsertRowid));
  return {
    query: async (addressee, messageType, dismissed, viewer) => {
      // Without a viewer nothing is written, so an earlier recorded view stays in force.
      if (viewer === undefined) return select(addressee, messageType, dismissed);
      // Selecting and recording share one write callback, so the recorded ids are exactly those
      // returned.
      return commit.write(() => {
        const found = select(addressee, messageType, dismissed);
        // Runs even when nothing was found: an empty result must also replace the previous view.
        db.run("DELETE FROM message_views WHERE user_id = ? AND message_type = ?", [viewer, messageType]);
        for (const message of found) {
          db.run("INSERT INTO message_views (user_id, message_type, message_id) VALUES (?, ?, ?)", [
            viewer,
            messageType,
            message.id,
          ]);
        }
        return found;
      });
    },
    dismissShown: (userId, messageType) =>
      commit.write(() => {
        // Both conditions must hold: viewed by the user and addressed to them. With views 4, 7 and
        // 9, where 9 is addressed to "all", only 4 and 7 are updated and the count is 2.
        const { changes } = db.run(
          `UPDATE messages SET dismissed = 1 WHERE addressee = ? AND message_type = ? AND id IN
             (SELECT message_id FROM message_views WHERE user_id = ? AND message_type = ?)`,
          [userId, messageType, userId, messageType],
        );
        // Must follow the update, whose subquery reads these rows.
        db.run("DELETE FROM message_views WHERE user_id = ? AND message_type = ?", [userId, messageType]);
        return changes;
      }),
    add: (message, now) =>
      insertId(
        `INSERT INTO messages (addressee, message_type, content, timestamp, sender_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [message.addressee, message.messageType, message.content, message.timestamp, message.senderId, now],
      ),
    latest: async (limit) =>
      db
        .all<MessageColumns>(`SELECT ${MESSAGE_COLUMNS} FROM messages ORDER BY id DESC LIMIT ?`, [limit])
        .map(storedMessage),
    addDaily: (daily, now) =>
      insertId("INSERT INTO daily_messages (title, message, created_at) VALUES (?, ?, ?)", [
        daily.title,
        daily.message,
        now,
      ]),
    latestDaily: async (limit) =>
      db.all<DailyMessage>("SELECT title, message FROM daily_messages ORDER BY id DESC LIMIT ?", [limit]),
    addPush: (text, now) =>
      insertId("INSERT INTO push_notifications (text, created_at) VALUES (?, ?)", [text, now]),
    // The id is an exclusive cursor: with rows 6, 7 and 8, id 5 and limit 2 give 6 and 7, and
    // passing 7 next gives 8.
    pushesAfter: async (id, limit) =>
      db
        .all<PushColumns>(
          "SELECT id, text, created_at FROM push_notifications WHERE id > ? ORDER BY id LIMIT ?",
          [id, limit],
        )
        .map(pushNotification),
    // MAX over an empty table still yields one row, holding null, which becomes 0.
    lastPushId: async () =>
      db.first<{ id: number | null }>("SELECT MAX(id) AS id FROM push_notifications")?.id ?? 0,
  };
}
