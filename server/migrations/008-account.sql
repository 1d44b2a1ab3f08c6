-- A user is a trainee or the organisation's marker, whose sessions may mark answer sheets.
ALTER TABLE users ADD COLUMN role TEXT NOT NULL DEFAULT 'trainee'
  CHECK (role IN ('trainee', 'marker'));
