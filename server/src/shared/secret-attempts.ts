import type { Db } from '../db/port.js'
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
  await takeAttempt(db, scopes, now, lockedMessage)
  const right = await check()
  if (right) {
    await clearAttempts(
      db,
      scopes.map((scope) => scope.key),
    )
    return { right, left: 0 }
  }
  return { right, left: await lockSpent(db, scopes, now) }
}

async function takeAttempt(
  db: Db,
  scopes: readonly AttemptScope[],
  now: number,
  lockedMessage: string,
): Promise<void> {
  await db.tx(async () => {
    // counts of guesses older than a lock would last, and locks that ran out, start afresh
    await db.run(
      'DELETE FROM secret_failure WHERE update_time <= ? AND locked_until <= ?',
      now - LOCK_SECONDS,
      now,
    )
    for (const scope of scopes) {
      const row = await db.one<FailureRow>(
        'SELECT failures, locked_until, update_time FROM secret_failure WHERE scope = ?',
        scope.key,
      )
      if (row && row.locked_until > now) refuse(lockedMessage)
      if (row && row.locked_until > 0) await clearAttempts(db, [scope.key])
      else if (row && row.failures >= scope.max) refuse(lockedMessage)
    }
    for (const scope of scopes) {
      await db.run(
        `INSERT INTO secret_failure (scope, failures, locked_until, update_time) VALUES (?, 1, 0, ?)
         ON CONFLICT(scope) DO UPDATE SET failures = failures + 1, update_time = excluded.update_time`,
        scope.key,
        now,
      )
    }
  })
}

/** Locks every scope that reached its limit; answers the guesses left in the tightest one. A scope
 * cleared meanwhile by a right guess stays open. */
async function lockSpent(db: Db, scopes: readonly AttemptScope[], now: number): Promise<number> {
  let left = Infinity
  for (const scope of scopes) {
    const failures =
      (await db.value<number>('SELECT failures FROM secret_failure WHERE scope = ?', scope.key)) ?? 0
    if (failures >= scope.max) {
      await db.run(
        'UPDATE secret_failure SET locked_until = ? WHERE scope = ?',
        now + LOCK_SECONDS,
        scope.key,
      )
    }
    left = Math.min(left, Math.max(0, scope.max - failures))
  }
  return left
}

export async function clearAttempts(db: Db, keys: readonly string[]): Promise<void> {
  for (const key of keys) await db.run('DELETE FROM secret_failure WHERE scope = ?', key)
}
