import type { Db } from '../lib/db'

// The store. `subject_types` are the catalogue's strip; each goods names one (goods.subject_type_id) and
// shows only while `on_sale`. An order (`orders`) belongs to one user, holds its goods in `order_items`
// (copied at order time, so a later price change leaves it alone) and keeps every amount in whole fen:
// the service computes `total_fen - discount_fen = actual_fen` itself. `state` is the text the client
// compares ("待付款", "已付款", "已取消", "退款中", "已退款"); `deleted_at` hides a deleted order from its
// owner. `client_key` makes a retried addOrder store one order. A pay request of the sandbox provider is a
// `payments` row (one per order and provider, amount fixed when made); every notification the provider sends
// is kept in `payment_notifications`, and only a valid one marks the payment and its order paid.
// `coupons` are what the store hands out: a discount, a threshold (`limit_fen`), a validity period, an
// optional goods scope and an optional stock. `user_coupons` are the ones a user received (once per user):
// an unpaid order reserves one (`order_id`), paying spends it (`use_state` 1, `used_at`), cancelling
// returns it; "expired" is read from the coupon's end time. `goods_comments` are buyers' ratings of a
// goods (one top-level comment per user and goods; `pid` 0), seeded ones may carry a writer's name
// without an account; `goods_comment_likes` holds one like per user and comment.
export function up(db: Db): void {
  db.exec(`
    CREATE TABLE subject_types (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    ALTER TABLE goods ADD COLUMN subject_type_id INTEGER REFERENCES subject_types(id);
    ALTER TABLE goods ADD COLUMN on_sale INTEGER NOT NULL DEFAULT 1;
    CREATE INDEX goods_subject_type ON goods(subject_type_id, sort);

    -- nodes of a practical-training item ("实训"), shown in the goods detail's catalogue
    CREATE TABLE goods_item_operations (
      id INTEGER PRIMARY KEY,
      goods_item_id INTEGER NOT NULL REFERENCES goods_items(id),
      sort INTEGER NOT NULL DEFAULT 0,
      nodename TEXT NOT NULL
    );
    CREATE INDEX goods_item_operations_item ON goods_item_operations(goods_item_id, sort);

    CREATE TABLE orders (
      id INTEGER PRIMARY KEY,
      number TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id),
      state TEXT NOT NULL DEFAULT '待付款',
      total_fen INTEGER NOT NULL,
      discount_fen INTEGER NOT NULL DEFAULT 0,
      actual_fen INTEGER NOT NULL,
      user_coupon_id INTEGER REFERENCES user_coupons(id),
      client_key TEXT,
      created_at TEXT NOT NULL,
      paid_at TEXT,
      cancelled_at TEXT,
      refund_at TEXT,
      deleted_at TEXT,
      UNIQUE (user_id, client_key)
    );
    CREATE INDEX orders_user ON orders(user_id, state, id);

    CREATE TABLE order_items (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES orders(id),
      goods_id INTEGER NOT NULL REFERENCES goods(id),
      quantity INTEGER NOT NULL DEFAULT 1,
      goods_name TEXT NOT NULL,
      goods_logo TEXT NOT NULL DEFAULT '',
      goods_summary TEXT NOT NULL DEFAULT '',
      goods_price_fen INTEGER NOT NULL
    );
    CREATE INDEX order_items_order ON order_items(order_id);
    CREATE INDEX order_items_goods ON order_items(goods_id);

    CREATE TABLE payments (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES orders(id),
      -- 'wx' or 'ali'
      provider TEXT NOT NULL,
      -- the provider's trade number, signed into the pay request and the notification
      trade_no TEXT NOT NULL UNIQUE,
      amount_fen INTEGER NOT NULL,
      -- 'created', 'paid', 'failed', 'cancelled'
      state TEXT NOT NULL DEFAULT 'created',
      created_at TEXT NOT NULL,
      paid_at TEXT
    );
    CREATE INDEX payments_order ON payments(order_id);

    CREATE TABLE payment_notifications (
      id INTEGER PRIMARY KEY,
      payment_id INTEGER REFERENCES payments(id),
      provider TEXT NOT NULL,
      body TEXT NOT NULL,
      -- 'paid', 'repeated', 'refused: <reason>', 'failed', 'cancelled'
      outcome TEXT NOT NULL,
      received_at TEXT NOT NULL
    );

    CREATE TABLE coupons (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      -- scope text shown after "适用范围: "
      type TEXT NOT NULL DEFAULT '全部商品',
      discount_fen INTEGER NOT NULL,
      limit_fen INTEGER NOT NULL DEFAULT 0,
      start_time TEXT NOT NULL,
      end_time TEXT NOT NULL,
      -- NULL: usable for every goods
      goods_id INTEGER REFERENCES goods(id),
      -- NULL: no limit
      stock INTEGER,
      received_count INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE user_coupons (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      coupon_id INTEGER NOT NULL REFERENCES coupons(id),
      received_at TEXT NOT NULL,
      -- 0 not used, 1 used (expired is read from coupons.end_time)
      use_state INTEGER NOT NULL DEFAULT 0,
      -- the unpaid or paid order that holds it
      order_id INTEGER REFERENCES orders(id),
      used_at TEXT,
      UNIQUE (user_id, coupon_id)
    );

    CREATE TABLE goods_comments (
      id INTEGER PRIMARY KEY,
      goods_id INTEGER NOT NULL REFERENCES goods(id),
      -- NULL for a seeded comment without an account
      user_id INTEGER REFERENCES users(id),
      writer_name TEXT,
      writer_head_pic TEXT,
      pid INTEGER NOT NULL DEFAULT 0,
      star INTEGER,
      content TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL
    );
    CREATE INDEX goods_comments_goods ON goods_comments(goods_id, id);
    CREATE UNIQUE INDEX goods_comments_one_per_user ON goods_comments(goods_id, user_id) WHERE pid = 0 AND user_id IS NOT NULL;

    CREATE TABLE goods_comment_likes (
      comment_id INTEGER NOT NULL REFERENCES goods_comments(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      created_at TEXT NOT NULL,
      PRIMARY KEY (comment_id, user_id)
    );
  `)
}
