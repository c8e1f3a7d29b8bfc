/*
 * Keeps a member's shopping cart, one line per item specification, and lists it grouped by store.
 * Lines hold just ids and quantities; names, prices and stock are read from the item again for
 * each listing, so the cart shows current values. Queries on the cart table are limited to the
 * signed-in member's id, so a line id from someone else is treated as not found.
 */
import { ok, refuse } from '../../http/envelope.js'
import { money } from '../../shared/money.js'
import type { Controller } from '../../http/protocol.js'
import { checkBuyable, findItem, itemLogo } from '../orders/index.js'

const MAX_LINES = 100

interface CartLine {
  cart_id: number
  items_id: number
  buy_num: number
}

export const cart: Controller = {
  cart_add: async (ctx) => {
    const member = await ctx.requireMember()
    const item = await findItem(ctx.db, ctx.fields.id('items_id', '请先选择规格'))
    if (!item) refuse('商品不存在')
    if (item.goods_type !== 0) refuse('该商品不支持加入购物车')
    const buyNum = ctx.fields.int('buy_num', { default: 1, min: 1, max: 9999, message: '购买数量不正确' })
    const now = ctx.clock.now()
    // The held quantity, the checks and the write share one transaction, so they work from the
    // same cart state.
    await ctx.db.tx(async () => {
      const held = await ctx.db.value<number>(
        'SELECT buy_num FROM cart WHERE member_id = ? AND items_id = ?',
        member.id,
        item.items_id,
      )
      // the same item again adds to its line, within the stock
      checkBuyable(item, (held ?? 0) + buyNum, now)
      // The limit of 100 applies to new lines; a member with a full cart can still raise the
      // quantity of an item already in it.
      if (held === undefined) {
        const lines = (await ctx.db.value<number>(
          'SELECT count(*) FROM cart WHERE member_id = ?',
          member.id,
        ))!
        if (lines >= MAX_LINES) refuse('购物车已满，请先结算或删除部分商品')
      }
      // The upsert adds to the line: with 3 held and 2 more requested, checkBuyable sees 5 and the
      // row becomes 5.
      await ctx.db.run(
        `INSERT INTO cart (member_id, goods_id, items_id, buy_num, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT(member_id, items_id) DO UPDATE SET buy_num = buy_num + excluded.buy_num, update_time = excluded.update_time`,
        member.id,
        item.goods_id,
        item.items_id,
        buyNum,
        now,
        now,
      )
    })
    return ok(undefined, '加入购物车成功')
  },

  // Sets the quantity outright, unlike cart_add, which adds to it. Stock is therefore compared
  // with the new number alone.
  cart_edit: async (ctx) => {
    const member = await ctx.requireMember()
    const id = ctx.fields.id('id', '购物车商品不存在')
    const buyNum = ctx.fields.int('buy_num', { min: 1, max: 9999, message: '购买数量不正确' })
    const line = await ctx.db.one<{ items_id: number }>(
      'SELECT items_id FROM cart WHERE id = ? AND member_id = ?',
      id,
      member.id,
    )
    if (!line) refuse('购物车商品不存在')
    const item = await findItem(ctx.db, line.items_id)
    if (!item) refuse('商品不存在')
    if (buyNum > item.stock) refuse(`库存不足，仅剩${item.stock}件`)
    await ctx.db.run(
      'UPDATE cart SET buy_num = ?, update_time = ? WHERE id = ? AND member_id = ?',
      buyNum,
      ctx.clock.now(),
      id,
      member.id,
    )
    return ok(undefined, '修改成功')
  },

  cart_delete: async (ctx) => {
    const member = await ctx.requireMember()
    const ids = ctx.fields.ids('id', '请勾选')
    // One placeholder per id, so the values are bound as parameters and never become part of the
    // SQL text.
    const marks = ids.map(() => '?').join(',')
    // IN counts a row once however often its id is listed, so the comparison with ids.length
    // relies on a list without repeats.
    const owned = (await ctx.db.value<number>(
      `SELECT count(*) FROM cart WHERE member_id = ? AND id IN (${marks})`,
      member.id,
      ...ids,
    ))!
    // all or nothing: a list naming someone else's line changes nothing
    if (owned !== ids.length) refuse('购物车商品不存在')
    await ctx.db.run(`DELETE FROM cart WHERE member_id = ? AND id IN (${marks})`, member.id, ...ids)
    return ok(undefined, '删除成功')
  },

  cart_list: async (ctx) => {
    const member = await ctx.requireMember()
    const rows = await ctx.db.all<CartLine>(
      'SELECT id AS cart_id, items_id, buy_num FROM cart WHERE member_id = ? ORDER BY update_time DESC, id DESC',
      member.id,
    )
    // A Map keeps insertion order, so stores appear in the order of their most recently changed
    // line, and goods within a store follow the same order.
    const groups = new Map<
      number,
      { store: { id: number; name: string; logo_path: string }; goods: unknown[] }
    >()
    for (const row of rows) {
      const item = await findItem(ctx.db, row.items_id)
      // A line whose item can no longer be found is left out of the answer but stays in the table.
      if (!item) continue
      let group = groups.get(item.store_id)
      if (!group) {
        group = {
          store: { id: item.store_id, name: item.store_name, logo_path: item.store_logo_path },
          goods: [],
        }
        groups.set(item.store_id, group)
      }
      // An item that is off sale, disabled or out of stock is still listed, with is_buy 0, so the
      // member can see and delete it. Here is_buy needs at least one in stock; it does not compare
      // the stock with buy_num.
      group.goods.push({
        cart_id: row.cart_id,
        items_id: item.items_id,
        goods_id: item.goods_id,
        goods_name: item.goods_name,
        items_name: item.spec_value_title,
        items_logo_path: itemLogo(item),
        sell_price: money(item.sell_price_cents),
        buy_num: row.buy_num,
        stock: item.stock,
        is_buy: item.goods_status === 1 && item.disabled === 0 && item.stock > 0 ? 1 : 0,
      })
    }
    return ok([...groups.values()])
  },
}
