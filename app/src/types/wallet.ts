// Wallet records as the service sends them; any field may be missing.
import type { Id } from './member'

export type Movement = Partial<{
  id: Id
  remark: string
  type_text: string
  money: string | number
  create_time: number | string
}>

export type RechargeAnswer = Partial<{ order_no: string }>
