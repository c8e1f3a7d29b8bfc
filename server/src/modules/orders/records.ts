/*
 * Shapes order rows into the records sent to the client. recordOf builds the common part; the list
 * feeds it a page of narrow rows with their lines read in one query, while the detail and
 * pay-for-me records read one order's lines and then add or mask fields. orderRecords applies
 * orderAsOf itself, but the two single-order functions take the order as given, so their caller
 * must apply it first or a lapsed order would still show as unpaid.
 */
import type { Db } from '../../db/port.js'
import { money } from '../../shared/money.js'
import { orderParcels } from './store-side.js'
import {
  orderAsOf,
  orderLines,
  PAY_STATUS,
  REFUND_TYPE,
  type OrderLineRow,
  type OrderRow,
} from '../../shared/order-rows.js'

const TYPE_TEXT: Readonly<Record<number, string>> = {
  1: '',
  2: '拼团',
  3: '秒杀',
  4: '抢购',
  5: '砍价',
  6: '零元购',
  7: '特惠',
}

export const PAY_STATUS_TEXT: Readonly<Record<number, string>> = {
  1: '待付款',
  2: '待发货',
  3: '待收货',
  4: '待评价',
  5: '已完成',
  6: '已取消',
  7: '拼团中',
}

/**
 * State 3 has no text here, so saleText gives an empty string for it.
 */
const REFUND_TEXT: Readonly<Record<number, string>> = {
  1: '退款申请中',
  2: '审核通过待退款',
  4: '已发货待退款',
  5: '已退款',
  6: '售后申请未通过',
}

/**
 * The later key wins over the spread, so only state 2 differs: an approved return waits for the
 * buyer's parcel, not yet for the money.
 */
const RETURN_TEXT: Readonly<Record<number, string>> = { ...REFUND_TEXT, 2: '审核通过待发货' }

// an exchange claim is no refund: its waiting state has its own words
// the store closes an agreed exchange by sending the new item
const EXCHANGE_TEXT: Readonly<Record<number, string>> = { ...RETURN_TEXT, 1: '换货申请中', 5: '换货已发货' }

export const PAY_TYPE_TEXT: Readonly<Record<number, string>> = {
  1: '微信支付',
  2: '支付宝支付',
  3: '余额支付',
}

/** The choices of the after-sale form. */
export const AFTER_SALE_DATA = {
  serviceType: [
    { code: '1', name: '仅退款' },
    { code: '2', name: '退货退款' },
  ],
  pickType: [
    { code: '1', name: '上门取件' },
    { code: '2', name: '自行寄回' },
  ],
  packageType: [
    { code: '1', name: '包装完好' },
    { code: '2', name: '包装破损' },
    { code: '3', name: '无包装' },
  ],
  returnType: [
    { code: '1', name: '快递寄回' },
    { code: '2', name: '到店退还' },
  ],
  reasonsType: [
    { code: '1', name: '不想要了' },
    { code: '2', name: '商品与描述不符' },
    { code: '3', name: '质量问题' },
    { code: '4', name: '发错货' },
    { code: '5', name: '其他' },
  ],
} as const

export type AfterSaleKey = keyof typeof AFTER_SALE_DATA

/**
 * The order's status picks the text and its kind or lines pick the table. Status 2 reads 审核通过待退款
 * on a refund and 审核通过待发货 on a return; status 1 with an exchange line reads 换货申请中.
 */
export function saleText(
  order: Pick<OrderRow, 'audit_status' | 'after_sale_kind'>,
  lines: ReadonlyArray<Pick<OrderLineRow, 'refund_type' | 'audit_status'>>,
): string {
  if (!order.audit_status) return ''
  // One exchange line with a claim switches the text for the whole order; a line whose
  // audit_status is 0 does not count.
  const exchange = lines.some((line) => line.refund_type === REFUND_TYPE.exchange && line.audit_status > 0)
  const texts = exchange ? EXCHANGE_TEXT : order.after_sale_kind === 'return' ? RETURN_TEXT : REFUND_TEXT
  return texts[order.audit_status] ?? ''
}

/**
 * List rows hold only LISTED_LINE_COLUMNS although they are typed as full rows. A field added here
 * must be added there too, or it comes out undefined in lists with no type error.
 */
export function lineRecord(line: OrderLineRow) {
  return {
    id: line.id,
    goods_id: line.goods_id,
    items_id: line.items_id,
    goods_type: line.goods_type,
    goods_name: line.goods_name,
    items_name: line.items_name,
    items_logo_path: line.items_logo_path,
    sell_price: money(line.sell_cents),
    buy_num: line.buy_num,
    is_sale: line.is_sale,
    audit_status: line.audit_status,
    refund_type: line.refund_type,
    express_id: line.express_id,
  }
}

/** The columns the order list shows: reading only these keeps a page of wide rows cheap. */
export const LISTED_COLUMNS = [
  'id',
  'order_no',
  'store_id',
  'store_name',
  'store_logo_path',
  'pay_status',
  'type',
  'goods_cents',
  'pay_cents',
  'freight_cents',
  'discount_cents',
  'deduction_cents',
  'deduction_integral',
  'store_price_change_cents',
  'bargain_cents',
  'refund_cents',
  'remark',
  'pay_type',
  'create_time',
  'pay_time',
  'delivery_time',
  'receipt_time',
  'cancel_reason',
  'cancel_time',
  'expire_time',
  'express_id',
  'is_sale',
  'is_api',
  'audit_status',
  'after_sale_kind',
] as const satisfies readonly (keyof OrderRow)[]

/**
 * Derived from the column list, so recordOf cannot use an order column the list query leaves out
 * without a type error.
 */
export type ListedOrder = Pick<OrderRow, (typeof LISTED_COLUMNS)[number]>

