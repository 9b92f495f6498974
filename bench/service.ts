// Load on the reference service over loopback: starts it as a child process on a fresh data folder, signs
// in users through the development outbox, then runs with autocannon a read mix (chapter questions, chapter
// tree, statistics), practice submissions (each with its own submitKey) and a mix of both, each at every
// number of connections for a bounded time. Prints requests a second, latency p50/p99, connection errors,
// timeouts (no answer within --timeout seconds), non-2xx answers, envelopes whose code is not 0, the listen-queue
// overflows the kernel counted meanwhile (for the whole machine), and the resident memory of the service's
// processes (now and the peak sampled during the load), with the machine's load average.
//
//   npm run bench:service -- [--seconds 10] [--connections 200,1000] [--users 300] [--courses 1002,2001] [--timeout 10]
//                            [--only reads,submit,mixed] [--setups pglite,pg1,pg8]
//                            [--command "node --import tsx server/main.ts"] [--env NAME=VALUE ...]
//
// Each setup is run in turn: `pglite` (the embedded default, in a fresh DATA_DIR), `pg1` and `pg8` (one and
// eight processes on a fresh database of the PostgreSQL server named by DATABASE_URL; skipped without one).
// `npm run bench:service` gives them a throwaway server of their own (.ci/postgres.sh). The service gets this
// process's environment, then PORT, HOST, DATA_DIR, DEV_OUTBOX=1, LOG_REQUESTS=0 and high SMS bounds, then the
// setup's DATABASE_URL and WORKERS, then every --env.
import autocannon from 'autocannon'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { configFromEnv } from '../server/config'

const { values: args } = parseArgs({
  options: {
    seconds: { type: 'string', default: process.env.BENCH_SECONDS ?? '10' },
    connections: { type: 'string', default: '200,1000' },
    users: { type: 'string', default: '300' },
    courses: { type: 'string', default: '1002,2001' },
    command: { type: 'string', default: 'node --import tsx server/main.ts' },
    env: { type: 'string', multiple: true, default: [] },
    timeout: { type: 'string', default: '10' },
    only: { type: 'string', default: 'reads,submit,mixed' },
    setups: { type: 'string', default: 'pglite,pg1,pg8' },
  },
})
const seconds = Math.min(Math.max(Number(args.seconds) || 10, 1), 120)
const connectionCounts = args.connections.split(',').map(Number).filter((n) => n > 0 && n <= 5000)
const userCount = Math.min(Math.max(Number(args.users) || 300, 1), 5000)
const courseIds = args.courses.split(',').map(Number).filter(Number.isSafeInteger)
const extraEnv = Object.fromEntries(
  args.env.map((pair) => {
    const at = pair.indexOf('=')
    if (at < 1) throw new Error(`--env wants NAME=VALUE, got ${pair}`)
    return [pair.slice(0, at), pair.slice(at + 1)]
  }),
)

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
    probe.on('error', reject)
  })

// ---- the service's processes and their memory ----

const statusKb = (pid: number, field: 'VmRSS' | 'VmHWM') => {
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return match ? Number(match[1]) : 0
}

/** the process and all its descendants (npx, tsx and WORKERS start children) */
function processTree(root: number): number[] {
  const parentOf = new Map<number, number>()
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      // the command name may hold spaces and parentheses: the fields after its last ')' are plain
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      parentOf.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]))
    } catch {
      // the process ended while we looked
    }
  }
  const tree = [root]
  for (let i = 0; i < tree.length; i++) for (const [pid, parent] of parentOf) if (parent === tree[i]) tree.push(pid)
  return tree
}

/** the tree's memory; `processes` counts the service's own (node) processes, not a shell or npx before them */
function memoryOf(root: number) {
  let rssKb = 0
  let largestPeakKb = 0
  let processes = 0
  for (const pid of processTree(root)) {
    try {
      rssKb += statusKb(pid, 'VmRSS')
      largestPeakKb = Math.max(largestPeakKb, statusKb(pid, 'VmHWM'))
      if (/^node\b/.test(readFileSync(`/proc/${pid}/comm`, 'utf8'))) processes++
    } catch {
      // ended meanwhile
    }
  }
  return { rssKb, largestPeakKb, processes }
}

