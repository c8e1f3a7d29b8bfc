import type { Db } from '../../db/port.js'
import { refuse } from '../../http/envelope.js'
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

/** Provider orders whose time ran out without a notice: their points come back. Caller holds the transaction. */
export async function expireProviderOrders(db: Db, now: number): Promise<void> {
  const expired = await db.all<ProviderOrderRow>(
    'SELECT * FROM provider_order WHERE status = 0 AND expire_time <= ?',
    now,
  )
  for (const order of expired) {
    await db.run('UPDATE provider_order SET status = 2 WHERE id = ? AND status = 0', order.id)
    await returnHeldPoints(db, order, '支付超时，抵扣积分退回', now)
  }
}
