// The platform's side of a fundraiser: reviewing the appeal and paying out its withdrawal.
import type { Db } from '../../db/port.js'
import { refuse } from '../../http/envelope.js'
import { moveWallet } from '../wallet/index.js'
import { AUDIT, RAISING_SECONDS, WITHDRAWAL, type FundraisingRow } from './records.js'

async function findRow(db: Db, id: number): Promise<FundraisingRow> {
  const row = await db.one<FundraisingRow>('SELECT * FROM fundraising WHERE id = ?', id)
  if (!row) refuse('筹款不存在')
  return row
}

/** Approves a waiting fundraiser (it raises from now on) or refuses it with a remark. */
export async function reviewFundraising(
  db: Db,
  id: number,
  pass: boolean,
  remark: string,
  now: number,
): Promise<void> {
  const row = await findRow(db, id)
  if (row.audit_status !== AUDIT.waiting) refuse('该筹款不在审核中')
  // only a waiting fundraiser changes, whoever reviewed it since it was read
  const { changes } = await db.run(
    'UPDATE fundraising SET audit_status = ?, remark = ?, end_time = ?, update_time = ? WHERE id = ? AND audit_status = ?',
    pass ? AUDIT.approved : AUDIT.refused,
    remark,
    pass ? now + RAISING_SECONDS : 0,
    now,
    id,
    AUDIT.waiting,
  )
  if (changes === 0) refuse('该筹款不在审核中')
}

/** Pays a waiting withdrawal to the launcher's balance, with its movement, or refuses it. */
export async function settleWithdrawal(
  db: Db,
  id: number,
  pass: boolean,
  remark: string,
  now: number,
): Promise<void> {
  await db.tx(async () => {
    const row = await findRow(db, id)
    if (row.withdrawal_status !== WITHDRAWAL.waiting) refuse('该筹款没有待审核的提现')
    await db.run(
      'UPDATE fundraising SET withdrawal_status = ?, remark = ?, update_time = ? WHERE id = ?',
      pass ? WITHDRAWAL.paid : WITHDRAWAL.refused,
      remark,
      now,
      id,
    )
    if (!pass) return
    await moveWallet(db, {
      memberId: row.member_id,
      balanceType: 'balance',
      amount: row.raised_cents,
      kind: 'fundraising_withdrawal',
      typeText: '爱心筹提现',
      remark: row.title,
      relationId: row.id,
      time: now,
    })
  })
}
