import type { Db } from '../lib/db'

// Money that came in and must go back: a provider's notification of a payment the service cannot keep
// (its order's goods are held already, off sale, or the order was paid, cancelled or refunded by another
// payment). The notification is still acknowledged, since the money has moved; the payment takes the
// state 'refund', its notification the outcome 'refund: <reason>', and one `refunds` row keeps what is owed
// until someone refunds it (`refunded_at`).
export function up(db: Db): void {
  db.exec(`
    CREATE TABLE refunds (
      id INTEGER PRIMARY KEY,
      payment_id INTEGER NOT NULL UNIQUE REFERENCES payments(id),
      order_id INTEGER NOT NULL REFERENCES orders(id),
      amount_fen INTEGER NOT NULL,
      -- why the payment could not be kept: 'goods held', 'off sale', 'order <state>'
      reason TEXT NOT NULL,
      created_at TEXT NOT NULL,
      refunded_at TEXT
    );
    CREATE INDEX refunds_order ON refunds(order_id);
  `)
}
