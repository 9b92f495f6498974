// A submission sent more than once under one key is stored once, and answers the same exercise.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { practiceQuestion } from '../../server/areas/questions/repo'
import { callApi, seededUser, startService, type RunningService } from '../support/service'

/**
 * One service is started for the whole file and its database is shared, so rows pile up from test
 * to test. Tests that count rows therefore count per user and sign in with a mobile number used
 * nowhere else in the file.
 */
let svc: RunningService
beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.close())

/**
 * The headers carry the session for callApi, while the id is kept for counting that user's rows
 * directly in SQL.
 */
const signIn = async (mobile: string) => {
  const { token, openId, id } = await seededUser(svc, mobile)
  return { id, headers: { token, openId } }
}
const exercisesOf = async (userId: number) => (await svc.service.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM exercises WHERE user_id = $1', [userId]))!.n

/** A chapter open to everybody, with a form answering all of its questions "A". */
async function openChapter() {
  const db = svc.service.db
  // Grouping leaves only chapters that hold at least one practice question, and the order with
  // LIMIT 1 picks the lowest chapter id. Repeated calls thus give the same chapter as long as the
  // questions stay unchanged, which lets two users send the same form.
  const row = (await db.one<{ id: number }>(`SELECT q.chapter_id AS id FROM questions q WHERE ${practiceQuestion('q')} GROUP BY q.chapter_id ORDER BY q.chapter_id LIMIT 1`))!
  const ids = (await db.many<{ id: number }>(`SELECT q.id FROM questions q WHERE q.chapter_id = $1 AND ${practiceQuestion('q')} ORDER BY q.sort, q.id`, [row.id])).map((q) => q.id)
  return { typeId: row.id, questionFormList: ids.map((id) => ({ id, userAnswer: 'A' })) }
}

describe('submissions stored once', () => {
  it('a practice run sent three times, in a row and at once, is one exercise; a new run is another', async () => {
    const { id, headers } = await signIn('13900000041')
    const chapter = await openChapter()
    const run = { type: 'chapter', ...chapter, exerciseTime: 1, submitKey: 'run-one-0000000001' }
    // The awaits inside the array run in order, so the second request leaves only after the first
    // was answered. Its exerciseTime differs (2 instead of 1), so the match has to come from the
    // key and not from an identical body.
    const inARow = [await callApi(svc, 'POST', 'question/submitExercise', run, headers), await callApi(svc, 'POST', 'question/submitExercise', { ...run, exerciseTime: 2 }, headers)]
    // Here map starts all three requests before any answer is awaited, so they can overlap in the
    // service. The new key makes them a second run.
    const atOnce = await Promise.all([1, 2, 3].map(() => callApi(svc, 'POST', 'question/submitExercise', { ...run, submitKey: 'run-two-0000000002' }, headers)))
    // Positions 0 and 1 are the requests in a row, positions 2 to 4 the simultaneous ones. Code
    // and exercise id are compared as a pair.
    const ids = [...inARow, ...atOnce].map((a) => [a.code, a.exerciseId])
    expect(ids.slice(0, 2)).toEqual([ids[0], ids[0]])
    expect(ids.slice(2)).toEqual([ids[2], ids[2], ids[2]])
    expect(ids[2]).not.toEqual(ids[0])
    // Five requests under two keys leave two rows. The comparisons above only show that answers
    // agree with each other; this count shows that both runs were really stored.
    expect(await exercisesOf(id)).toBe(2)
  })

  it('a key is the user’s own: the same key of another user is another submission', async () => {
    const a = await signIn('13900000042')
    const b = await signIn('13900000043')
    const run = { type: 'chapter', ...(await openChapter()), submitKey: 'shared-key-00000001' }
    // Body and key are identical in both calls and only the headers differ, so a key looked up
    // without its user would give the second user the first one's exercise.
    const [ra, rb] = [await callApi(svc, 'POST', 'question/submitExercise', run, a.headers), await callApi(svc, 'POST', 'question/submitExercise', run, b.headers)]
    expect(ra.exerciseId).not.toBe(rb.exerciseId)
    expect([await exercisesOf(a.id), await exercisesOf(b.id)]).toEqual([1, 1])
  })

  it('a class exercise resent after its answer was lost answers the stored exercise, not "已提交"', async () => {
    const { id, headers } = await signIn('13900000044')
    // a member of the class whose lesson holds exercise 3
    await svc.service.db.run("INSERT INTO user_goods (user_id, goods_id, created_at) VALUES ($1, 852, '2026-01-01 00:00:00')", [id])
    // The question ids are read through the API as this member, after the user_goods row above
    // exists, so the form answers the questions the exercise shows.
    const open = (await callApi(svc, 'GET', 'classCourseDetail/apiGetChapterMaterialsById', { chapterMaterialsId: 3 }, headers)).data as { resultList: { id: number }[] }
    const run = { type: 'chapterMaterials', typeId: 3, questionFormList: open.resultList.map((q) => ({ id: q.id, userAnswer: 'A' })), submitKey: 'class-run-000000001' }
    const answers = [await callApi(svc, 'POST', 'question/submitExercise', run, headers), await callApi(svc, 'POST', 'question/submitExercise', run, headers)]
    // Both codes must be 0: comparing the ids alone would also pass if both requests were refused
    // and carried no id.
    expect(answers.map((a) => a.code)).toEqual([0, 0])
    expect(answers[1].exerciseId).toBe(answers[0].exerciseId)
    expect(await exercisesOf(id)).toBe(1)
    // without the key a second submission is refused as before
    expect((await callApi(svc, 'POST', 'question/submitExercise', { ...run, submitKey: '' }, headers)).msg).toBe('该课堂练习已提交')
  })

  // The cases are a key of 5 characters, one with spaces and one of 65 characters. The number n
  // only completes the mobile number, giving 13900000051 to 13900000053, so each case has its own
  // user.
  it.each([['short', 1], ['has spaces in it', 2], ['x'.repeat(65), 3]])('refuses a malformed key %s', async (submitKey, n) => {
    const { headers } = await signIn(`1390000005${n}`)
    const ret = await callApi(svc, 'POST', 'question/submitExercise', { type: 'chapter', ...(await openChapter()), submitKey }, headers)
    expect(ret.code).toBe(400)
  })
})

/**
 * Counting up from 100 makes the first number 13900000101, clear of the numbers written out in the
 * tests above. Padding to four digits keeps the length at 11 up to a counter of 9999.
 */
let users = 100
const freshUser = () => signIn(`1390000${String(++users).padStart(4, '0')}`)
/**
 * The text is pasted after FROM, so it may hold joins and a WHERE clause; values belong in args,
 * numbered from $1. COUNT without GROUP BY gives one row even when nothing matches, hence the
 * non-null assertion.
 */
const count = async (sql: string, ...args: unknown[]) => (await svc.service.db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${sql}`, args))!.n

/** A question query on the first question of the open chapter. */
async function aQuery(extra: Record<string, unknown> = {}) {
  const chapter = await openChapter()
  // The spread of extra comes last, so a caller can add a submitKey or replace a field. Without it
  // the query carries no key. The text includes a CRLF line break.
  return { type: 'chapter', typeId: chapter.typeId, questionId: chapter.questionFormList[0].id, query: '有错别字\r\n第二行', ...extra }
}

/** A keyed submission of each route that stores once, with the rows its work writes. */
const ROUTES: [string, (userId: number) => Promise<Record<string, unknown>>, (userId: number) => Promise<number>][] = [
  [
    'question/submitExercise',
    async () => ({ type: 'chapter', ...(await openChapter()) }),
    async (u) => (await count('exercises WHERE user_id = $1', u)) + (await count('exercise_answers a JOIN exercises e ON e.id = a.exercise_id WHERE e.user_id = $1', u)),
  ],
  [
    'goodsOrder/addOrder',
    async () => ({ orderItemList: [{ goodsId: '701', goodsQuantity: 1 }], discountCouponId: '' }),
    async (u) => (await count('orders WHERE user_id = $1', u)) + (await count('order_items i JOIN orders o ON o.id = i.order_id WHERE o.user_id = $1', u)),
  ],
  [
    'goodsOrder/addGoodsComment',
    async (u) => {
      const db = svc.service.db
      // The paid order and its item are written straight into the tables, so the user already
      // holds a purchase of goods 701 when the comment is sent. The row counter of this route
      // looks at goods_comments alone, so these set-up rows do not disturb the expected 0 after
      // the crash.
      const order = (await db.one<{ id: number }>("INSERT INTO orders (number, user_id, state, total_fen, actual_fen, created_at) VALUES ($1, $2, '已付款', 9990, 9990, '2026-01-02 10:00:00') RETURNING id", [`K-${u}`, u]))!
      await db.run("INSERT INTO order_items (order_id, goods_id, goods_name, goods_price_fen) VALUES ($1, 701, '题库', 9990)", [order.id])
      return { goodsId: 701, content: '好', star: 5, pid: 0 }
    },
    (u) => count('goods_comments WHERE user_id = $1', u),
  ],
  ['question/addQuestionQuery', () => aQuery(), (u) => count('question_queries WHERE user_id = $1', u)],
]

describe('the key is stored with the work it guards', () => {
  it.each(ROUTES)('%s: a crash between the work and its key leaves no row of the work, and the retry stores once', async (route, body, rows) => {
    const { id, headers } = await freshUser()
    // The body is built before the trigger exists, so its own set-up writes cannot be hit by it.
    // The slash in the route becomes a hyphen, for example crash-question-submitExercise, which
    // gives each route its own key.
    const sent = { ...(await body(id)), submitKey: `crash-${route.replace(/\W/g, '-')}` }
    const db = svc.service.db
    // the process dies right after the work's writes: the key's row is never written
    await db.exec(`CREATE FUNCTION die_before_key() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'killed'; END $$;
                   CREATE TRIGGER die_before_key BEFORE INSERT ON submission_keys FOR EACH ROW EXECUTE FUNCTION die_before_key();`)
    // The provoked failure may be logged through console.error; the spy keeps that out of the test
    // output until it is restored below.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      expect((await callApi(svc, 'POST', route, sent, headers)).code).toBe(500)
    } finally {
      // This must run even when the expectation fails, because the trigger would go on breaking
      // every insert into submission_keys for the later tests. The trigger goes first, since
      // PostgreSQL refuses to drop a function that a trigger still depends on.
      await db.exec('DROP TRIGGER die_before_key ON submission_keys; DROP FUNCTION die_before_key();')
      quiet.mockRestore()
    }
    // Zero rows mean that the work was rolled back together with the failed key. Had the work been
    // committed on its own, the retry would find no key and store it a second time.
    expect(await rows(id)).toBe(0)
    const retries = [await callApi(svc, 'POST', route, sent, headers), await callApi(svc, 'POST', route, sent, headers)]
    expect(retries.map((a) => a.code)).toEqual([0, 0])
    expect(retries[1]).toEqual(retries[0])
    // The number of rows differs by route, for instance one exercise plus its answers, so it is
    // measured instead of written down. It must be above 0, or the comparison after the next
    // resend would prove nothing.
    const once = await rows(id)
    expect(once).toBeGreaterThan(0)
    await callApi(svc, 'POST', route, sent, headers)
    expect(await rows(id)).toBe(once)
  })

  it('a refusal stores neither the work nor the key, so a corrected retry under the key passes', async () => {
    const { id, headers } = await freshUser()
    const chapter = await openChapter()
    // The first question is listed twice, which makes the form one to be refused. The retry below
    // changes only the list and keeps the same submitKey.
    const bad = { type: 'chapter', typeId: chapter.typeId, questionFormList: [...chapter.questionFormList, chapter.questionFormList[0]], submitKey: 'fix-and-retry-01' }
    expect((await callApi(svc, 'POST', 'question/submitExercise', bad, headers)).code).toBe(400)
    // If the refused attempt had left its key behind, the corrected form could be taken for a
    // repeat and never be stored.
    expect(await count('submission_keys WHERE user_id = $1', id)).toBe(0)
    expect((await callApi(svc, 'POST', 'question/submitExercise', { ...bad, questionFormList: chapter.questionFormList }, headers)).code).toBe(0)
    expect(await exercisesOf(id)).toBe(1)
  })
})

describe('question queries stored once', () => {
  const queriesOf = (userId: number) => count('question_queries WHERE user_id = $1', userId)

  it('five identical keyed queries at once store one, and all five are answered as the first', async () => {
    const { id, headers } = await freshUser()
    const query = await aQuery({ submitKey: 'query-key-000001' })
    const answers = await Promise.all([1, 2, 3, 4, 5].map(() => callApi(svc, 'POST', 'question/addQuestionQuery', query, headers)))
    // All five answers must carry the success code and message, so a repeat looks to the client
    // just like the first submission.
    expect(answers.map((a) => [a.code, a.msg])).toEqual(Array(5).fill([0, '提交成功，老师会尽快回复']))
    expect(await queriesOf(id)).toBe(1)
    // another query of the same text under another key is another query
    expect((await callApi(svc, 'POST', 'question/addQuestionQuery', await aQuery({ submitKey: 'query-key-000002' }), headers)).code).toBe(0)
    expect(await queriesOf(id)).toBe(2)
  })

  it('a query without a key, from an older client, is stored as it comes', async () => {
    const { id, headers } = await freshUser()
    // Both rounds send the same text, and without a key nothing marks the second as a repeat, so
    // two rows are expected.
    for (let i = 0; i < 2; i++) expect((await callApi(svc, 'POST', 'question/addQuestionQuery', await aQuery(), headers)).code).toBe(0)
    expect(await queriesOf(id)).toBe(2)
    expect((await callApi(svc, 'POST', 'question/addQuestionQuery', await aQuery({ submitKey: 'bad key' }), headers)).code).toBe(400)
    // The count stays at 2, so the query refused for the space in its key left no row.
    expect(await queriesOf(id)).toBe(2)
  })
})
