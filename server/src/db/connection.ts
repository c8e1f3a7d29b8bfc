import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'

/** How long a writer waits for another process's transaction before it gives up. */
export const LOCK_WAIT_MS = 5000

/** The engine's own connection: only db/ and the tests' fixtures touch it. */
export type Connection = Database.Database

/**
 * Keeps every prepared statement of a connection by its SQL text, so a handler's `db.prepare(...)` compiles
 * once per process instead of once per request. The texts are written in the code (filters only choose among
 * fixed clauses), so the cache stays small. A statement taken from the cache has its result modes reset,
 * since `.pluck()` and `.raw()` change the statement itself.
 */
function cachePreparedStatements(db: Connection): void {
  const prepare = db.prepare.bind(db)
  const statements = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    const cached = statements.get(sql)
    if (cached === undefined) {
      const statement = prepare(sql)
      statements.set(sql, statement)
      return statement
    }
    // a statement still being iterated cannot run again: give this caller its own
    if (cached.busy) return prepare(sql)
    if (cached.reader) cached.pluck(false).raw(false).expand(false)
    return cached
  }) as Connection['prepare']
}

/**
 * Opens (and creates) the database file; ":memory:" gives a private in-memory one, and a buffer from
 * `serialize()` an in-memory copy of that database. The file is the owner's alone (SQLite gives its WAL
 * and shared-memory files the same mode), and every commit reaches the disk before it is answered:
 * balances and payments live here.
 */
export function openDatabase(file: string | Buffer): Connection {
  const path = typeof file === 'string' && file !== ':memory:' ? file : undefined
  if (path !== undefined) {
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 })
    closeSync(openSync(path, 'a', 0o600))
    chmodSync(path, 0o600)
  }
  const db = new Database(file)
  if (path !== undefined) {
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = FULL')
  }
  db.pragma('foreign_keys = ON')
  db.pragma(`busy_timeout = ${LOCK_WAIT_MS}`)
  cachePreparedStatements(db)
  return db
}
