import { money } from '../../shared/money.js'

/** The goods columns a card needs, for SELECTs on `goods g`. */
export const GOODS_CARD_COLUMNS =
  'g.id, g.goods_type, g.name, g.push_title, g.logo_path, g.sell_price_cents, g.price_cents, g.sales, g.store_id, g.create_time'

export interface GoodsCardRow {
  id: number
  goods_type: number
  name: string
  push_title: string
  logo_path: string
  sell_price_cents: number
  price_cents: number
  sales: number
  store_id: number
  create_time: number
}

/** A goods as lists show it (the goods card). */
export function goodsCard(row: GoodsCardRow) {
  return {
    id: row.id,
    goods_id: row.id,
    goods_type: row.goods_type,
    name: row.name,
    goods_name: row.name,
    push_title: row.push_title,
    logo_path: row.logo_path,
    sell_price: money(row.sell_price_cents),
    price: money(row.price_cents),
    sales: row.sales,
    store_id: row.store_id,
    create_time: row.create_time,
  }
}
