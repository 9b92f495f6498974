// Processes on one database take an account's places for uploads in turn: never two of them the last one.
// On a PostgreSQL server (DATABASE_URL) the processes' transactions truly overlap.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Uploads } from '../../server/areas/uploads/uploads'
import { localUploadStore } from '../../server/areas/uploads/uploadStore'
import { configFromEnv } from '../../server/config'
import { openSql, type Db } from '../../server/db/sql'
import { serverCopy, templateCopy, TEMPLATE_VARIABLE } from '../support/dbTemplate'

const url = process.env.DATABASE_URL

/** Four processes on a copy of the run's seeded database on the PostgreSQL server; on PGlite, which lives in one process, one. */
async function processes(): Promise<Db[]> {
  if (!url) return [(await templateCopy())!]
  const copy = await serverCopy(url, process.env[TEMPLATE_VARIABLE]!)
  const dbs = await Promise.all([1, 2, 3, 4].map(() => openSql({ url: copy, poolSize: 4 })))
  // as in processes that have run a while, each holds its connections open: else the first claim
  // would be done while the others still sign in to the server, and none would overlap
  await Promise.all(dbs.flatMap((db) => [1, 2, 3].map(() => db.query('SELECT pg_sleep(0.05)'))))
  return dbs
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])
const pictureForm = () => {
  const form = new FormData()
  form.append('file', new Blob([PNG]), 'a.png')
  return new Response(form)
}

describe(`upload places on ${url ? 'PostgreSQL' : 'PGlite'}`, () => {
  const dir = mkdtempSync(join(tmpdir(), 'upload-claims-'))
  let dbs: Db[] = []
  let userId = 0

  beforeAll(async () => {
    dbs = await processes()
    const { rows } = await dbs[0].run<{ id: number }>("INSERT INTO users (open_id, mobile, name) VALUES ('oid-claims', '13900000901', '考生') RETURNING id")
    userId = rows[0].id
  })
  afterAll(async () => {
    for (const db of dbs) await db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('gives the last place of an account to one of twelve uploads started at once, and the hour\'s places to as many as the bound', async () => {
    const config = { ...configFromEnv({}), uploadsPerAccountConcurrent: 1, uploadsPerAccountHour: 3, uploadDiskReserveBytes: 0 }
    const machines = dbs.map((db) => new Uploads(db, config, localUploadStore(dir)))
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // each holds its place until every other has been answered
    const start = (uploads: Uploads) => {
      const body = pictureForm()
      return uploads.receive(userId, body.body, body.headers.get('content-type')!, () => held.then(() => 'took')).catch((e: Error) => e.message)
    }
    const racing = Array.from({ length: 12 }, (_, i) => start(machines[i % machines.length]))
    setTimeout(release, 300)
    const answers = await Promise.all(racing)
    expect(answers.filter((a) => a === 'took')).toHaveLength(1)
    expect(new Set(answers.filter((a) => a !== 'took'))).toEqual(new Set(['上一张图片还在上传，请稍后再试']))

    // once it has ended, two more in the hour, one after the other, and then none
    const later = []
    for (let i = 0; i < 3; i++) later.push(await start(machines[i % machines.length]))
    expect(later).toEqual(['took', 'took', '上传次数过多，请一小时后再试'])
  })
})
