// Locks a transaction holds until it ends, named by text: two processes deciding on the same thing
// (one mobile number's bounds, one user's holding of a goods) take turns.
import type { Sql } from './sql'

/** Takes the named locks in one order, so two transactions asking for the same names never deadlock. */
export async function lockNames(t: Sql, names: readonly string[]): Promise<void> {
  for (const name of [...new Set(names)].sort()) await t.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [name])
}
