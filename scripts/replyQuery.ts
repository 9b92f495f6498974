// Development command: answers a waiting question query as a teacher would.
//   npx tsx scripts/replyQuery.ts --list
//   npx tsx scripts/replyQuery.ts <queryId> <reply text>
// Uses the data directory of the service (DATA_DIR, default ./data).
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { configFromEnv } from '../server/config'
import { openDb, type Db } from '../server/lib/db'
import { timeText, useTimeZone } from '../server/lib/time'

const MAX_REPLY = 1000

export function listWaiting(db: Db): string[] {
  const rows = db
    .prepare(
      `SELECT qq.id, qq.created_at, qq.type_name, qq.query, qq.question_id, u.mobile
       FROM question_queries qq JOIN users u ON u.id = qq.user_id WHERE qq.state = 0 ORDER BY qq.id`,
    )
    .all() as { id: number; created_at: string; type_name: string; query: string; question_id: number; mobile: string }[]
  if (rows.length === 0) return ['没有待回复的纠错。']
  return rows.map((r) => {
    const who = r.mobile.length >= 7 ? `${r.mobile.slice(0, 3)}****${r.mobile.slice(-4)}` : r.mobile
    const text = r.query.replace(/\r?\n/g, ' / ').slice(0, 60)
    return `#${r.id}  ${r.created_at}  ${who}  题目 ${r.question_id}  [${r.type_name}]  ${text}`
  })
}

/** Replies to a waiting query; answers the message to print, or throws with the reason. */
export function replyTo(db: Db, id: number, reply: string, now = new Date()): string {
  const text = reply.trim()
  if (!text) throw new Error('回复内容不能为空')
  if (text.length > MAX_REPLY) throw new Error(`回复内容不能超过 ${MAX_REPLY} 字`)
  const row = db.prepare('SELECT state FROM question_queries WHERE id = ?').get(id) as { state: number } | undefined
  if (!row) throw new Error(`纠错 #${id} 不存在`)
  if (row.state !== 0) throw new Error(`纠错 #${id} 不在待回复状态`)
  db.prepare('UPDATE question_queries SET state = 1, reply = ?, reply_time = ?, read_flag = 0 WHERE id = ? AND state = 0').run(text, timeText(now), id)
  return `已回复纠错 #${id}`
}

function main(argv: string[]): number {
  const usage = '用法：npx tsx scripts/replyQuery.ts --list | <queryId> <回复内容>'
  const config = configFromEnv()
  useTimeZone(config.timeZone)
  const file = join(config.dataDir, 'service.sqlite')
  if (!existsSync(file)) {
    console.error(`数据目录 ${config.dataDir} 中没有服务数据，请先启动一次服务（或设置 DATA_DIR）。`)
    return 1
  }
  const db = openDb(config)
  try {
    if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'question_queries'").get()) {
      console.error('数据库尚未建立纠错表，请先启动一次服务。')
      return 1
    }
    if (argv[0] === '--list') {
      for (const line of listWaiting(db)) console.log(line)
      return 0
    }
    const [idText, ...words] = argv
    if (!idText || !/^\d+$/.test(idText) || words.length === 0) {
      console.error(usage)
      return 2
    }
    console.log(replyTo(db, Number(idText), words.join(' ')))
    return 0
  } catch (e) {
    console.error((e as Error).message)
    return 1
  } finally {
    db.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) process.exitCode = main(process.argv.slice(2))
