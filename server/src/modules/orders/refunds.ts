import type { Db } from '../../db/port.js'
import { takeBackOrderCommissions } from '../distribution/index.js'
import { moveWallet } from '../wallet/index.js'
import {
  AUDIT,
  findPayment,
  orderLines,
  PAY_STATUS,
  PAY_TYPE,
  REFUND_TYPE,
  type OrderLineRow,
  type OrderRow,
} from '../../shared/order-rows.js'
import { returnStock } from './stock.js'

/** Gives an unused coupon back, unless its offer has ended meanwhile (then it stays expired). */
async function returnCoupon(db: Db, memberCouponId: number | null, orderId: number): Promise<void> {
  if (!memberCouponId) return
  await db.run(
    'UPDATE member_coupon SET status = 0, order_id = 0, use_time = 0 WHERE id = ? AND order_id = ? AND status = 1',
    memberCouponId,
    orderId,
  )
}

/** Leaves the order's group; a group whose leader leaves before paying is over. */
async function leaveCollage(db: Db, order: OrderRow): Promise<void> {
  if (!order.collage_id) return
  await db.run('DELETE FROM collage_member WHERE collage_id = ? AND order_id = ?', order.collage_id, order.id)
  await db.run(
    'UPDATE collage SET status = 3 WHERE id = ? AND status = 0 AND member_id = ?',
    order.collage_id,
    order.member_id,
  )
}

/** Cancels an unpaid order: stock, coupon and group place come back. Caller holds the transaction. */
export async function cancelUnpaid(db: Db, order: OrderRow, reason: string, now: number): Promise<void> {
  const { changes } = await db.run(
    `UPDATE shop_order SET pay_status = ${PAY_STATUS.cancelled}, cancel_reason = ?, cancel_time = ?
       WHERE id = ? AND pay_status = ${PAY_STATUS.unpaid}`,
    reason,
    now,
    order.id,
  )
  if (changes === 0) return
  for (const line of await orderLines(db, order.id))
    await returnStock(db, line.items_id, line.goods_id, line.buy_num)
  await returnCoupon(db, order.member_coupon_id, order.id)
  await leaveCollage(db, order)
  // a payment with nothing left to pay is closed
  await db.run(
    `UPDATE payment SET status = 2 WHERE id = ? AND status = 0
       AND NOT EXISTS (SELECT 1 FROM shop_order WHERE payment_id = payment.id AND pay_status = ${PAY_STATUS.unpaid})`,
    order.payment_id,
  )
}

/**
 * Pays money of a paid order back: to the wallet of whoever paid when it was paid from the wallet
 * (with a movement), else by the original method; the deducted points always go back.
 */
async function refundMoney(
  db: Db,
  order: OrderRow,
  cents: number,
  now: number,
  remark: string,
): Promise<void> {
  const payment = await findPayment(db, order.payment_id)
  const payer = payment?.member_id ?? order.member_id
  if (cents > 0 && order.pay_type === PAY_TYPE.wallet) {
    await moveWallet(db, {
      memberId: payer,
      balanceType: 'balance',
      amount: cents,
      kind: 'order_refund',
      typeText: '订单退款',
      remark,
      relationId: order.id,
      time: now,
    })
  }
  await db.run(
    'UPDATE shop_order SET refund_cents = refund_cents + ?, refund_time = ? WHERE id = ?',
    cents,
    now,
    order.id,
  )
  if (cents > 0) await takeBackOrderCommissions(db, order.id, now)
}

/** Gives back deducted points of a refunded order, to whoever paid it, and counts them as given back. */
async function refundPoints(db: Db, order: OrderRow, points: number, now: number): Promise<void> {
  if (points <= 0) return
  await moveWallet(db, {
    memberId: (await findPayment(db, order.payment_id))?.member_id ?? order.member_id,
    balanceType: 'integral',
    amount: points,
    kind: 'deduction_refund',
    typeText: '积分退回',
    remark: `订单${order.order_no}退款退回积分`,
    relationId: order.id,
    time: now,
  })
  await db.run('UPDATE shop_order SET refund_integral = refund_integral + ? WHERE id = ?', points, order.id)
}

/** Closes an order whose money has all been paid back; its unused coupon comes back. */
async function closeRefunded(db: Db, order: OrderRow, now: number): Promise<void> {
  await returnCoupon(db, order.member_coupon_id, order.id)
  await db.run(
    `UPDATE shop_order SET pay_status = ${PAY_STATUS.cancelled}, cancel_time = ? WHERE id = ?`,
    now,
    order.id,
  )
}

/** A paid order refunded in full and closed: money, points, stock and coupon come back. */
export async function refundWhole(db: Db, order: OrderRow, now: number, remark: string): Promise<void> {
  await refundMoney(db, order, order.pay_cents - order.refund_cents, now, remark)
  await refundPoints(db, order, order.deduction_integral - order.refund_integral, now)
  for (const line of await orderLines(db, order.id))
    await returnStock(db, line.items_id, line.goods_id, line.buy_num)
  await closeRefunded(db, order, now)
}

/** A line's share of what is left to pay back: its part of the goods; the last open line takes the rest. */
function lineShare(order: OrderRow, line: OrderLineRow, last: boolean, total: number, left: number): number {
  if (last) return left
  const share = Math.floor((total * line.sell_cents * line.buy_num) / Math.max(order.goods_cents, 1))
  return Math.max(0, Math.min(left, share))
}

/**
 * Pays one line of a paid order back, in the caller's transaction: its share of the money and of the
 * deducted points, and its stock when the goods came back. The last line refunded closes the order.
 */
/** What refunding one line pays back now: its share of the money and of the deducted points. */
export async function lineRefund(db: Db, order: OrderRow, line: OrderLineRow) {
  const last = (await orderLines(db, order.id)).every(
    (other) => other.id === line.id || other.audit_status === AUDIT.refunded,
  )
  return {
    last,
    cents: lineShare(
      order,
      line,
      last,
      order.pay_cents - order.freight_cents,
      order.pay_cents - order.refund_cents,
    ),
    points: lineShare(
      order,
      line,
      last,
      order.deduction_integral,
      order.deduction_integral - order.refund_integral,
    ),
  }
}

export async function refundLine(
  db: Db,
  order: OrderRow,
  line: OrderLineRow,
  now: number,
  remark: string,
): Promise<void> {
  const { last, cents, points } = await lineRefund(db, order, line)
  await refundMoney(db, order, cents, now, remark)
  await refundPoints(db, order, points, now)
  // goods sent back go on sale again; goods kept by a refund-only claim do not
  if (line.refund_type === REFUND_TYPE.withGoods)
    await returnStock(db, line.items_id, line.goods_id, line.buy_num)
  await db.run(`UPDATE order_info SET audit_status = ${AUDIT.refunded} WHERE id = ?`, line.id)
  if (last) await closeRefunded(db, order, now)
}
