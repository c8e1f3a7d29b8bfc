import { AsyncLocalStorage } from 'node:async_hooks'
import type { Database, Db, Params, RunResult, SqlValue } from './port.js'
import { nodePostgres } from './driver-pg.js'
import { postgresJs } from './driver-postgres.js'

/** Serialization failures and deadlocks: the transaction lost a race and may run again. */
const RETRIED = new Set(['40001', '40P01'])

/** The client libraries the port runs on: postgres.js (`postgres`) and node-postgres (`pg`). */
export const PG_DRIVERS = ['postgres', 'pg'] as const
export type PgDriver = (typeof PG_DRIVERS)[number]

export interface PostgresOptions {
  url: string
  /** Connections this instance keeps open. */
  poolSize: number
  driver: PgDriver
  /** How many times a transaction that lost a race runs again before the caller is told the system is busy. */
  retries?: number
}

/** Runs of a transaction that lost a race before the caller is told the system is busy. */
export const RETRIES = 20

/** Rows as records by column name, or as arrays of the columns' values. */
export type RowShape = 'records' | 'arrays'

export interface Answer {
  rows: unknown[]
  /** Rows the statement changed (or answered). */
  count: number
}

/** One connection, or the pool handing each query to one of its connections. */
export interface Session {
  /** One statement with `$1…` parameters. */
  query(text: string, values: unknown[], shape: RowShape): Promise<Answer>
  /** Statements without parameters, one after the other. */
  script(text: string): Promise<void>
}

/** What the port needs of a client library. */
export interface Driver extends Session {
  /** A connection of the pool for this caller alone, across awaits, until it is released. */
  reserve(): Promise<Session & { release(): Promise<void> }>
  /** A connection of its own outside the pool (for a session lock the pool's work must not wait behind). */
  single(): Promise<Session & { end(): Promise<void> }>
  end(): Promise<void>
}

const drivers: Record<PgDriver, (url: string, poolSize: number) => Driver> = {
  pg: nodePostgres,
  postgres: postgresJs,
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

interface Translated {
  text: string
  /** For `@name` placeholders: the names in the order of `$1…`. */
  names?: string[]
}

/**
 * Turns `?` and `@name` placeholders into `$1…`, leaving quoted text, identifiers and comments alone.
 * The texts are written in the code, so the translations are kept by text.
 */
export function translatePlaceholders(sql: string): Translated {
  let text = ''
  let count = 0
  const names: string[] = []
  const numbered = new Map<string, number>()
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i]
    if (c === "'" || c === '"') {
      const end = sql.indexOf(c, i + 1)
      const stop = end < 0 ? sql.length : end + 1
      text += sql.slice(i, stop)
      i = stop - 1
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i)
      const stop = end < 0 ? sql.length : end
      text += sql.slice(i, stop)
      i = stop - 1
    } else if (c === '?') {
      text += `$${++count}`
    } else if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const name = /^[A-Za-z_]\w*/.exec(sql.slice(i + 1))?.[0] ?? ''
      let n = numbered.get(name)
      if (n === undefined) {
        names.push(name)
        n = names.length
        numbered.set(name, n)
      }
      text += `$${n}`
      i += name.length
    } else {
      text += c
    }
  }
  return names.length ? { text, names } : { text }
}

const value = (v: SqlValue): unknown =>
  typeof v === 'bigint' ? v.toString() : v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v) : v

interface OpenTx {
  session: Session
  open: boolean
  savepoints: number
}

/**
 * The port on a pool of PostgreSQL connections. Every transaction runs `SERIALIZABLE`, so the races that
 * SQLite's single writer rules out are caught by the engine instead; one that loses runs again from the
 * start after a short random wait, and one that keeps losing is refused as busy, having changed nothing.
 * Queries made in a transaction's async context run in it, as on SQLite.
 */
