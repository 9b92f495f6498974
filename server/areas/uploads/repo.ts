// The uploads' tables: the places of uploads started (upload_slots) and the files each account keeps (uploads).
import type { Sql } from '../../db/sql'

/**
 * Holds, until the transaction ends, the one lock under which uploads are counted against their bounds:
 * the disk's room is shared by every account, so all claims take their turn, in every process.
 */
export async function lockUploadBounds(t: Sql): Promise<void> {
  await t.query("SELECT pg_advisory_xact_lock(hashtextextended('upload bounds', 0))")
}

/** Forgets the places of uploads started before `before`: they count for no bound any more. */
export async function dropSlotsBefore(sql: Sql, before: number): Promise<void> {
  await sql.run('DELETE FROM upload_slots WHERE started_at < $1', [before])
}

export interface SlotCounts {
  /** the account's uploads in progress */
  mineOpen: number
  /** the account's uploads started in the hour */
  mineInHour: number
  /** every account's uploads in progress */
  allOpen: number
}

/** Uploads in progress are those started after `liveAfter` and not ended; the hour began at `hourAgo`. */
export async function slotCounts(sql: Sql, userId: number, liveAfter: number, hourAgo: number): Promise<SlotCounts> {
  const row = await sql.one<SlotCounts>(
    `SELECT COUNT(*) FILTER (WHERE user_id = $1 AND ended_at IS NULL AND started_at > $2) AS "mineOpen",
            COUNT(*) FILTER (WHERE user_id = $1 AND started_at > $3) AS "mineInHour",
            COUNT(*) FILTER (WHERE ended_at IS NULL AND started_at > $2) AS "allOpen"
       FROM upload_slots`,
    [userId, liveAfter, hourAgo],
  )
  return row!
}

/** Takes a place for an upload of the account; answers its id. */
export async function openSlot(sql: Sql, userId: number, now: number): Promise<number> {
  const { rows } = await sql.run<{ id: number }>('INSERT INTO upload_slots (user_id, started_at) VALUES ($1, $2) RETURNING id', [userId, now])
  return rows[0].id
}

export async function endSlot(sql: Sql, slotId: number, now: number): Promise<void> {
  await sql.run('UPDATE upload_slots SET ended_at = $1 WHERE id = $2', [now, slotId])
}

/** Bytes of the files the account keeps. */
export async function storedBytes(sql: Sql, userId: number): Promise<number> {
  const row = await sql.one<{ n: number }>('SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE user_id = $1', [userId])
  return row!.n
}

export interface UploadRecord {
  name: string
  userId: number
  type: string
  size: number
  createdAt: string
}

export async function recordUpload(sql: Sql, file: UploadRecord): Promise<void> {
  await sql.run('INSERT INTO uploads (name, user_id, type, size, created_at) VALUES ($1, $2, $3, $4, $5)', [file.name, file.userId, file.type, file.size, file.createdAt])
}

/** Deletes the record of one of the user's files; answers whether there was one. */
export async function deleteUpload(sql: Sql, name: string, userId: number): Promise<boolean> {
  const { rowCount } = await sql.run('DELETE FROM uploads WHERE name = $1 AND user_id = $2', [name, userId])
  return rowCount > 0
}

/** The stored type of a file, when there is one of that name. */
export async function uploadType(sql: Sql, name: string): Promise<string | undefined> {
  return (await sql.one<{ type: string }>('SELECT type FROM uploads WHERE name = $1', [name]))?.type
}

export async function isUploadOf(sql: Sql, name: string, userId: number): Promise<boolean> {
  return (await sql.one('SELECT 1 FROM uploads WHERE name = $1 AND user_id = $2', [name, userId])) !== undefined
}
