// The seeded goods each show a picture of their own: a shared picture carries another goods' caption.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { useReferenceService } from '../support/useService'

const svc = useReferenceService()
const publicDir = fileURLToPath(new URL('../../public/', import.meta.url))

describe('seeded goods pictures', () => {
  it('exist among the served files and belong to one goods each', () => {
    const goods = svc.service.db.prepare('SELECT id, logo FROM goods ORDER BY id').all() as { id: number; logo: string }[]
    expect(goods.filter((g) => !existsSync(publicDir + g.logo)).map((g) => g.id)).toEqual([])
    const shared = goods.filter((g, i) => goods.findIndex((o) => o.logo === g.logo) !== i).map((g) => `${g.id} ${g.logo}`)
    expect(shared).toEqual([])
  })
})
