import { verifySecret } from '../../shared/auth.js'
import type { Db } from '../../db/port.js'
import { refuse } from '../../http/envelope.js'
import type { MemberRow } from '../../shared/members.js'
import { checkSecret, clearAttempts, type AttemptScope } from '../../shared/secret-attempts.js'

const MAX_PAY_PASSWORD_FAILURES = 5

/** The one counter of pay-password guesses of a member, shared by paying and changing it. */
function payPasswordScope(memberId: number): AttemptScope[] {
  return [{ key: `pay:${memberId}`, max: MAX_PAY_PASSWORD_FAILURES }]
}

/** A pay password set anew by verification code opens paying again. */
export async function clearPayPasswordFailures(db: Db, memberId: number): Promise<void> {
  await clearAttempts(
    db,
    payPasswordScope(memberId).map((scope) => scope.key),
  )
}

const PAY_LOCKED = '支付密码错误次数过多，请15分钟后再试'

/**
 * Checks a pay password against the member's; five wrong ones in a row lock it for fifteen minutes,
 * for paying and for changing it alike. Answers the guesses left after a wrong one.
 */
export async function payPasswordRight(db: Db, member: MemberRow, password: string, now: number) {
  if (!member.pay_password_hash) refuse('请先设置支付密码')
  const hash = member.pay_password_hash
  const result = await checkSecret(db, payPasswordScope(member.id), now, PAY_LOCKED, () =>
    verifySecret(password, hash),
  )
  if (!result.right && result.left === 0) refuse(PAY_LOCKED)
  return result
}

/** Checks the six-digit pay password of a wallet payment. */
export async function checkPayPassword(
  db: Db,
  member: MemberRow,
  password: string,
  now: number,
): Promise<void> {
  if (!/^\d{6}$/.test(password)) refuse('请输入6位数字支付密码')
  const { right, left } = await payPasswordRight(db, member, password, now)
  if (!right) refuse(`支付密码错误，还可以尝试${left}次`)
}
