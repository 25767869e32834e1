-- Recovery passwords good for one hour; failed attempts counted in windows (see the SQLite
-- migration of the same number).
ALTER TABLE users ADD COLUMN temporary_expires_at TEXT;
ALTER TABLE users ADD COLUMN password_expires_at TEXT;
UPDATE users SET temporary_hash = NULL;

CREATE TABLE attempts (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  count INTEGER NOT NULL,
  window_start BIGINT NOT NULL,
  PRIMARY KEY (scope, key)
);
