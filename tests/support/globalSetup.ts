// Makes the run's seeded template database before the test files start.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openSql } from '../../server/db/sql'
import { seededDb, TEMPLATE_VARIABLE, withDatabase } from './dbTemplate'

export default async function setup(): Promise<() => Promise<void>> {
  const url = process.env.DATABASE_URL
  if (url) {
    // The process id and time keep runs on one server apart. The name holds just lowercase
    // letters, digits and underscores, so the SQL below can use it unquoted.
    const name = `template_${process.pid}_${Date.now()}`
    const admin = await openSql({ url, poolSize: 1 })
    await admin.exec(`CREATE DATABASE ${name}`)
    const db = await seededDb(await openSql({ url: withDatabase(url, name), poolSize: 1 }))
    // PostgreSQL refuses to copy a template that another session is using, so the seeding
    // connection closes before the name is published. The admin connection is on another database
    // and can stay open for the drop.
    await db.close()
    process.env[TEMPLATE_VARIABLE] = name
    return async () => {
      await admin.exec(`DROP DATABASE IF EXISTS ${name}`).catch(() => undefined)
      await admin.close()
    }
  }
  const dir = mkdtempSync(join(tmpdir(), 'exam-test-template-'))
  const file = join(dir, 'seeded.tar')
  const db = await seededDb(await openSql({}))
  writeFileSync(file, Buffer.from(await (await db.dump!()).arrayBuffer()))
  await db.close()
  process.env[TEMPLATE_VARIABLE] = file
  return async () => rmSync(dir, { recursive: true, force: true })
}
