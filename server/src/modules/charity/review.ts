// The platform's side of a fundraiser: reviewing the appeal and paying out its withdrawal.
import type { Db } from '../../db/connection.js'
import { refuse } from '../../http/envelope.js'
import { moveWallet } from '../wallet/index.js'
import { AUDIT, RAISING_SECONDS, WITHDRAWAL, type FundraisingRow } from './records.js'

function findRow(db: Db, id: number): FundraisingRow {
  const row = db.prepare('SELECT * FROM fundraising WHERE id = ?').get(id) as FundraisingRow | undefined
  if (!row) refuse('筹款不存在')
  return row
}

/** Approves a waiting fundraiser (it raises from now on) or refuses it with a remark. */
export function reviewFundraising(db: Db, id: number, pass: boolean, remark: string, now: number): void {
  const row = findRow(db, id)
  if (row.audit_status !== AUDIT.waiting) refuse('该筹款不在审核中')
  db.prepare(
    'UPDATE fundraising SET audit_status = ?, remark = ?, end_time = ?, update_time = ? WHERE id = ?',
  ).run(pass ? AUDIT.approved : AUDIT.refused, remark, pass ? now + RAISING_SECONDS : 0, now, id)
}

/** Pays a waiting withdrawal to the launcher's balance, with its movement, or refuses it. */
export function settleWithdrawal(db: Db, id: number, pass: boolean, remark: string, now: number): void {
  db.transaction(() => {
    const row = findRow(db, id)
    if (row.withdrawal_status !== WITHDRAWAL.waiting) refuse('该筹款没有待审核的提现')
    db.prepare('UPDATE fundraising SET withdrawal_status = ?, remark = ?, update_time = ? WHERE id = ?').run(
      pass ? WITHDRAWAL.paid : WITHDRAWAL.refused,
      remark,
      now,
      id,
    )
    if (!pass) return
    moveWallet(db, {
      memberId: row.member_id,
      balanceType: 'balance',
      amount: row.raised_cents,
      kind: 'fundraising_withdrawal',
      typeText: '爱心筹提现',
      remark: row.title,
      relationId: row.id,
      time: now,
    })
  })()
}
