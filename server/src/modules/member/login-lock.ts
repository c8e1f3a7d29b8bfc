import type { Db } from '../../db/connection.js'
import { refused } from '../../envelope.js'

const MAX_LOGIN_FAILURES = 5
const LOCK_SECONDS = 15 * 60

interface FailureRow {
  locked_until: number
  update_time: number
}

/**
 * Counts a login attempt before its password is checked, so parallel guesses cannot slip past the
 * limit; a right password clears the count. Refuses while the number is locked out.
 */
export function beginLoginAttempt(db: Db, mobile: string, now: number): void {
  checkLoginLock(db, mobile, now)
  recordLoginFailure(db, mobile, now)
}

/** A lock that ran out, or failures older than a lock would last, start the count afresh. */
function checkLoginLock(db: Db, mobile: string, now: number): void {
  const row = db
    .prepare('SELECT locked_until, update_time FROM login_failure WHERE mobile = ?')
    .get(mobile) as FailureRow | undefined
  if (!row) return
  if (row.locked_until > now) refused('密码错误次数过多，请15分钟后再试')
  if (row.locked_until > 0 || row.update_time <= now - LOCK_SECONDS) clearLoginFailures(db, mobile)
}

/** The fifth attempt in a row without a right password locks the number for fifteen minutes. */
function recordLoginFailure(db: Db, mobile: string, now: number): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO login_failure (mobile, failures, locked_until, update_time) VALUES (?, 1, 0, ?)
     ON CONFLICT(mobile) DO UPDATE SET failures = failures + 1, update_time = excluded.update_time`,
    ).run(mobile, now)
    db.prepare('UPDATE login_failure SET locked_until = ? WHERE mobile = ? AND failures >= ?').run(
      now + LOCK_SECONDS,
      mobile,
      MAX_LOGIN_FAILURES,
    )
  })()
}

export function clearLoginFailures(db: Db, mobile: string): void {
  db.prepare('DELETE FROM login_failure WHERE mobile = ?').run(mobile)
}
