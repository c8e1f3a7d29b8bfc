import type { Db } from '../../db/port.js'
import { refuse } from '../../http/envelope.js'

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
  /** The refusal when a take is more than the wallet holds; "余额不足" or "积分不足" by default. */
  short?: string
}

const COLUMN: Record<BalanceType, string> = {
  balance: 'balance_cents',
  store_balance: 'store_balance_cents',
  integral: 'integral',
}

const SHORT: Record<BalanceType, string> = {
  balance: '余额不足',
  store_balance: '余额不足',
  integral: '积分不足',
}

/**
 * Moves a wallet and writes its movement row. A take that would go below zero changes nothing and
 * refuses, so the caller's transaction rolls back whatever it did before.
 */
export async function moveWallet(db: Db, movement: Movement): Promise<void> {
  const column = COLUMN[movement.balanceType]
  const { changes } = await db.run(
    `UPDATE member SET ${column} = ${column} + ? WHERE id = ? AND ${column} + ? >= 0`,
    movement.amount,
    movement.memberId,
    movement.amount,
  )
  if (changes === 0) refuse(movement.short ?? SHORT[movement.balanceType])
  await db.run(
    `INSERT INTO balance_log (member_id, balance_type, amount, kind, type_text, remark, relation_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    movement.memberId,
    movement.balanceType,
    movement.amount,
    movement.kind,
    movement.typeText,
    movement.remark,
    movement.relationId,
    movement.time,
  )
}

/** Money taken from a wallet into the member's frozen amount (a withdrawal waiting for review). */
export async function freeze(db: Db, take: Movement & { balanceType: 'balance' | 'store_balance' }) {
  await moveWallet(db, { ...take, amount: -take.amount })
  await changeFrozen(db, take.memberId, take.amount)
}

/** Frozen money back to the wallet it came from, with its movement. */
export async function unfreeze(db: Db, back: Movement & { balanceType: 'balance' | 'store_balance' }) {
  await changeFrozen(db, back.memberId, -back.amount)
  await moveWallet(db, back)
}

/** Frozen money that has left the mall (a withdrawal paid out). */
export async function payOutFrozen(db: Db, memberId: number, cents: number): Promise<void> {
  await changeFrozen(db, memberId, -cents)
}

async function changeFrozen(db: Db, memberId: number, cents: number): Promise<void> {
  const { changes } = await db.run(
    'UPDATE member SET freeze_money_cents = freeze_money_cents + ? WHERE id = ? AND freeze_money_cents + ? >= 0',
    cents,
    memberId,
    cents,
  )
  if (changes === 0) refuse('冻结金额不足')
}
