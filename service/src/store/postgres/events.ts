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
  };
}
