// A data directory written while the service wrote its host's zone keeps its instants under TIME_ZONE.
import Database from 'better-sqlite3'
import { expect, it } from 'vitest'
import { moveTimes } from '../../server/migrations/095_times_in_service_zone'

it('moves the time texts of every table from the host’s zone into the service’s, and nothing else', () => {
  const db = new Database(':memory:')
  db.exec(`
    CREATE TABLE orders (id INTEGER PRIMARY KEY, created_at TEXT, paid_at TEXT, note TEXT, amount INTEGER);
    CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL);`)
  db.prepare('INSERT INTO orders VALUES (1, ?, NULL, ?, 100)').run('2026-12-31 20:30:00', '2026-12-31')
  db.prepare('INSERT INTO orders VALUES (2, ?, ?, ?, 200)').run('2026-07-01 09:00:00', '长期有效', '2026-07-01 09:00:00 前付款')
  db.prepare("INSERT INTO schema_migrations VALUES ('001', '2026-07-01 09:00:00')").run()
  moveTimes(db, 'America/New_York', 'Asia/Shanghai')
  expect(db.prepare('SELECT id, created_at, paid_at, note FROM orders ORDER BY id').all()).toEqual([
    // winter in New York (−5): the next day in Shanghai (+8)
    { id: 1, created_at: '2027-01-01 09:30:00', paid_at: null, note: '2026-12-31' },
    // summer (−4); texts that only hold a time are left alone
    { id: 2, created_at: '2026-07-01 21:00:00', paid_at: '长期有效', note: '2026-07-01 09:00:00 前付款' },
  ])
  expect(db.prepare('SELECT applied_at FROM schema_migrations').get()).toEqual({ applied_at: '2026-07-01 09:00:00' })
})
