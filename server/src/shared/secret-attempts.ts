import { setTimeout as sleep } from 'node:timers/promises'
import type { Db } from '../db/port.js'
import { refuse } from '../http/envelope.js'

/** A counter of wrong guesses: `max` in a row lock it for `lockSeconds`. */
export interface AttemptScope {
  key: string
  max: number
}

export const LOCK_SECONDS = 15 * 60

/** How often an attempt waiting for a place looks again, and how long it waits at most. */
const WAIT_STEP_MS = 10
const WAIT_LIMIT_MS = 10_000

interface FailureRow {
  failures: number
  checking: number
  locked_until: number
}

export interface AttemptResult {
  right: boolean
  /** Guesses left before the tightest scope locks (0: it has just locked). */
  left: number
}

/**
 * Checks a secret under attempt counters. An attempt takes a place in one synchronous transaction
 * before the (slow, asynchronous) hash check starts; wrong guesses and checks still running together
 * hold at most `max` places, so however many guesses run at once, no more than `max` reach the hash.
 * An attempt that finds every place held by running checks waits for them to end: it is locked out
 * only when they turn out wrong. A right secret clears the wrong guesses.
 */
export async function checkSecret(
  db: Db,
  scopes: readonly AttemptScope[],
  now: number,
  lockedMessage: string,
  check: () => Promise<boolean>,
): Promise<AttemptResult> {
  for (let waited = 0; !(await takeAttempt(db, scopes, now, lockedMessage)); waited += WAIT_STEP_MS) {
    if (waited >= WAIT_LIMIT_MS) refuse('操作过于频繁，请稍后再试')
    await sleep(WAIT_STEP_MS)
  }
  let right: boolean | undefined
  try {
    right = await check()
  } finally {
    await endAttempt(db, scopes, right)
  }
  return { right, left: right ? 0 : await lockSpent(db, scopes, now) }
}

/** Takes a place in every scope; false when running checks hold the last places of one of them. */
async function takeAttempt(
  db: Db,
  scopes: readonly AttemptScope[],
  now: number,
  lockedMessage: string,
): Promise<boolean> {
  return await db.tx(async () => {
    // counts of guesses older than a lock would last, and locks that ran out, start afresh
    await db.run(
      'DELETE FROM secret_failure WHERE update_time <= ? AND locked_until <= ?',
      now - LOCK_SECONDS,
      now,
    )
    let free = true
    for (const scope of scopes) {
      const row = await db.one<FailureRow>(
        'SELECT failures, checking, locked_until FROM secret_failure WHERE scope = ?',
        scope.key,
      )
      if (row && row.locked_until > now) refuse(lockedMessage)
      if (row && row.locked_until > 0) {
        await db.run('UPDATE secret_failure SET failures = 0, locked_until = 0 WHERE scope = ?', scope.key)
        row.failures = 0
      }
      if (row && row.failures >= scope.max) refuse(lockedMessage)
      if (row && row.failures + row.checking >= scope.max) free = false
    }
    if (!free) return false
    for (const scope of scopes) {
      await db.run(
        `INSERT INTO secret_failure (scope, failures, checking, locked_until, update_time) VALUES (?, 0, 1, 0, ?)
         ON CONFLICT(scope) DO UPDATE SET checking = checking + 1, update_time = excluded.update_time`,
        scope.key,
        now,
      )
    }
    return true
  })
}

const END_ATTEMPT = {
  right: 'failures = 0, locked_until = 0',
  wrong: 'failures = failures + 1',
  // a check that failed to run is no guess
  failed: 'failures = failures',
}

/** Gives the place back: a wrong guess stays counted, a right one clears the wrong guesses. */
async function endAttempt(
  db: Db,
  scopes: readonly AttemptScope[],
  right: boolean | undefined,
): Promise<void> {
  const outcome = right === undefined ? 'failed' : right ? 'right' : 'wrong'
  const end = `UPDATE secret_failure SET checking = CASE WHEN checking > 0 THEN checking - 1 ELSE 0 END, ${END_ATTEMPT[outcome]} WHERE scope = ?`
  await db.tx(async () => {
    for (const scope of scopes) await db.run(end, scope.key)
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
        'UPDATE secret_failure SET locked_until = ? WHERE scope = ? AND locked_until = 0',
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
