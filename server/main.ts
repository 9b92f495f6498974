import cluster from 'node:cluster'
import type { Server } from 'node:http'
import { createAdaptorServer } from '@hono/node-server'
import { answerClientErrors, createService } from './app'
import { configFromEnv, type ServerConfig } from './config'
import { drainOnSignal } from './lib/drain'

const config = configFromEnv()
// connections waiting to be accepted: a burst of a thousand clients is queued, not dropped (the kernel caps it at somaxconn)
const LISTEN_BACKLOG = 4096

/** One service process: the app on the port, drained and closed on a stop signal. */
async function serviceProcess(config: ServerConfig): Promise<void> {
  const service = await createService(config)
  const server = createAdaptorServer({ fetch: service.app.fetch }) as Server
  server.listen({ port: config.port, host: config.host, backlog: LISTEN_BACKLOG }, () => {
    const where = config.databaseUrl ? 'PostgreSQL server' : `data in ${config.dataDir}`
    const who = cluster.isWorker ? ` (worker ${cluster.worker!.id})` : ''
    console.log(`[service] listening on http://${config.host}:${(server.address() as { port: number }).port}/${who} (${where})`)
  })
  answerClientErrors(server)
  const stop = drainOnSignal({ server, close: () => service.close(), graceMs: config.shutdownGraceMs, exit: (code) => process.exit(code) })
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

/**
 * N service processes on one port: the first starts alone (it migrates and seeds), the others after it.
 * A worker that dies after it served is replaced; one that dies before it listened stops the service, since
 * its replacement would meet the same fault. A stop signal is passed on and waited for.
 */
function primaryProcess(config: ServerConfig): void {
  let stopping = false
  let exitCode = 0
  const listened = new Set<number>()
  cluster.on('listening', (worker) => listened.add(worker.id))
  cluster.once('listening', () => {
    for (let i = 1; i < config.workers; i++) cluster.fork()
  })
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (!Object.keys(cluster.workers ?? {}).length) process.exit(exitCode)
      return
    }
    if (!listened.has(worker.id)) {
      console.error(`[service] worker ${worker.id} ended (${signal ?? code}) before it listened: stopping`)
      exitCode = 1
      stop('SIGTERM')
      return
    }
    console.error(`[service] worker ${worker.id} ended (${signal ?? code}): starting another`)
    cluster.fork()
  })
  const stop = (signal: NodeJS.Signals) => {
    stopping = true
    console.log(`[service] ${signal}: stopping ${config.workers} workers`)
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal)
    if (!Object.keys(cluster.workers ?? {}).length) process.exit(exitCode)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
  cluster.fork()
}

if (config.workers > 1 && !config.databaseUrl) {
  console.error('[service] WORKERS above 1 needs a PostgreSQL server (DATABASE_URL): the embedded database belongs to one process')
  process.exit(1)
}
if (config.workers > 1 && cluster.isPrimary) primaryProcess(config)
else await serviceProcess(config)
