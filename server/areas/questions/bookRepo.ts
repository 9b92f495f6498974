// A user's own books of questions: the wrong-question book, the collection, and the queries sent
// about questions with the teachers' replies.
import type { Sql } from '../../db/sql'
import { onMockPaper } from './repo'

export type Book = 'wrong_questions' | 'collections'

/** Files questions answered wrong under the target, each moving from wherever it was filed before. */
export async function fileWrong(sql: Sql, userId: number, questionIds: number[], type: string, typeId: number, now: string): Promise<void> {
  if (questionIds.length === 0) return
  await sql.run(
    `INSERT INTO wrong_questions (user_id, question_id, type, type_id, updated_at) SELECT $1, q, $3, $4, $5 FROM unnest($2::int[]) AS q
     ON CONFLICT (user_id, question_id) DO UPDATE SET type = EXCLUDED.type, type_id = EXCLUDED.type_id, updated_at = EXCLUDED.updated_at`,
    [userId, questionIds, type, typeId, now],
  )
}

/** Takes questions filed under the target out of the wrong-question book; answers how many were in it. */
export async function removeWrong(sql: Sql, userId: number, questionIds: number[], type: string, typeId: number): Promise<number> {
  const { rowCount } = await sql.run('DELETE FROM wrong_questions WHERE user_id = $1 AND question_id = ANY($2::int[]) AND type = $3 AND type_id = $4', [userId, questionIds, type, typeId])
  return rowCount
}

/** The questions of the book filed under the target. */
export async function filedIds(sql: Sql, book: Book, userId: number, type: string, typeId: number): Promise<Set<number>> {
  const rows = await sql.many<{ question_id: number }>(`SELECT question_id FROM ${book} WHERE user_id = $1 AND type = $2 AND type_id = $3`, [userId, type, typeId])
  return new Set(rows.map((x) => x.question_id))
}

/** How many questions of the book are filed under each target, by `<type>_<id>`; a mock exam's are none. */
export async function bookCounts(sql: Sql, book: Book, userId: number): Promise<Map<string, number>> {
  const rows = await sql.many<{ type: string; type_id: number; n: number }>(
    `SELECT b.type, b.type_id, COUNT(*) AS n FROM ${book} b WHERE b.user_id = $1 AND ${onMockPaper('b.question_id', false)} GROUP BY b.type, b.type_id`,
    [userId],
  )
  return new Map(rows.map((x) => [`${x.type}_${x.type_id}`, x.n]))
}

/** Collects a question, or takes it out of the collection when it was in; answers whether it is collected now. */
export async function toggleCollection(sql: Sql, userId: number, questionId: number, type: string, typeId: number, now: string): Promise<boolean> {
  const removed = await sql.run('DELETE FROM collections WHERE user_id = $1 AND question_id = $2', [userId, questionId])
  if (removed.rowCount > 0) return false
  await sql.run('INSERT INTO collections (user_id, question_id, type, type_id, created_at) VALUES ($1, $2, $3, $4, $5) ON CONFLICT DO NOTHING', [userId, questionId, type, typeId, now])
  return true
}

export interface NewQuery {
  userId: number
  questionId: number
  type: string
  typeId: number
  typeName: string
  query: string
  createdAt: string
}

export async function insertQuery(sql: Sql, q: NewQuery): Promise<void> {
  await sql.run('INSERT INTO question_queries (user_id, question_id, type, type_id, type_name, query, created_at) VALUES ($1, $2, $3, $4, $5, $6, $7)', [
    q.userId,
    q.questionId,
    q.type,
    q.typeId,
    q.typeName,
    q.query,
    q.createdAt,
  ])
}

export interface QueryListed {
  id: number
  state: number
  read_flag: number
  query: string
  created_at: string
  reply_time: string
  question_type_name: string
  title: string
}

/** The user's queries, newest first, of one state or all (null), with the counts of waiting and unread replies. */
export async function userQueries(sql: Sql, userId: number, state: number | null): Promise<{ rows: QueryListed[]; wait: number; unread: number }> {
  const [rows, counts] = await Promise.all([
    sql.many<QueryListed>(
      `SELECT qq.id, qq.state, qq.read_flag, qq.query, qq.created_at, qq.reply_time, q.question_type_name, q.title
       FROM question_queries qq JOIN questions q ON q.id = qq.question_id
       WHERE qq.user_id = $1 AND ($2::int IS NULL OR qq.state = $2) ORDER BY qq.id DESC`,
      [userId, state],
    ),
    sql.one<{ wait: number; unread: number }>(
      'SELECT COUNT(*) FILTER (WHERE state = 0) AS wait, COUNT(*) FILTER (WHERE state = 1 AND read_flag = 0) AS unread FROM question_queries WHERE user_id = $1',
      [userId],
    ),
  ])
  return { rows, wait: counts?.wait ?? 0, unread: counts?.unread ?? 0 }
}

export interface QueryRow {
  id: number
  question_id: number
  type_name: string
  state: number
  read_flag: number
  query: string
  created_at: string
  reply: string
  reply_time: string
}

/** The user's query; another user's is none. A reply it holds counts as read from now on. */
export async function openQuery(sql: Sql, queryId: number, userId: number): Promise<QueryRow | undefined> {
  const row = await sql.one<QueryRow>('SELECT * FROM question_queries WHERE id = $1 AND user_id = $2', [queryId, userId])
  if (row?.state === 1 && row.read_flag !== 1) await sql.run('UPDATE question_queries SET read_flag = 1 WHERE id = $1', [queryId])
  return row
}

/** Waiting queries, oldest first, with the mobile of the asker. */
export const waitingQueries = (sql: Sql): Promise<{ id: number; created_at: string; type_name: string; query: string; question_id: number; mobile: string }[]> =>
  sql.many(
    `SELECT qq.id, qq.created_at, qq.type_name, qq.query, qq.question_id, u.mobile
     FROM question_queries qq JOIN users u ON u.id = qq.user_id WHERE qq.state = 0 ORDER BY qq.id`,
  )

/**
 * Replies to a query that is waiting, in one statement so two replies never both land. Answers 'replied',
 * or why not: 'missing', or 'not waiting' (replied or cancelled already).
 */
export async function replyQuery(sql: Sql, queryId: number, reply: string, now: string): Promise<'replied' | 'missing' | 'not waiting'> {
  const { rowCount } = await sql.run("UPDATE question_queries SET state = 1, reply = $2, reply_time = $3, read_flag = 0 WHERE id = $1 AND state = 0", [queryId, reply, now])
  if (rowCount === 1) return 'replied'
  return (await sql.one('SELECT 1 FROM question_queries WHERE id = $1', [queryId])) ? 'not waiting' : 'missing'
}
