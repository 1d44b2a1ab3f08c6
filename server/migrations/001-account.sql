-- Trainees, their sessions (token digests only) and their SMS codes (hashes only).
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  organization_id INTEGER NOT NULL REFERENCES organizations(id),
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  real_name TEXT NOT NULL,
  sex INTEGER NOT NULL CHECK (sex IN (1, 2)),
  dept_name TEXT NOT NULL DEFAULT '',
  scode TEXT NOT NULL DEFAULT '',
  dept TEXT NOT NULL DEFAULT '',
  education TEXT NOT NULL DEFAULT '',
  township TEXT NOT NULL DEFAULT '',
  image_path TEXT,
  cardz TEXT NOT NULL DEFAULT '',
  cardf TEXT NOT NULL DEFAULT '',
  face_path TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE sessions (
  token_digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);
CREATE TABLE sms_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0
);
