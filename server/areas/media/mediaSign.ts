// Signed media addresses, like a video CDN's hotlink protection: a room code, a file id or a lecture
// note travels only with a token that the service makes with its key. The token names its expiry and
// the account it was handed to (0: an open entry, such as a trial lesson), and only the service can
// make one that checks.
import { timingSafeEqual } from 'node:crypto'
import type { ServerConfig } from '../../config'
import { sign } from '../../lib/serviceKey'

/** Who may study a media object: everyone (a free goods, a trial lesson), its holders only, or nobody. */
export type MediaAccess = 'everyone' | 'holder' | null

/** What a token opens: a recorded lesson's file, a live lesson's room, a replay, a lecture note. */
export type MediaKind = 'vod' | 'live' | 'replay' | 'note'

export interface MediaGrant {
  /** the account the address was handed to; null: open to everyone */
  account: number | null
  /** end of validity, seconds since the epoch */
  expires: number
}

const mac = (config: ServerConfig, kind: MediaKind, id: string, expires: number, account: number) =>
  sign(config, `media\n${kind}\n${id}\n${expires}\n${account}`).slice(0, 32)

/** The end of validity of an address handed out now. */
export const freshExpiry = (config: ServerConfig, now = Date.now()) => Math.floor(now / 1000) + config.mediaUrlTtlSeconds

/** `<expires>.<account>.<mac>`: the token of one media object for one account. */
export function mediaToken(config: ServerConfig, kind: MediaKind, id: string, account: number | null, expires = freshExpiry(config)): string {
  return `${expires}.${account ?? 0}.${mac(config, kind, id, expires, account ?? 0)}`
}

/** The grant a token gives to that object, or undefined when it was not made for it or has expired. */
export function readMediaToken(config: ServerConfig, kind: MediaKind, id: string, token: string, now = Date.now()): MediaGrant | undefined {
  const m = /^(\d{1,12})\.(\d{1,15})\.([0-9a-f]{32})$/.exec(token)
  if (!m) return undefined
  const expires = Number(m[1])
  const account = Number(m[2])
  if (expires * 1000 <= now) return undefined
  const want = Buffer.from(mac(config, kind, id, expires, account))
  if (!timingSafeEqual(want, Buffer.from(m[3]))) return undefined
  return { account: account === 0 ? null : account, expires }
}

/** An id the client passes on as it is (a room code, a file id), carrying its token: `<id>.<token>`. */
export const signedId = (config: ServerConfig, kind: MediaKind, id: string, account: number | null, expires?: number) =>
  `${id}.${mediaToken(config, kind, id, account, expires)}`

/** The id and the token of a signed id; an id without a token has an empty one. */
export function splitSignedId(text: string): { id: string; token: string } {
  const dot = text.indexOf('.')
  return dot < 0 ? { id: text, token: '' } : { id: text.slice(0, dot), token: text.slice(dot + 1) }
}

/**
 * The grant of a token that opens the object now: made for it, not expired, and still backed by the
 * rules, as an open grant by an open object and an account's grant by that account's right to it (so
 * an account whose goods ended loses its addresses too).
 */
export async function tokenOpens(
  config: ServerConfig,
  kind: MediaKind,
  id: string,
  token: string,
  accessOf: (account: number | null) => Promise<MediaAccess>,
): Promise<MediaGrant | undefined> {
  const grant = readMediaToken(config, kind, id, token)
  if (!grant) return undefined
  const access = await accessOf(grant.account)
  return (grant.account === null ? access === 'everyone' : access !== null) ? grant : undefined
}
