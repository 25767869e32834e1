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
  };
}
