// Every operation the client can call is answered by the reference service: a refusal of the
// parameters is fine, a missing route is not.
import { describe, expect, it } from 'vitest'
import { ENDPOINTS } from '../../src/script/webapi/endpoints'
import { callApi, seededUser } from '../support/service'
import { useReferenceService } from '../support/useService'

const svc = useReferenceService()
let users = 0

describe('the reference service serves the whole catalogue', () => {
  it.each(Object.entries(ENDPOINTS))('%s', async (_name, [method, path]) => {
    const user = await seededUser(svc, `1398000${String(++users).padStart(4, '0')}`)
    const ret = await callApi(svc, method, path, {}, { token: user.token, openId: user.openId })
    expect(typeof ret.code).toBe('number')
    expect(ret.msg, `${method} ${path}`).not.toBe('接口不存在')
  })
})
