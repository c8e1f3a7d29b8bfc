/*
 * Builds what the back office sees of orders and after-sale cases: filtered pages, one order's
 * detail and one case's record. Rows come from SQL in cents and status numbers and leave as
 * formatted amounts and display texts. A case is either a refund application on a whole order or a
 * claim on one line, and a `CaseRef` says which; lists gather such references first and load full
 * records only for the page shown.
 */
import type { Db } from '../../db/port.js'
import { money } from '../../shared/money.js'
import { pageOf, Where } from '../../shared/where.js'
import {
  AUDIT,
  orderLines,
  PAY_STATUS,
  REFUND_TYPE,
  type OrderLineRow,
  type OrderRow,
} from '../../shared/order-rows.js'
import { orderMovements } from '../wallet/index.js'
import { PAY_STATUS_TEXT, PAY_TYPE_TEXT, saleText } from './records.js'
import { afterSaleCase, orderParcels, storeChanges, type CaseKind, type CaseRef } from './store-side.js'

/** The order list's state filters, as the back office names them. */
export const ORDER_STATES = {
  unpaid: `o.pay_status = ${PAY_STATUS.unpaid}`,
  to_ship: `o.pay_status = ${PAY_STATUS.toShip}`,
  to_receive: `o.pay_status = ${PAY_STATUS.toReceive}`,
  to_evaluate: `o.pay_status = ${PAY_STATUS.toEvaluate}`,
  done: `o.pay_status = ${PAY_STATUS.completed}`,
  cancelled: `o.pay_status = ${PAY_STATUS.cancelled}`,
  after_sale: `o.audit_status <> ${AUDIT.none}`,
} as const

/**
 * Times bound the order's creation: `from` is included and `to` is not, so adjoining periods never
 * count an order twice.
 */
export interface OrderFilter {
  /** Null for every store. */
  storeId: number | null
  state?: keyof typeof ORDER_STATES
  from?: number
  to?: number
  orderNo?: string
  mobile?: string
}

/**
 * A row shaped by `LIST_COLUMNS`: the order's own columns plus the two computed ones.
 */
type ListRow = OrderRow & { member_mobile: string; line_count: number }

function listItem(row: ListRow) {
  return {
    id: row.id,
    order_sn: row.order_no,
    store_id: row.store_id,
    store_name: row.store_name,
    member_mobile: row.member_mobile,
    status: row.pay_status,
    status_text: PAY_STATUS_TEXT[row.pay_status] ?? '',
    goods_amount: money(row.goods_cents),
    pay_amount: money(row.pay_cents),
    create_time: row.create_time,
    line_count: row.line_count,
  }
}

/**
 * The lines are counted in a subquery because joining `order_info` would repeat the order once per
 * line and spoil paging and totals.
 */
const LIST_COLUMNS = `o.*, m.mobile AS member_mobile,
  (SELECT count(*) FROM order_info i WHERE i.order_id = o.id) AS line_count`
const LIST_FROM = 'shop_order o JOIN member m ON m.id = o.member_id'
const LIST_SELECT = `SELECT ${LIST_COLUMNS} FROM ${LIST_FROM}`

/** A page of orders for the back office, newest first. */
export async function backOfficeOrders(db: Db, filter: OrderFilter, limit: number, offset: number) {
  // The 'unpaid' fallback only supplies a valid key for the lookup; without a state the condition
  // is false and that clause isn't meant to apply.
  const where = new Where()
    .add('o.store_id = ?', filter.storeId)
    .when(filter.state !== undefined, ORDER_STATES[filter.state ?? 'unpaid'])
    .add('o.create_time >= ?', filter.from)
    .add('o.create_time < ?', filter.to)
    .add('o.order_no = ?', filter.orderNo)
    .add('m.mobile = ?', filter.mobile)
  const { rows, total } = await pageOf<ListRow>(
    db,
    { select: LIST_COLUMNS, from: LIST_FROM, where, order: 'o.create_time DESC, o.id DESC' },
    limit,
    offset,
  )
  return { items: rows.map(listItem), total }
}

/** The store the order belongs to, or undefined when there is no such order. */
export async function orderStore(db: Db, orderId: number): Promise<number | undefined> {
  return await db.value<number>('SELECT store_id FROM shop_order WHERE id = ?', orderId)
}

/**
 * Keyed by the payment's own status, which is separate from the order's `pay_status`.
 */
const PAYMENT_TEXT: Readonly<Record<number, string>> = { 0: '待支付', 1: '已支付', 2: '已关闭' }

