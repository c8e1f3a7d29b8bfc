/*
 * Answers the shop's catalogue requests: category lists, goods lists, the detail of one goods and
 * its specification items. The handlers read their inputs through `fields`, take the time from the
 * request's clock and wrap what they get in `ok`. Querying is left to the imported functions,
 * except for the specification items, which are read and shaped here.
 */
import { childCategories, categoryTree } from './categories.js'
import { goodsDetail, recordFootprint } from './goods-detail.js'
import { listGoods } from './goods-query.js'
import { ok } from '../../http/envelope.js'
import { money } from '../../shared/money.js'
import type { Controller } from '../../http/protocol.js'

interface ItemRow {
  id: number
  goods_id: number
  spec_value_title: string
  logo_path: string
  sell_price_cents: number
  price_cents: number
  stock: number
  sales: number
  disabled: number
}

export const goods: Controller = {
  /** Top categories, or the children of `category_id`; `limit` caps the count. */
  cate_list: async ({ db, fields }) => {
    const parent = fields.looseId('category_id') ?? null
    // No limit means 100, and the call below caps larger ones: 250 becomes 100, while 20 stays 20.
    const limit = fields.looseId('limit') ?? 100
    return ok(await childCategories(db, parent, Math.min(limit, 100)))
  },

  tertiary_cate_list: async ({ db }) => ok(await categoryTree(db)),

  goods_list: async ({ db, fields, clock }) => ok(await listGoods(db, fields, clock.now())),

  detail: async (ctx) => {
    const goodsId = ctx.fields.id('id', '商品不存在')
    const member = await ctx.member()
    const record = await goodsDetail(ctx.db, goodsId, ctx.clock.now(), member?.id)
    // Runs after `goodsDetail` has returned, so an id it throws on leaves no footprint; visitors
    // without a member record none.
    if (member) await recordFootprint(ctx.db, member.id, goodsId, ctx.clock.now())
    return ok(record)
  },

  /** The goods' specification items; an item out of stock cannot be chosen. */
  goods_items_list: async ({ db, fields }) => {
    // `goods_id` wins when both are sent; `id` is required only without it.
    const goodsId = fields.looseId('goods_id') ?? fields.id('id', '商品不存在')
    const rows = await db.all<ItemRow>(
      `SELECT i.id, i.goods_id, i.spec_value_title, i.logo_path, i.sell_price_cents, i.price_cents, i.stock,
           i.sales, i.disabled
         FROM goods_item i WHERE i.goods_id = ? ORDER BY i.sort, i.id`,
      goodsId,
    )
    // `disabled` and `is_buy` both combine the flag with the stock: an item with `disabled` 0 and
    // stock 0 goes out as `disabled` true and `is_buy` 0.
    return ok(
      rows.map((item) => ({
        id: item.id,
        goods_id: item.goods_id,
        spec_value_title: item.spec_value_title,
        logo_path: item.logo_path,
        sell_price: money(item.sell_price_cents),
        price: money(item.price_cents),
        stock: item.stock,
        sales: item.sales,
        disabled: item.disabled === 1 || item.stock <= 0,
        is_buy: item.disabled === 0 && item.stock > 0 ? 1 : 0,
      })),
    )
  },
}
