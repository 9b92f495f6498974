// Two service processes on one PostgreSQL server behave as one service: what one process stores or
// counts, the other sees and respects.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { configFromEnv } from '../../server/config'
import { practiceQuestion } from '../../server/areas/questions/repo'
import { openSql, type Db } from '../../server/db/sql'
import { serverCopy, TEMPLATE_VARIABLE } from '../support/dbTemplate'
import { callApi, type RunningService } from '../support/service'

/**
 * Without this variable both suites below are skipped, as they need a real server that several
 * processes can connect to.
 */
const serverUrl = process.env.DATABASE_URL
/**
 * Both processes receive this bound through their environment, and the SMS test calculates with
 * it, so the two cannot drift apart.
 */
const SMS_PER_CLIENT_HOUR = 10
const BANK = 701 // a question bank on sale

interface Process {
  svc: RunningService
  child: ChildProcess
}

/**
 * Starts the service as a real child process and resolves once it answers HTTP. Two calls with the
 * same databaseUrl share nothing but the database, since port and dataDir differ.
 */
async function serviceProcess(databaseUrl: string, dataDir: string, port: number): Promise<Process> {
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_URL: databaseUrl,
    DATA_DIR: dataDir,
    STATIC_DIR: join(dataDir, 'no-client'),
    DEV_OUTBOX: '1',
    LOG_REQUESTS: '0',
    SMS_PER_CLIENT_HOUR: String(SMS_PER_CLIENT_HOUR),
  }
  // Standard error is passed through, so a failing start shows its reason in the test output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env, stdio: ['ignore', 'ignore', 'inherit'] })
  const origin = `http://127.0.0.1:${port}`
  // The loop ends by the break or by an error. The exit code is checked on each round, so a child
  // that died at start is reported at once instead of after 60 seconds.
  for (const deadline = Date.now() + 60_000; ; ) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`)
    if (Date.now() > deadline) throw new Error('the service did not answer within 60 s')
    try {
      // Any HTTP response ends the wait, whatever its status, because fetch rejects only when no
      // response arrives. A rejection means a pause of 200 ms and another try.
      await fetch(`${origin}/app-config.json`)
      break
    } catch {
      await new Promise((r) => setTimeout(r, 200))
    }
  }
  const config = configFromEnv(env)
  // The cast covers a partial object: only origin, baseURL and config exist here. Tests cannot
  // reach svc.service.db as they do with an in-process service, and use their own connection
  // instead.
  const svc = { origin, baseURL: `${origin}/api/`, config } as RunningService
  return { svc, child }
}

/**
 * Listening on port 0 lets the system choose an unused port. The promise resolves only after the
 * probe has closed, so that the service can bind the number.
 */
const freePort = async () => {
  const { createServer } = await import('node:net')
  return new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

describe.skipIf(!serverUrl)('two service processes on one PostgreSQL server', () => {
  let a: Process
  let b: Process
  let db: Db
  let dataDir: string

  beforeAll(async () => {
    // One database copy is made and its address given to both processes, which is what makes them
    // one service.
    const url = await serverCopy(serverUrl!, process.env[TEMPLATE_VARIABLE]!)
    dataDir = mkdtempSync(join(tmpdir(), 'exam-two-'))
    ;[a, b] = await Promise.all([serviceProcess(url, join(dataDir, 'a'), await freePort()), serviceProcess(url, join(dataDir, 'b'), await freePort())])
    // The tests check rows over a connection of their own, so what they see has been committed by
    // the processes.
    db = await openSql({ url, poolSize: 2 })
  }, 90_000)

  afterAll(async () => {
    // The optional calls matter when beforeAll failed: a, b or db may then be undefined, and the
    // clean-up must still get through.
    for (const p of [a, b]) p?.child.kill('SIGTERM')
    await db?.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  const code = async (on: Process, mobile: string) => (await callApi(on.svc, 'GET', 'dev/smsOutbox', { mobile })).data as { code: string }

  /** asks for a code on one process, reads it and signs in on the other */
  async function signInAcross(mobile: string) {
    expect((await callApi(a.svc, 'POST', 'login/getLoginSMSCode', { mobile })).code).toBe(0)
    // The code was requested on process a but is read from the outbox on b and used there, so this
    // works only if codes are kept where both can see them.
    const ret = await callApi(b.svc, 'POST', 'login/loginByCode', { mobile, code: (await code(b, mobile)).code })
    expect(ret.code).toBe(0)
    const { token, openId } = ret.userInfo as { token: string; openId: string }
    return { token, openId }
  }

  it('a sign-in made on one process is valid on the other', async () => {
    const user = await signInAcross('13710000001')
    expect((await callApi(a.svc, 'POST', 'login/updateUsername', { name: '两处考生' }, user)).code).toBe(0)
    expect((await callApi(b.svc, 'POST', 'login/updateUsername', { name: '两处考生' }, user)).code).toBe(0)
    // The openId is genuine and only the token is made up, so the 401 shows that an openId alone
    // does not sign anybody in.
    expect((await callApi(a.svc, 'POST', 'login/updateUsername', { name: '无' }, { token: 'f'.repeat(64), openId: user.openId })).code).toBe(401)
  })

  it('a submission key repeated on both processes at once is stored once', async () => {
    const user = await signInAcross('13710000002')
    const chapter = (await db.one<{ id: number; ids: number[] }>(
      `SELECT q.chapter_id AS id, array_agg(q.id ORDER BY q.id) AS ids FROM questions q
        WHERE q.chapter_id IS NOT NULL AND ${practiceQuestion('q')} GROUP BY q.chapter_id ORDER BY q.chapter_id LIMIT 1`,
    ))!
    const run = { type: 'chapter', typeId: chapter.id, questionFormList: chapter.ids.map((id) => ({ id, userAnswer: 'A' })), exerciseTime: 5 }
    // Six requests start together, three on each process, so a guard held in the memory of one
    // process would let at least two exercises through.
    const answers = await Promise.all(
      [a, b, a, b, a, b].map((p) => callApi(p.svc, 'POST', 'question/submitExercise', { ...run, submitKey: 'two-process-key-01' }, user)),
    )
    expect(answers.map((x) => x.code)).toEqual([0, 0, 0, 0, 0, 0])
    expect(new Set(answers.map((x) => x.exerciseId)).size).toBe(1)
    // The sign-in returns no numeric user id, so the rows are found through the open_id of the
    // users table.
    const stored = await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM exercises e JOIN users u ON u.id = e.user_id WHERE u.open_id = $1', [user.openId])
    expect(stored!.n).toBe(1)
  })

  it('a payment confirmed on either process settles its order once', async () => {
    const user = await signInAcross('13710000003')
    const order = await callApi(a.svc, 'POST', 'goodsOrder/addOrder', { orderItemList: [{ goodsId: String(BANK), goodsQuantity: 1 }], discountCouponId: '' }, user)
    expect(order.code).toBe(0)
    const request = (await callApi(a.svc, 'GET', 'wxPay/goodsOrderPay', { orderId: Number(order.data) }, user)).data
    // the cashier's confirmation reaches both processes at once, as a provider retrying would
    const confirmations = await Promise.all(
      [a, b].map(async (p) => {
        // The cashier's address lies under the origin and not under /api/, so fetch is used in
        // place of callApi. The request goes back just as goodsOrderPay returned it.
        const res = await fetch(`${p.svc.origin}/pay/cashier/submit`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ provider: 'wx', request, action: 'paid' }) })
        return ((await res.json()) as { outcome: string }).outcome
      }),
    )
    // The confirmation that comes second is answered 'paid' as well, not with an error.
    expect(confirmations).toEqual(['paid', 'paid'])
    const states = await db.many<{ state: string }>('SELECT state FROM orders WHERE id = $1', [Number(order.data)])
    expect(states).toEqual([{ state: '已付款' }])
    // The order's state would read the same after settling twice, so the effects are counted too:
    // the goods are held once, and no refund was made for the order.
    const held = await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM user_goods g JOIN users u ON u.id = g.user_id WHERE u.open_id = $1 AND g.goods_id = $2', [user.openId, BANK])
    expect(held!.n).toBe(1)
    expect((await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM refunds WHERE order_id = $1', [Number(order.data)]))!.n).toBe(0)
  })

  it('the SMS bounds hold across both: one send a minute per number, and the hourly bound per client', async () => {
    // Which of the four wins is open, as they run at once on two processes; the test asks only
    // that exactly one succeeds.
    const sameNumber = await Promise.all([a, b, a, b].map((p) => callApi(p.svc, 'POST', 'login/getLoginSMSCode', { mobile: '13720000001' })))
    expect(sameNumber.filter((x) => x.code === 0)).toHaveLength(1)
    // the sign-ins before have used some of the client's bound; the other numbers share what is left
    const used = (await db.one<{ n: number }>("SELECT COUNT(*) AS n FROM sms_codes WHERE client = '127.0.0.1'"))!.n
    const others = await Promise.all(
      Array.from({ length: 8 }, (_, i) => callApi((i % 2 ? a : b).svc, 'POST', 'login/getLoginSMSCode', { mobile: `137300000${String(i).padStart(2, '0')}` })),
    )
    // With 4 codes sent before, for example, 10 - 4 = 6 of the 8 numbers get one and 2 are
    // refused. Max keeps the expectation at 0 if the bound was already used up.
    expect(others.filter((x) => x.code === 0)).toHaveLength(Math.max(0, SMS_PER_CLIENT_HOUR - used))
    // The total reaches 10 only if at least 2 codes were sent before, since the eight numbers add
    // at most 8. This test therefore relies on the sign-ins of the earlier tests and cannot run
    // alone.
    expect((await db.one<{ n: number }>("SELECT COUNT(*) AS n FROM sms_codes WHERE client = '127.0.0.1'"))!.n).toBe(SMS_PER_CLIENT_HOUR)
  })
})

describe.skipIf(!serverUrl)('several processes on one port (WORKERS)', () => {
  it('stop with an error when a worker cannot listen, rather than starting workers again and again', async () => {
    const { createServer } = await import('node:net')
    const taken = createServer()
    // The test itself keeps this port occupied until the finally block, so no worker can bind it.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve))
    const dataDir = mkdtempSync(join(tmpdir(), 'exam-workers-'))
    try {
      const databaseUrl = await serverCopy(serverUrl!, process.env[TEMPLATE_VARIABLE]!)
      const port = String((taken.address() as { port: number }).port)
      const env = { ...process.env, DATABASE_URL: databaseUrl, PORT: port, HOST: '127.0.0.1', WORKERS: '2', DATA_DIR: dataDir, LOG_REQUESTS: '0' }
      // Standard error is piped here, unlike in serviceProcess, because the test reads the log
      // text.
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env, stdio: ['ignore', 'ignore', 'pipe'] })
      let log = ''
      child.stderr!.on('data', (chunk: Buffer) => (log += chunk.toString()))
      // If the service kept replacing its workers, this would never resolve, and the 60-second
      // limit of the test would fail it.
      const code = await new Promise<number | null>((resolve) => child.once('exit', resolve))
      expect(code).toBe(1)
      // The global flag collects every occurrence, so a length of 1 means the failure was reported
      // once although two workers were configured. With no occurrence match returns null, which
      // fails as well.
      expect(log.match(/before it listened/g)).toHaveLength(1)
    } finally {
      taken.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  }, 60_000)
})

