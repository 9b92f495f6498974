// Many rows in few statements: seeds insert thousands, one statement per row would dominate a start.
import type { Sql } from './sql'

const NAME = /^[a-z_][a-z0-9_]*$/

const checkedName = (name: string) => {
  if (!NAME.test(name)) throw new Error(`not a plain SQL name: ${name}`)
  return name
}

/**
 * Inserts `rows` into `table`, their columns named by the keys of the first row (snake_case, as in
 * the table). Values are typed by the table's own columns; a column left out keeps its default.
 */
export async function insertRows(sql: Sql, table: string, rows: readonly Record<string, unknown>[], chunk = 1000): Promise<void> {
  if (!rows.length) return
  const columns = Object.keys(rows[0]).map(checkedName)
  const list = columns.join(', ')
  const text = `INSERT INTO ${checkedName(table)} (${list}) SELECT ${list} FROM json_populate_recordset(NULL::${table}, $1)`
  for (let i = 0; i < rows.length; i += chunk) await sql.run(text, [JSON.stringify(rows.slice(i, i + chunk))])
}

/** Moves every identity sequence of the schema past the largest id in its table, after rows were put in with their ids. */
export async function moveSequences(sql: Sql): Promise<void> {
  const identities = await sql.many<{ table_name: string; column_name: string }>(
    `SELECT table_name, column_name FROM information_schema.columns
      WHERE table_schema = current_schema() AND (is_identity = 'YES' OR column_default LIKE 'nextval(%')`,
  )
  for (const { table_name: table, column_name: column } of identities) {
    await sql.run(
      `SELECT setval(pg_get_serial_sequence($1, $2), GREATEST((SELECT MAX(${checkedName(column)}) FROM ${checkedName(table)}), 0) + 1, false)`,
      [table, column],
    )
  }
}