/** The back office's order detail: lines, payment, wallet movements and parcels. */
export async function backOfficeOrder(db: Db, orderId: number) {
  const row = await db.one<ListRow>(`${LIST_SELECT} WHERE o.id = ?`, orderId)
  if (!row) return undefined
  const lines = await orderLines(db, row.id)
  // The payment may be missing; the detail then shows an empty payment list.
  const payment = await db.one<{
    id: number
    member_id: number
    pay_type: number
    amount_cents: number
    status: number
    pay_time: number
    create_time: number
  }>(
    'SELECT id, member_id, pay_type, amount_cents, status, pay_time, create_time FROM payment WHERE id = ?',
    row.payment_id,
  )
  // Movements are looked up for whoever made the payment, falling back to the order's member when
  // there is no payment.
  const movements = await orderMovements(db, {
    id: row.id,
    paymentId: row.payment_id,
    payerId: payment?.member_id ?? row.member_id,
  })
  // Each line's after-sale text comes from `saleText` given the line's own status and a fixed kind
  // of 'return', so the order's state doesn't show on every line. A payment without a pay time
  // shows its creation time. Movements of type 'integral' are points, so they are printed as a
  // plain number and not as money.
  return {
    order: {
      ...listItem(row),
      consignee: row.address_name,
      consignee_mobile: row.address_mobile,
      address: `${row.address_region}${row.address}`,
      remark: row.remark,
      pay_time: row.pay_time,
      ship_time: row.delivery_time,
      refund_amount: money(row.refund_cents),
      after_sale_text: saleText(row, lines),
      ...storeChanges(row),
    },
    lines: lines.map((line) => ({
      id: line.id,
      goods_id: line.goods_id,
      goods_name: line.goods_name,
      item_name: line.items_name,
      picture: line.items_logo_path,
      price: money(line.sell_cents),
      quantity: line.buy_num,
      after_sale_text: saleText({ audit_status: line.audit_status, after_sale_kind: 'return' }, [line]),
    })),
    payments: payment
      ? [
          {
            id: payment.id,
            method_text: PAY_TYPE_TEXT[payment.pay_type] ?? '未支付',
            amount: money(payment.amount_cents),
            status_text: PAYMENT_TEXT[payment.status] ?? '',
            time: payment.pay_time || payment.create_time,
          },
        ]
      : [],
    movements: movements.map((m) => ({
      time: m.time,
      text: m.text,
      amount: m.balanceType === 'integral' ? `${m.amount}积分` : money(m.amount),
    })),
    parcels: await orderParcels(db, row.id),
  }
}

const KIND_TEXT: Readonly<Record<CaseKind, string>> = { refund: '退款', return: '退货退款', exchange: '换货' }
/**
 * Keyed by `audit_status`. A state without an entry, such as 3, shows as an empty text in the case
 * record.
 */
const STATE_TEXT: Readonly<Record<number, string>> = {
  1: '待审核',
  2: '已同意',
  4: '退货已寄回',
  5: '已退款',
  6: '已拒绝',
}
// an exchange ends with the new item sent, not with money
const EXCHANGE_STATE_TEXT: Readonly<Record<number, string>> = { ...STATE_TEXT, 5: '已发货' }

/** A case's id on the wire: `order:<id>` for a refund application, `line:<id>` for a line's claim. */
export function caseId(ref: CaseRef): string {
  return 'order' in ref ? `order:${ref.order}` : `line:${ref.line}`
}

/**
 * Reverses `caseId`: "line:12" gives `{ line: 12 }`, while "order:0", "line:012" or any other text
 * gives undefined.
 */
export function parseCaseId(text: string): CaseRef | undefined {
  const match = /^(order|line):([1-9]\d{0,15})$/.exec(text)
  if (!match) return undefined
  const id = Number(match[2])
  // The pattern admits sixteen digits, and some of those, such as 9999999999999999, exceed the
  // largest safe integer and would be rounded to another id.
  if (!Number.isSafeInteger(id)) return undefined
  return match[1] === 'order' ? { order: id } : { line: id }
}

// a claimed exchange names the item wanted instead
type ExchangeLine = OrderLineRow & { exchange_items_name: string }

/**
 * Gives null when no parcel row has this id, so the case shows no shipment.
 */
async function parcelOf(db: Db, expressId: number) {
  const row = await db.one<{ express_name: string; express_no: string }>(
    'SELECT express_name, express_no FROM express WHERE id = ?',
    expressId,
  )
  return row ? { company: row.express_name, tracking_no: row.express_no } : null
}

/**
 * Expects a reference to an existing case. `afterSaleCase` settles the kind, the amount due and
 * which steps are open; the rest here is wording.
 */
