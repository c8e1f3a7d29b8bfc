import type { SqlValue } from '../db/port.js'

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
