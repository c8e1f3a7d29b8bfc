import { randomInt } from 'node:crypto'
import type { Db } from '../../db/connection.js'
import { readSiteConfig } from '../../site-config.js'
import { takeBackOrderCommissions } from '../member/commission.js'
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
  provider_token: string | null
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

/** Gives back the points a whole-order refund deducted. */
export function refundPoints(db: Db, order: OrderRow, now: number): void {
  if (order.deduction_integral <= 0) return
  const payer = findPayment(db, order.payment_id)?.member_id ?? order.member_id
  moveWallet(db, {
    memberId: payer,
    balanceType: 'integral',
    amount: order.deduction_integral,
    kind: 'deduction_refund',
    typeText: '积分退回',
    remark: `订单${order.order_no}退款退回积分`,
    relationId: order.id,
    time: now,
  })
}

/** A paid order refunded in full and closed: money, points, stock and coupon come back. */
export function refundWhole(db: Db, order: OrderRow, now: number, remark: string): void {
  refundMoney(db, order, order.pay_cents - order.refund_cents, now, remark)
  refundPoints(db, order, now)
  for (const line of orderLines(db, order.id)) returnStock(db, line.items_id, line.goods_id, line.buy_num)
  returnCoupon(db, order.member_coupon_id, order.id)
  db.prepare('UPDATE shop_order SET pay_status = 6, cancel_time = ? WHERE id = ?').run(now, order.id)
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
  if (overdue.length === 0 && failed.length === 0 && staleRecharge === 0) return
  db.transaction(() => {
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
