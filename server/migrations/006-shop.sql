-- The points shop: product categories and products, the trainees' delivery addresses, their
-- orders, and the points ledger whose sum is a trainee's balance.
CREATE TABLE shop_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

-- Prices in points. `discount_price` is what a trainee pays when there is a discount.
CREATE TABLE shop_products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES shop_categories(id),
  name TEXT NOT NULL,
  -- Under the uploads folder.
  image_path TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  unit_price INTEGER NOT NULL CHECK (unit_price > 0),
  discount_price INTEGER CHECK (discount_price > 0 AND discount_price < unit_price),
  -- Pieces left; never below 0, whatever a handler does.
  quantity INTEGER NOT NULL CHECK (quantity >= 0),
  sort INTEGER NOT NULL
);
CREATE INDEX shop_products_category ON shop_products(category_id, sort);

CREATE TABLE shop_addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  receive_name TEXT NOT NULL,
  receive_phone TEXT NOT NULL,
  receive_address TEXT NOT NULL,
  receive_postcode TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX shop_addresses_user ON shop_addresses(user_id, id);

-- An order keeps the product and the address as they were when it was placed.
CREATE TABLE shop_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES shop_products(id),
  name TEXT NOT NULL,
  image_path TEXT NOT NULL,
  buy_quantity INTEGER NOT NULL CHECK (buy_quantity >= 1),
  sum_price INTEGER NOT NULL CHECK (sum_price >= 0),
  receive_name TEXT NOT NULL,
  receive_phone TEXT NOT NULL,
  receive_postcode TEXT NOT NULL,
  receive_address TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX shop_orders_user ON shop_orders(user_id, id);

-- Every gain and spending of points. `ref_id` names what it was for (the answer sheet, the
-- order; 0 for the welcome grant), so that nothing is credited or charged twice.
CREATE TABLE point_ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('welcome', 'exam', 'order')),
  ref_id INTEGER NOT NULL,
  source TEXT NOT NULL,
  value INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, kind, ref_id)
);
