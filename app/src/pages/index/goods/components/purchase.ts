// The eight purchase actions, the bottom-bar buttons by kind of sale, and the preview parameters.
import type { Query } from '@/platform/navigation'
import type { CollageDetail, SpecItem } from '@/types/goods'

export const SUBMIT_LIST = [
  '立即购买',
  '加入购物车',
  '拼团',
  '秒杀',
  '抢购',
  '砍价',
  '零元购',
  '特惠',
] as const

/** The purchase actions, by their place in SUBMIT_LIST. */
export const ACTION = {
  buy: 0,
  cart: 1,
  group: 2,
  seckill: 3,
  flash: 4,
  bargain: 5,
  zero: 6,
  special: 7,
} as const

/** The kinds of sale (`goods_type`). */
export const SALE = { ordinary: 0, group: 1, seckill: 2, flash: 3, bargain: 4, zero: 5, special: 6 } as const

export interface BarButton {
  caption: string
  action: number
  /** The left button of a pair is drawn in the light theme colour. */
  light: boolean
  /** Starting a group forgets the group chosen for joining first. */
  newGroup?: boolean
}

/** The kind of sale of the route; empty, absent or not a number is ordinary goods. */
export function kindOf(goodsType: unknown): number {
  const n = Number(goodsType)
  return Number.isInteger(n) && n >= 0 ? n : SALE.ordinary
}

const single = (caption: string, action: number): BarButton[] => [{ caption, action, light: false }]

export function barButtons(goodsType: unknown): BarButton[] {
  switch (kindOf(goodsType)) {
    case SALE.group:
      return [
        { caption: '单独购买', action: ACTION.buy, light: true },
        { caption: '发起拼团', action: ACTION.group, light: false, newGroup: true },
      ]
    case SALE.seckill:
      return single('立即秒杀', ACTION.seckill)
    case SALE.flash:
      return single('立即抢购', ACTION.flash)
    case SALE.bargain:
      return single('发起砍价', ACTION.bargain)
    case SALE.zero:
      return single('零元购', ACTION.zero)
    case SALE.special:
      return single('特惠购买', ACTION.special)
    default:
      return [
        { caption: '加入购物车', action: ACTION.cart, light: true },
        { caption: '立即购买', action: ACTION.buy, light: false },
      ]
  }
}

export const hasCollage = (collage: CollageDetail | ''): collage is CollageDetail =>
  Boolean(collage) && typeof collage === 'object'

export function confirmCaption(submitIndex: number, collage: CollageDetail | ''): string {
  if (submitIndex === ACTION.group && hasCollage(collage))
    return '与@' + (collage.member_name ?? '') + '一起' + SUBMIT_LIST[ACTION.group]
  return SUBMIT_LIST[submitIndex] ?? SUBMIT_LIST[0]
}

export type PreviewParams = Record<string, string | number>

/**
 * Merged in order, later fields winning: the route, the action's order type, the group extras,
 * then the purchase fields.
 */
export function previewParams(
  param: Query,
  submitIndex: number,
  collage: CollageDetail | '',
  item: SpecItem,
  number: number,
): PreviewParams {
  const extras: PreviewParams = {}
  if (submitIndex === ACTION.group) {
    extras.order_type = ACTION.group
    if (hasCollage(collage) && collage.id != null && collage.id !== '') extras.collage_id = collage.id
  }
  return {
    ...param,
    order_type: submitIndex === ACTION.buy ? '' : submitIndex,
    ...extras,
    purchase_method: '1',
    relation_id: item.id as string | number,
    buy_num: number,
  }
}

/** Cannot be chosen: `disabled` (a flag, a number or a text), or no stock left when the stock is given. */
export function isDisabled(item: SpecItem | undefined): boolean {
  const d = item?.disabled
  if (d === true || d === 1 || d === '1' || d === 'true') return true
  const stock = item?.stock
  return stock != null && stock !== '' && Number(stock) <= 0
}

/** The item chosen from the start: the first that can be bought, or the first when none can. */
export function firstChoice(items: SpecItem[]): number {
  return Math.max(
    0,
    items.findIndex((item) => !isDisabled(item)),
  )
}
