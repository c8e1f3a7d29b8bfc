// The exchange request's data: which lines of an order can still be claimed, and the specifications
// one of them can be exchanged for.
import type { Id, Order } from '@/types/order'
import { lineButton } from './orderRules'

export interface ReturnableGoods {
  /** The order line. */
  id: Id
  goods_id: Id
  name: string
  logo_url: string
  /** Specification bought, shown under the name. */
  items_name: string
}

export interface SpecChoice {
  id: Id
  title: string
}

/** A line can be exchanged where it could be returned: the detail offers "退货申请" for it. */
export function returnableGoods(order: Order): ReturnableGoods[] {
  const lines = Array.isArray(order.order_info) ? order.order_info : []
  return lines
    .filter((line) => line.id && line.goods_id && lineButton(order, line)?.action === 'returnApply')
    .map((line) => ({
      id: line.id as Id,
      goods_id: line.goods_id as Id,
      name: String(line.goods_name ?? ''),
      logo_url: String(line.items_logo_path ?? ''),
      items_name: String(line.items_name ?? ''),
    }))
}

type ItemRecord = Partial<{ id: Id; spec_value_title: string; disabled: unknown }>

/** `disabled` comes as a flag, a number or a text. */
const isOff = (d: unknown) => d === true || d === 1 || d === '1' || d === 'true'

/** The goods' items that can be chosen. */
export function specChoices(items: unknown): SpecChoice[] {
  if (!Array.isArray(items)) return []
  return (items as (ItemRecord | null)[])
    .filter((item): item is ItemRecord => !!item?.id && !isOff(item.disabled))
    .map((item) => ({ id: item.id as Id, title: String(item.spec_value_title ?? '') }))
}
