// Every course item of every seeded goods opens for its holder: a lesson list, a live list or a class,
// never a refusal for a missing id.
import { describe, expect, it } from 'vitest'
import { callApi, seededUser } from '../support/service'
import { useReferenceService } from '../support/useService'

const svc = useReferenceService()

/** The screen's first call for an item of each kind that opens a window of its own. */
const OPENS: Record<string, (typeId: unknown) => [path: string, params: Record<string, unknown>]> = {
  录播: (id) => ['goodsOrder/getVideoCourseInfoList', { videoCourseId: id }],
  直播: (id) => ['goodsOrder/getLiveInfoList', { liveRoomId: id }],
  面授: (id) => ['classCourseDetail/getClassInfoDetailByCourseId', { courseId: id }],
}

describe('seeded goods', () => {
  it('lead a holder from each course item to its lessons, live list or class', async () => {
    const user = seededUser(svc, '13980100001')
    const auth = { token: user.token, openId: user.openId }
    const goods = svc.service.db.prepare('SELECT id, name FROM goods ORDER BY id').all() as { id: number; name: string }[]
    const refused: string[] = []
    for (const g of goods) {
      expect((await callApi(svc, 'POST', 'dev/grantGoods', { goodsId: g.id }, auth)).code).toBe(0)
      const items = await callApi(svc, 'GET', 'goodsOrder/getMyCourseList', { goodsId: g.id }, auth)
      for (const item of items.data as { type: string; typeId: unknown; goodsCourseName: string }[]) {
        const open = OPENS[item.type]
        if (!open) continue
        const [path, params] = open(item.typeId)
        const ret = await callApi(svc, 'GET', path, params, auth)
        if (ret.code !== 0) refused.push(`${g.name} / ${item.type} ${item.goodsCourseName}: ${ret.msg}`)
      }
    }
    expect(refused).toEqual([])
  })
})
