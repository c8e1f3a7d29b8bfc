import type { Db } from '../db/connection.js'
import { refuse } from '../http/envelope.js'

/** A counter of wrong guesses: `max` in a row lock it for `lockSeconds`. */
export interface AttemptScope {
  key: string
  max: number
}

export const LOCK_SECONDS = 15 * 60

interface FailureRow {
  failures: number
  locked_until: number
  update_time: number
}

export interface AttemptResult {
  right: boolean
  /** Guesses left before the tightest scope locks (0: it has just locked). */
  left: number
}

/**
 * Checks a secret under attempt counters. Each attempt is counted in one synchronous transaction
 * before the (slow, asynchronous) hash check starts, and an attempt still being checked counts as
 * wrong, so however many guesses run at once, no more than `max` of them reach the hash. A right
 * secret clears the counters.
 */
export async function checkSecret(
  db: Db,
  scopes: readonly AttemptScope[],
  now: number,
  lockedMessage: string,
  check: () => Promise<boolean>,
): Promise<AttemptResult> {
  takeAttempt(db, scopes, now, lockedMessage)
  const right = await check()
  if (right) {
    clearAttempts(
      db,
      scopes.map((scope) => scope.key),
    )
    return { right, left: 0 }
  }
  return { right, left: lockSpent(db, scopes, now) }
}

function takeAttempt(db: Db, scopes: readonly AttemptScope[], now: number, lockedMessage: string): void {
  db.transaction(() => {
    // counts of guesses older than a lock would last, and locks that ran out, start afresh
    db.prepare('DELETE FROM secret_failure WHERE update_time <= ? AND locked_until <= ?').run(
      now - LOCK_SECONDS,
      now,
    )
    const read = db.prepare('SELECT failures, locked_until, update_time FROM secret_failure WHERE scope = ?')
    for (const scope of scopes) {
      const row = read.get(scope.key) as FailureRow | undefined
      if (row && row.locked_until > now) refuse(lockedMessage)
      if (row && row.locked_until > 0) clearAttempts(db, [scope.key])
      else if (row && row.failures >= scope.max) refuse(lockedMessage)
    }
    const count = db.prepare(
      `INSERT INTO secret_failure (scope, failures, locked_until, update_time) VALUES (?, 1, 0, ?)
       ON CONFLICT(scope) DO UPDATE SET failures = failures + 1, update_time = excluded.update_time`,
    )
    for (const scope of scopes) count.run(scope.key, now)
  })()
}

/** Locks every scope that reached its limit; answers the guesses left in the tightest one. A scope
 * cleared meanwhile by a right guess stays open. */
function lockSpent(db: Db, scopes: readonly AttemptScope[], now: number): number {
  let left = Infinity
  for (const scope of scopes) {
    const failures =
      (db.prepare('SELECT failures FROM secret_failure WHERE scope = ?').pluck().get(scope.key) as
        number | undefined) ?? 0
    if (failures >= scope.max) {
      db.prepare('UPDATE secret_failure SET locked_until = ? WHERE scope = ?').run(
        now + LOCK_SECONDS,
        scope.key,
      )
    }
    left = Math.min(left, Math.max(0, scope.max - failures))
  }
  return left
}

export function clearAttempts(db: Db, keys: readonly string[]): void {
  const drop = db.prepare('DELETE FROM secret_failure WHERE scope = ?')
  for (const key of keys) drop.run(key)
}
