// The service started as a process stops in order on SIGTERM: the request in flight gets its answer,
// no new connection is taken, an idle keep-alive connection is closed, and the process exits 0; a
// second signal, or a request held past the grace time, does not keep it from stopping.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { connect, createServer, type AddressInfo, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { configFromEnv } from '../../server/config'

const dataDir = mkdtempSync(join(tmpdir(), 'exam-drain-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => resolve(port))
    })
  })

interface Running {
  child: ChildProcess
  port: number
  exited: Promise<number | null>
  /** what the service has printed so far */
  output(): string
}

/** Starts `server/main.ts` as its own process on a free port and waits until it listens. */
async function startProcess(graceMs: number): Promise<Running> {
  const port = await freePort()
  // on a data folder of its own, never a shared server's database
  const { DATABASE_URL: _shared, ...own } = process.env
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...own, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: join(dataDir, 'no-client'), LOG_REQUESTS: '0', SHUTDOWN_GRACE_MS: String(graceMs) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  let printed = ''
  child.stdout!.on('data', (d: Buffer) => (printed += d.toString()))
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', () => printed.includes('listening on') && resolve())
    void exited.then((code) => reject(new Error(`the service exited (${code}) before it listened`)))
  })
  return { child, port, exited, output: () => printed }
}

const { agentId, agentAppId } = configFromEnv({})

/** A raw connection on which the test writes requests piece by piece and reads what comes back. */
function rawConnection(port: number) {
  const socket: Socket = connect(port, '127.0.0.1')
  let received = ''
  socket.on('data', (d: Buffer) => (received += d.toString()))
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
  socket.on('error', () => undefined)
  return { socket, closed, received: () => received }
}

/** Writes a JSON post's headers and the first half of its body; answers the rest. */
function startPost(socket: Socket, path: string, body: string): string {
  const half = Math.floor(body.length / 2)
  socket.write(
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nagentId: ${agentId}\r\nagentAppId: ${agentAppId}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, half)}`,
  )
  return body.slice(half)
}

const refused = (port: number) =>
  new Promise<string>((resolve) => {
    const s = connect(port, '127.0.0.1')
    s.once('connect', () => (s.destroy(), resolve('connected')))
    s.once('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? 'error'))
  })

const waitFor = async (ready: () => boolean) => {
  for (let i = 0; i < 300 && !ready(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(ready()).toBe(true)
}

const BODY = JSON.stringify({ type: 'chapter', typeId: 1, questionId: 1 })

describe('stopping on SIGTERM', () => {
  beforeAll(async () => {
    // the first start migrates and seeds the data directory the others reuse
    const first = await startProcess(1000)
    first.child.kill('SIGTERM')
    await first.exited
  }, 60_000)

  it('answers the request in flight, closes idle connections, takes no new one, and exits 0', async () => {
    const svc = await startProcess(10_000)
    const idle = rawConnection(svc.port)
    idle.socket.write('GET /app-config.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
    await waitFor(() => idle.received().includes('"baseURL"'))
    const slow = rawConnection(svc.port)
    const rest = startPost(slow.socket, '/api/question/collectQuestion', BODY)
    await new Promise((r) => setTimeout(r, 100))

    svc.child.kill('SIGTERM')
    // the signal is handled once the process says so; on a loaded machine that can take a while
    await waitFor(() => svc.output().includes('SIGTERM: finishing'))
    await idle.closed
    // its log line can arrive a moment before the listener has closed
    let probe = ''
    for (let i = 0; i < 50 && (probe = await refused(svc.port)) !== 'ECONNREFUSED'; i++) await new Promise((r) => setTimeout(r, 20))
    expect(probe).toBe('ECONNREFUSED')
    slow.socket.write(rest)
    await slow.closed
    // nobody is signed in: the envelope the request earned, on a connection that then ends
    expect(slow.received()).toMatch(/^HTTP\/1\.1 200/)
    expect(slow.received()).toMatch(/connection: close/i)
    expect(slow.received()).toContain('"code":401')
    expect(await svc.exited).toBe(0)
  }, 30_000)

  it.each([
    ['a second signal stops at once', 10_000, true, 1],
    ['a request held past the grace time has its connection closed', 300, false, 0],
  ])('%s', async (_name, graceMs, twice, code) => {
    const svc = await startProcess(graceMs)
    const held = rawConnection(svc.port)
    startPost(held.socket, '/api/question/collectQuestion', BODY)
    await new Promise((r) => setTimeout(r, 100))
    const sent = Date.now()
    svc.child.kill('SIGTERM')
    if (twice) {
      await new Promise((r) => setTimeout(r, 100))
      svc.child.kill('SIGTERM')
    }
    expect(await svc.exited).toBe(code)
    await held.closed
    expect(held.received()).toBe('')
    expect(Date.now() - sent).toBeLessThan(3000)
  }, 30_000)
})
