// The seeded goods each show a picture of their own: a shared picture carries another goods' caption.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { configFromEnv } from '../../server/config'
import { openSql } from '../../server/db/sql'
import { migrate, seed, type Db } from '../../server/lib/db'

/**
 * The trailing slash survives the conversion, so a logo can be appended to it directly.
 */
const publicDir = fileURLToPath(new URL('../../public/', import.meta.url))

let db: Db
beforeAll(async () => {
  db = await openSql({})
  await migrate(db)
  // The empty environment keeps the machine's own variables out of the seeded data.
  await seed(db, configFromEnv({}))
})
afterAll(() => db.close())

describe('seeded goods pictures', () => {
  it('exist among the served files and belong to one goods each', async () => {
    const goods = await db.many<{ id: number; logo: string }>('SELECT id, logo FROM goods ORDER BY id')
    // Without goods the two checks below would pass on empty lists.
    expect(goods.length).toBeGreaterThan(0)
    expect(goods.filter((g) => !existsSync(publicDir + g.logo)).map((g) => g.id)).toEqual([])
    // Lists each goods whose logo an earlier one already has: with logos a, b, a only the third is
    // named.
    const shared = goods.filter((g, i) => goods.findIndex((o) => o.logo === g.logo) !== i).map((g) => `${g.id} ${g.logo}`)
    expect(shared).toEqual([])
  })
})
