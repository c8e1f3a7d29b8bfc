// Catalogue records as the service sends them. Any field may be missing, so every field is optional.
import type { Id } from './member'

export type { Id }

export type Money = string | number

export type Goods = Partial<{
  id: Id
  goods_id: Id
  goods_type: Id
  name: string
  push_title: string
  logo_path: string
  sell_price: Money
  sales: number | string
  [field: string]: unknown
}>

export type Category = Partial<{
  id: Id
  name: string
  logo_path: string
  children: Category[]
}>

/** A banner or module entry: a picture with a link followed by `$advJump`. */
export type Banner = Partial<{
  id: Id
  img_path: string
  title: string
  url_type: number | string
  url: string
  params: Record<string, string | number> | string | null
}>

export type Notice = Partial<{ id: Id; title: string }>

export type Label = Partial<{ id: Id; name: string }>

export type Store = Partial<{
  id: Id
  store_id: Id
  logo_path: string
  name: string
  follow_num: number | string
  star: number | string
  is_follow: number | string
  label: Label[]
  help_url: string
  [field: string]: unknown
}>

export type Coupon = Partial<{
  id: Id
  coupon_id: Id
  title: string
  discount_price: Money
  satisfied_price: Money
  start_time: number | string
  end_time: number | string
  receive_status: number | string
  status: number | string
  [field: string]: unknown
}>

export type CommentFollowUp = Partial<{
  content: string
  videos_path: string[]
  images_path: string[]
}>

/** The goods of a comment or an order line, drawn by the order-line row. */
export type GoodsLine = Partial<{
  goods_id: Id
  goods_name: string
  name: string
  items_name: string
  spec_value_title: string
  items_logo_path: string
  logo_path: string
  sell_price: Money
  buy_num: number | string
  [field: string]: unknown
}>

export type Comment = Partial<{
  id: Id
  avatar_path: string
  member_name: string
  create_time: number | string
  good_data: GoodsLine | null
  content: string
  videos_path: string[]
  images_path: string[]
  superaddition_data: CommentFollowUp | null
  shop_content: string
  is_superaddition: number | string
}>

// The goods detail screen's records.
export type GoodsDetail = Partial<{
  id: Id
  goods_type: number | string
  banner_path: string[]
  name: string
  info: string
  sell_price: string
  price: string
  sales: number | string
  give_integral: number | string
  rebate_money: string
  rebate: string
  label: Array<{ name?: string }>
  send_address: string
  param: string
  content: string
  logo_path: string
  store_id: Id
  is_collect: number | string
  is_buy: number | string
  seckill_status: number | string
  flash_sale_status: number | string
  countdown: number | string
  progress_bar: number | string
  spec_value_title: string
  [field: string]: unknown
}>

/** One variant of the goods with its own price, picture and stock flag. */
export type SpecItem = Partial<{
  id: Id
  spec_value_title: string
  logo_path: string
  sales: number | string
  sell_price: string
  stock: number | string
  disabled: boolean | number | string
  [field: string]: unknown
}>

/** A running group of a group-purchase goods. */
export type Collage = Partial<{
  id: Id
  avatar_path: string
  member_name: string
  current_num: number | string
  countdown: number | string
  [field: string]: unknown
}>

export type CollageDetail = Partial<{
  id: Id
  member_id: Id
  member_name: string
  surplus_num: number | string
  countdown: number | string
  current_member: Array<Partial<{ id: Id; avatar_path: string }>>
  [field: string]: unknown
}>