export function postgresDatabase({ url, poolSize, driver, retries = RETRIES }: PostgresOptions): Database {
  const pool = drivers[driver](url, poolSize)
  const context = new AsyncLocalStorage<OpenTx>()
  const translations = new Map<string, Translated>()

  const session = (): Session => {
    const open = context.getStore()
    return open?.open ? open.session : pool
  }

  function query(sql: string, params: Params, shape: RowShape): Promise<Answer> {
    let translated = translations.get(sql)
    if (!translated) {
      translated = translatePlaceholders(sql)
      translations.set(sql, translated)
    }
    const { text, names } = translated
    const record = (params[0] ?? {}) as Readonly<Record<string, SqlValue>>
    const values = names
      ? names.map((name) => value(record[name] ?? null))
      : (params as SqlValue[]).map(value)
    return session().query(text, values, shape)
  }

  async function transaction<T>(work: (t: Db) => Promise<T>): Promise<T> {
    const open = context.getStore()
    if (open?.open) return savepoint(open, work)
    for (let attempt = 1; ; attempt++) {
      const reserved = await pool.reserve()
      const tx: OpenTx = { session: reserved, open: true, savepoints: 0 }
      try {
        await reserved.script('BEGIN ISOLATION LEVEL SERIALIZABLE')
        const result = await context.run(tx, () => work(db))
        await reserved.script('COMMIT')
        return result
      } catch (error) {
        await reserved.script('ROLLBACK').catch(() => undefined)
        // the last loss goes on to the caller, which answers that the system is busy
        if (!isRetried(error) || attempt > retries) throw error
      } finally {
        tx.open = false
        await reserved.release()
      }
      // back off more with each loss, at random, so the losers of one race do not meet again
      await sleep(Math.min(2 ** attempt, 500) * Math.random())
    }
  }

  async function savepoint<T>(tx: OpenTx, work: (t: Db) => Promise<T>): Promise<T> {
    const name = `sp${++tx.savepoints}`
    await tx.session.script(`SAVEPOINT ${name}`)
    try {
      const result = await work(db)
      await tx.session.script(`RELEASE SAVEPOINT ${name}`)
      return result
    } catch (error) {
      // a lost race spoils the whole transaction: it is rolled back and run again from the top
      if (!isRetried(error)) {
        await tx.session.script(`ROLLBACK TO SAVEPOINT ${name}`)
        await tx.session.script(`RELEASE SAVEPOINT ${name}`)
      }
      throw error
    }
  }

  const first = async (sql: string, params: Params) =>
    ((await query(sql, params, 'arrays')).rows[0] as unknown[] | undefined)?.[0]

  const db: Database = {
    dialect: 'postgres',
    one: async <Row>(sql: string, ...params: Params) =>
      (await query(sql, params, 'records')).rows[0] as Row | undefined,
    all: async <Row>(sql: string, ...params: Params) => (await query(sql, params, 'records')).rows as Row[],
    value: async <Value>(sql: string, ...params: Params) => (await first(sql, params)) as Value | undefined,
    values: async <Value>(sql: string, ...params: Params) =>
      ((await query(sql, params, 'arrays')).rows as unknown[][]).map((row) => row[0] as Value),
    run: async (sql: string, ...params: Params): Promise<RunResult> => ({
      changes: (await query(sql, params, 'records')).count,
    }),
    async insert(sql: string, ...params: Params) {
      const id = await first(sql, params)
      if (id === undefined) throw new Error(`no id returned by: ${sql}`)
      return Number(id)
    },
    exec: (sql: string) => session().script(sql),
    tx: transaction,
    // on its own the statement commits at READ COMMITTED, where an upsert waits for the row instead of
    // failing as a serializable transaction would; inside a transaction it belongs to it
    atomic: async <Value>(sql: string, ...params: Params) => (await first(sql, params)) as Value | undefined,
    async exclusive<T>(key: number, work: () => Promise<T>): Promise<T> {
      // a session lock on a connection outside the pool, which `work` needs whole: the other instances
      // wait on it until `work` is done
      const lock = await pool.single()
      try {
        await lock.query('SELECT pg_advisory_lock($1)', [key], 'arrays')
        return await work()
      } finally {
        await lock.end()
      }
    },
    close: () => pool.end(),
  }
  return db
}

function isRetried(error: unknown): boolean {
  return (
    error instanceof Error && 'code' in error && typeof error.code === 'string' && RETRIED.has(error.code)
  )
}
