import { randomInt } from 'node:crypto'
import type { Db } from '../../db/connection.js'
import { readSiteConfig } from '../../site-config.js'
import { takeBackOrderCommissions } from '../member/commission.js'
import { expireProviderOrders } from '../pay/provider-pending.js'
import { moveWallet } from '../pay/wallet.js'
import { returnStock } from './order-goods.js'

export const PAY_STATUS = {
  unpaid: 1,
  toShip: 2,
  toReceive: 3,
  toEvaluate: 4,
  completed: 5,
  cancelled: 6,
  grouping: 7,
} as const

export interface OrderRow {
  id: number
  order_no: string
  member_id: number
  payment_id: number
  store_id: number
  store_name: string
  store_logo_path: string
  type: number
  pay_status: number
  goods_cents: number
  freight_cents: number
  discount_cents: number
  deduction_cents: number
  deduction_integral: number
  refund_integral: number
  store_price_change_cents: number
  bargain_cents: number
  pay_cents: number
  member_coupon_id: number | null
  remark: string
  pay_type: number
  address_id: number | null
  address_name: string
  address_mobile: string
  address_region: string
  address: string
  invoice_id: number | null
  invoice_name: string
  invoice_mobile: string
  invoice_email: string
  invoice_code: string
  invoice_type: number
  invoice_type_shape: number
  invoice_url: string
  collage_id: number | null
  bargain_max_cents: number
  bargain_end_time: number
  express_id: number
  is_sale: number
  is_api: number
  audit_status: number
  after_sale_kind: string
  after_sale_choice: string
  refund_cents: number
  refund_time: number
  cancel_reason: string
  expire_time: number
  create_time: number
  pay_time: number
  delivery_time: number
  receipt_time: number
  comment_time: number
  cancel_time: number
  reminder_time: number
}

export interface OrderLineRow {
  id: number
  order_id: number
  goods_id: number
  items_id: number
  goods_type: number
  goods_name: string
  items_name: string
  items_logo_path: string
  sell_cents: number
  buy_num: number
  is_sale: number
  audit_status: number
  refund_type: number
  express_id: number
}

export interface PaymentRow {
  id: number
  payment_no: string
  member_id: number
  kind: 'order' | 'recharge'
  amount_cents: number
  status: number
  pay_type: number
  deduction_integral: number
  deduction_cents: number
  expire_time: number
  create_time: number
  pay_time: number
}

/** Minutes an unpaid order waits for its payment; the site setting `order_expire_minutes`, else 30. */
export function payWindowSeconds(db: Db): number {
  const minutes = Number(readSiteConfig(db).order_expire_minutes)
  return (Number.isInteger(minutes) && minutes > 0 ? minutes : 30) * 60
}

