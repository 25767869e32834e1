-- Card ids of the users' own cards from one sequence, unique across users, new ones from 1000001;
-- a copy given to a user names its giver (see the SQLite migration of the same number).
ALTER TABLE cards ADD COLUMN giver_id TEXT;
CREATE INDEX cards_by_card_id ON cards (card_id);
CREATE SEQUENCE card_ids;
SELECT setval('card_ids', GREATEST(1000000, COALESCE((SELECT MAX(card_id) FROM cards), 0)));

-- Picture ids from 1000001: the app takes only ids above 1000000 for the user's pictures.
SELECT setval(pg_get_serial_sequence('images', 'id'), GREATEST(1000000, COALESCE((SELECT MAX(id) FROM images), 0)));
