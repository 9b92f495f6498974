// The caller's wrong-question book and collection as trees, and the caller's question queries.
// Sign-in: every endpoint here is about the caller's own data and answers 401 without a token.
import type { Db } from '../lib/db'
import { BAD_INPUT, NOT_FOUND, ok, refuse } from '../lib/envelope'
import { storedOnce } from '../lib/idempotency'
import { BANK_PAPER, chapterTree, MOCK_QUESTIONS, courseExists, plainText, PRACTICE_TYPES, questionRecords, targetQuestion, withoutMockAnswers } from '../lib/questions'
import { nowText } from '../lib/time'
import type { RouteModule } from '../lib/router'

// The problem kinds the report form ticks, each written as its label and CR LF before the text.
export const QUERY_KINDS = ['答案有问题', '答案与解析不相符', '有错别字', '选项有问题', '其他']
export const MAX_QUERY_TEXT = 100
const MAX_QUERY = MAX_QUERY_TEXT + QUERY_KINDS.reduce((n, k) => n + k.length + 2, 0)

/** The ticked kinds at the head of a query, as its category. */
export function queryTypeName(query: string): string {
  const kinds: string[] = []
  let rest = query
  for (const k of QUERY_KINDS) {
    if (rest.startsWith(`${k}\r\n`)) {
      kinds.push(k)
      rest = rest.slice(k.length + 2)
    }
  }
  return kinds.length ? kinds.join('、') : '试题疑问'
}

function bookTree(db: Db, table: 'wrong_questions' | 'collections', userId: number, courseId: number) {
  const counts = new Map(
    (
      db.prepare(`SELECT type, type_id, COUNT(*) AS n FROM ${table} WHERE user_id = ? AND question_id NOT IN (${MOCK_QUESTIONS}) GROUP BY type, type_id`).all(userId) as { type: string; type_id: number; n: number }[]
    ).map((x) => [`${x.type}_${x.type_id}`, x.n]),
  )
  const n = (type: string, id: number) => counts.get(`${type}_${id}`) ?? 0
  courseExists(db, courseId)

  // only the parts of the tree that hold something of the user's
  const chapterList = chapterTree(db, courseId).flatMap((t) => {
    const children = t.children
      .map((s) => ({
        id: s.id,
        name: s.name,
        questionNum: n('chapter', s.id),
        knowledgeList: s.knowledgeList.map((k) => ({ id: k.id, name: k.name, questionNum: n('knowledge', k.id) })),
      }))
      .filter((s) => s.questionNum > 0 || s.knowledgeList.some((k) => k.questionNum > 0))
    return children.length ? [{ id: t.id, name: t.name, children }] : []
  })
  const papers = (db.prepare(`SELECT id, name FROM exam_papers p WHERE course_id = ? AND ${BANK_PAPER('p')} ORDER BY type, sort, id`).all(courseId) as { id: number; name: string }[])
    .map((p) => ({ id: p.id, name: p.name, questionNum: n('exam', p.id) }))
    .filter((p) => p.questionNum > 0)
  return { chapterList, examList: { name: '试卷', children: papers } }
}

const myQuestions: RouteModule = (r, { db }) => {
  r.get('question/getWrongQuestionTree', (req) => ok(undefined, bookTree(db, 'wrong_questions', req.me().id, req.params.int('courseId'))))
  r.get('question/getCollectQuestionTree', (req) => ok(undefined, bookTree(db, 'collections', req.me().id, req.params.int('courseId'))))

  // a query resent after a lost answer or a second tap carries the same key and is stored once
  r.post('question/addQuestionQuery', (req) =>
    storedOnce(req, 'question/addQuestionQuery', () => {
      const me = req.me()
      const { target, questionId } = targetQuestion(db, req.params, me, PRACTICE_TYPES)
      const query = req.params.str('query', { allowEmpty: true, optional: true })
      if (query.length > MAX_QUERY) refuse('反馈内容超出字数限制', BAD_INPUT)
      db.prepare('INSERT INTO question_queries (user_id, question_id, type, type_id, type_name, query, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        me.id,
        questionId,
        target.type,
        target.typeId,
        queryTypeName(query),
        query,
        nowText(),
      )
      return { code: 0, msg: '提交成功，老师会尽快回复' }
    }),
  )

  r.get('question/getMyQuestionQuery', (req) => {
    const me = req.me()
    const state = req.params.has('state') ? req.params.int('state') : null
    if (state !== null && ![0, 1, -1].includes(state)) refuse('参数 state 取值无效', BAD_INPUT)
    const rows = db
      .prepare(
        `SELECT qq.id, qq.state, qq.read_flag, qq.query, qq.created_at, qq.reply_time, q.question_type_name, q.title
         FROM question_queries qq JOIN questions q ON q.id = qq.question_id
         WHERE qq.user_id = ? AND (? IS NULL OR qq.state = ?) ORDER BY qq.id DESC`,
      )
      .all(me.id, state, state) as { id: number; state: number; read_flag: number; query: string; created_at: string; reply_time: string; question_type_name: string; title: string }[]
    const c = db.prepare('SELECT COALESCE(SUM(state = 0), 0) AS wait, COALESCE(SUM(state = 1 AND read_flag = 0), 0) AS unread FROM question_queries WHERE user_id = ?').get(me.id) as {
      wait: number
      unread: number
    }
    return ok(
      rows.map((x) => ({
        id: x.id,
        state: x.state,
        readFlag: x.read_flag,
        questionTypeName: x.question_type_name,
        questionTitle: plainText(x.title),
        query: x.query,
        createTime: x.created_at,
        replyTime: x.reply_time,
      })),
      { waitReplyCount: c.wait, notReadCount: c.unread },
    )
  })

  r.get('question/getQuestionQueryDetail', (req) => {
    const me = req.me()
    const id = req.params.int('questionQueryId')
    const row = db.prepare('SELECT * FROM question_queries WHERE id = ? AND user_id = ?').get(id, me.id) as
      | { id: number; question_id: number; type_name: string; state: number; read_flag: number; query: string; created_at: string; reply: string; reply_time: string }
      | undefined
    if (!row) return refuse('纠错记录不存在', NOT_FOUND)
    if (row.state === 1 && row.read_flag !== 1) db.prepare('UPDATE question_queries SET read_flag = 1 WHERE id = ?').run(id)
    const [question] = withoutMockAnswers(db, questionRecords(db, [row.question_id], me.id))
    const last = db
      .prepare('SELECT a.user_answer FROM exercise_answers a JOIN exercises e ON e.id = a.exercise_id WHERE e.user_id = ? AND a.question_id = ? ORDER BY e.id DESC LIMIT 1')
      .get(me.id, row.question_id) as { user_answer: string } | undefined
    return ok(undefined, {
      questionQuery: {
        id: row.id,
        typeName: row.type_name,
        state: row.state,
        readFlag: row.state === 1 ? 1 : row.read_flag,
        createTime: row.created_at,
        query: row.query,
        replyTime: row.reply_time,
        reply: row.reply,
      },
      question: { ...question, userAnswer: last?.user_answer ?? '' },
    })
  })
}

export default myQuestions
