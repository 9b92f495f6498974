// The service's database: PostgreSQL on a server (DATABASE_URL) or PGlite in DATA_DIR, with migrations
// and once-only seeds found by file name order and run by one process at a time.
import { readdirSync } from 'node:fs'
import type { ServerConfig } from '../config'
import { moveSequences } from '../db/rows'
import { openSql, type Db, type Sql } from '../db/sql'

export type { Db, Sql }

export interface Migration {
  up(sql: Sql): Promise<void>
}
export interface Seed {
  seed(sql: Sql, config: ServerConfig): Promise<void>
}

/**
 * The sort compares text, not numbers: "10_a.ts" comes before "9_a.ts", so the numeric prefixes
 * need equal width.
 */
const moduleFiles = (dir: URL) =>
  readdirSync(dir)
    .filter((f) => /^\d+.*\.ts$/.test(f))
    .sort()

export function openDb(config: ServerConfig): Promise<Db> {
  return openSql({ url: config.databaseUrl, dataDir: config.dataDir, poolSize: config.dbPoolSize })
}

/**
 * Runs the modules of `folder` not yet recorded in `table`, each with its record in one transaction.
 * Under a lock every process of the database shares, so processes starting together run each once.
 */
async function runOnce(db: Db, table: string, folder: string, run: (mod: unknown, t: Sql) => Promise<void>): Promise<void> {
  await db.underLock(`service ${table}`, async () => {
    await db.exec(`CREATE TABLE IF NOT EXISTS ${table} (name TEXT PRIMARY KEY, ran_at TIMESTAMPTZ NOT NULL DEFAULT now())`)
    const done = new Set((await db.many<{ name: string }>(`SELECT name FROM ${table}`)).map((r) => r.name))
    const dir = new URL(`../${folder}/`, import.meta.url)
    for (const file of moduleFiles(dir)) {
      const name = file.replace(/\.ts$/, '')
      if (done.has(name)) continue
      const mod: unknown = await import(new URL(file, dir).href)
      await db.tx(async (t) => {
        await run(mod, t)
        await t.run(`INSERT INTO ${table} (name) VALUES ($1)`, [name])
      })
    }
  })
}

/** Applies the migrations not yet applied. */
export const migrate = (db: Db): Promise<void> => runOnce(db, 'schema_migrations', 'migrations', (mod, t) => (mod as Migration).up(t))

/** Runs every seed module once per database; seeds give their rows ids, so the sequences move past them. */
export const seed = (db: Db, config: ServerConfig): Promise<void> =>
  runOnce(db, 'seed_runs', 'seed', async (mod, t) => {
    await (mod as Seed).seed(t, config)
    await moveSequences(t)
  })
