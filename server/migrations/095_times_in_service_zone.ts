import type { Db } from '../lib/db'
import { serviceTimeZone } from '../lib/time'
import { formatZoned, parseZoned } from '../../src/script/zonedTime'

// Times used to be written in the host's zone; from now on they are in TIME_ZONE. A data directory
// written before on this host has its time texts moved from the host's zone into the service's, so an
// order, a validity or a lesson keeps its instant. A fresh one has nothing to move. The migrations'
// own records (SQLite's UTC) stay as they are.
const TIME = '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] [0-9][0-9]:[0-9][0-9]:[0-9][0-9]'
const BOOKKEEPING = new Set(['schema_migrations', 'seed_runs'])

/** Rewrites every "yyyy-MM-dd HH:mm:ss" text of the tables from zone `from` into zone `to`. */
export function moveTimes(db: Db, from: string, to: string): void {
  if (from === to) return
  const tables = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string; sql: string }[]
  for (const { name: table } of tables.filter((t) => !BOOKKEEPING.has(t.name) && !/WITHOUT\s+ROWID/i.test(t.sql))) {
    const columns = (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string; type: string }[]).filter((c) => c.type.toUpperCase() === 'TEXT')
    for (const { name: column } of columns) {
      const rows = db.prepare(`SELECT rowid AS r, "${column}" AS v FROM "${table}" WHERE "${column}" GLOB '${TIME}'`).all() as { r: number; v: string }[]
      const update = db.prepare(`UPDATE "${table}" SET "${column}" = ? WHERE rowid = ?`)
      for (const { r, v } of rows) {
        const at = parseZoned(v, from)
        if (Number.isFinite(at)) update.run(formatZoned(at, to), r)
      }
    }
  }
}

export function up(db: Db): void {
  const host = Intl.DateTimeFormat().resolvedOptions().timeZone
  if (host) moveTimes(db, host, serviceTimeZone())
}
