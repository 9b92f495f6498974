// A submission sent more than once under one key is stored once, and answers the same exercise.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PRACTICE_QUESTION } from '../../server/lib/questions'
import { callApi, seededUser, startService, type RunningService } from '../support/service'

let svc: RunningService
beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.close())

const signIn = (mobile: string) => {
  const { token, openId, id } = seededUser(svc, mobile)
  return { id, headers: { token, openId } }
}
const exercisesOf = (userId: number) => (svc.service.db.prepare('SELECT COUNT(*) AS n FROM exercises WHERE user_id = ?').get(userId) as { n: number }).n

/** A chapter open to everybody, with a form answering all of its questions "A". */
function openChapter() {
  const row = svc.service.db.prepare(`SELECT chapter_id AS id FROM questions WHERE ${PRACTICE_QUESTION} GROUP BY chapter_id ORDER BY chapter_id LIMIT 1`).get() as { id: number }
  const ids = (svc.service.db.prepare(`SELECT id FROM questions WHERE chapter_id = ? AND ${PRACTICE_QUESTION}`).all(row.id) as { id: number }[]).map((q) => q.id)
  return { typeId: row.id, questionFormList: ids.map((id) => ({ id, userAnswer: 'A' })) }
}

describe('submissions stored once', () => {
  it('a practice run sent three times, in a row and at once, is one exercise; a new run is another', async () => {
    const { id, headers } = signIn('13900000041')
    const chapter = openChapter()
    const run = { type: 'chapter', ...chapter, exerciseTime: 1, submitKey: 'run-one-0000000001' }
    const inARow = [await callApi(svc, 'POST', 'question/submitExercise', run, headers), await callApi(svc, 'POST', 'question/submitExercise', { ...run, exerciseTime: 2 }, headers)]
    const atOnce = await Promise.all([1, 2, 3].map(() => callApi(svc, 'POST', 'question/submitExercise', { ...run, submitKey: 'run-two-0000000002' }, headers)))
    const ids = [...inARow, ...atOnce].map((a) => [a.code, a.exerciseId])
    expect(ids.slice(0, 2)).toEqual([ids[0], ids[0]])
    expect(ids.slice(2)).toEqual([ids[2], ids[2], ids[2]])
    expect(ids[2]).not.toEqual(ids[0])
    expect(exercisesOf(id)).toBe(2)
  })

  it('a key is the user’s own: the same key of another user is another submission', async () => {
    const a = signIn('13900000042')
    const b = signIn('13900000043')
    const run = { type: 'chapter', ...openChapter(), submitKey: 'shared-key-00000001' }
    const [ra, rb] = [await callApi(svc, 'POST', 'question/submitExercise', run, a.headers), await callApi(svc, 'POST', 'question/submitExercise', run, b.headers)]
    expect(ra.exerciseId).not.toBe(rb.exerciseId)
    expect([exercisesOf(a.id), exercisesOf(b.id)]).toEqual([1, 1])
  })

  it('a class exercise resent after its answer was lost answers the stored exercise, not "已提交"', async () => {
    const { id, headers } = signIn('13900000044')
    // a member of the class whose lesson holds exercise 3
    svc.service.db.prepare("INSERT INTO user_goods (user_id, goods_id, created_at) VALUES (?, 852, '2026-01-01 00:00:00')").run(id)
    const open = (await callApi(svc, 'GET', 'classCourseDetail/apiGetChapterMaterialsById', { chapterMaterialsId: 3 }, headers)).data as { resultList: { id: number }[] }
    const run = { type: 'chapterMaterials', typeId: 3, questionFormList: open.resultList.map((q) => ({ id: q.id, userAnswer: 'A' })), submitKey: 'class-run-000000001' }
    const answers = [await callApi(svc, 'POST', 'question/submitExercise', run, headers), await callApi(svc, 'POST', 'question/submitExercise', run, headers)]
    expect(answers.map((a) => a.code)).toEqual([0, 0])
    expect(answers[1].exerciseId).toBe(answers[0].exerciseId)
    expect(exercisesOf(id)).toBe(1)
    // without the key a second submission is refused as before
    expect((await callApi(svc, 'POST', 'question/submitExercise', { ...run, submitKey: '' }, headers)).msg).toBe('该课堂练习已提交')
  })

  it.each([['short', 1], ['has spaces in it', 2], ['x'.repeat(65), 3]])('refuses a malformed key %s', async (submitKey, n) => {
    const { headers } = signIn(`1390000005${n}`)
    const ret = await callApi(svc, 'POST', 'question/submitExercise', { type: 'chapter', ...openChapter(), submitKey }, headers)
    expect(ret.code).toBe(400)
  })
})
