// Order records as the service sends them. Any field may be missing, so every field is optional.
import type { Coupon, Money } from './goods'
import type { Id } from './member'

/**
 * Passed on so that order code can take these two types from here along with the records.
 */
export type { Id, Money }

/** One goods line of a preview, an order or an evaluation form. */
export type OrderLine = Partial<{
  id: Id
  goods_id: Id
  goods_name: string
  items_name: string
  items_logo_path: string
  sell_price: Money
  buy_num: number | string
  is_sale: number | string
  audit_status: number | string
  refund_type: number | string
  express_id: Id
  [field: string]: unknown
}>

/** One parcel of a shipment: its courier, its number and the ids of the lines it carries. */
export type OrderParcel = Partial<{
  express_id: Id
  express_name: string
  express_no: string
  order_info_ids: Id[]
}>

export type PreviewStore = Partial<{ id: Id; name: string; logo_path: string }>

export type PreviewGroup = Partial<{
  /**
   * The store can be null as well as absent, so guard it before reading its name or logo.
   */
  store: PreviewStore | null
  goods: OrderLine[]
  freight_price: Money
}>

/** A coupon offered on submission: the catalogue's coupon record. */
export type OrderCoupon = Coupon

/** The answer of `preview`, handed to order submission under "orderData". */
export type OrderPreview = Partial<{
  list: PreviewGroup[]
  coupon: OrderCoupon[]
  /**
   * Amounts may be texts: "10.00" + "5.00" joins into "10.005.00", so convert them before doing
   * sums.
   */
  total_price: Money
  freight_price: Money
  buy_num: number | string
}>

/**
 * Separate from the type of the same name in the address types: this one does not list the region
 * ids, which here fall under the index signature as unknown.
 */
export type Address = Partial<{
  id: Id
  address_area: string
  address_street: string
  contact_name: string
  mobile: string
  is_default: number | string
  [field: string]: unknown
}>

export type Invoice = Partial<{
  id: Id
  type: number | string
  name: string
  mobile: string
  email: string
  code: string
  site: string
  bank: string
  bank_code: string
  [field: string]: unknown
}>

/**
 * Has the same shape as `Courier`, so the compiler will not notice one being passed for the other.
 */
export type AfterSaleChoice = Partial<{ code: string | number; name: string }>

/**
 * These names are the keys of `afterSale_data` in `Order`; a new kind of choice must be added here
 * before it can be read there by type.
 */
export type AfterSaleKey = 'serviceType' | 'pickType' | 'packageType' | 'returnType' | 'reasonsType'

export type Order = Partial<{
  id: Id
  order_no: string
  store_id: Id
  store_name: string
  pay_status: number | string
  pay_status_text: string
  pay_status_text_sale: string
  type: number | string
  type_text: string
  pay_price: Money
  freight_price: Money
  discount_price: Money
  deduction: Money
  store_price_change: Money
  bargain_money: Money
  remark: string
  pay_type: number | string
  create_time: number | string
  pay_time: number | string
  delivery_time: number | string
  countdown: number | string
  address_name: string
  address_mobile: string
  address_region: string
  address: string
  invoice_id: Id
  invoice_name: string
  invoice_mobile: string
  invoice_email: string
  invoice_url: string
  express_id: Id
  parcels: OrderParcel[]
  is_sale: number | string
  is_api: number | string
  audit_status: number | string
  /**
   * Any of the lists may be absent, so fall back to an empty one before drawing choices.
   */
  afterSale_data: Partial<Record<AfterSaleKey, AfterSaleChoice[]>>
  order_info: OrderLine[]
  [field: string]: unknown
}>

/** The answer of `pay_detail`. */
export type PayDetail = Partial<{
  pay_price: Money
  countdown: number | string
  is_deduction: number | string
}>

export type BargainCut = Partial<{ avatar_path: string; member_name: string; bargain_money: Money }>

export type Bargain = Partial<{
  goods: Partial<{ goods_id: Id; goods_name: string; items_logo_path: string; total_price: Money }> | null
  bargain_money: Money
  bargain_max_money: Money
  countdown: number | string
  /**
   * May be a boolean, number or text. A plain truth test takes "0" as set, so compare its value
   * instead.
   */
  is_bargain: boolean | number | string
  bargain_status: number | string
  list: BargainCut[]
}>

export type ReturnAddress = Partial<{ name: string; mobile: string; address: string }>

export type Courier = Partial<{ code: string | number; name: string }>

export type TrackPoint = Partial<{ time: string | number; context: string }>

export type Logistics = Partial<{ express_name: string; express_no: string; list: TrackPoint[] }>
