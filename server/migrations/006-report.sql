-- Invoice requests of paid training orders: one per order, requested (1) and then issued (2).
CREATE TABLE tickets (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  org_name TEXT NOT NULL,
  org_tax_num TEXT NOT NULL,
  org_address TEXT NOT NULL,
  org_phone TEXT NOT NULL,
  org_open TEXT NOT NULL,
  account TEXT NOT NULL,
  email TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  created_at INTEGER NOT NULL
);
CREATE INDEX tickets_user ON tickets(user_id);
