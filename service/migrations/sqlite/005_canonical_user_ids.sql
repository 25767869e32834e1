-- User ids are kept trimmed, NFC-normalised and lower-cased. The rewrite of existing rows is done
-- by the service's code step for this version; ids that would collide with another account are
-- left as they are and listed here for an operator to resolve.
CREATE TABLE user_id_clashes (
  user_id TEXT PRIMARY KEY,
  canonical TEXT NOT NULL,
  found_at TEXT NOT NULL
) STRICT;
