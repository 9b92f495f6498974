// One process at a time in a PGlite folder: two would each keep their own copy of the pages and corrupt it.
import { mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

const alive = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    // EPERM: it runs, under another account
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** Claims `file` for this process, taking over a claim whose process has ended; answers the release. */
export function claimFolder(file: string): () => void {
  mkdirSync(dirname(file), { recursive: true })
  for (let attempt = 0; ; attempt++) {
    try {
      writeFileSync(file, String(process.pid), { flag: 'wx' })
      break
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 0) throw e
      const holder = Number(readFileSync(file, 'utf8'))
      if (Number.isSafeInteger(holder) && holder > 0 && alive(holder)) {
        throw new Error(`the database folder is in use by process ${holder} (${file}); several processes need DATABASE_URL`, { cause: e })
      }
      unlinkSync(file)
    }
  }
  return () => {
    try {
      if (readFileSync(file, 'utf8') === String(process.pid)) unlinkSync(file)
    } catch {
      // already gone
    }
  }
}
