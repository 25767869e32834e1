-- Recovery gives an account a temporary password beside its own. The old password keeps
-- working until the temporary one is first used, so a stranger who knows a user id cannot
-- lock the owner out by asking for recovery.
ALTER TABLE users ADD COLUMN temporary_hash TEXT;
