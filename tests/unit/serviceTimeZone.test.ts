// The service writes and compares its times in TIME_ZONE whatever zone its host runs in: the real
// service is started as its own process under the host zone of each case.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { configFromEnv } from '../../server/config'
import { parseZoned } from '../../src/script/zonedTime'

const running: { child: ChildProcess; dir: string }[] = []
afterAll(() => {
  for (const r of running) {
    r.child.kill()
    rmSync(r.dir, { recursive: true, force: true })
  }
})

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })

/** Starts the service with the host zone `TZ` (and `TIME_ZONE` when given); answers its origin once it listens. */
async function startUnder(env: Record<string, string>): Promise<string> {
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'exam-tz-'))
  // each start seeds its own times in its zone: on a data folder of its own, never a shared server's database
  const { DATABASE_URL: _shared, ...own } = process.env
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...own, ...env, PORT: String(port), DATA_DIR: dir, STATIC_DIR: join(dir, 'no-client'), LOG_REQUESTS: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  running.push({ child, dir })
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('listening') && resolve())
    child.once('exit', (code) => reject(new Error(`the service ended with ${code}`)))
  })
  return `http://127.0.0.1:${port}`
}

const { agentId, agentAppId } = configFromEnv({})
const MIN = 60_000

it.each([
  ['a UTC host', { TZ: 'UTC' }, 'Asia/Shanghai'],
  ['a New York host', { TZ: 'America/New_York' }, 'Asia/Shanghai'],
  ['a UTC host set to New York', { TZ: 'UTC', TIME_ZONE: 'America/New_York' }, 'America/New_York'],
])('on %s (%j): times written in the configured zone, compared right, and the zone handed to the client', async (_, env, zone) => {
  const before = Date.now()
  const origin = await startUnder(env)
  const after = Date.now()
  const res = await fetch(`${origin}/api/examStudent/getIndexExamSettingList`, {
    method: 'POST',
    headers: { agentId, agentAppId, pageType: 'web', 'Content-Type': 'application/json' },
    body: JSON.stringify({ isSign: 1, isTotal: 1 }),
  })
  const list = ((await res.json()) as { data: { id: number; examBeginTime: string; examStudent: { studentState: number } }[] }).data
  // the first mock exam starts 20 minutes after the seeding, which ran while the service started
  const start = parseZoned(list[0].examBeginTime, zone)
  expect(start - 20 * MIN).toBeGreaterThanOrEqual(before - 1000)
  expect(start - 20 * MIN).toBeLessThanOrEqual(after + 1000)
  // registration open for the first two, not yet for the third: texts compared with "now" in one zone
  expect(list.map((e) => [e.id, e.examStudent.studentState])).toEqual([
    [1, 2],
    [2, 2],
    [3, 1],
  ])
  const settings = (await (await fetch(`${origin}/app-config.json`)).json()) as { timeZone: string }
  expect(settings.timeZone).toBe(zone)
}, 30_000)

it('refuses to start with a zone it does not know', () => {
  expect(() => configFromEnv({ TIME_ZONE: 'Asia/Atlantis' })).toThrow('TIME_ZONE: unknown time zone "Asia/Atlantis"')
})