/** connections the kernel dropped because a listen queue was full, on this machine's network (all its processes) */
function listenOverflows(): number {
  const lines = readFileSync('/proc/net/netstat', 'utf8').split('\n')
  const at = lines.findIndex((l) => l.startsWith('TcpExt:'))
  const names = lines[at].split(/\s+/)
  return Number(lines[at + 1].split(/\s+/)[names.indexOf('ListenOverflows')])
}

// ---- the service ----

interface Service {
  origin: string
  child: ChildProcess
  stop(): Promise<void>
}

/** where a setup keeps its data and how many processes serve it */
interface Setup {
  name: string
  env: Record<string, string>
}

async function startService(setup: Setup): Promise<Service> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-service-'))
  const { DATABASE_URL: _serverOfTheBench, ...ownEnv } = process.env
  const env = {
    ...ownEnv,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    STATIC_DIR: join(dataDir, 'no-client'),
    DEV_OUTBOX: '1',
    LOG_REQUESTS: '0',
    SMS_PER_CLIENT_HOUR: '1000000',
    SMS_PER_PREFIX_HOUR: '1000000',
    ...setup.env,
    ...extraEnv,
  }
  const [program, ...programArgs] = args.command.split(/\s+/).filter(Boolean)
  // its log (the outbox among it) is not the figures; its errors are
  // in a process group of its own, so that stopping it stops what it started (npx, tsx, workers)
  const child = spawn(program, programArgs, { env, stdio: ['ignore', 'ignore', 'inherit'], detached: true })
  const signalGroup = (signal: NodeJS.Signals | 0) => {
    try {
      process.kill(-child.pid!, signal)
      return true
    } catch {
      return false // the group has ended
    }
  }
  const stop = async () => {
    signalGroup('SIGTERM')
    for (let waited = 0; waited < 5000 && signalGroup(0); waited += 100) {
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    signalGroup('SIGKILL')
    rmSync(dataDir, { recursive: true, force: true })
  }
  const origin = `http://127.0.0.1:${port}`
  // the first start seeds its content
  const deadline = Date.now() + 120_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode} before answering`)
    if (Date.now() > deadline) {
      await stop()
      throw new Error('the service did not answer within 120 s')
    }
    try {
      await fetch(`${origin}/app-config.json`)
      return { origin, child, stop }
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250))
    }
  }
}

// ---- users and what they practise ----

const serviceConfig = configFromEnv({ ...process.env, ...extraEnv })
const baseHeaders = { agentId: serviceConfig.agentId, agentAppId: serviceConfig.agentAppId, pageType: 'web' }
type Headers = Record<string, string>

async function api<T = unknown>(origin: string, method: 'GET' | 'POST', path: string, params: Record<string, unknown>, headers: Headers = {}) {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const res =
    method === 'GET'
      ? await fetch(`${origin}/api/${path}?${query}`, { headers: { ...baseHeaders, ...headers } })
      : await fetch(`${origin}/api/${path}`, {
          method: 'POST',
          headers: { ...baseHeaders, ...headers, 'Content-Type': 'application/json;charset=utf-8' },
          body: JSON.stringify(params),
        })
  const answer = (await res.json()) as { code: number; msg: string; data?: T; userInfo?: { token: string; openId: string } }
  if (answer.code !== 0) throw new Error(`${path}: ${answer.msg}`)
  return answer
}

async function signIn(origin: string, mobile: string): Promise<Headers> {
  await api(origin, 'POST', 'login/getLoginSMSCode', { mobile })
  const { data } = await api<{ code: string }>(origin, 'GET', 'dev/smsOutbox', { mobile })
  const { userInfo } = await api(origin, 'POST', 'login/loginByCode', { mobile, code: data!.code })
  return { token: userInfo!.token, openId: userInfo!.openId }
}

interface Chapter {
  courseId: number
  id: number
  questionIds: number[]
}

async function chaptersOf(origin: string, headers: Headers): Promise<Chapter[]> {
  const chapters: Chapter[] = []
  for (const courseId of courseIds) {
    const { data: tree } = await api<{ children: { id: number }[] }[]>(origin, 'GET', 'question/getChapterTree', { courseId }, headers)
    for (const { id } of tree!.flatMap((t) => t.children)) {
      const { data: list } = await api<{ id: number }[]>(origin, 'GET', 'question/getQuestionByChapter', { chapterId: id }, headers)
      if (list!.length > 0) chapters.push({ courseId, id, questionIds: list!.map((q) => q.id) })
    }
  }
  if (chapters.length === 0) throw new Error(`no chapter with questions in courses ${courseIds.join(', ')}`)
  return chapters
}

// ---- the load ----

type Step = autocannon.Request

function scenarios(users: Headers[], chapters: Chapter[]) {
  let turn = 0
  const next = () => {
    turn++
    return { user: users[turn % users.length], chapter: chapters[turn % chapters.length] }
  }
  const runId = Date.now().toString(36)
  const get = (path: (c: Chapter) => string): Step => ({
    method: 'GET',
    setupRequest: (req) => {
      const { user, chapter } = next()
      return { ...req, path: `/api/${path(chapter)}`, headers: { ...req.headers, ...user } }
    },
  })
  const reads = [
    get((c) => `question/getQuestionByChapter?chapterId=${c.id}`),
    get((c) => `question/getChapterTree?courseId=${c.courseId}`),
    get((c) => `question/getExerciseStatistics?courseId=${c.courseId}`),
  ]
  const submit: Step = {
    method: 'POST',
    path: '/api/question/submitExercise',
    setupRequest: (req) => {
      const { user, chapter } = next()
      const body = JSON.stringify({
        type: 'chapter',
        typeId: chapter.id,
        submitKey: `bench-${runId}-${turn}`,
        exerciseTime: 3,
        // one answer in three is empty; the service judges the others
        questionFormList: chapter.questionIds.map((id, i) => ({ id, userAnswer: i % 3 === 0 ? '' : 'A' })),
      })
      return { ...req, body, headers: { ...req.headers, ...user } }
    },
  }
  const all = [
    { key: 'reads', name: 'reads', steps: reads },
    { key: 'submit', name: 'submitExercise', steps: [submit] },
    { key: 'mixed', name: 'mixed (3 reads : 1 submit)', steps: [...reads, submit] },
  ]
  return all.filter((s) => args.only.split(',').includes(s.key))
}

interface Figures {
  setup: string
  scenario: string
  connections: number
  perSecond: number
  p50: number
  p99: number
  max: number
  errors: number
  timeouts: number
  non2xx: number
  refused: number
  listenOverflows: number
  rssMb: number
  peakRssMb: number
  /** resident memory of one service process, on average */
  rssMbPerProcess: number
}

async function load(setup: Setup, service: Service, name: string, steps: Step[], connections: number): Promise<Figures> {
  let refused = 0
  // the envelope starts with its code; a body that does not is counted as refused too
  const countRefusals = (_status: number, body: string) => {
    if (!/^\{"code":0[,}]/.test(body)) refused++
  }
  let peakKb = 0
  const overflowsBefore = listenOverflows()
  const sampler = setInterval(() => (peakKb = Math.max(peakKb, memoryOf(service.child.pid!).rssKb)), 250)
  try {
    const result = await autocannon({
      url: service.origin,
      connections,
      duration: seconds,
      timeout: Number(args.timeout) || 10,
      headers: { ...baseHeaders, 'content-type': 'application/json;charset=utf-8' },
      requests: steps.map((s) => ({ ...s, onResponse: countRefusals })),
    })
    const { rssKb, processes } = memoryOf(service.child.pid!)
    return {
      setup: setup.name,
      scenario: name,
      connections,
      perSecond: Math.round(result.requests.total / result.duration),
      p50: result.latency.p50,
      p99: result.latency.p99,
      max: result.latency.max,
      errors: result.errors,
      timeouts: result.timeouts,
      non2xx: result.non2xx,
      refused,
      listenOverflows: listenOverflows() - overflowsBefore,
      rssMb: Math.round(rssKb / 1024),
      peakRssMb: Math.round(Math.max(peakKb, rssKb) / 1024),
      rssMbPerProcess: Math.round(rssKb / 1024 / Math.max(1, processes)),
    }
  } finally {
    clearInterval(sampler)
  }
}

/** a pause, then a probe answered, so that what a run left queued does not count in the next */
async function settle(service: Service) {
  await new Promise((resolve) => setTimeout(resolve, 2000))
  await fetch(`${service.origin}/app-config.json`, { signal: AbortSignal.timeout(60_000) })
}

const load3 = () =>
  loadavg()
    .map((x) => x.toFixed(2))
    .join(' ')

/** A fresh database on the bench's PostgreSQL server, for one setup. */
async function freshDatabase(url: string, name: string): Promise<string> {
  const { openSql } = await import('../server/db/sql')
  const admin = await openSql({ url, poolSize: 1 })
  try {
    await admin.exec(`DROP DATABASE IF EXISTS ${name}`)
    await admin.exec(`CREATE DATABASE ${name}`)
  } finally {
    await admin.close()
  }
  const u = new URL(url)
  u.pathname = `/${name}`
  return u.href
}

async function setups(): Promise<Setup[]> {
  const wanted = args.setups.split(',')
  const server = process.env.DATABASE_URL
  const list: Setup[] = []
  if (wanted.includes('pglite')) list.push({ name: 'PGlite', env: {} })
  for (const workers of [1, 8]) {
    if (!wanted.includes(`pg${workers}`)) continue
    if (!server) {
      console.log(`setup pg${workers} skipped: no DATABASE_URL (npm run bench:service starts a server of its own)`)
      continue
    }
    list.push({ name: `PostgreSQL ×${workers}`, env: { DATABASE_URL: await freshDatabase(server, `bench_${workers}`), WORKERS: String(workers) } })
  }
  return list
}

async function runSetup(setup: Setup): Promise<Figures[]> {
  console.log(`\n== ${setup.name}: ${args.command}${Object.keys(extraEnv).length ? ` with ${Object.keys(extraEnv).join(', ')}` : ''}`)
  console.log(`load average at start: ${load3()}`)
  const service = await startService(setup)
  const stopOnSignal = () => void service.stop().then(() => process.exit(130))
  process.once('SIGINT', stopOnSignal)
  process.once('SIGTERM', stopOnSignal)
  try {
    const idle = memoryOf(service.child.pid!)
    const signingIn = Date.now()
    const users: Headers[] = []
    // a few at a time, each number its own: the per-number resend wait never applies
    for (let i = 0; i < userCount; i += 20) {
      const batch = Array.from({ length: Math.min(20, userCount - i) }, (_, j) => `137${String(i + j).padStart(8, '0')}`)
      users.push(...(await Promise.all(batch.map((mobile) => signIn(service.origin, mobile)))))
    }
    const chapters = await chaptersOf(service.origin, users[0])
    console.log(
      `${users.length} users signed in in ${((Date.now() - signingIn) / 1000).toFixed(1)} s; ${chapters.length} chapters; ` +
        `idle memory ${Math.round(idle.rssKb / 1024)} MB; ${seconds} s per run`,
    )
    const rows: Figures[] = []
    for (const { name, steps } of scenarios(users, chapters)) {
      for (const connections of connectionCounts) {
        await settle(service)
        const figures = await load(setup, service, name, steps, connections)
        rows.push(figures)
        console.log(JSON.stringify(figures))
      }
    }
    const largestPeak = memoryOf(service.child.pid!).largestPeakKb
    console.log(`largest VmHWM of one service process: ${Math.round(largestPeak / 1024)} MB; load average at end: ${load3()}`)
    return rows
  } finally {
    process.off('SIGINT', stopOnSignal)
    process.off('SIGTERM', stopOnSignal)
    await service.stop()
  }
}

async function main() {
  const rows: Figures[] = []
  for (const setup of await setups()) rows.push(...(await runSetup(setup)))
  console.table(rows)
}

await main()
