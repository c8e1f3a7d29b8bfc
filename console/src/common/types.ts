// Records as the console's service sends them. Any field may be missing from an answer, so screens read
// them through the formatters, which show "—" for what is absent.

export type Role = 'platform' | 'store'

export interface Operator {
  id: number
  username: string
  name: string
  role: Role
  store_id: number | null
  store_name: string | null
  /**
   * changePassword clears this on the held operator when the answer brings no operator of its own.
   */
  must_change_password: boolean
}

export interface SessionAnswer {
  operator: Operator
  /**
   * Handed to the request client, which sends it on every call but GET; a missing one is stored as
   * an empty string.
   */
  csrf: string
  utc_offset?: number
}

export interface Page<T> {
  items: T[]
  /**
   * Counts the whole list, not this page; usePagedList falls back to the length of items when it
   * is not a number.
   */
  total: number
}

/** Money as the service writes it ("12.30"), or a number from a sloppy answer. */
export type Money = string | number

export interface Figures {
  orders: number
  paid_amount: Money
  refunds: Money
  new_members: number
}

export interface Dashboard {
  today: Partial<Figures>
  week: Partial<Figures>
  /**
   * Partial, so a queue may be absent and a reader has to handle undefined as well as 0.
   */
  queues: Partial<Record<QueueCount, number>>
  daily: { date: string; orders: number; paid_amount: Money }[]
}

/**
 * These names are the keys Dashboard.queues accepts. A name added here does not force its readers
 * to handle it, because that record is partial.
 */
export type QueueCount =
  | 'to_ship'
  | 'refunds'
  | 'returns'
  | 'exchanges'
  | 'shop_applications'
  | 'videos'
  | 'fundraisers'
  | 'fundraiser_withdrawals'
  | 'member_withdrawals'

/** An account as the operator list answers it. */
export interface OperatorChoice extends Operator {
  locked: boolean
}

export interface Store {
  id: number
  name: string
  logo?: string
  status?: number
  owner_mobile?: string
  goods_count?: number
}

export interface OrderRow {
  id: number
  order_sn: string
  store_id: number
  store_name: string
  member_mobile: string
  status: string
  status_text: string
  goods_amount: Money
  pay_amount: Money
  create_time: number
  line_count: number
}

export interface OrderInfo extends OrderRow {
  consignee: string
  consignee_mobile: string
  address: string
  remark: string
  pay_time: number | null
  ship_time: number | null
  can_ship: boolean
  can_change_address: boolean
  can_change_price: boolean
  can_cancel: boolean
}

export interface OrderLine {
  id: number
  goods_id: number
  goods_name: string
  item_name: string
  picture: string
  price: Money
  quantity: number
  after_sale_text: string
}

export interface Parcel {
  company: string
  tracking_no: string
  /**
   * Left out by shipmentBody when a single parcel carries the whole order; with several parcels
   * each one names its own lines.
   */
  line_ids?: number[]
}

export interface OrderDetail {
  order: Partial<OrderInfo>
  lines: Partial<OrderLine>[]
  payments: Partial<{ id: number; method_text: string; amount: Money; status_text: string; time: number }>[]
  movements: Partial<{ time: number; text: string; amount: Money }>[]
  parcels: Partial<Parcel>[]
}

export interface Courier {
  code: string
  name: string
}

export interface AfterSaleCase {
  /**
   * A string, unlike the numeric order_id beside it, so the two cannot stand in for each other.
   */
  id: string
  order_id: number
  order_sn: string
  store_name: string
  member_mobile: string
  kind: 'refund' | 'return' | 'exchange'
  kind_text: string
  state_text: string
  amount: Money
  reason: string
  create_time: number
  goods_name: string
  exchange_item: string
  can_agree: boolean
  can_refuse: boolean
  can_pay_back: boolean
}

export interface ReviewItem {
  id: number
  title: string
  member_mobile: string
  /**
   * Null is a separate case from an amount of zero.
   */
  amount: Money | null
  create_time: number
  status_text: string
  waiting: boolean
  /**
   * An open record: each value is unknown and has to be narrowed before use.
   */
  detail: Record<string, unknown>
}

/** A new shop's first console account, answered once by its approval. */
export interface IssuedAccount {
  username: string
  password: string
}

export interface GoodsRow {
  id: number
  name: string
  picture: string
  store_name: string
  price: Money
  stock: number
  sales: number
  status: number
  status_text: string
}

export interface GoodsItem {
  /**
   * Absent on an item not saved yet; goodsBody sends the id only where there is one.
   */
  id?: number
  name: string
  price: Money
  market_price: Money
  stock: number
  /**
   * draftOf reads a missing flag as enabled; only an explicit false switches the item off.
   */
  enabled: boolean
}

export interface GoodsRecord {
  id?: number
  name: string
  /**
   * goodsBody leaves the key out when this is null.
   */
  store_id: number | null
  /** Answered with the goods; not sent back. */
  store_name?: string | null
  category_id: number | null
  price: Money
  market_price: Money
  stock: number
  /**
   * The editor's draft knows two values: 1 stays 1, and anything else becomes 0.
   */
  status: number
  /**
   * draftOf drops entries that are not strings, and reads anything but an array as no pictures.
   */
  pictures: string[]
  content: string
}

export interface Category {
  id: number
  name: string
  parent_id?: number | null
  sort?: number
}

export interface MemberRow {
  id: number
  mobile: string
  nickname: string
  avatar: string
  balance: Money
  points: number
  create_time: number
  locked: boolean
}

export interface AuditActionChoice {
  action: string
  text: string
}

export interface AuditRow {
  id: number
  operator_name: string
  action: string
  action_text: string
  target: string
  /**
   * diffRows reads null as a record without fields, so the fields of the other side all count as
   * changed.
   */
  before: Record<string, unknown> | null
  after: Record<string, unknown> | null
  create_time: number
}
