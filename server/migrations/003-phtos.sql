-- Certification materials: one record per trainee and material set (1: safety education and
-- occupational health, 2: special operations). Documents are paths of the trainee's uploads; a
-- document that a set does not ask for is empty.
CREATE TABLE materials (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  cardz TEXT NOT NULL DEFAULT '',
  cardf TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  company TEXT NOT NULL DEFAULT '',
  czbyz TEXT NOT NULL DEFAULT '',
  tzzyzjb TEXT NOT NULL DEFAULT '',
  personjk TEXT NOT NULL DEFAULT '',
  wzzm TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, type)
);