export async function caseRecord(db: Db, ref: CaseRef) {
  const found = await afterSaleCase(db, ref)
  const order = found.order
  // A line's claim has its own state. The order's `audit_status` counts only for a refund
  // application on the whole order.
  const state = found.line ? found.line.audit_status : order.audit_status
  const mobile = (await db.value<string>('SELECT mobile FROM member WHERE id = ?', order.member_id)) ?? ''
  // Only a refund application sent through the after-sale form saves its choices; otherwise the
  // reason stays empty.
  const choice = order.after_sale_choice
    ? (JSON.parse(order.after_sale_choice) as Record<string, string>)
    : {}
  // The shipment is looked up only for an exchange, where the parcel carries the new item.
  // `create_time` prefers the time of payment, whereas the case list sorts by the order's
  // creation, so the two can differ.
  return {
    id: caseId(ref),
    order_id: order.id,
    order_sn: order.order_no,
    store_id: order.store_id,
    store_name: order.store_name,
    member_mobile: mobile,
    kind: found.kind,
    kind_text: KIND_TEXT[found.kind],
    state_text: (found.kind === 'exchange' ? EXCHANGE_STATE_TEXT : STATE_TEXT)[state] ?? '',
    amount: money(found.dueCents),
    goods_name: found.line ? `${found.line.goods_name} ${found.line.items_name}`.trim() : '',
    exchange_item: found.kind === 'exchange' ? (found.line as ExchangeLine).exchange_items_name : '',
    reason: choice.reasonsType ?? '',
    create_time: order.pay_time || order.create_time,
    can_agree: found.canAgree,
    can_refuse: found.canRefuse,
    can_pay_back: found.canPayBack,
    can_ship: found.canShip,
    shipment:
      found.line?.express_id && found.kind === 'exchange' ? await parcelOf(db, found.line.express_id) : null,
  }
}

/**
 * `waiting` keeps only the cases whose next step is the store's; no `kind` means refunds, returns
 * and exchanges together.
 */
export interface CaseFilter {
  storeId: number | null
  kind?: CaseKind
  waiting: boolean
}

/** The after-sale cases of the back office, newest order first. */
export async function backOfficeCases(db: Db, filter: CaseFilter, limit: number, offset: number) {
  // Holds only a reference and a sort time for each case, so that two separate queries can be
  // merged before the costlier records are loaded.
  const refs: { ref: CaseRef; time: number }[] = []
  // The clause and its parameter list must change together, or the number of placeholders no
  // longer fits the values bound.
  const store = filter.storeId === null ? '' : 'AND o.store_id = ?'
  const storeParams = filter.storeId === null ? [] : [filter.storeId]
  if (!filter.kind || filter.kind === 'refund') {
    // A waiting refund application is one still in `applied`; without that filter, each one that
    // has any after-sale state is listed.
    const rows = await db.all<{ id: number; create_time: number }>(
      `SELECT o.id, o.create_time FROM shop_order o WHERE o.after_sale_kind = 'refund'
       AND o.audit_status ${filter.waiting ? `= ${AUDIT.applied}` : `<> ${AUDIT.none}`} ${store}`,
      ...storeParams,
    )
    refs.push(...rows.map((r) => ({ ref: { order: r.id }, time: r.create_time })))
  }
  if (filter.kind !== 'refund') {
    // With no kind given, '> 0' takes every line that has a claim type and leaves out lines with
    // type 0.
    const kinds =
      filter.kind === 'exchange'
        ? `= ${REFUND_TYPE.exchange}`
        : filter.kind === 'return'
          ? `IN (${REFUND_TYPE.withGoods}, ${REFUND_TYPE.moneyOnly})`
          : '> 0'
    // Which state waits on the store depends on the claim. A return with goods is approved at once
    // and needs the store only when the parcel has been sent back. The other claims wait at
    // `applied`. An exchange waits a second time at `approved`, until the new item is sent.
    const waiting = filter.waiting
      ? `AND ((i.refund_type = ${REFUND_TYPE.withGoods} AND i.audit_status = ${AUDIT.sentBack})
          OR (i.refund_type <> ${REFUND_TYPE.withGoods} AND i.audit_status = ${AUDIT.applied})
          OR (i.refund_type = ${REFUND_TYPE.exchange} AND i.audit_status = ${AUDIT.approved}))`
      : ''
    const rows = await db.all<{ id: number; create_time: number }>(
      `SELECT i.id, o.create_time FROM order_info i JOIN shop_order o ON o.id = i.order_id
       WHERE i.refund_type ${kinds} ${waiting} ${store}`,
      ...storeParams,
    )
    refs.push(...rows.map((r) => ({ ref: { line: r.id }, time: r.create_time })))
  }
  // The sort is stable, so with equal times refund applications stay ahead of line claims.
  refs.sort((a, b) => b.time - a.time)
  // Paging happens in memory after the merge: offset 20 with limit 10 takes entries 20 to 29, and
  // a page past the end is empty.
  const page = refs.slice(offset, offset + limit)
  // `Promise.all` keeps the order of the page, and the total counts all matching cases, not just
  // those shown.
  return { items: await Promise.all(page.map((entry) => caseRecord(db, entry.ref))), total: refs.length }
}
