// Seeds give their rows ids, so a row and the rows that refer to it go in together, many per statement.
import type { Sql } from '../lib/db'

/** Hands out the ids after the largest one `table` holds, one per call. */
export async function idsAfter(sql: Sql, table: string): Promise<() => number> {
  const row = await sql.one<{ id: number }>(`SELECT COALESCE(MAX(id), 0) + 1 AS id FROM ${table}`)
  let next = row!.id
  return () => next++
}
