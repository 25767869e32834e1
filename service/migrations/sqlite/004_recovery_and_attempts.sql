-- A recovery password is good for one hour. Once it has signed the user in it becomes the
-- account's password until the same hour ends (password_expires_at), and it cannot sign in again.
ALTER TABLE users ADD COLUMN temporary_expires_at TEXT;
ALTER TABLE users ADD COLUMN password_expires_at TEXT;
-- recovery passwords issued before they had an expiry lapse now
UPDATE users SET temporary_hash = NULL;

-- Failed password checks and recovery requests, counted per user id and per client address in
-- fixed windows; `window_start` is in milliseconds since 1970.
CREATE TABLE attempts (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  count INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
) STRICT;
