// node-postgres: a pool of connections to the server named by a URL.
import pg from 'pg'
import type { Connection, Engine, Result } from './engine'
import { eachElement, parseInt8, parseNumeric } from './numbers'

const { builtins } = pg.types
const TEXT_ARRAY = 1009 as Parameters<typeof pg.types.getTypeParser>[0]
// splits an array's text into its elements' texts, keeping NULLs
const textArray = pg.types.getTypeParser(TEXT_ARRAY) as (text: string) => (string | null)[]
const INT8_ARRAY = 1016
const NUMERIC_ARRAY = 1231
const parsers: Record<number, (text: string) => unknown> = {
  [builtins.INT8]: parseInt8,
  [builtins.NUMERIC]: parseNumeric,
  [INT8_ARRAY]: (text) => eachElement(parseInt8)(textArray(text)),
  [NUMERIC_ARRAY]: (text) => eachElement(parseNumeric)(textArray(text)),
}
// set per pool, so the process-wide defaults of `pg` stay as they are for anyone else
const typeParsers = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    parsers[oid] ?? pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
}

const resultOf = (r: pg.QueryResult): Result => ({ rows: r.rows, rowCount: r.rowCount ?? 0 })

export function pgEngine(url: string, poolSize = 10): Engine {
  const config = { connectionString: url, types: typeParsers }
  const pool = new pg.Pool({ ...config, max: poolSize })
  // an idle connection the server dropped must not bring the process down
  pool.on('error', (e) => console.error('[db] idle connection lost:', e.message))

  return {
    kind: 'pg',
    query: async (text, params) => resultOf(await pool.query(text, params)),
    exec: async (text) => {
      await pool.query(text)
    },
    async connect(): Promise<Connection> {
      const client = await pool.connect()
      return {
        query: async (text, params) => {
          const r = await client.query(text, params)
          return { ...resultOf(r), command: r.command }
        },
        exec: async (text) => {
          await client.query(text)
        },
        release: (broken) => client.release(broken !== undefined),
      }
    },
    // a session lock held on a connection of its own, outside the pool that `fn` uses
    async underLock(key, fn) {
      const client = new pg.Client(config)
      await client.connect()
      try {
        await client.query('SELECT pg_advisory_lock(hashtextextended($1, 0))', [key])
        return await fn()
      } finally {
        // ending the session releases its locks
        await client.end()
      }
    },
    close: () => pool.end(),
  }
}
