-- The user's own cards and edited catalogue cards. `key` is the server's key of a stored card
-- (`_id` on the wire); `card_id` is the card's id: a catalogue id for an edited catalogue card,
-- 1000000 or more for an own card. Own-card ids are unique across users, because cards given to
-- a user come in the same list as the user's own.
CREATE TABLE cards (
  key INTEGER PRIMARY KEY,
  owner_id TEXT NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  card_id INTEGER NOT NULL,
  record TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (owner_id, card_id)
) STRICT;

-- Pictures the user imported, numbered from 1000000 upward.
CREATE TABLE images (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id TEXT NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  share INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX images_by_owner ON images (owner_id, id);
INSERT INTO sqlite_sequence (name, seq) VALUES ('images', 999999);
