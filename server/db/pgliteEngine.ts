// PGlite: PostgreSQL in this process, one connection, so every transaction and statement takes its turn.
import { PGlite, types } from '@electric-sql/pglite'
import type { Connection, Engine, Result } from './engine'
import { claimFolder } from './folderLock'
import { parseInt8, parseNumeric } from './numbers'
import { queue } from './queue'

/** The engine of a PGlite in `dir`, or in memory; `template` is a dumped data folder it starts from. */
export async function pgliteEngine(dir?: string, template?: Blob): Promise<Engine> {
  const releaseFolder = dir ? claimFolder(`${dir}.lock`) : () => undefined
  // PGlite builds array parsers from these element parsers
  const pg = await PGlite.create(dir, { loadDataDir: template, parsers: { [types.INT8]: parseInt8, [types.NUMERIC]: parseNumeric } }).catch((e: unknown) => {
    releaseFolder()
    throw e
  })
  const turns = queue()
  const locks = new Map<string, ReturnType<typeof queue>>()

  const query = async (text: string, params: unknown[]): Promise<Result & { command?: string }> => {
    const { rows, rowCount, command } = await pg.query<Record<string, unknown>>(text, params)
    return { rows, rowCount: rowCount ?? 0, command }
  }
  const exec = async (text: string) => {
    await pg.exec(text)
  }

  return {
    kind: 'pglite',
    query: (text, params) => turns.run(() => query(text, params)),
    exec: (text) => turns.run(() => exec(text)),
    async connect(): Promise<Connection> {
      const release = await turns.acquire()
      let held = true
      return {
        query,
        exec,
        release() {
          if (held) release()
          held = false
        },
      }
    },
    // one process owns a PGlite folder, so a lock of this process is the lock of all
    underLock(key, fn) {
      let lock = locks.get(key)
      if (!lock) locks.set(key, (lock = queue()))
      return lock.run(fn)
    },
    dump: () => turns.run(() => pg.dumpDataDir('none')),
    close: () =>
      turns.run(async () => {
        await pg.close()
        releaseFolder()
      }),
  }
}
