// What an order offers: the bottom-bar buttons by status, the after-sale button of each line,
// the money rows, and the pay-for-me link.
import type { Query } from '@/platform/navigation'
import { ROUTES } from '@/routes'
import { PAY_TYPE } from '@/lists'
import { shareLink } from '@/tool/url'
import type { Id, Money, Order, OrderLine } from '@/types/order'
import { textOf } from '@/common/records'

export type BarAction =
  'bargain' | 'logistics' | 'payForMe' | 'cancel' | 'pay' | 'evaluate' | 'address' | 'refund' | 'receipt'

export interface BarButton {
  action: BarAction
  text: string
  /** Outlined in the theme colour; the others are filled with it. */
  plain: boolean
}

const num = (value: unknown) => Number(value ?? 0) || 0

/** The bar's buttons, in their fixed order, each under its condition. */
export function barButtons(order: Order): BarButton[] {
  const status = num(order.pay_status)
  const rows: Array<[BarAction, string, boolean, boolean]> = [
    ['bargain', '邀请砍价', true, num(order.type) === 5 && status === 1],
    ['logistics', '查看物流', true, status === 3],
    ['payForMe', '他人代付', true, status === 1],
    ['cancel', '取消订单', true, status === 1],
    ['pay', '立即支付', false, status === 1],
    ['evaluate', '立即评价', false, status === 4],
    ['address', '修改地址', false, status === 1 || status === 2],
    ['refund', '退款', false, status === 2 && num(order.is_sale) === 1],
    ['receipt', '确认收货', false, status === 3 && num(order.is_sale) !== 2],
  ]
  return rows.filter((r) => r[3]).map(([action, text, plain]) => ({ action, text, plain }))
}

export interface LineButton {
  text: string
  action: 'returnInfo' | 'returnApply' | 'exchangeLogistics' | null
  primary: boolean
}

const MONEY_ONLY = 2
const EXCHANGE = 3

/** The after-sale button under an order line: the first rule that matches decides. */
export function lineButton(order: Order, line: OrderLine): LineButton | null {
  // the store has sent the new item of an exchange: its parcel is the line's
  if (num(line.refund_type) === EXCHANGE && num(line.express_id))
    return { text: '换货物流', action: 'exchangeLogistics', primary: true }
  // only a return with the goods has an address to send them to: an agreed exchange waits for the store
  const sendsBack = ![MONEY_ONLY, EXCHANGE].includes(num(line.refund_type))
  if (sendsBack && num(line.audit_status) === 2 && !num(line.express_id))
    return { text: '退货信息', action: 'returnInfo', primary: true }
  if (num(order.pay_status) === 3 && num(line.is_sale) === 1 && num(order.is_api) === 0)
    return { text: '退货申请', action: 'returnApply', primary: false }
  const waiting: Record<number, string> = { 1: '审核中', 2: '发货', 4: '已发货待审核', 5: '已退款' }
  const text = waiting[num(order.audit_status)]
  return text ? { text, action: null, primary: false } : null
}

export interface ParcelView {
  expressId: Id
  title: string
  company: string
  number: string
  /** Names of the goods it carries. */
  goods: string[]
}

/**
 * The parcels of a shipment sent in more than one, each with the goods it carries; a shipment of one
 * parcel is the order's own logistics and needs no list.
 */
export function shipmentParcels(order: Order): ParcelView[] {
  const parcels = Array.isArray(order.parcels) ? order.parcels.filter((p) => p && num(p.express_id)) : []
  if (parcels.length < 2) return []
  const lines = Array.isArray(order.order_info) ? order.order_info : []
  return parcels.map((parcel, i) => {
    const ids = new Set((Array.isArray(parcel.order_info_ids) ? parcel.order_info_ids : []).map(String))
    return {
      expressId: parcel.express_id ?? '',
      title: `包裹${i + 1}`,
      company: textOf(parcel.express_name),
      number: textOf(parcel.express_no),
      goods: lines.filter((line) => ids.has(String(line.id))).map((line) => textOf(line.goods_name)),
    }
  })
}

export interface MoneyRow {
  label: string
  value: string
}

/** Freight always; the reductions only when numerically not zero. */
export function moneyRows(order: Order): MoneyRow[] {
  const rows: MoneyRow[] = [{ label: '运费', value: '¥' + textOf(order.freight_price) }]
  const cuts: Array<[string, Money | undefined]> = [
    ['优惠金额', order.discount_price],
    ['抵扣金', order.deduction],
    ['商家改价', order.store_price_change],
    ['砍价金额', order.bargain_money],
  ]
  for (const [label, value] of cuts) if (num(value) !== 0) rows.push({ label, value: '-¥' + textOf(value) })
  return rows
}

/** The link with which someone else opens this order and pays it; `type` keeps its place. */
export function payForMeUrl(baseUrl: string, query: Query): string {
  return shareLink(baseUrl, ROUTES.orderDetail, { ...query, type: '2' })
}

export const payTypeNames: Record<number, string> = {
  [PAY_TYPE.wechat]: '微信支付',
  [PAY_TYPE.alipay]: '支付宝支付',
  [PAY_TYPE.wallet]: '余额支付',
}
