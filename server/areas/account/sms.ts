// One-time SMS codes: six random digits, five minutes, one send a minute per number, five wrong tries;
// at most a set number of sends per client address and per number prefix in an hour. Codes go out
// through the one SMS sender (smsSender.ts); a code that was not handed over is not kept.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { ServerConfig } from '../../config'
import { lockNames } from '../../db/locks'
import type { Sql } from '../../db/sql'
import { BAD_INPUT, refuse } from '../../lib/envelope'
import { countWrongTry, deleteCode, insertCode, lastSentAt, latestCode, markDelivered, sentFromClientSince, sentToRangeSince, useCodeOnce } from './repo'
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
  db: Sql
  config: ServerConfig
  sms: Sms
}

/** The next number after the prefix, as text: the prefix's numbers lie between the two. */
const prefixEnd = (prefix: string) => String(BigInt(prefix) + 1n).padStart(prefix.length, '0')

/** Refuses while the number's last send is under a minute old, and past the hourly bounds per client and per prefix. */
async function checkBounds(sql: Sql, config: ServerConfig, mobile: string, client: string, now: number): Promise<void> {
  const last = await lastSentAt(sql, mobile)
  if (last !== undefined && now - last < RESEND_MS) {
    const wait = Math.ceil((RESEND_MS - (now - last)) / 1000)
    refuse(`短信发送过于频繁，请${wait}秒后再试`)
  }
  const hourAgo = now - HOUR_MS
  if ((await sentFromClientSince(sql, client, hourAgo)) >= config.smsPerClientHour) refuse('获取验证码次数过多，请一小时后再试')
  const prefix = mobile.slice(0, PREFIX_DIGITS)
  if ((await sentToRangeSince(sql, prefix, prefixEnd(prefix), hourAgo)) >= config.smsPerPrefixHour) refuse('短信服务繁忙，请稍后再试')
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
  // the number, the client and the prefix are counted under their locks, so processes side by side
  // cannot both take the last send of a bound
  const id = await db.tx(async (t) => {
    await lockNames(t, [`sms mobile ${mobile}`, `sms client ${client}`, `sms prefix ${mobile.slice(0, PREFIX_DIGITS)}`])
    await checkBounds(t, config, mobile, client, now)
    return insertCode(t, { mobile, purpose, salt, codeHash: digest(salt, code).toString('hex'), sentAt: now, expiresAt: now + CODE_TTL_MS, client })
  })
  try {
    await sms.sender!.send({ mobile, code, purpose })
  } catch (e) {
    await deleteCode(db, id)
    // the reason, never the code
    console.error(`[sms] send to ${mobile.slice(0, 3)}****${mobile.slice(-4)} failed: ${(e as Error).message}`)
    refuse(NOT_SENT)
  }
  await markDelivered(db, id, mobile, purpose, now)
}

/** Uses up the number's latest code of that use, or refuses with what went wrong. */
export async function useCode(sql: Sql, mobile: string, purpose: SmsPurpose, code: string, now = Date.now()): Promise<void> {
  const row = await latestCode(sql, mobile, purpose)
  if (!row || row.used_at !== null) refuse('请先获取短信验证码')
  const r = row!
  if (r.wrong_tries >= MAX_WRONG_TRIES) refuse('验证码错误次数过多，请重新获取')
  if (now >= r.expires_at) refuse('验证码已过期，请重新获取')
  const right = timingSafeEqual(digest(r.salt, code.trim()), Buffer.from(r.code_hash, 'hex'))
  if (!right) {
    // counted in the row itself, so wrong tries sent side by side each count
    const tries = await countWrongTry(sql, r.id, MAX_WRONG_TRIES)
    const left = tries === undefined ? 0 : MAX_WRONG_TRIES - tries
    refuse(left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取')
  }
  // a right code signs in once, however many requests carry it at the same time
  if (!(await useCodeOnce(sql, r.id, now, MAX_WRONG_TRIES))) refuse('请先获取短信验证码')
}
