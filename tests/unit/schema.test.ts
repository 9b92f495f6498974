// The schema as PostgreSQL holds it: foreign keys it indexes nowhere by itself, and the pair of tables
// that refer to each other.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openSql } from '../../server/db/sql'
import { migrate, type Db } from '../../server/lib/db'

let db: Db
// Both tests share this database, and the tables must exist before either runs.
beforeAll(async () => {
  db = await openSql({})
  await migrate(db)
})
afterAll(() => db.close())

describe('schema', () => {
  it('has an index led by each foreign key column', async () => {
    // Only the first column of a key is looked at, and an index counts only if it starts with that
    // column. The subscripts differ because conkey is an ordinary array counted from 1, while
    // indkey is a vector counted from 0.
    const unindexed = await db.many<{ table: string; column: string }>(
      `SELECT c.conrelid::regclass::text AS "table", a.attname AS "column"
         FROM pg_constraint c JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = c.conkey[1]
        WHERE c.contype = 'f' AND c.connamespace = current_schema()::regnamespace
          AND NOT EXISTS (SELECT 1 FROM pg_index i WHERE i.indrelid = c.conrelid AND i.indkey[0] = c.conkey[1])`,
    )
    // Comparing with an empty list makes a failure name the table and column that lack an index.
    expect(unindexed).toEqual([])
  })

  it('lets an order hold a coupon that holds the order, and refuses a coupon that does not exist', async () => {
    // The two tables refer to each other, so the rows go in by turns: the held coupon without an
    // order, then the order naming it, then the update that closes the circle.
    await db.tx(async (t) => {
      const user = (await t.one<{ id: number }>("INSERT INTO users (open_id, mobile, name) VALUES ('oid-fk', '13900009999', '考生') RETURNING id"))!.id
      const coupon = (await t.one<{ id: number }>(
        "INSERT INTO coupons (name, discount_fen, start_time, end_time) VALUES ('券', 100, '2026-01-01 00:00:00', '2027-12-31 00:00:00') RETURNING id",
      ))!.id
      const held = (await t.one<{ id: number }>("INSERT INTO user_coupons (user_id, coupon_id, received_at) VALUES ($1, $2, '2026-06-01 00:00:00') RETURNING id", [user, coupon]))!.id
      const order = (await t.one<{ id: number }>(
        "INSERT INTO orders (number, user_id, total_fen, actual_fen, user_coupon_id, created_at) VALUES ('N1', $1, 1000, 900, $2, '2026-06-01 00:00:00') RETURNING id",
        [user, held],
      ))!.id
      await t.run('UPDATE user_coupons SET order_id = $1 WHERE id = $2', [order, held])
      // held + 1 is an id no held coupon has. The insert runs in a nested transaction, because in
      // PostgreSQL a failed statement makes the transaction around it unusable until it is rolled
      // back. Matching the constraint's name keeps another error from passing as this refusal.
      await expect(
        t.tx((s) => s.run("INSERT INTO orders (number, user_id, total_fen, actual_fen, user_coupon_id, created_at) VALUES ('N2', $1, 1000, 900, $2, '2026-06-01 00:00:00')", [user, held + 1])),
      ).rejects.toThrow(/orders_user_coupon_fk/)
    })
  })
})
