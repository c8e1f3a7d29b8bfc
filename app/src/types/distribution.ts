// Referral, shop and resource records as the service sends them. Any field may be missing.
import type { Id } from './member'

/** A customer (`my_store_list`) or team member (`team_list`). */
export type Person = Partial<{
  id: Id
  avatar_path: string
  nickname: string
  is_shop: number | string
  create_time: number | string
  mobile: string
  order_num: number | string
  order_money: string
  member_num: number | string
  c_money: string
}>

export type TeamAnswer = Partial<{
  team_num: number | string
  recommend_num: number | string
  list: Person[]
}>

export type CommissionRecord = Partial<{
  id: Id
  type_text: string
  money: string
  create_time: number | string
}>

export type DistributionAnswer = Partial<{
  direct_push_reward: string
  rebate: string
  list: CommissionRecord[]
}>

export type Label = { id: Id; name: string; checked?: boolean }

/** The member's shop application as `my_store` answers it by `store_member_id`. */
export type ShopApplication = Partial<{
  audit_status: number | string
  audit_status_msg: string
  label: Label[] | string
  [field: string]: unknown
}>

/** The owner's store with its figures (`my_store` by `id`). */
export type ShopRecord = Partial<{
  id: Id
  name: string
  logo_path: string
  today_turnover: string | number
  today_deal: string | number
  today_follow: string | number
  turnover: string | number
  goods_num: string | number
  today_refund: string | number
  [field: string]: unknown
}>

export type ShopGoods = Partial<{
  id: Id
  logo_path: string
  name: string
  sell_price: string
  status: number | string
}>

export type Resource = Partial<{
  id: Id
  title: string
  create_time: string | number
  content: string
  goods_logo_path: string
}>
