import type { Db } from '../../db/port.js'
import { refuse } from '../../http/envelope.js'
import { refuseWhilePaying } from '../payments/index.js'
import { COURIERS } from './logistics.js'
import { cancelUnpaid, lineRefund, refundLine, refundWhole } from './refunds.js'
import {
  AUDIT,
  AUDIT_RUNNING,
  orderLines,
  PAY_STATUS,
  REFUND_TYPE,
  type OrderLineRow,
  type OrderRow,
} from '../../shared/order-rows.js'

/** One parcel of a shipment: the courier (code or name), its tracking number, the lines it carries. */
export interface Parcel {
  company: string
  trackingNo: string
  /** Absent for a single parcel carrying the whole order. */
  lineIds?: readonly number[]
}

async function findOrder(db: Db, orderId: number): Promise<OrderRow> {
  const order = await db.one<OrderRow>('SELECT * FROM shop_order WHERE id = ?', orderId)
  if (!order) refuse('订单不存在')
  return order
}

/** The demo's parcel: a courier and number made up from the order. */
function demoParcel(order: OrderRow, now: number): Parcel {
  const courier = COURIERS[order.id % COURIERS.length]
  return {
    company: courier.code,
    trackingNo: `${courier.code}${String(now).slice(-6)}${String(order.id).padStart(6, '0')}`,
  }
}

/** Several parcels must each name their lines and together carry every line once. */
function checkParcels(parcels: readonly Parcel[], lines: readonly OrderLineRow[]): void {
  if (parcels.length === 0) refuse('请填写包裹')
  if (parcels.length === 1 && !parcels[0].lineIds) return
  const carried = parcels.flatMap((parcel) => parcel.lineIds ?? [])
  const ids = new Set(lines.map((line) => line.id))
  if (
    parcels.some((parcel) => !parcel.lineIds?.length) ||
    carried.length !== ids.size ||
    new Set(carried).size !== carried.length ||
    carried.some((id) => !ids.has(id))
  )
    refuse('每件商品须且只能在一个包裹中')
}

/**
 * The store ships an order awaiting shipment in one or several parcels. The order's logistics (what the
 * shopper's order screens show) is the first parcel; each parcel keeps the lines it carries.
 */
export async function shipOrder(
  db: Db,
  orderId: number,
  now: number,
  parcels?: readonly Parcel[],
): Promise<void> {
  await db.tx(async () => {
    const order = await findOrder(db, orderId)
    if (order.pay_status !== PAY_STATUS.toShip) refuse('只有待发货的订单可以发货')
    if (AUDIT_RUNNING.includes(order.audit_status)) refuse('售后处理中，不能发货')
    const sent = parcels ?? [demoParcel(order, now)]
    checkParcels(sent, await orderLines(db, order.id))
    let firstId = 0
    for (const parcel of sent) {
      const courier = COURIERS.find((c) => c.code === parcel.company || c.name === parcel.company)
      if (!courier) refuse('请选择快递公司')
      if (!/^[A-Za-z0-9]{6,30}$/.test(parcel.trackingNo)) refuse('快递单号格式不正确')
      const id = await db.insert(
        `INSERT INTO express (order_id, order_info_id, express_code, express_name, express_no, line_ids, create_time)
         VALUES (?, 0, ?, ?, ?, ?, ?) RETURNING id`,
        order.id,
        courier.code,
        courier.name,
        parcel.trackingNo,
        parcel.lineIds ? JSON.stringify(parcel.lineIds) : '',
        now,
      )
      firstId ||= Number(id)
    }
    await db.run(
      `UPDATE shop_order SET pay_status = ${PAY_STATUS.toReceive}, express_id = ?, delivery_time = ? WHERE id = ?`,
      firstId,
      now,
      order.id,
    )
  })
}

/** The parcels an order was shipped in, first first. */
export async function orderParcels(db: Db, orderId: number) {
  const rows = await db.all<{ express_name: string; express_no: string; line_ids: string }>(
    'SELECT express_name, express_no, line_ids FROM express WHERE order_id = ? AND order_info_id = 0 ORDER BY id',
    orderId,
  )
  const all = (await orderLines(db, orderId)).map((line) => line.id)
  return rows.map((row) => ({
    company: row.express_name,
    tracking_no: row.express_no,
    line_ids: row.line_ids ? (JSON.parse(row.line_ids) as number[]) : all,
  }))
}

