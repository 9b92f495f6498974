// A submission the client may send more than once (the browser or the user retrying after a lost
// answer) is stored once: the client names it with a key, and every repeat of that key gets the
// answer of the first. The key is written in the same transaction as the work it guards, so a crash
// leaves both or neither; without a key a submission runs as it comes, in a transaction of its own.
import type { Db } from './db'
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
export async function storedOnce(req: Req, route: string, work: () => Answer): Promise<Answer> {
  const key = submitKeyOf(req)
  const db = req.db
  if (!key) return db.transaction(work).immediate()
  const me = req.me()
  let inFlight = running.get(db)
  if (!inFlight) running.set(db, (inFlight = new Map()))
  const slot = `${me.id} ${route} ${key}`
  const pending = inFlight.get(slot)
  if (pending) return pending
  const first = (async () => once(db, me.id, route, key, work))()
  inFlight.set(slot, first)
  try {
    return await first
  } finally {
    inFlight.delete(slot)
  }
}

function once(db: Db, userId: number, route: string, key: string, work: () => Answer): Answer {
  // a retry may differ from the first sending (a clock ran on, an answer was changed): the key alone names it
  const storedAnswer = () => {
    const row = db.prepare('SELECT answer FROM submission_keys WHERE user_id = ? AND route = ? AND key = ?').get(userId, route, key) as { answer: string } | undefined
    return row && (JSON.parse(row.answer) as Answer)
  }
  try {
    return db
      .transaction((): Answer => {
        const stored = storedAnswer()
        if (stored) return stored
        const answer = work()
        if (answer.code === 0) {
          const now = Date.now()
          db.prepare('DELETE FROM submission_keys WHERE created_at < ?').run(now - KEEP_MS)
          db.prepare('INSERT INTO submission_keys (user_id, route, key, answer, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, route, key, JSON.stringify(answer), now)
        }
        return answer
      })
      .immediate()
  } catch (e) {
    // another process stored the key first: its work stands, this one's rolled back with the key
    const stored = isKeyTaken(e) ? storedAnswer() : undefined
    if (stored) return stored
    throw e
  }
}

const isKeyTaken = (e: unknown) => (e as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
