// Charity fundraising records as the service sends them; any field may be missing.
import type { Id } from './member'

export type Fundraiser = Partial<{
  id: Id
  member_id: Id
  member_name: string
  avatar_path: string
  title: string
  content: string
  /**
   * Either a list or one text: test with Array.isArray before looping, since looping over a text
   * yields single characters.
   */
  images_path: string[] | string
  money: string | number
  raised_amount: string | number
  help_times: string | number
  text: string
  remark: string
  status: string | number
  withdrawal_status: string | number
  audit_status: string | number
  /**
   * Unlisted fields read as unknown, so narrow them before use.
   */
  [field: string]: unknown
}>

export type Donation = Partial<{
  member_name: string
  avatar_path: string
  money: string | number
  create_time: string | number
}>

export type WhomKind = Partial<{ id: Id; name: string }>
