-- One row per finished game as the app uploads it (the best times live in the profile).
CREATE TABLE game_results (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  verse_id TEXT NOT NULL,
  game_name TEXT NOT NULL,
  duration TEXT NOT NULL,
  record TEXT NOT NULL,
  received_at TEXT NOT NULL
) STRICT;
CREATE INDEX game_results_by_user ON game_results (user_id, id);
