// The async query interface, on PGlite always and on the PostgreSQL server of DATABASE_URL when set.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UnsafeNumberError, parseNumeric } from '../../server/db/numbers'
import { SqlUsageError, TransactionAbortedError, openSql, type Db } from '../../server/db/sql'

const url = process.env.DATABASE_URL
/**
 * Each engine is paired with a function that opens it, so nothing connects until the `beforeAll`
 * of its own suite runs.
 */
const engines: [Db['engine'], () => Promise<Db>][] = [['pglite', () => openSql({})]]
if (url) engines.push(['pg', () => openSql({ url })])

// test files may share one server: each run names its own tables
const suffix = Math.random().toString(36).slice(2, 8)
const table = (name: string) => `${name}_${suffix}`

/** a promise the test resolves when it chooses */
const gate = () => {
  // The executor of a promise runs at once, so `open` is assigned before it is returned; the `!`
  // tells the compiler so.
  let open!: () => void
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { open, opened }
}
/**
 * Gives true when `p` fulfils in time and false when the timer wins. A rejection of `p` that comes
 * first is passed on. Losing the race does not cancel `p`, so the caller can still await it
 * afterwards.
 */
const settledWithin = (p: Promise<unknown>, ms: number) =>
  Promise.race([p.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), ms))])

