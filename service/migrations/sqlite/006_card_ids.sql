-- Card ids of the users' own cards come from one counter, so they are unique across users (cards
-- given to a user sit in the same list as the user's own); new ones start at 1000001. The key
-- (`_id` on the wire) is never used twice, so a stale key held by a device cannot name a later
-- card. A copy given to a user names its giver: the card stays the giver's.
CREATE TABLE cards_keyed (
  key INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id TEXT NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  card_id INTEGER NOT NULL,
  giver_id TEXT,
  record TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (owner_id, card_id)
) STRICT;
INSERT INTO cards_keyed (key, owner_id, card_id, record, created_at, updated_at)
  SELECT key, owner_id, card_id, record, created_at, updated_at FROM cards;
DROP TABLE cards;
ALTER TABLE cards_keyed RENAME TO cards;
CREATE INDEX cards_by_card_id ON cards (card_id);

CREATE TABLE id_counters (
  name TEXT PRIMARY KEY,
  last INTEGER NOT NULL
) STRICT;
INSERT INTO id_counters (name, last)
  VALUES ('card', MAX(1000000, (SELECT COALESCE(MAX(card_id), 0) FROM cards)));

-- Picture ids start at 1000001 as well: the app takes only ids above 1000000 for the user's pictures.
UPDATE sqlite_sequence SET seq = MAX(seq, 1000000) WHERE name = 'images';
