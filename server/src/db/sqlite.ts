import { AsyncLocalStorage } from 'node:async_hooks'
import type BetterSqlite3 from 'better-sqlite3'
import { LOCK_WAIT_MS, type Connection } from './connection.js'
import type { Database, Db, Params, RunResult } from './port.js'

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

const isBusy = (error: unknown) =>
  error instanceof Error &&
  'code' in error &&
  typeof error.code === 'string' &&
  error.code.startsWith('SQLITE_BUSY')

const BARE_LIMIT = /\b(LIMIT\s+)(\?|@[A-Za-z_]\w*)/gi

/**
 * SQLite plans a statement again every time a bare parameter of its LIMIT is bound (it plans for the
 * value), which cost a wide page more than reading it: the limit is made an expression of the parameter,
 * which it evaluates when the statement runs. Quoted text is left alone.
 */
export function limitAsExpression(sql: string): string {
  return sql
    .split(/('(?:[^']|'')*')/)
    .map((part, i) => (i % 2 === 1 ? part : part.replace(BARE_LIMIT, '$1CAST($2 AS INTEGER)')))
    .join('')
}

type Row = Record<string, unknown>

interface BlankRow {
  names: readonly string[]
  row: Row
}

/** An open transaction of a connection: queries made in its async context run in it. */
interface OpenTx {
  open: boolean
  savepoints: number
}

/**
 * The port on one better-sqlite3 connection. Statements run synchronously underneath, so a write
 * transaction is made to hold the connection across its awaits: it starts `IMMEDIATE` (waiting for
 * another process's writer instead of failing later), and everything else on this connection waits for
 * it to end. Queries made in its async context join it.
 */
export function sqliteDatabase(connection: Connection): Database {
  const context = new AsyncLocalStorage<OpenTx>()
  // resolves when the running transaction (if any) has ended
  let idle: Promise<void> = Promise.resolve()
  let busy = false

  const current = (): OpenTx | undefined => {
    const tx = context.getStore()
    return tx?.open ? tx : undefined
  }

  const texts = new Map<string, string>()
  function statement(sql: string): BetterSqlite3.Statement<unknown[]> {
    let text = texts.get(sql)
    if (text === undefined) {
      text = limitAsExpression(sql)
      texts.set(sql, text)
    }
    return connection.prepare<unknown[]>(text)
  }

  // the driver builds a row object through one engine call per column, which was most of the cost of
  // reading a page of wide rows: rows come back as arrays and are made into objects here, each a copy of
  // its statement's blank row (made by JSON.parse, which gives fast properties that copies keep; an
  // object grown key by key turns into a slow dictionary past a dozen keys)
  const blankRows = new WeakMap<BetterSqlite3.Statement<unknown[]>, BlankRow>()
  function rowsOf(sql: string, params: Params, first: boolean): unknown[] {
    const prepared = statement(sql)
    // a statement that answers no rows takes no raw mode: the driver's own refusal stands
    if (!prepared.reader) return first ? [prepared.get(...params)] : prepared.all(...params)
    let blank = blankRows.get(prepared)
    if (!blank) {
      const names = prepared.columns().map((column) => column.name)
      const row = JSON.parse(JSON.stringify(Object.fromEntries(names.map((name) => [name, null])))) as Row
      blank = { names, row }
      blankRows.set(prepared, blank)
    }
    const { names, row: blankRow } = blank
    prepared.raw(true)
    const rowOf = (tuple: unknown[]) => {
      const row = { ...blankRow }
      for (let c = 0; c < names.length; c++) row[names[c]] = tuple[c]
      return row
    }
    if (!first) return (prepared.all(...params) as unknown[][]).map(rowOf)
    const tuple = prepared.get(...params) as unknown[] | undefined
    return tuple ? [rowOf(tuple)] : []
  }

  // the wait and what follows it stay in one synchronous step, so no other caller slips in between
  async function query<T>(read: () => T): Promise<T> {
    while (busy && !current()) await idle
    return read()
  }

  async function transaction<T>(work: (t: Db) => Promise<T>): Promise<T> {
    const open = current()
    if (open) return savepoint(open, work)
    while (busy) await idle
    busy = true
    let end!: () => void
    idle = new Promise((resolve) => (end = resolve))
    const tx: OpenTx = { open: true, savepoints: 0 }
    try {
      await beginImmediate()
      try {
        const result = await context.run(tx, () => work(db))
        connection.exec('COMMIT')
        return result
      } catch (error) {
        if (connection.inTransaction) connection.exec('ROLLBACK')
        throw error
      }
    } finally {
      tx.open = false
      busy = false
      end()
    }
  }

  /**
   * Takes the file's write lock. Another process holding it makes this wait without blocking the event
   * loop (the connection's busy timeout would stall every request of this process meanwhile).
   */
  async function beginImmediate(): Promise<void> {
    const started = Date.now()
    for (let attempt = 1; ; attempt++) {
      connection.pragma('busy_timeout = 0')
      try {
        connection.exec('BEGIN IMMEDIATE')
        return
      } catch (error) {
        if (!isBusy(error) || Date.now() - started > LOCK_WAIT_MS) throw error
      } finally {
        connection.pragma(`busy_timeout = ${LOCK_WAIT_MS}`)
      }
      await sleep(Math.min(attempt, 10) * (0.5 + Math.random()))
    }
  }

  async function savepoint<T>(tx: OpenTx, work: (t: Db) => Promise<T>): Promise<T> {
    const name = `sp${++tx.savepoints}`
    connection.exec(`SAVEPOINT ${name}`)
    try {
      const result = await work(db)
      connection.exec(`RELEASE ${name}`)
      return result
    } catch (error) {
      connection.exec(`ROLLBACK TO ${name}`)
      connection.exec(`RELEASE ${name}`)
      throw error
    }
  }

  const db: Database = {
    dialect: 'sqlite',
    one: <Row>(sql: string, ...params: Params) =>
      query(() => rowsOf(sql, params, true)[0] as Row | undefined),
    all: <Row>(sql: string, ...params: Params) => query(() => rowsOf(sql, params, false) as Row[]),
    value: <Value>(sql: string, ...params: Params) =>
      query(
        () =>
          statement(sql)
            .pluck()
            .get(...params) as Value | undefined,
      ),
    values: <Value>(sql: string, ...params: Params) =>
      query(
        () =>
          statement(sql)
            .pluck()
            .all(...params) as Value[],
      ),
    run: (sql: string, ...params: Params) =>
      query((): RunResult => ({ changes: statement(sql).run(...params).changes })),
    async insert(sql: string, ...params: Params) {
      const id = await db.value<number | bigint>(sql, ...params)
      if (id === undefined) throw new Error(`no id returned by: ${sql}`)
      return Number(id)
    },
    exec: (sql: string) => query(() => void connection.exec(sql)),
    tx: transaction,
    // a transaction of its own, so that it waits for the file's writer without stalling the process
    atomic: <Value>(sql: string, ...params: Params) => transaction((t) => t.value<Value>(sql, ...params)),
    // one file, one writer: the migrations' own write transactions keep two processes apart
    exclusive: (_key, work) => work(),
    async close() {
      while (busy) await idle
      connection.close()
    },
  }
  return db
}
