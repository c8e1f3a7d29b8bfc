/**
 * The one door to the database. Handlers read and write through it and never see the engine: SQL is
 * written in what SQLite and PostgreSQL share, with `?` or `@name` placeholders (an adapter translates them), `RETURNING`
 * for new ids and `ON CONFLICT` for upserts.
 */

export type SqlValue = string | number | bigint | null | Uint8Array

/** `?` placeholders take values in order; `@name` placeholders take one record of values by name. */
export type Params = SqlValue[] | [Readonly<Record<string, SqlValue>>]

export interface RunResult {
  /** Rows the statement changed. */
  changes: number
}

export interface Db {
  /** The first row, or undefined. */
  one<Row>(sql: string, ...params: Params): Promise<Row | undefined>
  all<Row>(sql: string, ...params: Params): Promise<Row[]>
  /** The first column of the first row, or undefined. */
  value<Value>(sql: string, ...params: Params): Promise<Value | undefined>
  /** The first column of every row. */
  values<Value>(sql: string, ...params: Params): Promise<Value[]>
  run(sql: string, ...params: Params): Promise<RunResult>
  /** Runs statements without parameters, one after the other (the schema's migrations). */
  exec(sql: string): Promise<void>
  /** Runs an `INSERT … RETURNING id` and answers the new id. */
  insert(sql: string, ...params: Params): Promise<number>
  /**
   * Runs `work` as one write transaction: committed when it resolves, rolled back when it throws (the
   * refusal goes on to the caller). Every query made while it runs, through `t` or through this `Db`,
   * belongs to it; a `tx` inside it is a savepoint. Write transactions wait for each other.
   */
  tx<T>(work: (t: Db) => Promise<T>): Promise<T>
  /**
   * Runs one write statement that is whole by itself (a counter's upsert) and answers the first column
   * of its first row. It waits for other writers like a transaction, but never loses a race to them:
   * many clients bumping one row all get through, none retried.
   */
  atomic<Value>(sql: string, ...params: Params): Promise<Value | undefined>
}

/** A database the service owns: the port, and closing it. */
export interface Database extends Db {
  readonly dialect: 'sqlite' | 'postgres'
  /**
   * Runs `work` while holding the lock named by `key` across every instance on this database (the first
   * to start migrates, the others wait and then find nothing to do).
   */
  exclusive<T>(key: number, work: () => Promise<T>): Promise<T>
  close(): Promise<void>
}
