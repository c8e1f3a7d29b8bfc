/*
 * Builds the full record of one goods for its detail screen. It reads the goods with the member's
 * collect mark, then the totals of its items, and works out the sale state at the given time. From
 * these three come the derived fields, such as whether the goods can be bought now.
 */
import type { Db } from '../../db/port.js'
import { refuse } from '../../http/envelope.js'
import { money } from '../../shared/money.js'
import { labelList, textList } from '../../shared/json-list.js'
import { progressBar, saleState, type SaleTerms } from './sale-window.js'

interface GoodsRow extends SaleTerms {
  id: number
  store_id: number
  category_id: number
  goods_type: number
  name: string
  push_title: string
  info: string
  logo_path: string
  banner_paths: string
  content: string
  param: string
  labels: string
  send_address: string
  sell_price_cents: number
  price_cents: number
  sales: number
  give_integral: number
  rebate_cents: number
  rebate: string
  status: number
  create_time: number
}

/**
 * `stock` is null for a goods without items, because a SQL sum over no rows is null; `buyable` is
 * then 0, as a count is.
 */
interface StockRow {
  stock: number | null
  buyable: number
}

/**
 * Its placeholder stands in the select list, ahead of the WHERE, so the member id must be passed
 * before the goods id.
 */
const COLLECTED = 'EXISTS (SELECT 1 FROM goods_collect c WHERE c.member_id = ? AND c.goods_id = g.id)'

const SECKILL = 2
const FLASH_SALE = 3

/** The goods record of the detail screen, with the sale window and stock read at `now`. */
export async function goodsDetail(db: Db, goodsId: number, now: number, memberId: number | undefined) {
  // a member's collect mark comes with the goods row: a logged-in view costs no round trip of its own
  const goods = await db.one<GoodsRow & { is_collect: number }>(
    `SELECT g.*, ${memberId === undefined ? '0' : COLLECTED} AS is_collect
       FROM goods g JOIN store s ON s.id = g.store_id WHERE g.id = ? AND s.status = 1`,
    ...(memberId === undefined ? [] : [memberId]),
    goodsId,
  )
  // A goods whose store is not at status 1 is refused like a missing one. The goods' own status is
  // not tested, so one off sale is still shown, with `is_buy` 0.
  if (!goods) refuse('商品不存在')
  // An aggregate without GROUP BY returns exactly one row even when no item matches, which is why
  // the result can be asserted.
  const stock = (await db.one<StockRow>(
    `SELECT sum(stock) AS stock, count(CASE WHEN stock > 0 AND disabled = 0 THEN 1 END) AS buyable
       FROM goods_item WHERE goods_id = ?`,
    goodsId,
  ))!
  const windowed = goods.goods_type === SECKILL || goods.goods_type === FLASH_SALE
  // Goods of other types have no window to wait for; a fixed status of 1 lets `is_buy` depend on
  // their own status and items alone.
  const sale = windowed ? saleState(goods, now) : { status: 1 as const, countdown: 0 }
  // `stock` includes disabled items but `is_buy` does not: if the remaining 5 pieces all belong to
  // a disabled item, the record shows stock 5 and `is_buy` 0.
  return {
    id: goods.id,
    goods_id: goods.id,
    goods_type: goods.goods_type,
    store_id: goods.store_id,
    category_id: goods.category_id,
    name: goods.name,
    goods_name: goods.name,
    push_title: goods.push_title,
    info: goods.info,
    logo_path: goods.logo_path,
    banner_path: textList(goods.banner_paths),
    content: goods.content,
    param: goods.param,
    label: labelList(goods.labels),
    send_address: goods.send_address,
    sell_price: money(goods.sell_price_cents),
    price: money(goods.price_cents),
    sales: goods.sales,
    stock: stock.stock ?? 0,
    give_integral: goods.give_integral,
    // empty texts hide the rebate on the screen
    rebate_money: goods.rebate_cents > 0 ? money(goods.rebate_cents) : '',
    rebate: goods.rebate_cents > 0 ? goods.rebate : '',
    is_collect: goods.is_collect ? 1 : 0,
    is_buy: goods.status === 1 && sale.status === 1 && stock.buyable > 0 ? 1 : 0,
    status: goods.status,
    seckill_status: goods.goods_type === SECKILL ? sale.status : 0,
    flash_sale_status: goods.goods_type === FLASH_SALE ? sale.status : 0,
    countdown: sale.countdown,
    start_time: goods.sale_start_time,
    end_time: goods.sale_end_time,
    progress_bar: goods.goods_type === FLASH_SALE ? progressBar(goods.sales, stock.stock ?? 0) : 0,
    group_num: goods.group_num,
    group_duration: goods.group_duration,
    bargain_max_money: money(goods.bargain_max_money_cents),
    bargain_duration: goods.bargain_duration,
    create_time: goods.create_time,
  }
}
