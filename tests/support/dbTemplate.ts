// One seeded database per test run, copied for every service a test starts: migrations and seeds run
// once, not once per test file. On PGlite the copy is a dump of its data folder; on a PostgreSQL
// server (DATABASE_URL) it is a database made from a template database.
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { configFromEnv } from '../../server/config'
import { migrate, seed } from '../../server/lib/db'
import { openSql, type Db } from '../../server/db/sql'

/** Where the run's template is: a dump file (PGlite) or a database name (PostgreSQL). */
export const TEMPLATE_VARIABLE = 'EXAM_TEST_DB_TEMPLATE'

/** The server's URL with another database in its path. */
export const withDatabase = (url: string, name: string) => {
  const u = new URL(url)
  u.pathname = `/${name}`
  return u.href
}

/** A database migrated and seeded as a new service's would be, in the default settings. */
export async function seededDb(db: Db): Promise<Db> {
  const config = configFromEnv({})
  await migrate(db)
  await seed(db, config)
  return db
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`

/** A fresh copy of the run's seeded template, or undefined when the run has none (the service then seeds its own). */
export async function templateCopy(): Promise<Db | undefined> {
  const template = process.env[TEMPLATE_VARIABLE]
  if (!template) return undefined
  const url = process.env.DATABASE_URL
  if (!url) return openSql({ template: new Blob([readFileSync(template)]) })
  return openSql({ url: await serverCopy(url, template), poolSize: 4 })
}

/** A new database on the server, made from the template database: its URL. */
export async function serverCopy(url: string, template: string): Promise<string> {
  const name = `test_${randomBytes(6).toString('hex')}`
  const admin = await openSql({ url, poolSize: 1 })
  try {
    // a copy cannot start while another session is on the template; copies made side by side take turns
    for (let attempt = 0; ; attempt++) {
      try {
        await admin.exec(`CREATE DATABASE ${quoted(name)} TEMPLATE ${quoted(template)}`)
        break
      } catch (e) {
        if (attempt >= 20 || !/being accessed by other users/.test((e as Error).message)) throw e
        await new Promise((r) => setTimeout(r, 50 + Math.random() * 100))
      }
    }
  } finally {
    await admin.close()
  }
  return withDatabase(url, name)
}
