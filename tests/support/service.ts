// Starts the reference service on a free loopback port with a fresh data directory.
import { serve } from '@hono/node-server'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { answerClientErrors, createService, type Service, type ServiceParts } from '../../server/app'
import { issueToken } from '../../server/areas/account/auth'
import { configFromEnv, type ServerConfig } from '../../server/config'
import { templateCopy } from './dbTemplate'

export interface RunningService {
  origin: string
  /** the API base address, ending in "/" */
  baseURL: string
  config: ServerConfig
  service: Service
  close(): Promise<void>
}

// tests sign in many times from one address; tests of the bounds set their own
const TEST_SMS_BOUNDS = { smsPerClientHour: 10_000, smsPerPrefixHour: 10_000 }

export async function startService(overrides: Partial<ServerConfig> = {}, parts: ServiceParts = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'exam-service-'))
  const config = { ...configFromEnv({}), dataDir, port: 0, staticDir: join(dataDir, 'no-client'), devOutbox: true, logRequests: false, ...TEST_SMS_BOUNDS, ...overrides }
  // the seeded template was made in the default zone; a service of another zone seeds its own times
  const db = parts.db ?? (config.timeZone === configFromEnv({}).timeZone ? await templateCopy() : undefined)
  const service = await createService(config, { ...parts, db })
  const server = serve({ fetch: service.app.fetch, port: 0, hostname: '127.0.0.1' })
  answerClientErrors(server)
  await new Promise<void>((resolve) => server.once('listening', () => resolve()))
  const { port } = server.address() as AddressInfo
  const origin = `http://127.0.0.1:${port}`
  return {
    origin,
    baseURL: `${origin}/api/`,
    config,
    service,
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()))
      await service.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Headers of the installation the service expects. */
export const agentHeaders = (config: ServerConfig) => ({ agentId: config.agentId, agentAppId: config.agentAppId })

/** Calls the API directly, as a client would, answering the parsed envelope. */
export async function callApi(
  svc: RunningService,
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, unknown> = {},
  headers: Record<string, string> = {},
): Promise<Record<string, unknown> & { code: number; msg: string }> {
  const base = { ...agentHeaders(svc.config), pageType: 'web', ...headers }
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const res =
    method === 'GET'
      ? await fetch(`${svc.baseURL}${path}${query ? `?${query}` : ''}`, { headers: base })
      : await fetch(`${svc.baseURL}${path}`, { method: 'POST', headers: { ...base, 'Content-Type': 'application/json;charset=utf-8' }, body: JSON.stringify(params) })
  return (await res.json()) as Record<string, unknown> & { code: number; msg: string }
}

/** A user put straight into the service's database with a valid sign-in, for tests that are not about signing in. */
export async function seededUser(svc: RunningService, mobile: string, openId = `oid-${mobile}`): Promise<{ id: number; token: string; openId: string }> {
  const db = svc.service.db
  const { id } = (await db.one<{ id: number }>('INSERT INTO users (open_id, mobile, name) VALUES ($1, $2, $3) RETURNING id', [openId, mobile, `考生${mobile.slice(-4)}`]))!
  return { id, token: await issueToken(db, id, 24), openId }
}
