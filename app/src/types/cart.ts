// The cart as `cart_list` sends it: store groups with their lines. Any field may be missing.
import type { Id } from './member'

export type CartLine = Partial<{
  cart_id: Id
  items_id: Id
  goods_id: Id
  goods_name: string
  items_name: string
  items_logo_path: string
  sell_price: string | number
  buy_num: number | string
  stock: number | string
  [field: string]: unknown
}>

export type CartStore = Partial<{ id: Id; name: string; logo_path: string; [field: string]: unknown }>

export type CartGroup = Partial<{ store: CartStore | null; goods: CartLine[] }>

/** A line on screen: the two fields the cart adds on every load. */
export type ShownLine = CartLine & { checked: boolean; show: boolean }

export interface ShownGroup {
  store: CartStore | null
  goods: ShownLine[]
}
