// The service's own signing key: SERVICE_KEY, or a random one made once and kept in the database.
import { createHmac } from 'node:crypto'
import type { ServerConfig } from '../config'
import { secret } from './secrets'

/** A keyed digest of `text` (hex): an address that only the service can make, and check by making it again. */
export const sign = (config: ServerConfig, text: string): string => createHmac('sha256', secret(config, 'service')).update(text).digest('hex')
