-- Training categories of the three training kinds, a tree of at most two levels, with the price
-- of each study mode in fen; and the trainees' purchases, one per category and study mode.
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2, 3)),
  parent_id INTEGER REFERENCES categories(id),
  label TEXT NOT NULL,
  cost_fen INTEGER NOT NULL CHECK (cost_fen >= 0),
  fcost_fen INTEGER NOT NULL CHECK (fcost_fen >= 0),
  sort INTEGER NOT NULL
);
CREATE INDEX categories_kind ON categories(kind, parent_id, sort);
CREATE TABLE purchases (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  iscs INTEGER NOT NULL CHECK (iscs IN (1, 2)),
  -- The paid order that bought it; none for a seeded purchase.
  order_no TEXT,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, category_id, iscs)
);
