// One-time SMS codes: six random digits, five minutes, one send a minute per number, five wrong tries;
// at most a set number of sends per client address and per number prefix in an hour. Codes go out
// through the one SMS sender (smsSender.ts); a code that was not handed over is not kept.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { ServerConfig } from '../config'
import type { Db } from './db'
import { BAD_INPUT, refuse } from './envelope'
import type { Sms, SmsPurpose } from './smsSender'

export type { SmsPurpose } from './smsSender'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_MS = 60_000
export const MAX_WRONG_TRIES = 5
/** numbers that share their first digits (a carrier's block in one area) share a bound */
export const PREFIX_DIGITS = 7
const HOUR_MS = 3600_000

export const NOT_CONFIGURED = '短信服务未配置，暂时无法发送验证码'
export const NOT_SENT = '短信发送失败，请稍后再试'

/** Mainland mobile numbers: 11 digits starting with 1. */
export function checkMobile(text: string): string {
  const mobile = text.trim()
  if (!mobile) refuse('请输入手机号码', BAD_INPUT)
  if (!/^1\d{10}$/.test(mobile)) refuse('请输入正确的11位手机号码', BAD_INPUT)
  return mobile
}

const digest = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest()

/** What sending needs of the service. */
export interface SmsDeps {
  db: Db
  config: ServerConfig
  sms: Sms
}

/** The next number after the prefix, as text: the prefix's numbers lie between the two. */
const prefixEnd = (prefix: string) => String(BigInt(prefix) + 1n).padStart(prefix.length, '0')

/** Refuses while the number's last send is under a minute old, and past the hourly bounds per client and per prefix. */
function checkBounds(db: Db, config: ServerConfig, mobile: string, client: string, now: number): void {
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
  const prefix = mobile.slice(0, PREFIX_DIGITS)
  const ofPrefix = db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile >= ? AND mobile < ? AND sent_at > ?').get(prefix, prefixEnd(prefix), hourAgo)
  if (count(ofPrefix) >= config.smsPerPrefixHour) refuse('短信服务繁忙，请稍后再试')
}

/**
 * Sends a new code to the number, asked for from the `client` address, within the bounds. The code
 * counts for the bounds from the moment it is asked for, and replaces the number's earlier code of
 * the same use only once the sender has handed it over; a failed send is undone and refused.
 */
export async function sendCode({ db, config, sms }: SmsDeps, mobile: string, purpose: SmsPurpose, client: string, now = Date.now()): Promise<void> {
  if (!sms.sender) refuse(NOT_CONFIGURED)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  const id = db.transaction(() => {
    checkBounds(db, config, mobile, client, now)
    const row = db
      .prepare('INSERT INTO sms_codes (mobile, purpose, salt, code_hash, sent_at, expires_at, client, delivered) VALUES (?, ?, ?, ?, ?, ?, ?, 0)')
      .run(mobile, purpose, salt, digest(salt, code).toString('hex'), now, now + CODE_TTL_MS, client)
    return Number(row.lastInsertRowid)
  }).immediate()
  try {
    await sms.sender!.send({ mobile, code, purpose })
  } catch (e) {
    db.prepare('DELETE FROM sms_codes WHERE id = ?').run(id)
    // the reason, never the code
    console.error(`[sms] send to ${mobile.slice(0, 3)}****${mobile.slice(-4)} failed: ${(e as Error).message}`)
    refuse(NOT_SENT)
  }
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND purpose = ? AND used_at IS NULL AND delivered = 1').run(now, mobile, purpose)
    db.prepare('UPDATE sms_codes SET delivered = 1 WHERE id = ?').run(id)
  })()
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
  const row = db.prepare('SELECT * FROM sms_codes WHERE mobile = ? AND purpose = ? AND delivered = 1 ORDER BY id DESC LIMIT 1').get(mobile, purpose) as CodeRow | undefined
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
