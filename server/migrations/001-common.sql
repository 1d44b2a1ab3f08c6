-- The organisation that trainees join, and the dictionaries (education, township).
CREATE TABLE organizations (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo_path TEXT NOT NULL,
  logo_width INTEGER NOT NULL,
  logo_height INTEGER NOT NULL,
  about TEXT NOT NULL DEFAULT '[]'
);
CREATE TABLE dict_items (
  dict_code TEXT NOT NULL,
  dict_key TEXT NOT NULL,
  dict_value TEXT NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY (dict_code, dict_key)
);
