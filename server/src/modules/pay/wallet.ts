import { verifySecret } from '../../auth.js'
import type { Db } from '../../db/connection.js'
import { refused } from '../../envelope.js'
import type { MemberRow } from '../../members.js'

export type BalanceType = 'balance' | 'store_balance' | 'integral'

export interface Movement {
  memberId: number
  balanceType: BalanceType
  /** Signed: cents for the balance, points for the integral. */
  amount: number
  kind: string
  typeText: string
  remark: string
  relationId: number
  time: number
}

const COLUMN: Record<BalanceType, string> = {
  balance: 'balance_cents',
  store_balance: 'store_balance_cents',
  integral: 'integral',
}

/**
 * Moves a wallet and writes its movement row. A take that would go below zero changes nothing and
 * answers false, so callers inside a transaction can refuse.
 */
export function moveWallet(db: Db, movement: Movement): boolean {
  const column = COLUMN[movement.balanceType]
  const { changes } = db
    .prepare(`UPDATE member SET ${column} = ${column} + ? WHERE id = ? AND ${column} + ? >= 0`)
    .run(movement.amount, movement.memberId, movement.amount)
  if (changes === 0) return false
  db.prepare(
    `INSERT INTO balance_log (member_id, balance_type, amount, kind, type_text, remark, relation_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    movement.memberId,
    movement.balanceType,
    movement.amount,
    movement.kind,
    movement.typeText,
    movement.remark,
    movement.relationId,
    movement.time,
  )
  return true
}

export const MAX_PAY_PASSWORD_FAILURES = 5
export const PAY_LOCK_SECONDS = 15 * 60

/**
 * Checks the six-digit pay password. The attempt is counted before the (slow) hash check, so parallel
 * guesses cannot pass the limit; five wrong ones in a row lock paying from the wallet for fifteen minutes.
 */
export async function checkPayPassword(
  db: Db,
  member: MemberRow,
  password: string,
  now: number,
): Promise<void> {
  if (!/^\d{6}$/.test(password)) refused('请输入6位数字支付密码')
  if (!member.pay_password_hash) refused('请先设置支付密码')
  const row = db
    .prepare('SELECT failures, locked_until, update_time FROM pay_password_failure WHERE member_id = ?')
    .get(member.id) as { failures: number; locked_until: number; update_time: number } | undefined
  if (row && row.locked_until > now) refused('支付密码错误次数过多，请15分钟后再试')
  const fresh = !row || row.locked_until > 0 || row.update_time <= now - PAY_LOCK_SECONDS
  db.prepare(
    `INSERT INTO pay_password_failure (member_id, failures, locked_until, update_time) VALUES (?, 1, 0, ?)
     ON CONFLICT(member_id) DO UPDATE SET failures = CASE WHEN ? THEN 1 ELSE failures + 1 END,
       locked_until = 0, update_time = excluded.update_time`,
  ).run(member.id, now, fresh ? 1 : 0)
  if (await verifySecret(password, member.pay_password_hash)) {
    db.prepare('DELETE FROM pay_password_failure WHERE member_id = ?').run(member.id)
    return
  }
  const failures = db
    .prepare('SELECT failures FROM pay_password_failure WHERE member_id = ?')
    .pluck()
    .get(member.id) as number
  if (failures >= MAX_PAY_PASSWORD_FAILURES) {
    db.prepare('UPDATE pay_password_failure SET locked_until = ? WHERE member_id = ?').run(
      now + PAY_LOCK_SECONDS,
      member.id,
    )
    refused('支付密码错误次数过多，请15分钟后再试')
  }
  refused(`支付密码错误，还可以尝试${MAX_PAY_PASSWORD_FAILURES - failures}次`)
}
