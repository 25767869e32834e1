-- Canonical user ids; the rewrite of existing rows is the code step of this version.
CREATE TABLE user_id_clashes (
  user_id TEXT PRIMARY KEY,
  canonical TEXT NOT NULL,
  found_at TEXT NOT NULL
);
