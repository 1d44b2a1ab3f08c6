-- Password versions: a session is valid only while its version is the user's, so a password
-- change or reset ends every session opened before it, even one whose sign-in was still checking
-- the old password. Existing sessions keep working (both start at 0).
ALTER TABLE users ADD COLUMN password_version INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sessions ADD COLUMN password_version INTEGER NOT NULL DEFAULT 0;

-- SMS codes are kept as HMACs now; codes kept as slow hashes are asked for again.
DELETE FROM sms_codes;

-- Every wrong SMS code, for the cap per number and day across its codes.
CREATE TABLE sms_failures (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX sms_failures_phone ON sms_failures(phone, failed_at);
CREATE INDEX sessions_expiry ON sessions(expires_at);
