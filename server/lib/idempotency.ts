// A submission the client may send more than once (the browser or the user retrying after a lost
// answer) is stored once: the client names it with a key, and every repeat of that key gets the
// answer of the first. Without a key a submission runs as it comes.
import type { Db } from './db'
import { BAD_INPUT, refuse, type Answer } from './envelope'
import type { Req } from './router'

/** The request field that carries the key. */
export const SUBMIT_KEY = 'submitKey'

const KEEP_MS = 7 * 24 * 3600_000
const KEY_FORM = /^[A-Za-z0-9_-]{8,64}$/

// submissions of a key still running, so a repeat arriving meanwhile waits for the same answer
const running = new WeakMap<Db, Map<string, Promise<Answer>>>()

/** The client's key of this submission, or '' when it sent none. */
export function submitKeyOf(req: Req): string {
  const key = req.params.str(SUBMIT_KEY, { max: 64, optional: true })
  if (key && !KEY_FORM.test(key)) refuse(`参数 ${SUBMIT_KEY} 格式错误`, BAD_INPUT)
  return key
}

/**
 * Runs a submission of the signed-in user once per key and route. A success is stored and answered
 * again to every repeat; a refusal is not stored, so a corrected retry under the same key may pass.
 */
export async function storedOnce(req: Req, route: string, run: () => Answer | Promise<Answer>): Promise<Answer> {
  const key = submitKeyOf(req)
  if (!key) return run()
  const me = req.me()
  const db = req.db
  // a retry may differ from the first sending (a clock ran on, an answer was changed): the key alone names it
  const stored = db.prepare('SELECT answer FROM submission_keys WHERE user_id = ? AND route = ? AND key = ?').get(me.id, route, key) as { answer: string } | undefined
  if (stored) return JSON.parse(stored.answer) as Answer
  let inFlight = running.get(db)
  if (!inFlight) running.set(db, (inFlight = new Map()))
  const slot = `${me.id} ${route} ${key}`
  const pending = inFlight.get(slot)
  if (pending) return pending
  const work = (async () => {
    const answer = await run()
    if (answer.code === 0) {
      const now = Date.now()
      db.prepare('DELETE FROM submission_keys WHERE created_at < ?').run(now - KEEP_MS)
      db.prepare('INSERT OR IGNORE INTO submission_keys (user_id, route, key, answer, created_at) VALUES (?, ?, ?, ?, ?)').run(me.id, route, key, JSON.stringify(answer), now)
    }
    return answer
  })()
  inFlight.set(slot, work)
  try {
    return await work
  } finally {
    inFlight.delete(slot)
  }
}