/** A number nobody can guess from the previous one: time of day, then random digits. */
export function newNumber(prefix: string, now: number): string {
  const stamp = new Date(now * 1000).toISOString().replace(/\D/g, '').slice(0, 14)
  return `${prefix}${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/**
 * A fresh order id: random below 2^53, so the pay-for-me link, which carries the id alone, cannot be
 * found by counting. `draw(n)` answers an integer in [0, n).
 */
export function newOrderId(db: Db, draw: (below: number) => number = (below) => randomInt(0, below)): number {
  const taken = db.prepare('SELECT 1 FROM shop_order WHERE id = ?')
  for (;;) {
    const id = draw(2 ** 21) * 2 ** 32 + draw(2 ** 32)
    if (id > 0 && !taken.get(id)) return id
  }
}

export function orderLines(db: Db, orderId: number): OrderLineRow[] {
  return db.prepare('SELECT * FROM order_info WHERE order_id = ? ORDER BY id').all(orderId) as OrderLineRow[]
}

export function findPayment(db: Db, id: number): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payment WHERE id = ?').get(id) as PaymentRow | undefined
}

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
      'UPDATE shop_order SET pay_status = 6, cancel_reason = ?, cancel_time = ? WHERE id = ? AND pay_status = 1',
    )
    .run(reason, now, order.id)
  if (changes === 0) return
  for (const line of orderLines(db, order.id)) returnStock(db, line.items_id, line.goods_id, line.buy_num)
  returnCoupon(db, order.member_coupon_id, order.id)
  leaveCollage(db, order)
  // a payment with nothing left to pay is closed
  db.prepare(
    `UPDATE payment SET status = 2 WHERE id = ? AND status = 0
       AND NOT EXISTS (SELECT 1 FROM shop_order WHERE payment_id = payment.id AND pay_status = 1)`,
  ).run(order.payment_id)
}

/**
 * Pays money of a paid order back: to the wallet of whoever paid when it was paid from the wallet
 * (with a movement), else by the original method; the deducted points always go back.
 */
export function refundMoney(db: Db, order: OrderRow, cents: number, now: number, remark: string): void {
  const payment = findPayment(db, order.payment_id)
  const payer = payment?.member_id ?? order.member_id
  if (cents > 0 && order.pay_type === 3) {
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
export function refundPoints(db: Db, order: OrderRow, points: number, now: number): void {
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

/** A paid order refunded in full and closed: money, points, stock and coupon come back. */
export function refundWhole(db: Db, order: OrderRow, now: number, remark: string): void {
  refundMoney(db, order, order.pay_cents - order.refund_cents, now, remark)
  refundPoints(db, order, order.deduction_integral - order.refund_integral, now)
  for (const line of orderLines(db, order.id)) returnStock(db, line.items_id, line.goods_id, line.buy_num)
  returnCoupon(db, order.member_coupon_id, order.id)
  db.prepare('UPDATE shop_order SET pay_status = 6, cancel_time = ? WHERE id = ?').run(now, order.id)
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
  const last = orderLines(db, order.id).every((other) => other.id === line.id || other.audit_status === 5)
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
  if (line.refund_type === 1) returnStock(db, line.items_id, line.goods_id, line.buy_num)
  db.prepare('UPDATE order_info SET audit_status = 5 WHERE id = ?').run(line.id)
  if (last) {
    returnCoupon(db, order.member_coupon_id, order.id)
    db.prepare('UPDATE shop_order SET pay_status = 6, cancel_time = ? WHERE id = ?').run(now, order.id)
  }
}

/**
 * Settles what time has decided, with no timer: unpaid orders past their time are cancelled, groups
 * past their time without enough members fail (their paid orders are refunded), stale recharges close.
 * Run at the start of the order and payment calls.
 */
export function sweepExpired(db: Db, now: number): void {
  const overdue = db
    .prepare('SELECT * FROM shop_order WHERE pay_status = 1 AND expire_time <= ?')
    .all(now) as OrderRow[]
  const failed = db
    .prepare('SELECT id FROM collage WHERE status IN (0, 1) AND expire_time <= ?')
    .pluck()
    .all(now) as number[]
  const staleRecharge = db
    .prepare("SELECT count(*) FROM payment WHERE kind = 'recharge' AND status = 0 AND expire_time <= ?")
    .pluck()
    .get(now) as number
  const stalePending = db
    .prepare('SELECT count(*) FROM provider_order WHERE status = 0 AND expire_time <= ?')
    .pluck()
    .get(now) as number
  if (overdue.length === 0 && failed.length === 0 && staleRecharge === 0 && stalePending === 0) return
  db.transaction(() => {
    expireProviderOrders(db, now)
    for (const order of overdue) cancelUnpaid(db, order, '超时未支付，订单已自动取消', now)
    for (const collageId of failed) {
      db.prepare('UPDATE collage SET status = 3 WHERE id = ?').run(collageId)
      const members = db
        .prepare('SELECT * FROM shop_order WHERE collage_id = ? AND pay_status IN (1, 7)')
        .all(collageId) as OrderRow[]
      for (const order of members) {
        if (order.pay_status === 1) cancelUnpaid(db, order, '拼团未成功', now)
        else {
          refundWhole(db, order, now, `拼团未成功，订单${order.order_no}退款`)
          db.prepare('UPDATE shop_order SET cancel_reason = ? WHERE id = ?').run(
            '拼团未成功，已退款',
            order.id,
          )
        }
      }
    }
    db.prepare(
      "UPDATE payment SET status = 2 WHERE kind = 'recharge' AND status = 0 AND expire_time <= ?",
    ).run(now)
  })()
}
