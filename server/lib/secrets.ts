// The service's keys: named in the environment, or random ones made once in the database, so that
// every process of the service signs and checks alike.
import { randomBytes } from 'node:crypto'
import type { ServerConfig } from '../config'
import type { Sql } from '../db/sql'

/** `service` signs media addresses and exam codes; `pay` is the sandbox provider's merchant key. */
export type SecretName = 'service' | 'pay'

const configured = (config: ServerConfig): Record<SecretName, string> => ({ service: config.serviceKey, pay: config.paySandboxKey })

const loaded = new WeakMap<ServerConfig, Record<SecretName, string>>()

/** Reads the keys this service signs with, making the missing ones once; called at start, before any request. */
export async function loadSecrets(sql: Sql, config: ServerConfig): Promise<void> {
  const keys = configured(config)
  for (const name of Object.keys(keys) as SecretName[]) {
    if (keys[name]) continue
    // the first process to start makes the key; the others read the one it made
    await sql.run('INSERT INTO service_secrets (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING', [name, randomBytes(32).toString('hex')])
    keys[name] = (await sql.one<{ value: string }>('SELECT value FROM service_secrets WHERE name = $1', [name]))!.value
  }
  loaded.set(config, keys)
}

export function secret(config: ServerConfig, name: SecretName): string {
  const keys = loaded.get(config)
  if (!keys) throw new Error('the service keys are read at start: loadSecrets first')
  return keys[name]
}
