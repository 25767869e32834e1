/*
 * Records what users' apps send in: game results and usage events are appended, push registrations
 * are upserted. Each method hands one parameterised statement to the shared group commit and
 * awaits it, so a failed write rejects the caller's promise.
 */
import type { Db } from "../../db.js";
import type { EventRepository } from "../types.js";
import type { GroupCommit } from "./commit.js";

export function events(db: Db, commit: GroupCommit): EventRepository {
  return {
    addGameResult: async (userId, game, now) => {
      await commit.write(() =>
        db.run(
          `INSERT INTO game_results (user_id, verse_id, game_name, duration, record, received_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
          [userId, game.verseId, game.gameName, game.duration, game.record, now],
        ),
      );
    },
    addUsageEvent: async (userId, event, now) => {
      await commit.write(() =>
        db.run(
          "INSERT INTO usage_events (user_id, action, verse_id, record, received_at) VALUES (?, ?, ?, ?, ?)",
          [userId, event.action, event.verseId, event.record, now],
        ),
      );
    },
    // The conflict clause needs a unique key on (user_id, registration_id). Sending the same pair
    // twice leaves one row holding the second record and time.
    savePushRegistration: async (userId, registrationId, record, now) => {
      await commit.write(() =>
        db.run(
          `INSERT INTO push_registrations (user_id, registration_id, record, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (user_id, registration_id) DO UPDATE SET record = excluded.record, updated_at = excluded.updated_at`,
          [userId, registrationId, record, now],
        ),
      );
    },
  };
}
