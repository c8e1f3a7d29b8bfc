import { moneyInput } from '@/common/format'
import type { GoodsItem, GoodsRecord } from '@/common/types'

export interface GoodsDraft extends Omit<GoodsRecord, 'price' | 'market_price'> {
  price: string
  market_price: string
  items: (Omit<GoodsItem, 'price'> & { price: string })[]
}

const money = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)

export function draftOf(
  goods: Partial<GoodsRecord> | undefined,
  items: Partial<GoodsItem>[] = [],
): GoodsDraft {
  return {
    id: goods?.id,
    name: goods?.name ?? '',
    store_id: goods?.store_id ?? null,
    category_id: goods?.category_id ?? null,
    price: money(goods?.price),
    market_price: money(goods?.market_price),
    stock: count(goods?.stock),
    status: goods?.status === 1 ? 1 : 0,
    pictures: Array.isArray(goods?.pictures) ? goods.pictures.filter((p) => typeof p === 'string') : [],
    content: goods?.content ?? '',
    items: items.map((i) => ({ id: i.id, name: i.name ?? '', price: money(i.price), stock: count(i.stock) })),
  }
}

const wholeCount = (n: number) => Number.isInteger(n) && n >= 0

/** What keeps the goods from being saved, or '' when it may be sent. */
export function goodsProblem(d: GoodsDraft): string {
  if (!d.name.trim()) return '请输入商品名称'
  if (moneyInput(d.price) === undefined) return '售价应为不小于 0 的金额，最多两位小数'
  if (d.market_price.trim() && moneyInput(d.market_price) === undefined)
    return '划线价应为不小于 0 的金额，最多两位小数'
  if (!wholeCount(d.stock)) return '库存应为不小于 0 的整数'
  for (const [i, item] of d.items.entries()) {
    const which = `规格 ${i + 1}：`
    if (!item.name.trim()) return `${which}请输入规格名称`
    if (moneyInput(item.price) === undefined) return `${which}价格应为不小于 0 的金额`
    if (!wholeCount(item.stock)) return `${which}库存应为不小于 0 的整数`
  }
  return ''
}

export function goodsBody(d: GoodsDraft) {
  return {
    name: d.name.trim(),
    store_id: d.store_id,
    category_id: d.category_id,
    price: d.price.trim(),
    market_price: d.market_price.trim() || d.price.trim(),
    stock: d.stock,
    status: d.status,
    pictures: d.pictures,
    content: d.content,
    items: d.items.map((i) => ({
      ...(i.id ? { id: i.id } : {}),
      name: i.name.trim(),
      price: i.price.trim(),
      stock: i.stock,
    })),
  }
}
