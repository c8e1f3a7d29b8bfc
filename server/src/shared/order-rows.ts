import { randomInt } from 'node:crypto'
import type { Db } from '../db/port.js'
import { mallDateTime } from './calendar-month.js'
import { readSiteConfig } from './site-config.js'

/** `pay_status` of an order. */
export const PAY_STATUS = {
  unpaid: 1,
  toShip: 2,
  toReceive: 3,
  toEvaluate: 4,
  completed: 5,
  cancelled: 6,
  grouping: 7,
} as const

/**
 * Unpaid orders past their pay window and group orders past their group's time (a full group has
 * moved on) are closed from that moment, whether or not the expiry jobs have written it yet. The
 * condition takes `now`; `o` is the order table's name in the query.
 */
export function lapsedSql(o = 'shop_order'): string {
  return `(${o}.pay_status IN (${PAY_STATUS.unpaid}, ${PAY_STATUS.grouping}) AND ${o}.expire_time <= ?)`
}

export const LAPSE_REASON = { unpaid: '超时未支付，订单已自动取消', collage: '拼团未成功' } as const

/** The order as it stands at `now`: a lapsed one reads as cancelled. */
export function orderAsOf<
  Row extends Pick<OrderRow, 'pay_status' | 'expire_time' | 'cancel_reason' | 'cancel_time'>,
>(order: Row, now: number): Row {
  const lapsed =
    (order.pay_status === PAY_STATUS.unpaid || order.pay_status === PAY_STATUS.grouping) &&
    order.expire_time <= now
  if (!lapsed) return order
  return {
    ...order,
    pay_status: PAY_STATUS.cancelled,
    cancel_reason: order.pay_status === PAY_STATUS.unpaid ? LAPSE_REASON.unpaid : LAPSE_REASON.collage,
    cancel_time: order.expire_time,
  }
}

/** After-sale states (`audit_status`) of an order and of an order line. */
export const AUDIT = { none: 0, applied: 1, approved: 2, sentBack: 4, refunded: 5, refused: 6 } as const

/** The after-sale states of a case still open. */
export const AUDIT_RUNNING: readonly number[] = [AUDIT.applied, AUDIT.approved, AUDIT.sentBack]

/** Order kinds (`type`): 1 ordinary; the others belong to one kind of sale each. */
export const ORDER_TYPE = {
  ordinary: 1,
  group: 2,
  seckill: 3,
  flashSale: 4,
  bargain: 5,
  zero: 6,
  special: 7,
} as const

/** `pay_type` of a paid order. */
export const PAY_TYPE = { wxpay: 1, alipay: 2, wallet: 3 } as const

/** `refund_type` of an order line: goods sent back, money only, or another item of the same goods. */
export const REFUND_TYPE = { withGoods: 1, moneyOnly: 2, exchange: 3 } as const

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

export interface CollageRow {
  id: number
  goods_id: number
  member_id: number
  need_num: number
  status: number
  expire_time: number
  create_time: number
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
export async function payWindowSeconds(db: Db): Promise<number> {
  const minutes = Number((await readSiteConfig(db)).order_expire_minutes)
  return (Number.isInteger(minutes) && minutes > 0 ? minutes : 30) * 60
}

const NUMBERED = {
  payment: 'SELECT 1 FROM payment WHERE payment_no = ?',
  order: 'SELECT 1 FROM shop_order WHERE order_no = ?',
} as const

/**
 * A payment or order number nobody can guess from the previous one: time of day, then random digits,
 * drawn again while another row holds it (hundreds a second make a repeat likely). The caller inserts
 * it in the same write transaction, so no other writer takes it in between.
 */
export async function newNumber(
  db: Db,
  kind: keyof typeof NUMBERED,
  prefix: string,
  now: number,
  draw: (below: number) => number = (below) => randomInt(0, below),
): Promise<string> {
  // the date a shopper reads in the number is the mall's, not UTC's
  const stamp = mallDateTime(now).replace(/\D/g, '')
  for (;;) {
    const number = `${prefix}${stamp}${String(draw(1_000_000)).padStart(6, '0')}`
    if (!(await db.one(NUMBERED[kind], number))) return number
  }
}

/**
 * A fresh order id: random below 2^53, so the pay-for-me link, which carries the id alone, cannot be
 * found by counting. `draw(n)` answers an integer in [0, n).
 */
export async function newOrderId(
  db: Db,
  draw: (below: number) => number = (below) => randomInt(0, below),
): Promise<number> {
  for (;;) {
    const id = draw(2 ** 21) * 2 ** 32 + draw(2 ** 32)
    if (id > 0 && !(await db.one('SELECT 1 FROM shop_order WHERE id = ?', id))) return id
  }
}

export async function orderLines(db: Db, orderId: number): Promise<OrderLineRow[]> {
  return await db.all<OrderLineRow>('SELECT * FROM order_info WHERE order_id = ? ORDER BY id', orderId)
}

export async function findPayment(db: Db, id: number): Promise<PaymentRow | undefined> {
  return await db.one<PaymentRow>('SELECT * FROM payment WHERE id = ?', id)
}
