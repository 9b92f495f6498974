// A submission sent more than once under one key is stored once, and answers the same exercise.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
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
  const row = svc.service.db.prepare('SELECT chapter_id AS id FROM questions WHERE class_exercise = 0 GROUP BY chapter_id ORDER BY chapter_id LIMIT 1').get() as { id: number }
  const ids = (svc.service.db.prepare('SELECT id FROM questions WHERE chapter_id = ? AND class_exercise = 0').all(row.id) as { id: number }[]).map((q) => q.id)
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

let users = 100
const freshUser = () => signIn(`1390000${String(++users).padStart(4, '0')}`)
const count = (sql: string, ...args: unknown[]) => (svc.service.db.prepare(`SELECT COUNT(*) AS n FROM ${sql}`).get(...args) as { n: number }).n

/** A question query on the first question of the open chapter. */
function aQuery(extra: Record<string, unknown> = {}) {
  const chapter = openChapter()
  return { type: 'chapter', typeId: chapter.typeId, questionId: chapter.questionFormList[0].id, query: '有错别字\r\n第二行', ...extra }
}

/** A keyed submission of each route that stores once, with the rows its work writes. */
const ROUTES: [string, (userId: number) => Record<string, unknown>, (userId: number) => number][] = [
  ['question/submitExercise', () => ({ type: 'chapter', ...openChapter() }), (u) => count('exercises WHERE user_id = ?', u) + count('exercise_answers a JOIN exercises e ON e.id = a.exercise_id WHERE e.user_id = ?', u)],
  ['goodsOrder/addOrder', () => ({ orderItemList: [{ goodsId: '701', goodsQuantity: 1 }], discountCouponId: '' }), (u) => count('orders WHERE user_id = ?', u) + count('order_items i JOIN orders o ON o.id = i.order_id WHERE o.user_id = ?', u)],
  [
    'goodsOrder/addGoodsComment',
    (u) => {
      svc.service.db.prepare("INSERT INTO orders (number, user_id, state, total_fen, actual_fen, created_at) VALUES (?, ?, '已付款', 9990, 9990, '2026-01-02 10:00:00')").run(`K-${u}`, u)
      svc.service.db.prepare("INSERT INTO order_items (order_id, goods_id, goods_name, goods_price_fen) VALUES (last_insert_rowid(), 701, '题库', 9990)").run()
      return { goodsId: 701, content: '好', star: 5, pid: 0 }
    },
    (u) => count('goods_comments WHERE user_id = ?', u),
  ],
  ['question/addQuestionQuery', () => aQuery(), (u) => count('question_queries WHERE user_id = ?', u)],
]

describe('the key is stored with the work it guards', () => {
  it.each(ROUTES)('%s: a crash between the work and its key leaves no row of the work, and the retry stores once', async (route, body, rows) => {
    const { id, headers } = freshUser()
    const sent = { ...body(id), submitKey: `crash-${route.replace(/\W/g, '-')}` }
    const db = svc.service.db
    // the process dies right after the work's writes: the key's row is never written
    db.exec("CREATE TEMP TRIGGER die_before_key BEFORE INSERT ON submission_keys BEGIN SELECT RAISE(ABORT, 'killed'); END")
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      expect((await callApi(svc, 'POST', route, sent, headers)).code).toBe(500)
    } finally {
      db.exec('DROP TRIGGER die_before_key')
      quiet.mockRestore()
    }
    expect(rows(id)).toBe(0)
    const retries = [await callApi(svc, 'POST', route, sent, headers), await callApi(svc, 'POST', route, sent, headers)]
    expect(retries.map((a) => a.code)).toEqual([0, 0])
    expect(retries[1]).toEqual(retries[0])
    expect(rows(id)).toBeGreaterThan(0)
    const once = rows(id)
    await callApi(svc, 'POST', route, sent, headers)
    expect(rows(id)).toBe(once)
  })

  it('a refusal stores neither the work nor the key, so a corrected retry under the key passes', async () => {
    const { id, headers } = freshUser()
    const chapter = openChapter()
    const bad = { type: 'chapter', typeId: chapter.typeId, questionFormList: [...chapter.questionFormList, chapter.questionFormList[0]], submitKey: 'fix-and-retry-01' }
    expect((await callApi(svc, 'POST', 'question/submitExercise', bad, headers)).code).toBe(400)
    expect(count('submission_keys WHERE user_id = ?', id)).toBe(0)
    expect((await callApi(svc, 'POST', 'question/submitExercise', { ...bad, questionFormList: chapter.questionFormList }, headers)).code).toBe(0)
    expect(exercisesOf(id)).toBe(1)
  })
})

describe('question queries stored once', () => {
  const queriesOf = (userId: number) => count('question_queries WHERE user_id = ?', userId)

  it('five identical keyed queries at once store one, and all five are answered as the first', async () => {
    const { id, headers } = freshUser()
    const answers = await Promise.all([1, 2, 3, 4, 5].map(() => callApi(svc, 'POST', 'question/addQuestionQuery', aQuery({ submitKey: 'query-key-000001' }), headers)))
    expect(answers.map((a) => [a.code, a.msg])).toEqual(Array(5).fill([0, '提交成功，老师会尽快回复']))
    expect(queriesOf(id)).toBe(1)
    // another query of the same text under another key is another query
    expect((await callApi(svc, 'POST', 'question/addQuestionQuery', aQuery({ submitKey: 'query-key-000002' }), headers)).code).toBe(0)
    expect(queriesOf(id)).toBe(2)
  })

  it('a query without a key, from an older client, is stored as it comes', async () => {
    const { id, headers } = freshUser()
    for (let i = 0; i < 2; i++) expect((await callApi(svc, 'POST', 'question/addQuestionQuery', aQuery(), headers)).code).toBe(0)
    expect(queriesOf(id)).toBe(2)
    expect((await callApi(svc, 'POST', 'question/addQuestionQuery', aQuery({ submitKey: 'bad key' }), headers)).code).toBe(400)
    expect(queriesOf(id)).toBe(2)
  })
})
