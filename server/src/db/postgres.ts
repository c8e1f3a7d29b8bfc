import { AsyncLocalStorage } from 'node:async_hooks'
import pg from 'pg'
import type { Database, Db, Params, RunResult, SqlValue } from './port.js'

/** Serialization failures and deadlocks: the transaction lost a race and may run again. */
const RETRIED = new Set(['40001', '40P01'])

export interface PostgresOptions {
  url: string
  /** Connections this instance keeps open. */
  poolSize: number
  /** How many times a transaction that lost a race runs again before the caller is told the system is busy. */
  retries?: number
}

/** Runs of a transaction that lost a race before the caller is told the system is busy. */
export const RETRIES = 20

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

const INT8 = 20
const NUMERIC = 1700
const BOOL = 16

/**
 * Answers come back as SQLite gives them: counts, sums and 64-bit columns as numbers (amounts are cents,
 * far below 2^53), truth values of EXISTS and comparisons as 1 and 0.
 */
export const sqliteLikeTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary'): ((text: string) => unknown) => {
    if (oid === INT8 || oid === NUMERIC) return Number
    if (oid === BOOL) return (text) => (text === 't' ? 1 : 0)
    return pg.types.getTypeParser(oid, format) as (text: string) => unknown
  }) as typeof pg.types.getTypeParser,
}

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
  client: pg.PoolClient
  open: boolean
  savepoints: number
}

/**
 * The port on a pool of PostgreSQL connections. Every transaction runs `SERIALIZABLE`, so the races that
 * SQLite's single writer rules out are caught by the engine instead; one that loses runs again from the
 * start after a short random wait, and one that keeps losing is refused as busy, having changed nothing.
 * Queries made in a transaction's async context run in it, as on SQLite.
 */
export function postgresDatabase({ url, poolSize, retries = RETRIES }: PostgresOptions): Database {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: sqliteLikeTypes })
  // an idle connection the server ended (a restart, a dropped database) leaves the pool; the next query opens another
  pool.on('error', () => undefined)
  const context = new AsyncLocalStorage<OpenTx>()
  const translations = new Map<string, Translated>()

  function statement(sql: string, params: Params): { text: string; values: unknown[] } {
    let translated = translations.get(sql)
    if (!translated) {
      translated = translatePlaceholders(sql)
      translations.set(sql, translated)
    }
    const { text, names } = translated
    if (names) {
      const record = (params[0] ?? {}) as Readonly<Record<string, SqlValue>>
      return { text, values: names.map((name) => value(record[name] ?? null)) }
    }
    return { text, values: (params as SqlValue[]).map(value) }
  }

  async function query(sql: string, params: Params, rowMode?: 'array'): Promise<pg.QueryResult> {
    const open = context.getStore()
    const runner = open?.open ? open.client : pool
    const { text, values } = statement(sql, params)
    return rowMode
      ? runner.query({ text, values, rowMode })
      : runner.query<Record<string, unknown>>(text, values)
  }

  async function transaction<T>(work: (t: Db) => Promise<T>): Promise<T> {
    const open = context.getStore()
    if (open?.open) return savepoint(open, work)
    for (let attempt = 1; ; attempt++) {
      const client = await pool.connect()
      const tx: OpenTx = { client, open: true, savepoints: 0 }
      try {
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE')
        const result = await context.run(tx, () => work(db))
        await client.query('COMMIT')
        return result
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined)
        // the last loss goes on to the caller, which answers that the system is busy
        if (!isRetried(error) || attempt > retries) throw error
      } finally {
        tx.open = false
        client.release()
      }
      // back off more with each loss, at random, so the losers of one race do not meet again
      await sleep(Math.min(2 ** attempt, 100) * Math.random())
    }
  }

  async function savepoint<T>(tx: OpenTx, work: (t: Db) => Promise<T>): Promise<T> {
    const name = `sp${++tx.savepoints}`
    await tx.client.query(`SAVEPOINT ${name}`)
    try {
      const result = await work(db)
      await tx.client.query(`RELEASE SAVEPOINT ${name}`)
      return result
    } catch (error) {
      // a lost race spoils the whole transaction: it is rolled back and run again from the top
      if (!isRetried(error)) {
        await tx.client.query(`ROLLBACK TO SAVEPOINT ${name}`)
        await tx.client.query(`RELEASE SAVEPOINT ${name}`)
      }
      throw error
    }
  }

  const db: Database = {
    dialect: 'postgres',
    one: async <Row>(sql: string, ...params: Params) => (await query(sql, params)).rows[0] as Row | undefined,
    all: async <Row>(sql: string, ...params: Params) => (await query(sql, params)).rows as Row[],
    value: async <Value>(sql: string, ...params: Params) =>
      ((await query(sql, params, 'array')).rows[0] as unknown[] | undefined)?.[0] as Value | undefined,
    values: async <Value>(sql: string, ...params: Params) =>
      ((await query(sql, params, 'array')).rows as unknown[][]).map((row) => row[0] as Value),
    run: async (sql: string, ...params: Params): Promise<RunResult> => ({
      changes: (await query(sql, params)).rowCount ?? 0,
    }),
    async insert(sql: string, ...params: Params) {
      const id = await db.value<number>(sql, ...params)
      if (id === undefined) throw new Error(`no id returned by: ${sql}`)
      return Number(id)
    },
    async exec(sql: string) {
      const open = context.getStore()
      await (open?.open ? open.client : pool).query(sql)
    },
    tx: transaction,
    // on its own the statement commits at READ COMMITTED, where an upsert waits for the row instead of
    // failing as a serializable transaction would; inside a transaction it belongs to it
    atomic: <Value>(sql: string, ...params: Params) => db.value<Value>(sql, ...params),
    async exclusive<T>(key: number, work: () => Promise<T>): Promise<T> {
      // a session lock on a connection outside the pool, which `work` needs whole: the other instances
      // wait on it until `work` is done
      const client = new pg.Client({ connectionString: url })
      await client.connect()
      try {
        await client.query('SELECT pg_advisory_lock($1)', [key])
        return await work()
      } finally {
        await client.end()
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
