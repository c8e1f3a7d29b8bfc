import pg from 'pg'
import type { Driver, RowShape, Session } from './postgres.js'
import { answerParsers } from './postgres-types.js'

/** node-postgres's type parsers, with the port's readings in place of its own where they differ. */
export const sqliteLikeTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary'): ((text: string) => unknown) =>
    answerParsers[oid] ??
    (pg.types.getTypeParser(oid, format) as (text: string) => unknown)) as typeof pg.types.getTypeParser,
}

function session(runner: pg.Pool | pg.ClientBase): Session {
  return {
    async query(text: string, values: unknown[], shape: RowShape) {
      const answer =
        shape === 'arrays'
          ? await runner.query({ text, values, rowMode: 'array' })
          : await runner.query<Record<string, unknown>>(text, values)
      return { rows: answer.rows, count: answer.rowCount ?? 0 }
    },
    // without values a text goes by the simple protocol, which takes several statements
    script: async (text: string) => void (await runner.query(text)),
  }
}

/** The port's connections through node-postgres: a pool, and clients of its own for session locks. */
export function nodePostgres(url: string, poolSize: number): Driver {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: sqliteLikeTypes })
  // an idle connection the server ended (a restart, a dropped database) leaves the pool; the next query opens another
  pool.on('error', () => undefined)
  return {
    ...session(pool),
    async reserve() {
      const client = await pool.connect()
      return { ...session(client), release: async () => client.release() }
    },
    async single() {
      const client = new pg.Client({ connectionString: url, types: sqliteLikeTypes })
      await client.connect()
      return { ...session(client), end: () => client.end() }
    },
    end: () => pool.end(),
  }
}
