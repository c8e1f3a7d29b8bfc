import type { Db } from '../../db/connection.js'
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
function returnCoupon(db: Db, memberCouponId: number | null, orderId: number): void {
  if (!memberCouponId) return
  db.prepare(
    'UPDATE member_coupon SET status = 0, order_id = 0, use_time = 0 WHERE id = ? AND order_id = ? AND status = 1',
  ).run(memberCouponId, orderId)
}

/** Leaves the order's group; a group whose leader leaves before paying is over. */
function leaveCollage(db: Db, order: OrderRow): void {
  if (!order.collage_id) return
  db.prepare('DELETE FROM collage_member WHERE collage_id = ? AND order_id = ?').run(
    order.collage_id,
    order.id,
  )
  db.prepare('UPDATE collage SET status = 3 WHERE id = ? AND status = 0 AND member_id = ?').run(
    order.collage_id,
    order.member_id,
  )
}

/** Cancels an unpaid order: stock, coupon and group place come back. Caller holds the transaction. */
export function cancelUnpaid(db: Db, order: OrderRow, reason: string, now: number): void {
  const { changes } = db
    .prepare(
      `UPDATE shop_order SET pay_status = ${PAY_STATUS.cancelled}, cancel_reason = ?, cancel_time = ?
       WHERE id = ? AND pay_status = ${PAY_STATUS.unpaid}`,
    )
    .run(reason, now, order.id)
  if (changes === 0) return
  for (const line of orderLines(db, order.id)) returnStock(db, line.items_id, line.goods_id, line.buy_num)
  returnCoupon(db, order.member_coupon_id, order.id)
  leaveCollage(db, order)
  // a payment with nothing left to pay is closed
  db.prepare(
    `UPDATE payment SET status = 2 WHERE id = ? AND status = 0
       AND NOT EXISTS (SELECT 1 FROM shop_order WHERE payment_id = payment.id AND pay_status = ${PAY_STATUS.unpaid})`,
  ).run(order.payment_id)
}

/**
 * Pays money of a paid order back: to the wallet of whoever paid when it was paid from the wallet
 * (with a movement), else by the original method; the deducted points always go back.
 */
function refundMoney(db: Db, order: OrderRow, cents: number, now: number, remark: string): void {
  const payment = findPayment(db, order.payment_id)
  const payer = payment?.member_id ?? order.member_id
  if (cents > 0 && order.pay_type === PAY_TYPE.wallet) {
    moveWallet(db, {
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
  db.prepare('UPDATE shop_order SET refund_cents = refund_cents + ?, refund_time = ? WHERE id = ?').run(
    cents,
    now,
    order.id,
  )
  if (cents > 0) takeBackOrderCommissions(db, order.id, now)
}

/** Gives back deducted points of a refunded order, to whoever paid it, and counts them as given back. */
function refundPoints(db: Db, order: OrderRow, points: number, now: number): void {
  if (points <= 0) return
  moveWallet(db, {
    memberId: findPayment(db, order.payment_id)?.member_id ?? order.member_id,
    balanceType: 'integral',
    amount: points,
    kind: 'deduction_refund',
    typeText: '积分退回',
    remark: `订单${order.order_no}退款退回积分`,
    relationId: order.id,
    time: now,
  })
  db.prepare('UPDATE shop_order SET refund_integral = refund_integral + ? WHERE id = ?').run(points, order.id)
}

/** Closes an order whose money has all been paid back; its unused coupon comes back. */
function closeRefunded(db: Db, order: OrderRow, now: number): void {
  returnCoupon(db, order.member_coupon_id, order.id)
  db.prepare(`UPDATE shop_order SET pay_status = ${PAY_STATUS.cancelled}, cancel_time = ? WHERE id = ?`).run(
    now,
    order.id,
  )
}

/** A paid order refunded in full and closed: money, points, stock and coupon come back. */
export function refundWhole(db: Db, order: OrderRow, now: number, remark: string): void {
  refundMoney(db, order, order.pay_cents - order.refund_cents, now, remark)
  refundPoints(db, order, order.deduction_integral - order.refund_integral, now)
  for (const line of orderLines(db, order.id)) returnStock(db, line.items_id, line.goods_id, line.buy_num)
  closeRefunded(db, order, now)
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
export function refundLine(db: Db, order: OrderRow, line: OrderLineRow, now: number, remark: string): void {
  const last = orderLines(db, order.id).every(
    (other) => other.id === line.id || other.audit_status === AUDIT.refunded,
  )
  const cents = lineShare(
    order,
    line,
    last,
    order.pay_cents - order.freight_cents,
    order.pay_cents - order.refund_cents,
  )
  refundMoney(db, order, cents, now, remark)
  const points = lineShare(
    order,
    line,
    last,
    order.deduction_integral,
    order.deduction_integral - order.refund_integral,
  )
  refundPoints(db, order, points, now)
  // goods sent back go on sale again; goods kept by a refund-only claim do not
  if (line.refund_type === REFUND_TYPE.withGoods) returnStock(db, line.items_id, line.goods_id, line.buy_num)
  db.prepare(`UPDATE order_info SET audit_status = ${AUDIT.refunded} WHERE id = ?`).run(line.id)
  if (last) closeRefunded(db, order, now)
}
