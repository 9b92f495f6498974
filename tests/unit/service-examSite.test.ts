// The exam site under requests that arrive together.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { timeText } from '../../server/lib/time'
import { callApi, seededUser, startService, type RunningService } from '../support/service'

let svc: RunningService
beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.close())

const MIN = 60_000
const EXAM = 1

/** A candidate of the exam who entered its site; answers the candidate's address and user id. */
async function enteredCandidate(mobile: string) {
  const { id, token, openId } = await seededUser(svc, mobile)
  const h = { token, openId }
  expect(await callApi(svc, 'POST', 'examStudent/addExamStudent', { remark: mobile, examSettingId: EXAM }, h)).toMatchObject({ code: 0 })
  const url = (await callApi(svc, 'GET', 'examStudent/getAppExamSettingInfo', { examSettingId: EXAM }, h)).url as string
  const form = (path: string, body: string) => fetch(url + path, { method: 'POST', body, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, redirect: 'manual' })
  expect((await form('/enter', `mobile=${mobile}`)).status).toBe(303)
  return { id, url, form }
}

describe('the exam site', () => {
  it('files one sitting when the paper is handed in twice at once', async () => {
    const { id, url, form } = await enteredCandidate('13920000001')
    await svc.service.db.run('UPDATE exam_settings SET exam_begin_time = $1 WHERE id = $2', [timeText(Date.now() - MIN), EXAM])
    const [, question, letter] = /name="q(\d+)" value="([^"]+)"/.exec(await (await fetch(url)).text())!
    const sent = await Promise.all([form('/submit', `q${question}=${letter}`), form('/submit', `q${question}=${letter}`)])
    expect(sent.map((r) => r.status)).toEqual([303, 303])
    const filed = await svc.service.db.many<{ id: number }>("SELECT id FROM exercises WHERE user_id = $1 AND type = 'exam'", [id])
    const student = await svc.service.db.one<{ exercise_id: number }>('SELECT exercise_id FROM exam_students WHERE user_id = $1', [id])
    expect(filed.map((e) => e.id)).toEqual([student!.exercise_id])
    const answers = await svc.service.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM exercise_answers WHERE exercise_id = $1', [student!.exercise_id])
    expect(answers!.n).toBeGreaterThan(1)
  })
})
