import postgres from 'postgres'
import type { Driver, RowShape, Session } from './postgres.js'
import { answerParsers } from './postgres-types.js'

// the port's readings, as postgres.js takes them: parsers by type id, values sent as they are
const types = Object.fromEntries(
  Object.entries(answerParsers).map(([oid, parse]) => [`t${oid}`, { from: [Number(oid)], parse }]),
) as unknown as Record<string, postgres.PostgresType>

const options = {
  types,
  // NOTICEs (an `IF NOT EXISTS` that found the table) are no concern of the service's output
  onnotice: () => undefined,
} satisfies postgres.Options<Record<string, postgres.PostgresType>>

/**
 * Statements with more values than this are batches of rows (the demo data's copy) whose text changes with
 * the batch: run once, they are not kept prepared (at 20,000 goods, kept, they held 40 MB more on the
 * connection that copied them).
 */
const PREPARED_VALUES_MAX = 1000

function session(sql: postgres.Sql | postgres.ReservedSql): Session {
  return {
    async query(text: string, values: unknown[], shape: RowShape) {
      // the other texts are the code's own, a few hundred in all: each is prepared once per connection
      const pending = sql.unsafe(text, values as postgres.ParameterOrJSON<never>[], {
        prepare: values.length <= PREPARED_VALUES_MAX,
        simple: false,
      })
      const answer = shape === 'arrays' ? await pending.values() : await pending
      return { rows: answer, count: answer.count }
    },
    // without values a text goes by the simple protocol, which takes several statements
    script: async (text: string) => void (await sql.unsafe(text)),
  }
}

/**
 * The port's connections through postgres.js: a pool (opened as queries come), reserved connections for
 * transactions, and a pool of one of its own for session locks.
 */
export function postgresJs(url: string, poolSize: number): Driver {
  const pool = postgres(url, { ...options, max: poolSize })
  return {
    ...session(pool),
    async reserve() {
      const reserved = await pool.reserve()
      return { ...session(reserved), release: async () => reserved.release() }
    },
    async single() {
      const one = postgres(url, { ...options, max: 1 })
      // a lock must stay on the one connection that took it: reserve it
      const reserved = await one.reserve().catch(async (error: unknown) => {
        await one.end()
        throw error
      })
      return {
        ...session(reserved),
        async end() {
          reserved.release()
          await one.end()
        },
      }
    },
    end: () => pool.end(),
  }
}
