import type { Db } from '../../db/port.js'
import { refuse } from '../../http/envelope.js'
import type { Job } from '../../jobs/runner.js'
import { moveWallet } from '../wallet/index.js'

export const PROVIDER_STATUS = { pending: 0, paid: 1, expired: 2 } as const

export interface ProviderOrderRow {
  id: number
  payment_id: number
  member_id: number
  pay_type: number
  token: string
  order_info: string
  amount_cents: number
  deduction_integral: number
  deduction_cents: number
  status: number
  expire_time: number
  create_time: number
  notify_time: number
}

export const PAYING_MESSAGE = '订单正在支付中，请稍后再试'

/** The provider order of a payment still waiting for its notice, if any. */
export async function pendingProviderOrder(
  db: Db,
  paymentId: number,
  now: number,
): Promise<ProviderOrderRow | undefined> {
  return await db.one<ProviderOrderRow>(
    'SELECT * FROM provider_order WHERE payment_id = ? AND status = 0 AND expire_time > ?',
    paymentId,
    now,
  )
}

/**
 * Refuses to change what a pending provider order asks for (split the payment, cancel, cut the
 * price, pay another way): the provider may be taking the money right now.
 */
export async function refuseWhilePaying(db: Db, paymentId: number, now: number): Promise<void> {
  if (await pendingProviderOrder(db, paymentId, now)) refuse(PAYING_MESSAGE)
}

/** Gives back the points a provider order held. Caller holds the transaction. */
export async function returnHeldPoints(
  db: Db,
  order: ProviderOrderRow,
  remark: string,
  now: number,
): Promise<void> {
  if (order.deduction_integral <= 0) return
  await moveWallet(db, {
    memberId: order.member_id,
    balanceType: 'integral',
    amount: order.deduction_integral,
    kind: 'deduction_refund',
    typeText: '积分退回',
    remark,
    relationId: order.payment_id,
    time: now,
  })
}

/** A provider order whose time ran out without a notice: its points come back. Caller holds the transaction. */
export async function expireProviderOrder(db: Db, order: ProviderOrderRow, now: number): Promise<void> {
  const { changes } = await db.run(
    'UPDATE provider_order SET status = 2 WHERE id = ? AND status = 0',
    order.id,
  )
  if (changes > 0) await returnHeldPoints(db, order, '支付超时，抵扣积分退回', now)
}

const LAPSED_PENDING = `status = ${PROVIDER_STATUS.pending} AND expire_time <= ?`

/**
 * Gives back, inside the caller's transaction, the points the member's lapsed provider orders hold,
 * before an action spends points (the job would give them back a few seconds later).
 */
export async function releaseLapsedHolds(db: Db, memberId: number, now: number): Promise<void> {
  const lapsed = await db.all<ProviderOrderRow>(
    `SELECT * FROM provider_order WHERE member_id = ? AND ${LAPSED_PENDING}`,
    memberId,
    now,
  )
  for (const order of lapsed) await expireProviderOrder(db, order, now)
}

/** The member's points counting those lapsed provider orders hold as given back. */
export async function pointsAsOf(db: Db, memberId: number, integral: number, now: number): Promise<number> {
  const held = await db.value<number>(
    `SELECT coalesce(sum(deduction_integral), 0) FROM provider_order WHERE member_id = ? AND ${LAPSED_PENDING}`,
    memberId,
    now,
  )
  return integral + (held ?? 0)
}

async function expireLapsed(db: Db, now: number): Promise<void> {
  const lapsed = await db.all<ProviderOrderRow>(`SELECT * FROM provider_order WHERE ${LAPSED_PENDING}`, now)
  if (lapsed.length === 0) return
  await db.tx(async () => {
    for (const order of lapsed) await expireProviderOrder(db, order, now)
  })
}

export const providerOrdersJob: Job = { name: 'payments.provider_orders', interval: 5, run: expireLapsed }

export const rechargesJob: Job = {
  name: 'payments.recharges',
  interval: 60,
  // a stale recharge can no longer be paid (its time is checked on every payment); this closes its row
  run: async (db, now) => {
    await db.run(
      "UPDATE payment SET status = 2 WHERE kind = 'recharge' AND status = 0 AND expire_time <= ?",
      now,
    )
  },
}
