// The reference service for the browser tests: the built client, a fresh data directory, the test outbox on.
import { serve } from '@hono/node-server'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { answerClientErrors, createService } from '../../server/app'
import { configFromEnv } from '../../server/config'

const dataDir = mkdtempSync(join(tmpdir(), 'exam-e2e-'))
const port = Number(process.env.E2E_PORT) || 4178
// the API also answers the pages of one other installation's host (the test of one build served elsewhere)
const OTHER_HOST_PORT = port + 1000
const config = {
  ...configFromEnv(),
  port,
  dataDir,
  devOutbox: true,
  smsPerClientHour: 10_000,
  smsPerPrefixHour: 10_000,
  corsOrigins: [`http://127.0.0.1:${port}`, `http://127.0.0.1:${OTHER_HOST_PORT}`],
}
const service = await createService(config)
const server = serve({ fetch: service.app.fetch, port: config.port, hostname: '127.0.0.1' })
answerClientErrors(server)
const stop = () => {
  server.close()
  void service.close()
  rmSync(dataDir, { recursive: true, force: true })
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
