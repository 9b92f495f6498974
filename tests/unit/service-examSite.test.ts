// A sitting handed in by requests that arrive together.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { examSetting, handIn } from '../../server/areas/exam/mockExams'
import { studentById } from '../../server/areas/exam/repo'
import { timeText } from '../../server/lib/time'
import { callApi, seededUser, startService, type RunningService } from '../support/service'

let svc: RunningService
beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.close())

const MIN = 60_000
/**
 * The id of an exam that is there once the service has started; this file does not create it.
 */
const EXAM = 1

/** A candidate of the exam who entered its site; answers the candidate's address and user id. */
async function enteredCandidate(mobile: string) {
  const { id, token, openId } = await seededUser(svc, mobile)
  const h = { token, openId }
  expect(await callApi(svc, 'POST', 'examStudent/addExamStudent', { remark: mobile, examSettingId: EXAM }, h)).toMatchObject({ code: 0 })
  const url = (await callApi(svc, 'GET', 'examStudent/getAppExamSettingInfo', { examSettingId: EXAM }, h)).url as string
  // Redirects are not followed, so the 303 that answers a successful entry can be seen; otherwise
  // fetch would report the status of the page it leads to.
  const form = (path: string, body: string) => fetch(url + path, { method: 'POST', body, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, redirect: 'manual' })
  expect((await form('/enter', `mobile=${mobile}`)).status).toBe(303)
  return { id, url, form }
}

describe('a sitting', () => {
  it('is filed once when two hand-ins read the candidate before either files it', async () => {
    const { id, url, form } = await enteredCandidate('13920000001')
    // Moves the beginning to a minute ago, so the paper is under way when the page is fetched for
    // its questions.
    await svc.service.db.run('UPDATE exam_settings SET exam_begin_time = $1 WHERE id = $2', [timeText(Date.now() - MIN), EXAM])
    // Takes the first option on the page, giving a real question id and one of its letters.
    const [, question, letter] = /name="q(\d+)" value="([^"]+)"/.exec(await (await fetch(url)).text())!
    const db = svc.service.db
    // The candidate is read once, before any hand-in, and the same row goes to both calls. Neither
    // can learn from it that the other has filed, so filing once must be ensured inside handIn.
    const [e, s] = [(await examSetting(db, EXAM))!, (await studentById(db, Number(/exam\/(\d+)\//.exec(url)![1])))!]
    const given = new Map([[Number(question), letter]])
    // Started together, and both must succeed: the one that comes second answers the id already
    // filed instead of failing.
    const ids = await Promise.all([handIn(db, e, s, given), handIn(db, e, s, given)])
    expect(ids[0]).toBe(ids[1])
    const filed = await db.many<{ id: number }>("SELECT id FROM exercises WHERE user_id = $1 AND type = 'exam'", [id])
    expect(filed.map((x) => x.id)).toEqual([ids[0]])
    const answers = await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM exercise_answers WHERE exercise_id = $1', [ids[0]])
    // Only one answer was given, so more than one row shows that unanswered questions are filed
    // too.
    expect(answers!.n).toBeGreaterThan(1)
    // the site's own hand-in after it changes nothing
    expect((await form('/submit', `q${question}=${letter}`)).status).toBe(200)
    // Still one exercise, although the site accepted the later request with 200.
    expect(await db.many("SELECT id FROM exercises WHERE user_id = $1 AND type = 'exam'", [id])).toHaveLength(1)
  })
})
