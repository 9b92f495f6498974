// Development command: answers a waiting question query as a teacher would.
//   npx tsx scripts/replyQuery.ts --list
//   npx tsx scripts/replyQuery.ts <queryId> <reply text>
// Uses the database of the service (DATABASE_URL, or the data directory DATA_DIR, default ./data).
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { configFromEnv } from '../server/config'
import { replyQuery, waitingQueries } from '../server/areas/questions/bookRepo'
import { openDb, type Sql } from '../server/lib/db'
import { timeText, useTimeZone } from '../server/lib/time'

const MAX_REPLY = 1000

export async function listWaiting(sql: Sql): Promise<string[]> {
  const rows = await waitingQueries(sql)
  if (rows.length === 0) return ['没有待回复的纠错。']
  return rows.map((r) => {
    // 13812345678 is listed as 138****5678. Below seven characters the two slices would overlap,
    // so such a value is shown whole.
    const who = r.mobile.length >= 7 ? `${r.mobile.slice(0, 3)}****${r.mobile.slice(-4)}` : r.mobile
    // Line breaks go first, which keeps each query on one printed line; the 60 characters
    // therefore include the inserted slashes.
    const text = r.query.replace(/\r?\n/g, ' / ').slice(0, 60)
    return `#${r.id}  ${r.created_at}  ${who}  题目 ${r.question_id}  [${r.type_name}]  ${text}`
  })
}

/**
 * Keyed by the outcomes of replyQuery other than 'replied'; replyTo looks the message up by the
 * outcome itself.
 */
const REFUSED = { missing: (id: number) => `纠错 #${id} 不存在`, 'not waiting': (id: number) => `纠错 #${id} 不在待回复状态` }

/** Replies to a waiting query; answers the message to print, or throws with the reason. */
export async function replyTo(sql: Sql, id: number, reply: string, now = new Date()): Promise<string> {
  // Trimmed before both checks: blanks alone count as empty, and surrounding ones neither use up
  // the limit nor get stored.
  const text = reply.trim()
  if (!text) throw new Error('回复内容不能为空')
  if (text.length > MAX_REPLY) throw new Error(`回复内容不能超过 ${MAX_REPLY} 字`)
  const outcome = await replyQuery(sql, id, text, timeText(now))
  if (outcome !== 'replied') throw new Error(REFUSED[outcome](id))
  return `已回复纠错 #${id}`
}

/**
 * Returns the exit code: 0 when done, 1 when the data is absent or the work fails, 2 for wrong
 * arguments.
 */
async function main(argv: string[]): Promise<number> {
  const usage = '用法：npx tsx scripts/replyQuery.ts --list | <queryId> <回复内容>'
  const config = configFromEnv()
  useTimeZone(config.timeZone)
  if (!config.databaseUrl && !existsSync(join(config.dataDir, 'pg'))) {
    console.error(`数据目录 ${config.dataDir} 中没有服务数据，请先启动一次服务（或设置 DATA_DIR）。`)
    return 1
  }
  const db = await openDb(config)
  try {
    // Checked before either command, so a database without the table gets a readable message
    // instead of a failed query.
    if (!(await db.one("SELECT 1 FROM information_schema.tables WHERE table_schema = current_schema() AND table_name = 'question_queries'"))) {
      console.error('数据库尚未建立纠错表，请先启动一次服务。')
      return 1
    }
    if (argv[0] === '--list') {
      for (const line of await listWaiting(db)) console.log(line)
      return 0
    }
    const [idText, ...words] = argv
    // The shell has already split the reply, so "12 see page 3" gives id 12 and the words are
    // joined again with single spaces.
    if (!idText || !/^\d+$/.test(idText) || words.length === 0) {
      console.error(usage)
      return 2
    }
    console.log(await replyTo(db, Number(idText), words.join(' ')))
    return 0
  } catch (e) {
    console.error((e as Error).message)
    return 1
  } finally {
    await db.close()
  }
}

// Runs only when started as a script; importing listWaiting or replyTo opens no database.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) process.exitCode = await main(process.argv.slice(2))
