/*
 * Carries goods between the service and the editor form. draftOf fills the gaps of an answer so
 * the form has a value to bind, goodsProblem judges the edited draft, and goodsBody turns it into
 * what is sent. goodsBody checks nothing itself, so goodsProblem has to pass first. Prices stay
 * text from end to end, which keeps the operator's input as typed until it is judged.
 */
import { moneyInput } from '@/common/format'
import type { GoodsItem, GoodsRecord } from '@/common/types'

export interface ItemDraft {
  id?: number
  name: string
  price: string
  market_price: string
  stock: number
  enabled: boolean
}

export interface GoodsDraft {
  id?: number
  name: string
  store_id: number | null
  category_id: number | null
  price: string
  market_price: string
  status: number
  pictures: string[]
  content: string
  items: ItemDraft[]
}

const money = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
/**
 * Numeric text is converted, so '5' gives 5; undefined, NaN or 'abc' give 0.
 */
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)

export const blankItem = (price = ''): ItemDraft => ({
  name: '',
  price,
  market_price: '',
  stock: 0,
  enabled: true,
})

export function draftOf(
  goods: Partial<GoodsRecord> | undefined,
  items: Partial<GoodsItem>[] = [],
): GoodsDraft {
  // Undefined goods give a blank draft: no id, null store and category, status 0 and no items.
  return {
    id: goods?.id,
    name: goods?.name ?? '',
    store_id: goods?.store_id ?? null,
    category_id: goods?.category_id ?? null,
    price: money(goods?.price),
    market_price: money(goods?.market_price),
    status: goods?.status === 1 ? 1 : 0,
    pictures: Array.isArray(goods?.pictures) ? goods.pictures.filter((p) => typeof p === 'string') : [],
    content: goods?.content ?? '',
    items: items.map((i) => ({
      id: i.id,
      name: i.name ?? '',
      price: money(i.price),
      market_price: money(i.market_price),
      stock: count(i.stock),
      enabled: i.enabled !== false,
    })),
  }
}

/** The goods' stock is that of its items. */
export const totalStock = (d: GoodsDraft) =>
  d.items.reduce((sum, i) => sum + (Number.isFinite(i.stock) ? i.stock : 0), 0)

/**
 * Refuses 1.5, -2 and NaN; the last can come from a cleared number field.
 */
const wholeCount = (n: number) => Number.isInteger(n) && n >= 0
/**
 * Blank passes because this price may be left out; goodsBody then drops its key.
 */
const optionalMoney = (v: string) => !v.trim() || moneyInput(v) !== undefined

/** What keeps the goods from being saved, or '' when it may be sent. */
export function goodsProblem(d: GoodsDraft): string {
  // The first problem found is returned, so the order here is the order in which the operator
  // meets the messages.
  if (!d.name.trim()) return '请输入商品名称'
  if (d.category_id === null) return '请选择分类'
  if (moneyInput(d.price) === undefined) return '售价应为不小于 0 的金额，最多两位小数'
  if (!optionalMoney(d.market_price)) return '划线价应为不小于 0 的金额，最多两位小数'
  if (!d.items.length) return '请至少添加一个规格'
  for (const [i, item] of d.items.entries()) {
    // Counted from 1 for the operator: index 0 reads as 规格 1.
    const which = `规格 ${i + 1}：`
    if (!item.name.trim()) return `${which}请输入规格名称`
    if (moneyInput(item.price) === undefined) return `${which}价格应为不小于 0 的金额`
    if (!optionalMoney(item.market_price)) return `${which}划线价应为不小于 0 的金额`
    if (!wholeCount(item.stock)) return `${which}库存应为不小于 0 的整数`
  }
  return ''
}

/**
 * Gives an object to spread, so a blank price adds no key at all, while ' 25.00 ' adds '25.00'.
 */
const trimmed = (v: string) => (v.trim() ? { market_price: v.trim() } : {})

export function goodsBody(d: GoodsDraft) {
  // The goods' own id is not part of the body. Items keep theirs, which tells an existing item
  // from a new one.
  return {
    name: d.name.trim(),
    ...(d.store_id !== null ? { store_id: d.store_id } : {}),
    category_id: d.category_id,
    price: d.price.trim(),
    ...trimmed(d.market_price),
    status: d.status,
    pictures: d.pictures,
    content: d.content,
    items: d.items.map((i) => ({
      ...(i.id ? { id: i.id } : {}),
      name: i.name.trim(),
      price: i.price.trim(),
      ...trimmed(i.market_price),
      stock: i.stock,
      enabled: i.enabled,
    })),
  }
}
