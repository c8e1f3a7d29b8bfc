import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/connection.js'

const cache = new WeakMap<Db, Map<string, Statement>>()

/**
 * A prepared statement kept per database and SQL text. The list queries are assembled from a
 * handful of filters, so only a few dozen texts ever occur, and compiling them once keeps the
 * busiest call of the mall cheap.
 */
export function cachedStatement(db: Db, sql: string): Statement {
  let statements = cache.get(db)
  if (!statements) {
    statements = new Map()
    cache.set(db, statements)
  }
  let statement = statements.get(sql)
  if (!statement) {
    statement = db.prepare(sql)
    statements.set(sql, statement)
  }
  return statement
}
