/*
 * Starts the HTTP server from the environment's settings and closes it on SIGINT or SIGTERM.
 */
import { serve } from '@hono/node-server'
import { answerClientErrors, createService } from './app'
import { configFromEnv } from './config'

const config = configFromEnv()
const service = await createService(config)
const server = serve({ fetch: service.app.fetch, port: config.port, hostname: config.host }, (info) => {
  console.log(`[service] listening on http://${config.host}:${info.port}/ (data in ${config.dataDir})`)
})
answerClientErrors(server)

const stop = () => {
  server.close()
  service.close()
  // Exits without waiting for server.close() to finish, so requests still running are cut off.
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
