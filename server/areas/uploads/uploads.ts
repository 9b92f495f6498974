// Uploads within bounds per account (at once, per hour, bytes kept) and within the disk's room:
// the rules and the metadata, over an UploadStore that holds the bytes.
import { randomBytes } from 'node:crypto'
import type { ServerConfig } from '../../config'
import type { Db, Sql } from '../../db/sql'
import { sizeText } from '../../lib/body'
import { Refusal, refuse } from '../../lib/envelope'
import { nowText } from '../../lib/time'
import { receiveFile, type ReceivedFile } from './multipart'
import * as repo from './repo'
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

  /** Takes a place for one upload of the account, or refuses before anything is read. */
  private async claim(userId: number, now: number): Promise<number> {
    const { config } = this
    const free = await this.store.freeBytes()
    return this.db.tx(async (t) => {
      await repo.lockUploadBounds(t)
      await repo.dropSlotsBefore(t, now - HOUR_MS)
      const counts = await repo.slotCounts(t, userId, now - SLOT_STALE_MS, now - HOUR_MS)
      if (counts.mineOpen >= config.uploadsPerAccountConcurrent) refuse('上一张图片还在上传，请稍后再试')
      if (counts.mineInHour >= config.uploadsPerAccountHour) refuse('上传次数过多，请一小时后再试')
      if ((await repo.storedBytes(t, userId)) >= config.uploadBytesPerAccount) refuse(this.accountFull())
      // every upload in progress may still grow to the largest size: the reserve stays free after all of them
      if (free - (counts.allOpen + 1) * config.maxUploadBytes < config.uploadDiskReserveBytes) refuse(NO_DISK_ROOM)
      return repo.openSlot(t, userId, now)
    })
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
      await repo.endSlot(this.db, slot, Date.now())
    }
  }

  private async keep(userId: number, size: number, kind: PictureKind, place: (name: string) => Promise<void>): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    await this.db.tx(async (t) => {
      await repo.lockUploadBounds(t)
      if ((await repo.storedBytes(t, userId)) + size > this.config.uploadBytesPerAccount) refuse(this.accountFull())
      await repo.recordUpload(t, { name, userId, type: kind.type, size, createdAt: nowText() })
    })
    try {
      await place(name)
    } catch (e) {
      await repo.deleteUpload(this.db, name, userId)
      throw e
    }
    return name
  }

  /** The stored file and its type, when the name is one of ours. */
  async open(name: string): Promise<{ type: string; bytes: Buffer } | null> {
    const type = UPLOAD_NAME.test(name) ? await repo.uploadType(this.db, name) : undefined
    const bytes = type ? await this.store.read(name) : null
    return type && bytes ? { type, bytes } : null
  }

  /** Whether the user stored the named file; `sql` may be a transaction of the caller. */
  ownedBy(sql: Sql, name: string, userId: number): Promise<boolean> {
    return repo.isUploadOf(sql, name, userId)
  }

  /**
   * Frees one of the user's files inside the caller's transaction: from then on it is not served, nor
   * counted against the account. Its bytes go with `removeBytes` once that transaction has committed.
   */
  forget(sql: Sql, name: string, userId: number): Promise<boolean> {
    return repo.deleteUpload(sql, name, userId)
  }

  /** Removes the bytes of a file that was forgotten. */
  removeBytes(name: string): Promise<void> {
    return this.store.remove(name)
  }
}
