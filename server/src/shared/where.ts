import type { Db, SqlValue } from '../db/port.js'

/** The conditions of a filtered list: each filter given adds its condition and its value. */
export class Where {
  private readonly parts: string[] = []
  readonly params: SqlValue[] = []

  /**
   * Adds `sql` with the value for each of its `?`, unless the filter is absent (undefined, null or empty
   * text).
   */
  add(sql: string, value: SqlValue | undefined): this {
    if (value === undefined || value === null || value === '') return this
    this.parts.push(sql)
    const marks = sql.split('?').length - 1
    for (let i = 0; i < marks; i++) this.params.push(value)
    return this
  }

  /** Adds a condition without a value when `on` holds. */
  when(on: boolean, sql: string): this {
    if (on) this.parts.push(sql)
    return this
  }

  get clause(): string {
    return this.parts.length ? `WHERE ${this.parts.join(' AND ')}` : ''
  }
}

/** A filtered list: what it selects from which rows, and its order. */
export interface ListQuery {
  select: string
  /** The tables and joins, before the filter. */
  from: string
  where: Where
  order: string
}

/** One page of a filtered list, and the count of all its rows. */
export async function pageOf<Row>(
  db: Db,
  list: ListQuery,
  limit: number,
  offset: number,
): Promise<{ rows: Row[]; total: number }> {
  const { clause, params } = list.where
  const total = (await db.value<number>(`SELECT count(*) FROM ${list.from} ${clause}`, ...params)) ?? 0
  const rows = await db.all<Row>(
    `SELECT ${list.select} FROM ${list.from} ${clause} ORDER BY ${list.order} LIMIT ? OFFSET ?`,
    ...params,
    limit,
    offset,
  )
  return { rows, total }
}