describe.each(engines)('sql on %s', (kind, open) => {
  // One handle and one pair of tables serve the whole suite, so each test that fills the items
  // table empties it again before it ends.
  let db: Db
  const items = table('items')
  const counter = table('counter')

  beforeAll(async () => {
    db = await open()
    // The UNIQUE on `name` is what later tests break on purpose to get an error from the server,
    // and the single counter row starts at 0 for the test of concurrent writers.
    await db.exec(`
      DROP TABLE IF EXISTS ${items}, ${counter};
      CREATE TABLE ${items} (id SERIAL PRIMARY KEY, name TEXT NOT NULL UNIQUE, created_ms BIGINT, price NUMERIC(10, 2));
      CREATE TABLE ${counter} (id INT PRIMARY KEY, n INT NOT NULL);
      INSERT INTO ${counter} VALUES (1, 0);
    `)
  })
  afterAll(async () => {
    await db.exec(`DROP TABLE IF EXISTS ${items}, ${counter}`)
    await db.close()
  })

  it('answers query, one, many and run with rows and row counts; quoted camelCase aliases survive', async () => {
    const inserted = await db.run<{ id: number }>(`INSERT INTO ${items} (name) VALUES ($1), ($2), ($3) RETURNING id`, ['a', 'b', 'c'])
    expect(inserted.rowCount).toBe(3)
    expect(inserted.rows.map((r) => typeof r.id)).toEqual(['number', 'number', 'number'])

    // 'b' and 'c' match and 'a' does not, so two rows are counted; without RETURNING there are no
    // rows to give back.
    const updated = await db.run(`UPDATE ${items} SET name = name || '!' WHERE name <> $1`, ['a'])
    expect(updated).toEqual({ rows: [], rowCount: 2 })

    expect(await db.many(`SELECT name FROM ${items} ORDER BY name`)).toEqual([{ name: 'a' }, { name: 'b!' }, { name: 'c!' }])
    // PostgreSQL folds an unquoted alias to lower case, so the same word comes back under two keys
    // and only the quoted one keeps its capital.
    expect(await db.one(`SELECT name AS "itemName", name AS itemName FROM ${items} WHERE name = $1`, ['a'])).toEqual({
      itemName: 'a',
      itemname: 'a',
    })
    expect(await db.one(`SELECT name FROM ${items} WHERE name = $1`, ['none'])).toBeUndefined()
    expect((await db.query(`SELECT name FROM ${items}`)).rowCount).toBe(3)
    expect(await db.run(`DELETE FROM ${items}`)).toEqual({ rows: [], rowCount: 3 })
  })

  it('refuses a statement one() cannot answer, an undefined parameter, and passes the errors of the server', async () => {
    await db.run(`INSERT INTO ${items} (name) VALUES ('x'), ('y')`)
    // Two rows are in the table: no row is an answer for `one`, namely undefined, but more than
    // one is an error of the caller.
    await expect(db.one(`SELECT name FROM ${items}`)).rejects.toThrow(SqlUsageError)
    await expect(db.query(`SELECT $1::text, $2::text`, ['ok', undefined])).rejects.toThrow('parameter $2 is undefined')
    // 23505 is PostgreSQL's code for a unique violation; it has to reach the caller unchanged so
    // that code can tell a duplicate from other failures.
    await expect(db.run(`INSERT INTO ${items} (name) VALUES ('x')`)).rejects.toMatchObject({ code: '23505' })
    await db.run(`DELETE FROM ${items}`)
  })

  it('gives COUNT, BIGINT, epoch milliseconds, sums and numerics as numbers, and refuses what a number cannot hold', async () => {
    const now = Date.now()
    await db.run(`INSERT INTO ${items} (name, created_ms, price) VALUES ('p', $1, 19.9), ('q', $1, 0.05)`, [now])
    // Covers the types PostgreSQL widens: a count and a sum of INT are BIGINT, sums and averages
    // of NUMERIC stay NUMERIC. The prices 19.9 and 0.05 give 19.95 in total and 9.975 on average.
    // Appending a NULL to the array checks that elements are converted one by one and a null among
    // them survives.
    const row = await db.one(
      `SELECT count(*) AS "count", max(created_ms) AS "createdMs", sum(price) AS "total", avg(price) AS "mean",
              sum(id) - sum(id) AS "zero", array_agg(created_ms) || NULL::bigint AS "stamps", 9007199254740991::int8 AS "maxSafe"
         FROM ${items}`,
    )
    expect(row).toEqual({ count: 2, createdMs: now, total: 19.95, mean: 9.975, zero: 0, stamps: [now, now, null], maxSafe: Number.MAX_SAFE_INTEGER })
    // This is 2^53 + 1, which a double cannot hold; it would silently become 9007199254740992.
    await expect(db.one(`SELECT 9007199254740993::int8 AS n`)).rejects.toThrow(UnsafeNumberError)
    await expect(db.one(`SELECT 12345678901234567.5::numeric AS n`)).rejects.toThrow(UnsafeNumberError)
    // A long fraction is accepted where a large whole part is not: the digits of a third are cut
    // by the server, yet the nearest double is the same as that of `1 / 3`.
    expect(await db.one(`SELECT round(2 / 3.0, 2) AS "rounded", 1 / 3.0 AS "third"`)).toEqual({ rounded: 0.67, third: 1 / 3 })
    // the connection is fine after a refused value
    expect(await db.one(`SELECT count(*) AS n FROM ${items}`)).toEqual({ n: 2 })
    await db.run(`DELETE FROM ${items}`)
  })

  it('commits a transaction that resolves and rolls back one that throws, with its error', async () => {
    // `tx` resolves with what its body returns, and the count of 1 shows that the body sees its
    // own insert before the commit.
    const kept = await db.tx(async (t) => {
      await t.run(`INSERT INTO ${items} (name) VALUES ('kept')`)
      return (await t.one<{ n: number }>(`SELECT count(*) AS n FROM ${items}`))!.n
    })
    expect(kept).toBe(1)
    // Compared by identity below, so `tx` has to reject with this very object and not with a
    // wrapper around it.
    const failure = new Error('changed my mind')
    await expect(
      db.tx(async (t) => {
        await t.run(`INSERT INTO ${items} (name) VALUES ('dropped')`)
        throw failure
      }),
    ).rejects.toBe(failure)
    // a statement the server refuses rolls back the whole transaction too
    await expect(
      db.tx(async (t) => {
        await t.run(`INSERT INTO ${items} (name) VALUES ('dropped too')`)
        // 'kept' was committed above, so this insert breaks the UNIQUE and takes the row inserted
        // just before down with it.
        await t.run(`INSERT INTO ${items} (name) VALUES ('kept')`)
      }),
    ).rejects.toMatchObject({ code: '23505' })
    // a body that swallows the failure of a statement cannot commit what came before it
    await expect(
      db.tx(async (t) => {
        await t.run(`INSERT INTO ${items} (name) VALUES ('dropped as well')`)
        // After a failed statement PostgreSQL accepts no more work in the transaction and turns a
        // commit into a rollback. The body itself resolves here, so without an error of its own
        // `tx` would report success for an insert that is gone.
        await t.run(`INSERT INTO ${items} (name) VALUES ('kept')`).catch(() => undefined)
      }),
    ).rejects.toThrow(TransactionAbortedError)
    // One check for all three failures: none of the rows that were to be dropped is left.
    expect(await db.many(`SELECT name FROM ${items}`)).toEqual([{ name: 'kept' }])
    await db.run(`DELETE FROM ${items}`)
  })

  it('nests a transaction as a savepoint: its failure undoes only its own statements', async () => {
    await db.tx(async (t) => {
      await t.run(`INSERT INTO ${items} (name) VALUES ('outer')`)
      await expect(
        t.tx(async (s) => {
          await s.run(`INSERT INTO ${items} (name) VALUES ('inner')`)
          // The duplicate is a row of the surrounding transaction that is not committed yet.
          // Rolling back to the savepoint removes 'inner' and leaves `t` usable, which the next
          // savepoint proves.
          await s.run(`INSERT INTO ${items} (name) VALUES ('outer')`)
        }),
      ).rejects.toMatchObject({ code: '23505' })
      await t.tx((s) => s.run(`INSERT INTO ${items} (name) VALUES ('second inner')`))
    })
    expect(await db.many(`SELECT name FROM ${items} ORDER BY id`)).toEqual([{ name: 'outer' }, { name: 'second inner' }])

    // a savepoint that succeeded is undone with the transaction around it
    await expect(
      db.tx(async (t) => {
        await t.tx((s) => s.run(`INSERT INTO ${items} (name) VALUES ('lost')`))
        throw new Error('outer fails')
      }),
    ).rejects.toThrow('outer fails')
    expect(await db.one(`SELECT count(*) AS n FROM ${items}`)).toEqual({ n: 2 })
    await db.run(`DELETE FROM ${items}`)
  })

  it('refuses the handles a transaction body must not use, instead of waiting or running outside it', async () => {
    // Kept beyond the end of the body, to show below that a handle dies with its transaction.
    let leaked: { run: (text: string) => Promise<unknown> } | undefined
    const refusals = await db.tx(async (t) => {
      leaked = t
      // Turns each attempt into text, so the outcomes can be compared as one list: 'ran' if it got
      // through, the bare message for a usage error, and a marked one for any other. Because
      // nothing is rethrown, the transaction itself goes on and resolves.
      const caught = (p: Promise<unknown>) => p.then(() => 'ran', (e: Error) => (e instanceof SqlUsageError ? e.message : `other: ${e.message}`))
      return [
        await caught(db.one('SELECT 1 AS one')),
        await caught(db.tx(async () => undefined)),
        await caught(t.tx(() => t.one('SELECT 1 AS one'))),
        await caught(
          Promise.allSettled([t.tx(async () => undefined), t.tx(async () => undefined)]).then(([first, second]) =>
            first.status === 'fulfilled' && second.status === 'rejected' ? Promise.reject(second.reason) : 'both ran',
          ),
        ),
      ]
    })
    // In order: a query on the database, a transaction on the database, the outer handle used
    // within its own savepoint, and a second savepoint begun while the first still runs. On an
    // engine with one connection the first two could otherwise wait for a transaction that is
    // waiting for them.
    expect(refusals).toEqual([
      'the database was used inside a transaction: use its handle',
      'the database was used inside a transaction: use its handle',
      'the transaction was used while its savepoint runs: use the savepoint handle',
      'the transaction was used while its savepoint runs: use the savepoint handle',
    ])
    await expect(leaked!.run('SELECT 1')).rejects.toThrow('the transaction has ended')
    // and the database answers as before
    expect(await db.one('SELECT 1 AS one')).toEqual({ one: 1 })
  })

  it('keeps concurrent transactions apart: two writers of 50 read-then-write increments each make 100', async () => {
    const writer = async () => {
      for (let i = 0; i < 50; i++) {
        await db.tx(async (t) => {
          // FOR UPDATE locks the row until the commit, so where transactions can overlap, the
          // second writer waits and then reads the new value. Without it both could read 7 and
          // both write 8, losing an increment.
          const { n } = (await t.one<{ n: number }>(`SELECT n FROM ${counter} WHERE id = 1 FOR UPDATE`))!
          // Yields between the read and the write, to give the other writer its chance to come in
          // between.
          await new Promise((resolve) => setImmediate(resolve))
          await t.run(`UPDATE ${counter} SET n = $1 WHERE id = 1`, [n + 1])
        })
      }
    }
    await Promise.all([writer(), writer()])
    expect(await db.one(`SELECT n FROM ${counter} WHERE id = 1`)).toEqual({ n: 100 })
  })

  it(
    kind === 'pglite'
      ? 'makes a statement outside a transaction wait for it, on the one connection there is'
      : 'answers a statement outside a transaction at once, without what the transaction has not committed',
    async () => {
      await db.run(`INSERT INTO ${items} (name) VALUES ('before')`)
      const hold = gate()
      const writing = db.tx(async (t) => {
        await t.run(`UPDATE ${items} SET name = 'after'`)
        await hold.opened
      })
      // Gives the update time to run, so the read below really meets an open transaction.
      await new Promise((resolve) => setTimeout(resolve, 20))
      // Not awaited yet: on PGlite it cannot finish before the gate opens, and awaiting it here
      // would block the test for good.
      const reading = db.one<{ name: string }>(`SELECT name FROM ${items}`)
      const answeredDuringTx = await settledWithin(reading, 100)
      hold.open()
      await writing
      // On PGlite the read was queued behind the transaction and sees its result; on a server it
      // has a connection of its own and sees the last committed row.
      expect([answeredDuringTx, (await reading)!.name]).toEqual(kind === 'pglite' ? [false, 'after'] : [true, 'before'])
      await db.run(`DELETE FROM ${items}`)
    },
  )

  it('runs an underLock body alone when two callers start at once, and frees the lock when a body throws', async () => {
    const marks = table('marks')
    await db.exec(`CREATE TABLE ${marks} (name TEXT)`)
    // a second database handle stands for a second process
    const other = kind === 'pg' ? await open() : db
    let running = 0
    let mostAtOnce = 0
    const migrateOnce = (via: Db) =>
      via.underLock(marks, async () => {
        // Counts the bodies that are inside at the same moment; any overlap would leave 2 or more
        // here.
        mostAtOnce = Math.max(mostAtOnce, ++running)
        // The body uses the plain database handle, so holding the lock must not block ordinary
        // statements. The pause between this check and the insert is long enough for callers
        // without a lock to find no mark and insert one each.
        const done = await via.one(`SELECT 1 AS done FROM ${marks}`)
        await new Promise((resolve) => setTimeout(resolve, 30))
        if (!done) await via.run(`INSERT INTO ${marks} VALUES ('migrated')`)
        running--
      })
    const failing = db.underLock(marks, async () => {
      throw new Error('migration failed')
    })
    // Done first, since a lock that was not freed would leave the three callers below waiting.
    await expect(failing).rejects.toThrow('migration failed')
    await Promise.all([migrateOnce(db), migrateOnce(other), migrateOnce(db)])
    expect(mostAtOnce).toBe(1)
    expect(await db.many(`SELECT name FROM ${marks}`)).toEqual([{ name: 'migrated' }])
    // On PGlite `other` is `db` itself, which `afterAll` still has to use and close.
    if (other !== db) await other.close()
    await db.exec(`DROP TABLE ${marks}`)
  })
})

