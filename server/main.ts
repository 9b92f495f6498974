import type { Server } from 'node:http'
import { serve } from '@hono/node-server'
import { answerClientErrors, createService } from './app'
import { configFromEnv } from './config'
import { drainOnSignal } from './lib/drain'

const config = configFromEnv()
const service = await createService(config)
const server = serve({ fetch: service.app.fetch, port: config.port, hostname: config.host }, (info) => {
  console.log(`[service] listening on http://${config.host}:${info.port}/ (data in ${config.dataDir})`)
}) as Server
answerClientErrors(server)

const stop = drainOnSignal({ server, close: () => service.close(), graceMs: config.shutdownGraceMs, exit: (code) => process.exit(code) })
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
