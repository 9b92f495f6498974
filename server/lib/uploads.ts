// Uploads within bounds per account (at once, per hour, bytes kept) and within the disk's room:
// the rules and the metadata, over an UploadStore that holds the bytes.
import { randomBytes } from 'node:crypto'
import type { ServerConfig } from '../config'
import { sizeText } from './body'
import type { Db } from './db'
import { Refusal, refuse } from './envelope'
import { receiveFile, type ReceivedFile } from './multipart'
import type { UploadStore } from './uploadStore'

// room for the multipart framing around an upload's bytes
const MULTIPART_FRAMING = 64 * 1024
const HOUR_MS = 3600_000
// an upload still open after this was left by a process that stopped: it no longer holds a place
const SLOT_STALE_MS = 15 * 60_000

export const NO_DISK_ROOM = '服务器存储空间不足，暂时无法上传'

/** Pictures only, told by their first bytes rather than by the name the client gives. */
export const PICTURE_KINDS: { ext: string; type: string; magic: number[] }[] = [
  { ext: 'png', type: 'image/png', magic: [0x89, 0x50, 0x4e, 0x47] },
  { ext: 'jpg', type: 'image/jpeg', magic: [0xff, 0xd8, 0xff] },
  { ext: 'gif', type: 'image/gif', magic: [0x47, 0x49, 0x46, 0x38] },
  { ext: 'webp', type: 'image/webp', magic: [0x52, 0x49, 0x46, 0x46] },
]
export type PictureKind = (typeof PICTURE_KINDS)[number]

/** An upload's stored name: what the service hands out under /uploads/. */
export const UPLOAD_NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/

/** The refusal of a file over the limit, with the limit in words. */
export const tooLarge = (max: number) => `文件过大，最大 ${sizeText(max)}`

/** A file received whole and waiting for its route to keep it; released in any case when the request ends. */
export interface UploadPart extends ReceivedFile {
  /** stores it under a new name of its kind for the user, within the bytes the account may keep; answers the name */
  keep(kind: PictureKind): Promise<string>
}

const isNoSpace = (e: unknown) => (e as NodeJS.ErrnoException | undefined)?.code === 'ENOSPC'

export class Uploads {
  constructor(
    private readonly db: Db,
    private readonly config: ServerConfig,
    readonly store: UploadStore,
  ) {}

  private storedBytes(userId: number): number {
    return (this.db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE user_id = ?').get(userId) as { n: number }).n
  }

  /** Takes a place for one upload of the account, or refuses before anything is read. */
  private async claim(userId: number, now: number): Promise<number> {
    const { config, db } = this
    const free = await this.store.freeBytes()
    return db.transaction(() => {
      db.prepare('DELETE FROM upload_slots WHERE started_at < ?').run(now - HOUR_MS)
      const live = now - SLOT_STALE_MS
      const n = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n
      if (n('SELECT COUNT(*) AS n FROM upload_slots WHERE user_id = ? AND ended_at IS NULL AND started_at > ?', userId, live) >= config.uploadsPerAccountConcurrent) {
        refuse('上一张图片还在上传，请稍后再试')
      }
      if (n('SELECT COUNT(*) AS n FROM upload_slots WHERE user_id = ? AND started_at > ?', userId, now - HOUR_MS) >= config.uploadsPerAccountHour) {
        refuse('上传次数过多，请一小时后再试')
      }
      if (this.storedBytes(userId) >= config.uploadBytesPerAccount) refuse(this.accountFull())
      // every upload in progress may still grow to the largest size: the reserve stays free after all of them
      const inProgress = n('SELECT COUNT(*) AS n FROM upload_slots WHERE ended_at IS NULL AND started_at > ?', live)
      if (free - (inProgress + 1) * config.maxUploadBytes < config.uploadDiskReserveBytes) refuse(NO_DISK_ROOM)
      return Number(db.prepare('INSERT INTO upload_slots (user_id, started_at) VALUES (?, ?)').run(userId, now).lastInsertRowid)
    }).immediate()
  }

  private accountFull() {
    return `您的上传空间已满（${sizeText(this.config.uploadBytesPerAccount)}）`
  }

  /**
   * Receives the request's file for the user, within the bounds; `use` decides what to do with it.
   * Whatever `use` does not keep, and whatever a failure left, is removed before this settles.
   */
  async receive<T>(userId: number, body: ReadableStream<Uint8Array> | null, contentType: string, use: (file: UploadPart) => Promise<T>, now = Date.now()): Promise<T> {
    const slot = await this.claim(userId, now)
    const staged = this.store.stage()
    try {
      const file = await receiveFile(
        body,
        contentType,
        { fileBytes: this.config.maxUploadBytes, bodyBytes: this.config.maxUploadBytes + MULTIPART_FRAMING, tooLarge: tooLarge(this.config.maxUploadBytes) },
        staged.stream,
      )
      return await use({ ...file, keep: (kind) => this.keep(userId, file.size, kind, (name) => staged.keep(name)) })
    } catch (e) {
      if (isNoSpace(e)) throw new Refusal(NO_DISK_ROOM)
      throw e
    } finally {
      await staged.discard()
      this.db.prepare('UPDATE upload_slots SET ended_at = ? WHERE id = ?').run(Date.now(), slot)
    }
  }

  private async keep(userId: number, size: number, kind: PictureKind, place: (name: string) => Promise<void>): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    this.db.transaction(() => {
      if (this.storedBytes(userId) + size > this.config.uploadBytesPerAccount) refuse(this.accountFull())
      this.db.prepare('INSERT INTO uploads (name, user_id, type, size) VALUES (?, ?, ?, ?)').run(name, userId, kind.type, size)
    }).immediate()
    try {
      await place(name)
    } catch (e) {
      this.db.prepare('DELETE FROM uploads WHERE name = ?').run(name)
      throw e
    }
    return name
  }

  /** The stored file and its type, when the name is one of ours. */
  async open(name: string): Promise<{ type: string; bytes: Buffer } | null> {
    const row = UPLOAD_NAME.test(name) ? (this.db.prepare('SELECT type FROM uploads WHERE name = ?').get(name) as { type: string } | undefined) : undefined
    const bytes = row ? await this.store.read(name) : null
    return row && bytes ? { type: row.type, bytes } : null
  }

  /** Whether the user stored the named file. */
  ownedBy(name: string, userId: number): boolean {
    return this.db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(name, userId) !== undefined
  }

  /** Frees one of the user's files: its row first, so it is never served half gone. */
  async remove(name: string, userId: number): Promise<void> {
    if (this.db.prepare('DELETE FROM uploads WHERE name = ? AND user_id = ?').run(name, userId).changes) await this.store.remove(name)
  }
}
