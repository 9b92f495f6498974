// One async query interface over PostgreSQL: `pg` for a server named by a URL, PGlite in process otherwise.
import { AsyncLocalStorage } from 'node:async_hooks'
import { join } from 'node:path'
import type { Connection, Engine, EngineKind, Result, Row } from './engine'

export type { Result, Row } from './engine'
export type Params = readonly unknown[]

/** The database, a transaction, or a savepoint inside one: all answer the same calls. */
export interface Sql {
  /** one statement with $1-style parameters */
  query<R = Row>(text: string, params?: Params): Promise<Result<R>>
  /** the only row, or undefined; a statement yielding more rows is refused */
  one<R = Row>(text: string, params?: Params): Promise<R | undefined>
  many<R = Row>(text: string, params?: Params): Promise<R[]>
  /** a write: the rows it changed and those of its RETURNING clause */
  run<R = Row>(text: string, params?: Params): Promise<Result<R>>
  /** several statements without parameters, such as a schema migration */
  exec(text: string): Promise<void>
  /**
   * Commits when `fn` resolves and rolls back when it throws. Inside a transaction it is a savepoint:
   * its failure undoes only its own statements.
   */
  tx<T>(fn: (t: Sql) => Promise<T>): Promise<T>
}

export interface Db extends Sql {
  readonly engine: EngineKind
  /**
   * Runs `fn` while holding a lock named `key` that every process on this database shares, so two
   * starts never migrate or seed at the same time. `fn` still checks what is done: the lock only orders.
   */
  underLock<T>(key: string, fn: () => Promise<T>): Promise<T>
  /** PGlite only: the whole data folder as one file (a test's seeded template) */
  dump?(): Promise<Blob>
  /** waits for the running transaction and closes; later calls are refused */
  close(): Promise<void>
}

export class SqlUsageError extends Error {}

export class TransactionAbortedError extends Error {
  constructor() {
    super('the transaction was rolled back: one of its statements failed (a savepoint keeps a failure apart)')
  }
}

/** a transaction or savepoint, as long as its body runs */
interface Scope {
  open: boolean
  child: Scope | null
}

const checkedParams = (params: Params = []): unknown[] => {
  const missing = params.indexOf(undefined)
  // pg would send NULL and PGlite may guess: a missing value is a fault of the caller
  if (missing >= 0) throw new SqlUsageError(`parameter $${missing + 1} is undefined`)
  return [...params]
}

function handle(
  runner: Pick<Connection, 'query' | 'exec'>,
  guard: () => void,
  tx: <T>(fn: (t: Sql) => Promise<T>) => Promise<T>,
): Sql {
  const query = async <R>(text: string, params?: Params) => {
    guard()
    const { rows, rowCount } = await runner.query(text, checkedParams(params))
    return { rows, rowCount } as Result<R>
  }
  return {
    query,
    run: query,
    async one<R>(text: string, params?: Params) {
      const { rows } = await query<R>(text, params)
      if (rows.length > 1) throw new SqlUsageError(`one() got ${rows.length} rows from: ${text}`)
      return rows[0]
    },
    async many<R>(text: string, params?: Params) {
      return (await query<R>(text, params)).rows
    },
    async exec(text: string) {
      guard()
      await runner.exec(text)
    },
    tx,
  }
}

/** The interface over an engine, with its transactions and the faults of their use refused. */
export function sqlOver(engine: Engine): Db {
  const inside = new AsyncLocalStorage<Scope>()
  let closed = false

  const guardRoot = () => {
    if (closed) throw new SqlUsageError('the database is closed')
    // on PGlite this would wait for the transaction it runs in; on pg it would run outside it
    if (inside.getStore()?.open) throw new SqlUsageError('the database was used inside a transaction: use its handle')
  }
  const guardScope = (scope: Scope) => () => {
    if (!scope.open) throw new SqlUsageError('the transaction has ended')
    if (scope.child) throw new SqlUsageError('the transaction was used while its savepoint runs: use the savepoint handle')
  }

  const scoped = (conn: Connection, scope: Scope, depth: number): Sql =>
    handle(conn, guardScope(scope), (fn) => savepoint(conn, scope, depth + 1, fn))

  async function savepoint<T>(conn: Connection, parent: Scope, depth: number, fn: (t: Sql) => Promise<T>) {
    guardScope(parent)()
    const scope: Scope = { open: true, child: null }
    parent.child = scope
    const name = `sp${depth}`
    try {
      await conn.query(`SAVEPOINT ${name}`, [])
      try {
        const result = await inside.run(scope, () => fn(scoped(conn, scope, depth)))
        if (scope.child) throw new SqlUsageError('the savepoint ended while its own savepoint runs: await it')
        scope.open = false
        await conn.query(`RELEASE SAVEPOINT ${name}`, [])
        return result
      } catch (e) {
        scope.open = false
        await conn.query(`ROLLBACK TO SAVEPOINT ${name}`, [])
        throw e
      }
    } finally {
      scope.open = false
      parent.child = null
    }
  }

  async function transaction<T>(fn: (t: Sql) => Promise<T>): Promise<T> {
    guardRoot()
    const conn = await engine.connect()
    const scope: Scope = { open: true, child: null }
    try {
      await conn.query('BEGIN', [])
      const result = await inside.run(scope, () => fn(scoped(conn, scope, 0)))
      if (scope.child) throw new SqlUsageError('the transaction ended while its savepoint runs: await it')
      scope.open = false
      // a statement failed and the body went on: the server rolls back instead, and says so
      if ((await conn.query('COMMIT', [])).command === 'ROLLBACK') throw new TransactionAbortedError()
      conn.release()
      return result
    } catch (e) {
      scope.open = false
      await conn.query('ROLLBACK', []).then(
        () => conn.release(),
        (broken: unknown) => conn.release(broken),
      )
      throw e
    }
  }

  return {
    ...handle(engine, guardRoot, transaction),
    engine: engine.kind,
    dump: engine.dump && (() => engine.dump!()),
    underLock(key, fn) {
      guardRoot()
      return engine.underLock(key, fn)
    },
    async close() {
      if (closed) return
      closed = true
      await engine.close()
    },
  }
}

export interface DbOptions {
  /** a PostgreSQL server, as in DATABASE_URL; empty: PGlite */
  url?: string
  /** the service's data folder, where PGlite keeps its files in `pg/`; empty: PGlite in memory */
  dataDir?: string
  /** connections of the pg pool */
  poolSize?: number
  /** PGlite only: a dump of a data folder (`dumpDataDir`) to start from, as a test's seeded copy */
  template?: Blob
}

/** `pg` when a URL is given, PGlite otherwise. */
export async function openSql(options: DbOptions): Promise<Db> {
  if (options.url) {
    const { pgEngine } = await import('./pgEngine')
    return sqlOver(pgEngine(options.url, options.poolSize))
  }
  const { pgliteEngine } = await import('./pgliteEngine')
  return sqlOver(await pgliteEngine(options.dataDir && join(options.dataDir, 'pg'), options.template))
}
