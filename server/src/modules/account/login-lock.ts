import type { Db } from '../../db/port.js'
import { checkSecret, clearAttempts, type AttemptScope } from '../../shared/secret-attempts.js'

/** Wrong passwords in a row from one client before that client is locked out of the number. */
const MAX_CLIENT_FAILURES = 5
/**
 * Wrong passwords from all clients together before the number itself is locked: high enough that a
 * stranger guessing from a few addresses does not lock the member out of every device.
 */
const MAX_NUMBER_FAILURES = 30

const LOGIN_LOCKED = '密码错误次数过多，请15分钟后再试'

function loginScopes(mobile: string, client: string): AttemptScope[] {
  return [
    { key: `login:${mobile}@${client}`, max: MAX_CLIENT_FAILURES },
    { key: `login:${mobile}`, max: MAX_NUMBER_FAILURES },
  ]
}

/**
 * Checks a login password under the counters of the number and of the client; every operation that
 * checks the login password (logging in, changing it) shares them.
 */
export async function loginPasswordRight(
  db: Db,
  mobile: string,
  client: string,
  now: number,
  check: () => Promise<boolean>,
): Promise<boolean> {
  return (await checkSecret(db, loginScopes(mobile, client), now, LOGIN_LOCKED, check)).right
}

/** A reset by verification code opens the number again for every client. */
export async function clearLoginFailures(db: Db, mobile: string): Promise<void> {
  await db.run("DELETE FROM secret_failure WHERE scope LIKE 'login:' || ? || '@%'", mobile)
  await clearAttempts(db, [`login:${mobile}`])
}