/** The line columns a listed order shows (not the exchange's, which only the after-sale views read). */
const LISTED_LINE_COLUMNS = [
  'id',
  'order_id',
  'goods_id',
  'items_id',
  'goods_type',
  'goods_name',
  'items_name',
  'items_logo_path',
  'sell_cents',
  'buy_num',
  'is_sale',
  'audit_status',
  'refund_type',
  'express_id',
] as const satisfies readonly (keyof OrderLineRow)[]

/** The order record as the order list reads it, from the order's lines. */
function recordOf(order: ListedOrder, lines: readonly OrderLineRow[], now: number) {
  // Codes without a text give an empty string. The countdown is in the unit of expire_time and
  // runs only while the order is unpaid: expire_time 1000 at now 940 gives 60, and a time already
  // past gives 0.
  return {
    id: order.id,
    order_no: order.order_no,
    store_id: order.store_id,
    store_name: order.store_name,
    store_logo_path: order.store_logo_path,
    pay_status: order.pay_status,
    pay_status_text: PAY_STATUS_TEXT[order.pay_status] ?? '',
    pay_status_text_sale: saleText(order, lines),
    type: order.type,
    type_text: TYPE_TEXT[order.type] ?? '',
    total_price: money(order.goods_cents),
    pay_price: money(order.pay_cents),
    freight_price: money(order.freight_cents),
    discount_price: money(order.discount_cents),
    deduction: money(order.deduction_cents),
    deduction_integral: order.deduction_integral,
    store_price_change: money(order.store_price_change_cents),
    bargain_money: money(order.bargain_cents),
    refund_price: money(order.refund_cents),
    remark: order.remark,
    pay_type: order.pay_type,
    pay_type_text: PAY_TYPE_TEXT[order.pay_type] ?? '',
    create_time: order.create_time,
    pay_time: order.pay_time,
    delivery_time: order.delivery_time,
    receipt_time: order.receipt_time,
    cancel_reason: order.cancel_reason,
    countdown: order.pay_status === PAY_STATUS.unpaid ? Math.max(0, order.expire_time - now) : 0,
    buy_num: lines.reduce((sum, line) => sum + line.buy_num, 0),
    express_id: order.express_id,
    is_sale: order.is_sale,
    is_api: order.is_api,
    audit_status: order.audit_status,
    order_info: lines.map(lineRecord),
  }
}

/**
 * Reads the status as it stands in `order`; nothing here checks whether the order has lapsed.
 */
async function orderRecord(db: Db, order: OrderRow, now: number) {
  return recordOf(order, await orderLines(db, order.id), now)
}

/** A page of order records as they stand at `now`, with the lines of all its orders read at once. */
export async function orderRecords(db: Db, orders: readonly ListedOrder[], now: number) {
  // Without this an empty page would still send a query, with no ids in its IN list.
  if (orders.length === 0) return []
  const lines = await db.all<OrderLineRow>(
    // by order, then by id: the index's own order, so nothing is sorted
    `SELECT ${LISTED_LINE_COLUMNS.join(', ')} FROM order_info WHERE order_id IN (${orders.map(() => '?').join(', ')}) ORDER BY order_id, id`,
    ...orders.map((order) => order.id),
  )
  // Each order starts with an empty list, so one without lines still gets a record, with buy_num
  // 0.
  const byOrder = new Map<number, OrderLineRow[]>(orders.map((order) => [order.id, []]))
  for (const line of lines) byOrder.get(line.order_id)?.push(line)
  // Mapping over `orders` keeps the page's order, whatever order the lines came in. orderAsOf runs
  // before recordOf so that the status, its text and the countdown agree on a lapsed order.
  return orders.map((order) => recordOf(orderAsOf(order, now), byOrder.get(order.id) ?? [], now))
}

/** The detail adds the address, the invoice, every parcel of the shipment and the after-sale choices. */
export async function orderDetailRecord(db: Db, order: OrderRow, now: number) {
  // The parcels carry other names inside the store side; they are renamed below to the express_
  // names the client reads, each with the ids of the lines it holds.
  const parcels = await orderParcels(db, order.id)
  return {
    ...(await orderRecord(db, order, now)),
    parcels: parcels.map((parcel) => ({
      express_id: parcel.express_id,
      express_name: parcel.company,
      express_no: parcel.tracking_no,
      order_info_ids: parcel.line_ids,
    })),
    address_name: order.address_name,
    address_mobile: order.address_mobile,
    address_region: order.address_region,
    address: order.address,
    invoice_id: order.invoice_id ?? 0,
    invoice_name: order.invoice_name,
    invoice_mobile: order.invoice_mobile,
    invoice_email: order.invoice_email,
    invoice_code: order.invoice_code,
    invoice_type: order.invoice_type,
    invoice_type_shape: order.invoice_type_shape,
    invoice_url: order.invoice_url,
    afterSale_data: AFTER_SALE_DATA,
  }
}

/**
 * 13800001234 becomes 138****1234; anything shorter than seven characters is hidden whole.
 */
const maskMobile = (mobile: string) =>
  mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****'

/**
 * What someone paying for another member's order through the pay-for-me link sees: the goods and
 * the amount, the receiver masked, no invoice.
 */
export async function payForMeRecord(db: Db, order: OrderRow, now: number) {
  // The spread must stay first: is_sale and remark are already in the common record, and the blank
  // values below replace them only by coming later. A field added to recordOf therefore shows here
  // too unless it is overridden.
  return {
    ...(await orderRecord(db, order, now)),
    address_name: `${order.address_name.slice(0, 1)}**`,
    address_mobile: maskMobile(order.address_mobile),
    address_region: order.address_region,
    address: '',
    invoice_id: 0,
    afterSale_data: {},
    is_sale: 0,
    remark: '',
  }
}
