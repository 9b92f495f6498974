// Where uploaded files live. The service writes through this small interface only, so the bytes can
// move elsewhere while the rules and the metadata stay; the local folder is the default.
import { randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync, readdirSync, statSync, unlinkSync } from 'node:fs'
import { readFile, rename, statfs, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type { Writable } from 'node:stream'

/** A file being received: written to a place of its own, put under its name only once it is whole. */
export interface StagedFile {
  /** where the bytes go while they arrive */
  readonly stream: Writable
  /** puts the whole file under its name; from then on it is served */
  keep(name: string): Promise<void>
  /** removes what was written, if it was not kept */
  discard(): Promise<void>
}

export interface UploadStore {
  stage(): StagedFile
  read(name: string): Promise<Buffer | null>
  remove(name: string): Promise<void>
  /** bytes still free where the files are written */
  freeBytes(): Promise<number>
}

const PART_PREFIX = '.part-'
// a part file older than this belongs to no upload in progress (a process that stopped mid-write)
const STALE_PART_MS = 3600_000

const ignoreMissing = (e: unknown) => {
  if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e
}

/** Removes the stale ones of these part files; answers those still fresh, which may yet be written. */
function removeStaleParts(dir: string, names: string[]): string[] {
  return names.filter((name) => {
    const path = join(dir, name)
    try {
      if (Date.now() - statSync(path).mtimeMs <= STALE_PART_MS) return true
      unlinkSync(path)
    } catch (e) {
      ignoreMissing(e)
    }
    return false
  })
}

/** Files in one folder, received under a `.part-` name and renamed into place. */
export function localUploadStore(dir: string): UploadStore {
  mkdirSync(dir, { recursive: true })
  // part files found at start that were too fresh to remove: a process that stopped just before this
  // start left them, or one still running writes them; each later upload looks at them again
  let foundAtStart = removeStaleParts(
    dir,
    readdirSync(dir).filter((name) => name.startsWith(PART_PREFIX)),
  )
  return {
    stage() {
      if (foundAtStart.length) foundAtStart = removeStaleParts(dir, foundAtStart)
      const part = join(dir, `${PART_PREFIX}${randomBytes(12).toString('hex')}`)
      const stream = createWriteStream(part, { flags: 'wx' })
      let kept = false
      const closed = () => new Promise<void>((resolve) => (stream.closed ? resolve() : stream.once('close', () => resolve())))
      return {
        stream,
        async keep(name) {
          await closed()
          await rename(part, join(dir, name))
          kept = true
        },
        async discard() {
          if (kept) return
          stream.destroy()
          await closed()
          await unlink(part).catch(ignoreMissing)
        },
      }
    },
    read: (name) => readFile(join(dir, name)).catch((e: unknown) => (ignoreMissing(e), null)),
    remove: (name) => unlink(join(dir, name)).catch(ignoreMissing),
    async freeBytes() {
      const s = await statfs(dir)
      return s.bavail * s.bsize
    },
  }
}
