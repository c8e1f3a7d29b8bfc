// Records of the member's lists, notifications, announcements and help, as the service sends them.
import type { Goods, Id, Money } from './goods'

/** `type` 1 points at a goods; any other value is a text notification with a detail screen. */
export type Notification = Partial<{
  id: Id
  type: number | string
  title: string
  status: number | string
  goods_id: Id
  goods_logo_path: string
  goods_sell_price: Money
  push_time: number | string
}>

export type Announcement = Partial<{
  id: Id
  title: string
  subtitle: string
  goods_logo_path: string
  create_time: number | string
}>

/** What both detail screens show. */
export type NewsDetail = Partial<{
  title: string
  content: string
  create_time: number | string
  status: number | string
}>

export type HelpEntry = Partial<{ id: Id; title: string; content: string }>

/** One day of footprints; each goods carries the footprint's own `id`. */
export type FootprintDay = Partial<{ date: string; list: Goods[] }>
