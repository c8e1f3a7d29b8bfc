// Account records as the service sends them; any field may be missing.
import type { Id } from './member'

export type Authentication = Partial<{
  real_name: string
  id_card: string
  positive_img: Id
  positive_img_path: string
  side_img: Id
  side_img_path: string
  /** 0 or absent not submitted, 1 under review, 2 approved, 3 rejected */
  audit_status: number | string
  audit_status_text: string
  [field: string]: unknown
}>

export type BankCard = Partial<{
  real_name: string
  mobile: string
  bank_card: string
  bank_name: string
  [field: string]: unknown
}>

export type PayoutKind = 'alipay' | 'wechat'
