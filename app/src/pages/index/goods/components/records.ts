// Records of the goods detail screen as the service sends them. Any field may be missing.
import type { Id } from '@/types/member'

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

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  Boolean(value) && typeof value === 'object' && !Array.isArray(value)

export function recordsOf<T>(data: unknown): T[] {
  const list = Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.data) ? data.data : []
  return list.filter(isRecord) as T[]
}
