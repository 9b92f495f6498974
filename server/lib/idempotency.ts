// A submission the client may send more than once (the browser or the user retrying after a lost
// answer) is stored once: the client names it with a key, and every repeat of that key gets the
// answer of the first. The key is written in the same transaction as the work it guards, so a crash
// leaves both or neither; without a key a submission runs as it comes, in a transaction of its own.
import type { Db, Sql } from '../db/sql'
import { BAD_INPUT, refuse, type Answer } from './envelope'
import type { Req } from './router'

/** The request field that carries the key. */
export const SUBMIT_KEY = 'submitKey'

const KEEP_MS = 7 * 24 * 3600_000
const KEY_FORM = /^[A-Za-z0-9_-]{8,64}$/

// submissions of a key still running in this process, so a repeat arriving meanwhile waits for the same answer
const running = new WeakMap<Db, Map<string, Promise<Answer>>>()

/** The client's key of this submission, or '' when it sent none. */
export function submitKeyOf(req: Req): string {
  const key = req.params.str(SUBMIT_KEY, { max: 64, optional: true })
  if (key && !KEY_FORM.test(key)) refuse(`参数 ${SUBMIT_KEY} 格式错误`, BAD_INPUT)
  return key
}

/**
 * Runs a submission of the signed-in user once per key and route. `work` holds the submission's reads
 * and writes and runs inside the transaction that stores the key. A success is stored and answered
 * again to every repeat; a refusal is not stored (its writes roll back), so a corrected retry under the
 * same key may pass.
 */
export async function storedOnce(req: Req, route: string, work: (t: Sql) => Promise<Answer>): Promise<Answer> {
  const key = submitKeyOf(req)
  const db = req.db
  if (!key) return db.tx(work)
  const me = req.me()
  let inFlight = running.get(db)
  if (!inFlight) running.set(db, (inFlight = new Map()))
  const slot = `${me.id} ${route} ${key}`
  const pending = inFlight.get(slot)
  if (pending) return pending
  const first = once(db, me.id, route, key, work)
  inFlight.set(slot, first)
  try {
    return await first
  } finally {
    inFlight.delete(slot)
    // the answer does not wait for the sweep, nor fails with it
    sweepOldKeys(db).catch((e: unknown) => console.error(`[service] old submission keys not swept: ${(e as Error).message}`))
  }
}

const SWEEP_EVERY_MS = 60_000
const lastSweep = new WeakMap<Db, number>()

/** Old keys go now and then, outside the submissions' transactions, so these never wait on each other for them. */
async function sweepOldKeys(db: Db): Promise<void> {
  const now = Date.now()
  if (now - (lastSweep.get(db) ?? 0) < SWEEP_EVERY_MS) return
  lastSweep.set(db, now)
  await db.run('DELETE FROM submission_keys WHERE created_at < $1', [now - KEEP_MS])
}

/**
 * The key is claimed before the work: a repeat in another process, claiming the same key, waits for this
 * transaction to end, then reads the answer it stored, or claims the key itself if this one rolled back.
 */
function once(db: Db, userId: number, route: string, key: string, work: (t: Sql) => Promise<Answer>): Promise<Answer> {
  // a retry may differ from the first sending (a clock ran on, an answer was changed): the key alone names it
  const names = [userId, route, key]
  return db.tx(async (t) => {
    const now = Date.now()
    const claimed = await t.run(
      "INSERT INTO submission_keys (user_id, route, key, answer, created_at) VALUES ($1, $2, $3, '', $4) ON CONFLICT DO NOTHING",
      [...names, now],
    )
    if (claimed.rowCount === 0) {
      const stored = await t.one<{ answer: string }>('SELECT answer FROM submission_keys WHERE user_id = $1 AND route = $2 AND key = $3', names)
      return JSON.parse(stored!.answer) as Answer
    }
    const answer = await work(t)
    if (answer.code === 0) {
      await t.run('UPDATE submission_keys SET answer = $4 WHERE user_id = $1 AND route = $2 AND key = $3', [...names, JSON.stringify(answer)])
    } else {
      await t.run('DELETE FROM submission_keys WHERE user_id = $1 AND route = $2 AND key = $3', names)
    }
    return answer
  })
}
