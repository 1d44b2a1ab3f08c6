-- Payment orders: pending until the payment is confirmed, then paid (once).
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  iscs INTEGER NOT NULL CHECK (iscs IN (1, 2)),
  pay_type INTEGER NOT NULL CHECK (pay_type IN (1, 2)),
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  subject TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX orders_user ON orders(user_id, created_at);
CREATE INDEX orders_pending ON orders(status, created_at);
