-- A recovery password beside the account's own (see the SQLite migration of the same number).
ALTER TABLE users ADD COLUMN temporary_hash TEXT;
