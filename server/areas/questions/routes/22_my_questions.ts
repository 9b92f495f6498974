// The caller's wrong-question book and collection as trees, and the caller's question queries.
// Sign-in: every endpoint here is about the caller's own data and answers 401 without a token.
import type { Sql } from '../../../db/sql'
import { BAD_INPUT, NOT_FOUND, ok, refuse } from '../../../lib/envelope'
import { storedOnce } from '../../../lib/idempotency'
import type { RouteModule } from '../../../lib/router'
import { nowText } from '../../../lib/time'
import { bookCounts, insertQuery, openQuery, userQueries, type Book } from '../bookRepo'
import { lastAnswer } from '../exerciseRepo'
import { plainText } from '../../../lib/htmlPage'
import { PRACTICE_TYPES } from '../questions'
import { chapterTree, coursePapers, questionRecords, withoutMockAnswers } from '../repo'
import { targetQuestion } from '../targets'

// The problem kinds the report form ticks, each written as its label and CR LF before the text.
export const QUERY_KINDS = ['答案有问题', '答案与解析不相符', '有错别字', '选项有问题', '其他']
/**
 * Room for the user's own words only; the labels and their line ends are allowed for separately in
 * the total below.
 */
export const MAX_QUERY_TEXT = 100
/**
 * Upper bound of the whole string with every kind ticked: the labels have 5 + 8 + 4 + 5 + 2 = 24
 * characters and five CR LF pairs add 10, so 100 + 34 = 134.
 */
const MAX_QUERY = MAX_QUERY_TEXT + QUERY_KINDS.reduce((n, k) => n + k.length + 2, 0)

/** The ticked kinds at the head of a query, as its category. */
export function queryTypeName(query: string): string {
  // One pass in the order of `QUERY_KINDS`, cutting each label found at the head so the next can
  // match. `答案有问题\r\n其他\r\nabc` gives `答案有问题、其他`. Labels in another order are only partly
  // recognised: with `其他` first, a later `答案有问题` has already been passed over. Reordering the list
  // therefore changes how queries are classified.
  const kinds: string[] = []
  let rest = query
  for (const k of QUERY_KINDS) {
    if (rest.startsWith(`${k}\r\n`)) {
      kinds.push(k)
      // The 2 is the CR LF after the label, the same 2 that `MAX_QUERY` adds per kind.
      rest = rest.slice(k.length + 2)
    }
  }
  return kinds.length ? kinds.join('、') : '试题疑问'
}

async function bookTree(sql: Sql, book: Book, userId: number, courseId: number) {
  const [counts, tree, papers] = await Promise.all([bookCounts(sql, book, userId), chapterTree(sql, courseId), coursePapers(sql, courseId)])
  if (!tree) return refuse('课程不存在', NOT_FOUND)
  // Keys join type and id because chapters, knowledge points and papers share one map and their
  // ids may coincide; a missing key counts as 0.
  const n = (type: string, id: number) => counts.get(`${type}_${id}`) ?? 0

  // only the parts of the tree that hold something of the user's
  const chapterList = tree.flatMap((t) => {
    // A sub-chapter stays if it or one of its knowledge points has a count. Its own number is not
    // the sum of theirs, so it can show 0 above a point with 2, and a kept sub-chapter still lists
    // its points at 0.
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
  const examList = papers.map((p) => ({ id: p.id, name: p.name, questionNum: n('exam', p.id) })).filter((p) => p.questionNum > 0)
  return { chapterList, examList: { name: '试卷', children: examList } }
}

const myQuestions: RouteModule = (r) => {
  r.get('question/getWrongQuestionTree', async (req) => ok(undefined, await bookTree(req.db, 'wrong_questions', req.me().id, req.params.int('courseId'))))
  r.get('question/getCollectQuestionTree', async (req) => ok(undefined, await bookTree(req.db, 'collections', req.me().id, req.params.int('courseId'))))

  // a query resent after a lost answer or a second tap carries the same key and is stored once
  r.post('question/addQuestionQuery', (req) =>
    storedOnce(req, 'question/addQuestionQuery', async (t) => {
      const me = req.me()
      // Runs before the insert, so a question outside the named target, or in a locked part,
      // stores nothing.
      const { target, questionId } = await targetQuestion(t, req.params, me, PRACTICE_TYPES)
      const query = req.params.str('query', { allowEmpty: true, optional: true })
      // Measures the raw string, labels included, since that is what gets stored.
      if (query.length > MAX_QUERY) refuse('反馈内容超出字数限制', BAD_INPUT)
      await insertQuery(t, { userId: me.id, questionId, type: target.type, typeId: target.typeId, typeName: queryTypeName(query), query, createdAt: nowText() })
      return { code: 0, msg: '提交成功，老师会尽快回复' }
    }),
  )

  r.get('question/getMyQuestionQuery', async (req) => {
    const me = req.me()
    // Null stands for no state given; 0 is a valid state, so the check below compares with null
    // instead of testing truthiness.
    const state = req.params.has('state') ? req.params.int('state') : null
    if (state !== null && ![0, 1, -1].includes(state)) refuse('参数 state 取值无效', BAD_INPUT)
    const { rows, wait, unread } = await userQueries(req.db, me.id, state)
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
      { waitReplyCount: wait, notReadCount: unread },
    )
  })

  r.get('question/getQuestionQueryDetail', async (req) => {
    const me = req.me()
    const row = await openQuery(req.db, req.params.int('questionQueryId'), me.id)
    if (!row) return refuse('纠错记录不存在', NOT_FOUND)
    const [records, last] = await Promise.all([questionRecords(req.db, [row.question_id], me.id), lastAnswer(req.db, me.id, row.question_id)])
    // One id was asked for, so the first record is the question; with no record the spread adds
    // nothing and `question` carries just `userAnswer`.
    const [question] = await withoutMockAnswers(req.db, records)
    // A query in state 1 is reported as read whatever flag its row holds; other states pass their
    // flag through.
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
      question: { ...question, userAnswer: last ?? '' },
    })
  })
}

export default myQuestions
