/*
 * Stores game results, usage events and push registrations, each with one statement run straight
 * on the pool. Results and usage events are plain inserts, while a registration is an upsert.
 */
import type pg from "pg";
import type { EventRepository } from "../types.js";

export function events(pool: pg.Pool): EventRepository {
  return {
    addGameResult: async (userId, game, now) => {
      await pool.query(
        `INSERT INTO game_results (user_id, verse_id, game_name, duration, record, received_at)
         VALUES ($1, $2, $3, $4, $5, $6)`,
        [userId, game.verseId, game.gameName, game.duration, game.record, now],
      );
    },
    addUsageEvent: async (userId, event, now) => {
      await pool.query(
        "INSERT INTO usage_events (user_id, action, verse_id, record, received_at) VALUES ($1, $2, $3, $4, $5)",
        [userId, event.action, event.verseId, event.record, now],
      );
    },
    savePushRegistration: async (userId, registrationId, record, now) => {
      // Saving the same user and registration id again replaces record and updated_at in the
      // existing row, so repeated calls do not pile up rows.
      await pool.query(
        `INSERT INTO push_registrations (user_id, registration_id, record, updated_at) VALUES ($1, $2, $3, $4)
         ON CONFLICT (user_id, registration_id) DO UPDATE SET record = excluded.record, updated_at = excluded.updated_at`,
        [userId, registrationId, record, now],
      );
    },
  };
}
