// One-time SMS codes: six random digits, five minutes, one send a minute per number, five wrong tries;
// at most a set number of sends per client address and for the whole service in an hour.
// There is no SMS gateway: the service log is the outbox, and tests may read it over HTTP.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { ServerConfig } from '../config'
import type { Db } from './db'
import { BAD_INPUT, refuse } from './envelope'

export type SmsPurpose = 'login' | 'password' | 'mobile'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_MS = 60_000
export const MAX_WRONG_TRIES = 5
const HOUR_MS = 3600_000

/** Mainland mobile numbers: 11 digits starting with 1. */
export function checkMobile(text: string): string {
  const mobile = text.trim()
  if (!mobile) refuse('请输入手机号码', BAD_INPUT)
  if (!/^1\d{10}$/.test(mobile)) refuse('请输入正确的11位手机号码', BAD_INPUT)
  return mobile
}

const digest = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest()

interface OutboxEntry {
  code: string
  purpose: SmsPurpose
  sentAt: number
}
// The last code per number, kept only while the development outbox is on.
const outboxes = new WeakMap<Db, Map<string, OutboxEntry>>()

export function outboxEntry(db: Db, mobile: string): OutboxEntry | undefined {
  return outboxes.get(db)?.get(mobile)
}

/**
 * Sends a new code to the number, asked for from the `client` address. Refuses while the number's
 * last send is less than a minute old, and past the hourly bounds per client and for the service.
 */
export function sendCode(db: Db, config: ServerConfig, mobile: string, purpose: SmsPurpose, client: string, now = Date.now()): void {
  const last = db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ? ORDER BY sent_at DESC LIMIT 1').get(mobile) as { sent_at: number } | undefined
  if (last && now - last.sent_at < RESEND_MS) {
    const wait = Math.ceil((RESEND_MS - (now - last.sent_at)) / 1000)
    refuse(`短信发送过于频繁，请${wait}秒后再试`)
  }
  const hourAgo = now - HOUR_MS
  const count = (row: unknown) => (row as { n: number }).n
  if (count(db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE client = ? AND sent_at > ?').get(client, hourAgo)) >= config.smsPerClientHour) {
    refuse('获取验证码次数过多，请一小时后再试')
  }
  if (count(db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE sent_at > ?').get(hourAgo)) >= config.smsPerHour) refuse('短信服务繁忙，请稍后再试')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  db.transaction(() => {
    // a new code replaces any earlier one of the same use
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND purpose = ? AND used_at IS NULL').run(now, mobile, purpose)
    db.prepare('INSERT INTO sms_codes (mobile, purpose, salt, code_hash, sent_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      mobile,
      purpose,
      salt,
      digest(salt, code).toString('hex'),
      now,
      now + CODE_TTL_MS,
      client,
    )
  })()
  console.log(`[sms outbox] ${mobile}: ${code}`)
  if (config.devOutbox) {
    let box = outboxes.get(db)
    if (!box) outboxes.set(db, (box = new Map()))
    box.set(mobile, { code, purpose, sentAt: now })
  }
}

interface CodeRow {
  id: number
  salt: string
  code_hash: string
  expires_at: number
  wrong_tries: number
  used_at: number | null
}

/** Uses up the number's latest code of that use, or refuses with what went wrong. */
export function useCode(db: Db, mobile: string, purpose: SmsPurpose, code: string, now = Date.now()): void {
  const row = db.prepare('SELECT * FROM sms_codes WHERE mobile = ? AND purpose = ? ORDER BY id DESC LIMIT 1').get(mobile, purpose) as CodeRow | undefined
  if (!row || row.used_at !== null) refuse('请先获取短信验证码')
  const r = row as CodeRow
  if (r.wrong_tries >= MAX_WRONG_TRIES) refuse('验证码错误次数过多，请重新获取')
  if (now >= r.expires_at) refuse('验证码已过期，请重新获取')
  const right = timingSafeEqual(digest(r.salt, code.trim()), Buffer.from(r.code_hash, 'hex'))
  if (!right) {
    db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(r.id)
    const left = MAX_WRONG_TRIES - r.wrong_tries - 1
    refuse(left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取')
  }
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, r.id)
}
