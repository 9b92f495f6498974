// The reference service for the browser tests: the built client, a fresh data directory, the test outbox on.
import { serve } from '@hono/node-server'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createService } from '../../server/app'
import { configFromEnv } from '../../server/config'

const dataDir = mkdtempSync(join(tmpdir(), 'exam-e2e-'))
const config = { ...configFromEnv(), port: Number(process.env.E2E_PORT) || 4178, dataDir, devOutbox: true }
const service = await createService(config)
const server = serve({ fetch: service.app.fetch, port: config.port, hostname: '127.0.0.1' })
const stop = () => {
  server.close()
  service.close()
  rmSync(dataDir, { recursive: true, force: true })
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
