-- One note per user and card, held only here (the profile lists the cards that have one).
CREATE TABLE notes (
  owner_id TEXT NOT NULL REFERENCES users (user_id) ON DELETE CASCADE ON UPDATE CASCADE,
  verse_id BIGINT NOT NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (owner_id, verse_id)
);