/** What the store may still change about an order: the shopper's screens change the same. */
export function storeChanges(order: OrderRow) {
  const unpaid = order.pay_status === PAY_STATUS.unpaid
  return {
    can_ship: order.pay_status === PAY_STATUS.toShip && !AUDIT_RUNNING.includes(order.audit_status),
    can_change_address: unpaid || order.pay_status === PAY_STATUS.toShip,
    can_change_price: unpaid,
    can_cancel: unpaid,
  }
}

export interface NewAddress {
  name: string
  mobile: string
  region: string
  address: string
}

/** The receiver of an order not yet shipped, as the buyer may change it too. */
export async function changeOrderAddress(db: Db, orderId: number, address: NewAddress): Promise<void> {
  await db.tx(async () => {
    const order = await findOrder(db, orderId)
    if (!storeChanges(order).can_change_address) refuse('订单已发货，不能修改地址')
    await db.run(
      `UPDATE shop_order SET address_name = ?, address_mobile = ?, address_region = ?, address = ?
         WHERE id = ? AND pay_status IN (${PAY_STATUS.unpaid}, ${PAY_STATUS.toShip})`,
      address.name,
      address.mobile,
      address.region,
      address.address,
      order.id,
    )
  })
}

/**
 * A new amount to pay for an unpaid order that no provider is taking money for; the difference shows
 * as the store's price change on the buyer's order.
 */
export async function changeOrderPrice(
  db: Db,
  orderId: number,
  payCents: number,
  now: number,
): Promise<void> {
  if (!Number.isSafeInteger(payCents) || payCents <= 0) refuse('订单金额须大于0')
  await db.tx(async () => {
    const order = await findOrder(db, orderId)
    if (order.pay_status !== PAY_STATUS.unpaid) refuse('只有待付款的订单可以改价')
    await refuseWhilePaying(db, order.payment_id, now)
    const delta = payCents - order.pay_cents
    await db.run(
      `UPDATE shop_order SET pay_cents = ?, store_price_change_cents = store_price_change_cents + ?
         WHERE id = ? AND pay_status = ${PAY_STATUS.unpaid}`,
      payCents,
      delta,
      order.id,
    )
    await db.run(
      'UPDATE payment SET amount_cents = amount_cents + ? WHERE id = ? AND status = 0',
      delta,
      order.payment_id,
    )
  })
}

/** The store cancels an unpaid order: stock, coupon and group place come back. */
export async function cancelOrderByStore(
  db: Db,
  orderId: number,
  reason: string,
  now: number,
): Promise<void> {
  await db.tx(async () => {
    const order = await findOrder(db, orderId)
    if (order.pay_status !== PAY_STATUS.unpaid) refuse('只有待付款的订单可以取消')
    await refuseWhilePaying(db, order.payment_id, now)
    await cancelUnpaid(db, order, reason, now)
  })
}

/** An after-sale case waiting for the store: the order's refund application, or one line's claim. */
export type CaseRef = { order: number } | { line: number }

export type CaseKind = 'refund' | 'return' | 'exchange'

export interface AfterSaleCase {
  order: OrderRow
  line: OrderLineRow | undefined
  kind: CaseKind
  /** What paying the case back would pay now. */
  dueCents: number
  canAgree: boolean
  canRefuse: boolean
  canPayBack: boolean
}

/** A refund-only claim waiting for review, or a returned parcel waiting for the store. */
function waitsForMoney(line: OrderLineRow): boolean {
  return (
    (line.refund_type === REFUND_TYPE.moneyOnly && line.audit_status === AUDIT.applied) ||
    (line.refund_type === REFUND_TYPE.withGoods && line.audit_status === AUDIT.sentBack)
  )
}

function lineKind(line: OrderLineRow): CaseKind {
  return line.refund_type === REFUND_TYPE.exchange ? 'exchange' : 'return'
}

