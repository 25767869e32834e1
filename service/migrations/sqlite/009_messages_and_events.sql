-- Messages for users: gift and personal ones to a user, general ones to "all", special ones to
-- the code a push notification names. Addressees are kept in the canonical form of user ids.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  addressee TEXT NOT NULL,
  message_type TEXT NOT NULL,
  dismissed INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  timestamp TEXT NOT NULL,
  -- the user whose app wrote it (gifts); none for the operator's
  sender_id TEXT,
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX messages_by_addressee ON messages (addressee, message_type, dismissed, id);

-- What each user's last query of a kind returned: closing the dialog dismisses exactly those.
CREATE TABLE message_views (
  user_id TEXT NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  message_type TEXT NOT NULL,
  message_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, message_type, message_id)
) STRICT;

CREATE TABLE daily_messages (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
) STRICT;

-- Notifications for the push stand-in: each process sends the new rows to the pages it serves.
CREATE TABLE push_notifications (
  id INTEGER PRIMARY KEY,
  text TEXT NOT NULL,
  created_at TEXT NOT NULL
) STRICT;

CREATE TABLE usage_events (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  action TEXT NOT NULL,
  verse_id TEXT NOT NULL,
  record TEXT NOT NULL,
  received_at TEXT NOT NULL
) STRICT;
CREATE INDEX usage_events_by_action ON usage_events (action, id);

-- One row per device registration of a user (the empty id when the device sent none).
CREATE TABLE push_registrations (
  user_id TEXT NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  registration_id TEXT NOT NULL,
  record TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, registration_id)
) STRICT;
