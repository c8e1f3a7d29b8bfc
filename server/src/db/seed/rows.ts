import type { Db, SqlValue } from '../port.js'

/** Parameters in one statement: SQLite takes at most 32,766 and PostgreSQL 65,535. */
const PARAMS_PER_INSERT = 30_000

/**
 * Inserts records of one table, many to a statement (a row per statement would cost a round trip each on
 * PostgreSQL). The first record's keys name the columns; generated ids follow the records' order.
 */
export async function insertRows(
  db: Db,
  table: string,
  rows: readonly Readonly<Record<string, SqlValue>>[],
): Promise<void> {
  if (rows.length === 0) return
  const columns = Object.keys(rows[0])
  const tuple = `(${columns.map(() => '?').join(', ')})`
  const perInsert = Math.max(1, Math.floor(PARAMS_PER_INSERT / columns.length))
  for (let start = 0; start < rows.length; start += perInsert) {
    const batch = rows.slice(start, start + perInsert)
    await db.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${batch.map(() => tuple).join(', ')}`,
      ...batch.flatMap((row) => columns.map((column) => row[column])),
    )
  }
}
