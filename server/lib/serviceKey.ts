// The service's own signing key: random, made on first start, kept in the data directory only.
import { createHmac, randomBytes } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ServerConfig } from '../config'

const keys = new Map<string, Buffer>()

function serviceKey(config: ServerConfig): Buffer {
  const file = join(config.dataDir, 'service.key')
  let key = keys.get(file)
  if (key) return key
  if (!existsSync(file)) writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' })
  key = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex')
  keys.set(file, key)
  return key
}

/** A keyed digest of `text` (hex): an address that only the service can make, and check by making it again. */
export const sign = (config: ServerConfig, text: string): string => createHmac('sha256', serviceKey(config)).update(text).digest('hex')