/** The case and what the store may do with it. */
export async function afterSaleCase(db: Db, ref: CaseRef): Promise<AfterSaleCase> {
  if ('order' in ref) {
    const order = await findOrder(db, ref.order)
    if (order.after_sale_kind !== 'refund' || order.audit_status === AUDIT.none) refuse('售后不存在')
    const waiting = order.audit_status === AUDIT.applied
    return {
      order,
      line: undefined,
      kind: 'refund',
      dueCents: waiting ? order.pay_cents - order.refund_cents : 0,
      canAgree: false,
      canRefuse: waiting,
      canPayBack: waiting,
    }
  }
  const line = await db.one<OrderLineRow>(
    'SELECT * FROM order_info WHERE id = ? AND refund_type > 0',
    ref.line,
  )
  if (!line) refuse('售后不存在')
  const order = await findOrder(db, line.order_id)
  const kind = lineKind(line)
  const moneyWaiting = waitsForMoney(line)
  return {
    order,
    line,
    kind,
    dueCents: moneyWaiting ? (await lineRefund(db, order, line)).cents : 0,
    canAgree: kind === 'exchange' && line.audit_status === AUDIT.applied,
    canRefuse: moneyWaiting || (kind === 'exchange' && line.audit_status === AUDIT.applied),
    canPayBack: moneyWaiting,
  }
}

async function setCaseState(db: Db, found: AfterSaleCase, state: number): Promise<void> {
  if (found.line) await db.run('UPDATE order_info SET audit_status = ? WHERE id = ?', state, found.line.id)
  await db.run('UPDATE shop_order SET audit_status = ? WHERE id = ?', state, found.order.id)
}

/** The store approves an exchange claim. */
export async function agreeAfterSale(db: Db, ref: CaseRef): Promise<void> {
  await db.tx(async () => {
    const found = await afterSaleCase(db, ref)
    if (!found.canAgree) refuse('该售后已处理')
    await setCaseState(db, found, AUDIT.approved)
  })
}

/** The store refuses a waiting case; the line may not be claimed again. */
export async function refuseAfterSale(db: Db, ref: CaseRef): Promise<void> {
  await db.tx(async () => {
    const found = await afterSaleCase(db, ref)
    if (!found.canRefuse) refuse('该售后已处理')
    await setCaseState(db, found, AUDIT.refused)
  })
}

/**
 * The store pays a waiting case back (a refund application, a refund-only claim, a returned parcel
 * that arrived), through the wallet mover; `cents` must be what the case pays.
 */
export async function payBackAfterSale(db: Db, ref: CaseRef, cents: number, now: number): Promise<void> {
  await db.tx(async () => {
    const found = await afterSaleCase(db, ref)
    if (!found.canPayBack) refuse('该售后已处理')
    if (cents > found.dueCents) refuse(`退款金额不能超过可退金额`)
    if (cents !== found.dueCents) refuse('退款金额须等于应退金额')
    if (found.line) await refundLine(db, found.order, found.line, now, `订单${found.order.order_no}退货退款`)
    else await refundWhole(db, found.order, now, `订单${found.order.order_no}退款`)
    await db.run('UPDATE shop_order SET audit_status = ? WHERE id = ?', AUDIT.refunded, found.order.id)
  })
}

/** The case of an order waiting for the store's money, as the demo's development call settles it. */
async function waitingMoneyCase(db: Db, orderId: number): Promise<CaseRef | undefined> {
  const order = await findOrder(db, orderId)
  if (order.after_sale_kind === 'refund' && order.audit_status === AUDIT.applied) return { order: order.id }
  const line = (await orderLines(db, order.id)).find(waitsForMoney)
  return line && { line: line.id }
}

/** The store agrees to the order's waiting case and pays it back in full. */
export async function settleAfterSale(db: Db, orderId: number, now: number): Promise<void> {
  await db.tx(async () => {
    const ref = await waitingMoneyCase(db, orderId)
    if (!ref) refuse('没有待处理的售后')
    await payBackAfterSale(db, ref, (await afterSaleCase(db, ref)).dueCents, now)
  })
}
