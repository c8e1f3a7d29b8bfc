import type { Db } from '../../db/port.js'
import { refuse } from '../../http/envelope.js'
import type { SaleTerms } from '../catalogue/index.js'

/** An item as an order needs it, joined with its goods and store. */
export interface ItemRow extends SaleTerms {
  items_id: number
  goods_id: number
  store_id: number
  goods_type: number
  goods_name: string
  goods_logo_path: string
  goods_status: number
  spec_value_title: string
  item_logo_path: string
  sell_price_cents: number
  stock: number
  disabled: number
  store_name: string
  store_logo_path: string
  store_status: number
  freight_cents: number
}

const ITEM_SQL = `SELECT i.id AS items_id, g.id AS goods_id, g.store_id, g.goods_type, g.name AS goods_name,
    g.logo_path AS goods_logo_path, g.status AS goods_status, g.sale_start_time, g.sale_end_time, g.group_num,
    g.group_duration, g.bargain_max_money_cents, g.bargain_duration, i.spec_value_title,
    i.logo_path AS item_logo_path, i.sell_price_cents, i.stock, i.disabled, s.name AS store_name,
    s.logo_path AS store_logo_path, s.status AS store_status, s.freight_cents
  FROM goods_item i JOIN goods g ON g.id = i.goods_id JOIN store s ON s.id = g.store_id
  WHERE i.id = ?`

export async function findItem(db: Db, itemsId: number): Promise<ItemRow | undefined> {
  return await db.one<ItemRow>(ITEM_SQL, itemsId)
}

export function itemLogo(item: ItemRow): string {
  return item.item_logo_path || item.goods_logo_path
}

/** Refuses an item that cannot be bought now in that quantity: the checks of preview and order_add. */
export function checkBuyable(item: ItemRow, buyNum: number, now: number): void {
  if (item.goods_status !== 1 || item.store_status !== 1) refuse(`${item.goods_name}已下架`)
  if (item.disabled === 1) refuse(`${item.goods_name}（${item.spec_value_title}）暂不可购买`)
  if (item.sale_start_time > 0 && now < item.sale_start_time) refuse(`${item.goods_name}活动尚未开始`)
  if (item.sale_end_time > 0 && now >= item.sale_end_time) refuse(`${item.goods_name}活动已结束`)
  // name the item: the goods' other items may well be in stock
  const name = `${item.goods_name}（${item.spec_value_title}）`
  if (buyNum > item.stock) refuse(item.stock > 0 ? `${name}库存不足，仅剩${item.stock}件` : `${name}已售罄`)
}

/** Takes stock off inside the caller's transaction; false when another order took it first. */
export async function takeStock(db: Db, itemsId: number, goodsId: number, buyNum: number): Promise<boolean> {
  const { changes } = await db.run(
    'UPDATE goods_item SET stock = stock - ?, sales = sales + ? WHERE id = ? AND stock >= ?',
    buyNum,
    buyNum,
    itemsId,
    buyNum,
  )
  if (changes === 0) return false
  await db.run('UPDATE goods SET sales = sales + ? WHERE id = ?', buyNum, goodsId)
  return true
}

export async function returnStock(db: Db, itemsId: number, goodsId: number, buyNum: number): Promise<void> {
  await db.run(
    'UPDATE goods_item SET stock = stock + ?, sales = max(sales - ?, 0) WHERE id = ?',
    buyNum,
    buyNum,
    itemsId,
  )
  await db.run('UPDATE goods SET sales = max(sales - ?, 0) WHERE id = ?', buyNum, goodsId)
}
