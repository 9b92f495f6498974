// SQLite with migrations and once-only seeds, both found by file name order.
import Database from 'better-sqlite3'
import { mkdirSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { ServerConfig } from '../config'

export type Db = Database.Database

/**
 * Must finish synchronously: it runs inside a better-sqlite3 transaction, which can't span an
 * await.
 */
export interface Migration {
  up(db: Db): void
}
export interface Seed {
  seed(db: Db, config: ServerConfig): void
}

/**
 * The sort compares text, not numbers: "10_a.ts" comes before "9_a.ts", so the numeric prefixes
 * need equal width.
 */
const moduleFiles = (dir: URL) =>
  readdirSync(dir)
    .filter((f) => /^\d+.*\.ts$/.test(f))
    .sort()

export function openDb(config: ServerConfig): Db {
  mkdirSync(config.dataDir, { recursive: true })
  const db = new Database(join(config.dataDir, 'service.sqlite'))
  db.pragma('journal_mode = WAL')
  // SQLite keeps this setting per connection, so it is set at each open.
  db.pragma('foreign_keys = ON')
  // Waits up to 3 seconds for another connection's lock before failing.
  db.pragma('busy_timeout = 3000')
  return db
}

/** Applies the migrations not yet applied, each in its own transaction. */
export async function migrate(db: Db): Promise<void> {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const done = new Set((db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name))
  const dir = new URL('../migrations/', import.meta.url)
  for (const file of moduleFiles(dir)) {
    // The name without ".ts" is the key of the record, so renaming an applied file makes it run
    // again.
    const name = file.replace(/\.ts$/, '')
    if (done.has(name)) continue
    // Loaded before the transaction opens, since the import is asynchronous.
    const mod = (await import(new URL(file, dir).href)) as Migration
    // The change and its record commit together. A throw undoes both and stops the loop, so later
    // files never run over a failed one.
    db.transaction(() => {
      mod.up(db)
      db.prepare("INSERT INTO schema_migrations VALUES (?, datetime('now'))").run(name)
    })()
  }
}

/** Runs every seed module once per data directory. */
export async function seed(db: Db, config: ServerConfig): Promise<void> {
  db.exec('CREATE TABLE IF NOT EXISTS seed_runs (name TEXT PRIMARY KEY, ran_at TEXT NOT NULL)')
  const done = new Set((db.prepare('SELECT name FROM seed_runs').all() as { name: string }[]).map((r) => r.name))
  const dir = new URL('../seed/', import.meta.url)
  for (const file of moduleFiles(dir)) {
    const name = file.replace(/\.ts$/, '')
    if (done.has(name)) continue
    const mod = (await import(new URL(file, dir).href)) as Seed
    // As with migrations, a seed that fails leaves no rows and no record and is tried again on the
    // next run; editing one already recorded has no effect.
    db.transaction(() => {
      mod.seed(db, config)
      db.prepare("INSERT INTO seed_runs VALUES (?, datetime('now'))").run(name)
    })()
  }
}
