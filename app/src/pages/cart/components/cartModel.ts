// The cart's view of `cart_list`: lines with their tick and swipe state, the ticks and the total.
import type { CartGroup, CartLine, ShownGroup, ShownLine } from '@/types/cart'
import { textOf } from '@/common/records'

function quantity(value: unknown): number {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) && n >= 1 ? n : 1
}

/** Every load starts with nothing ticked and every swipe row closed. */
export function toShown(data: unknown): ShownGroup[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((g): g is CartGroup => Boolean(g) && typeof g === 'object')
    .map((g) => ({
      store: g.store && typeof g.store === 'object' ? g.store : null,
      goods: (Array.isArray(g.goods) ? g.goods : [])
        .filter((l): l is CartLine => Boolean(l) && typeof l === 'object')
        .map((l) => ({ ...l, buy_num: quantity(l.buy_num), checked: false, show: false })),
    }))
}

export const lines = (groups: ShownGroup[]): ShownLine[] => groups.flatMap((g) => g.goods)

export const groupTicked = (group: ShownGroup): boolean => group.goods.every((l) => l.checked)

/** True for an empty cart as well. */
export const allTicked = (groups: ShownGroup[]): boolean => lines(groups).every((l) => l.checked)

export function toggleGroup(group: ShownGroup): void {
  const next = !groupTicked(group)
  for (const line of group.goods) line.checked = next
}

export function toggleAll(groups: ShownGroup[]): void {
  const next = !allTicked(groups)
  for (const line of lines(groups)) line.checked = next
}

/** Ticked cart ids, group by group in display order, joined by ",". */
export function tickedIds(groups: ShownGroup[]): string {
  return lines(groups)
    .filter((l) => l.checked && l.cart_id != null && l.cart_id !== '')
    .map((l) => String(l.cart_id))
    .join(',')
}

function cents(price: unknown): number {
  const n = Number.parseFloat(textOf(price))
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Sum of price × quantity over the ticked lines, counted in cents so that 0.1 + 0.2 stays 0.30. */
export function tickedTotal(groups: ShownGroup[]): number {
  const sum = lines(groups)
    .filter((l) => l.checked)
    .reduce((acc, l) => acc + cents(l.sell_price) * quantity(l.buy_num), 0)
  return sum / 100
}
