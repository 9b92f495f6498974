// Signatures between the service and the sandbox payment provider: HMAC-SHA256 over the fields sorted by
// name as "k=v" joined by "&" (empty values and the signature itself left out), upper-case hex, as the
// providers' own signing rules do. The key is the merchant key both sides share; it never leaves the service.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { ServerConfig } from '../../config'
import { secret } from '../../lib/secrets'

export type SignedFields = Record<string, string>

const SIGN_FIELDS = new Set(['sign', 'sign_type'])

function canonical(fields: SignedFields): string {
  return Object.keys(fields)
    .filter((k) => !SIGN_FIELDS.has(k) && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
}

export const hmac = (key: string, text: string): string => createHmac('sha256', key).update(text, 'utf8').digest('hex').toUpperCase()

export const signFields = (key: string, fields: SignedFields): string => hmac(key, canonical(fields))

/** Compares two signatures in constant time. */
export function sameSignature(given: string, wanted: string): boolean {
  const a = Buffer.from(given, 'utf8')
  const b = Buffer.from(wanted, 'utf8')
  return a.length === b.length && timingSafeEqual(a, b)
}

export const verifyFields = (key: string, fields: SignedFields): boolean => sameSignature(String(fields.sign ?? ''), signFields(key, fields))

export const nonce = (): string => randomBytes(16).toString('hex')

/** The merchant key: the setting, else a random key made once and kept in the database. */
export const merchantKey = (config: ServerConfig): string => secret(config, 'pay')