describe('PGlite in a data folder', () => {
  it('is refused to a second opener while a live process holds it, and taken over from one that ended', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sql-pglite-'))
    const lock = join(dir, 'pg.lock')
    // `spawnSync` returns after the child has exited, so this id belongs to a process that has
    // ended.
    const ended = spawnSync(process.execPath, ['-e', '0']).pid
    try {
      const first = await openSql({ dataDir: dir })
      // A second opener in the same process is refused too, and the message names the holder.
      await expect(openSql({ dataDir: dir })).rejects.toThrow(`in use by process ${process.pid}`)
      await first.close()

      // The parent process is alive while the test runs, so a lock with its id has to be
      // respected.
      writeFileSync(lock, String(process.ppid))
      await expect(openSql({ dataDir: dir })).rejects.toThrow(`in use by process ${process.ppid}`)
      writeFileSync(lock, String(ended))
      const taken = await openSql({ dataDir: dir })
      // Taking over writes the new owner's id into the file, and the close below removes the file
      // again.
      expect(readFileSync(lock, 'utf8')).toBe(String(process.pid))
      await taken.close()
      expect(existsSync(lock)).toBe(false)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('keeps data across a restart, and a close waits for the running transaction', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sql-pglite-'))
    try {
      const first = await openSql({ dataDir: dir })
      await first.exec('CREATE TABLE notes (body TEXT)')
      const hold = gate()
      const writing = first.tx(async (t) => {
        await hold.opened
        await t.run(`INSERT INTO notes VALUES ('written before close')`)
      })
      // Closing starts while the transaction is held at the gate: new work is refused at once, but
      // the statement the transaction has still to run goes through.
      const closing = first.close()
      await expect(first.one('SELECT 1 AS one')).rejects.toThrow('the database is closed')
      hold.open()
      await Promise.all([writing, closing])

      // The database files sit in a folder of their own inside the data folder, next to the lock
      // file.
      expect(readdirSync(join(dir, 'pg'))).toContain('PG_VERSION')
      const again = await openSql({ dataDir: dir })
      expect(await again.many('SELECT body FROM notes')).toEqual([{ body: 'written before close' }])
      await again.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('numeric text', () => {
  it.each([
    ['19.90', 19.9],
    ['-0.50', -0.5],
    ['0', 0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['1.3333333333333333333', 4 / 3],
  ])('reads %s as %d', (text, value) => {
    expect(parseNumeric(text)).toBe(value)
  })
  // The first two lie beyond 9007199254740991 in either direction, where whole numbers are no
  // longer exact; NaN and the infinities are values PostgreSQL's numeric can send but no usable
  // amount.
  it.each(['9007199254740993', '-9007199254740992.5', 'NaN', 'Infinity', '-Infinity', ''])('refuses %j', (text) => {
    expect(() => parseNumeric(text)).toThrow(UnsafeNumberError)
  })
})
