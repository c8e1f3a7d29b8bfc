/*
 * Turns a purchase request into checked lines and prices them per store. readPurchase takes either
 * cart rows or one item, settles the order type, and runs the group, stock and limit checks,
 * refusing at the first that fails. Its lines then go through groupByStore, whose totals decide
 * which coupons apply and what they take off. previewRecord joins these steps into the reply;
 * amounts stay in whole cents until money() formats them there.
 */
import type { CouponColumns } from '../catalogue/index.js'
import { inOrder } from '../../shared/in-order.js'
import type { Db } from '../../db/port.js'
import { refuse } from '../../http/envelope.js'
import type { Fields } from '../../http/fields.js'
import { money } from '../../shared/money.js'
import { checkBuyLimits } from './limits.js'
import { type CollageRow, lapsedSql, ORDER_TYPE } from '../../shared/order-rows.js'
import { checkBuyable, findItem, itemLogo, type ItemRow } from './stock.js'

// goods_type (kind of sale) → the order type of its own purchase action
const TYPE_OF_KIND: Readonly<Record<number, number>> = { 1: 2, 2: 3, 3: 4, 4: 5, 5: 6, 6: 7 }

/**
 * cartId is 0 for a direct purchase, which has no cart row behind it.
 */
export interface PurchaseLine {
  item: ItemRow
  buyNum: number
  cartId: number
}

/**
 * Method 1 buys one item directly and method 2 buys cart rows. A cart purchase has the ordinary
 * type and collageId 0.
 */
export interface Purchase {
  method: 1 | 2
  orderType: number
  lines: PurchaseLine[]
  /** The group to join (group purchases only). */
  collageId: number
}

/** The kind of order a direct purchase makes; an empty type buys at the kind's own terms. */
function resolveOrderType(item: ItemRow, text: string): number {
  // Kind 0 has no entry, so `own` is undefined and any explicit type is refused for such goods.
  // For kind 1 `own` is 2: the text "2" passes, "3" is refused, and an empty text buys at ordinary
  // terms.
  const own = TYPE_OF_KIND[item.goods_type]
  if (text === '') {
    if (item.goods_type === 0 || item.goods_type === 1) return ORDER_TYPE.ordinary
    if (own === ORDER_TYPE.bargain) refuse('砍价商品请通过砍价购买')
    return own
  }
  const type = /^[2-7]$/.test(text) ? Number(text) : 0
  if (!type || type !== own) refuse('该商品不支持此购买方式')
  return type
}

async function cartLines(db: Db, memberId: number, ids: number[]): Promise<PurchaseLine[]> {
  const rows = await db.all<{ id: number; items_id: number; buy_num: number }>(
    `SELECT id, items_id, buy_num FROM cart WHERE member_id = ? AND id IN (${ids.map(() => '?').join(',')})`,
    memberId,
    ...ids,
  )
  // A row that is gone or belongs to another member makes the count fall short, and so does an id
  // given twice, since IN returns its row once.
  if (rows.length !== ids.length) refuse('购物车商品不存在')
  // The select has no ORDER BY, so the rows are looked up by id to follow the order of the
  // request.
  const byId = new Map(rows.map((row) => [row.id, row]))
  return inOrder(ids, async (id) => {
    const row = byId.get(id)
    const item = row && (await findItem(db, row.items_id))
    if (!row || !item) refuse('商品不存在')
    return { item, buyNum: row.buy_num, cartId: row.id }
  })
}

export async function findCollage(db: Db, id: number): Promise<CollageRow | undefined> {
  return await db.one<CollageRow>('SELECT * FROM collage WHERE id = ?', id)
}

/** Members holding a place in a group: paid, or with an order still within its pay window. */
export async function collageTaken(db: Db, collageId: number, now: number): Promise<number> {
  // A paid member counts whatever the order's time says; an unpaid one frees the place as soon as
  // the order lapses, before any job has cancelled it. The parameters follow the text: the group
  // first, then the `now` used by lapsedSql.
  return (await db.value<number>(
    `SELECT count(*) FROM collage_member cm JOIN shop_order o ON o.id = cm.order_id
       WHERE cm.collage_id = ? AND (cm.paid = 1 OR NOT ${lapsedSql('o')})`,
    collageId,
    now,
  ))!
}

async function checkJoinable(
  db: Db,
  collage: CollageRow | undefined,
  goodsId: number,
  memberId: number,
  now: number,
) {
  if (!collage || collage.goods_id !== goodsId || collage.status === 0) refuse('该团不存在')
  if (collage.status === 2) refuse('该团已满')
  // The time is tested beside the status because collagesJob sets status 3 only when it next runs;
  // until then an expired group still carries its old status.
  if (collage.status === 3 || collage.expire_time <= now) refuse('该团已结束')
  const joined = await db.one(
    'SELECT 1 FROM collage_member WHERE collage_id = ? AND member_id = ?',
    collage.id,
    memberId,
  )
  if (joined) refuse('您已参加该团')
  // With need_num 3, two places taken let this member in and three refuse.
  if ((await collageTaken(db, collage.id, now)) >= collage.need_num) refuse('该团已满')
}

/**
 * Reads and checks what is being bought: the same rules for the preview and, again inside its
 * transaction, for order_add.
 */
export async function readPurchase(db: Db, fields: Fields, memberId: number, now: number): Promise<Purchase> {
  const method = fields.int('purchase_method', { min: 1, max: 2, message: '购买方式不正确' }) as 1 | 2
  let purchase: Purchase
  if (method === 2) {
    const lines = await cartLines(db, memberId, fields.ids('relation_id', '请选择商品'))
    purchase = { method, orderType: ORDER_TYPE.ordinary, lines, collageId: 0 }
    for (const line of lines) {
      // Goods with a sale kind of their own must be bought directly, since a cart order is always
      // of the ordinary type.
      if (line.item.goods_type !== 0) refuse(`${line.item.goods_name}不支持加入购物车结算`)
    }
  } else {
    const item = await findItem(db, fields.id('relation_id', '请先选择规格'))
    if (!item) refuse('商品不存在')
    const buyNum = fields.int('buy_num', { default: 1, min: 1, max: 9999, message: '购买数量不正确' })
    const orderType = resolveOrderType(item, fields.text('order_type', 4))
    // An id sent with another order type is ignored. With 0 the purchase joins no existing group,
    // so checkJoinable is skipped.
    const collageId = orderType === ORDER_TYPE.group ? fields.int('collage_id', { default: 0, min: 0 }) : 0
    purchase = { method, orderType, lines: [{ item, buyNum, cartId: 0 }], collageId }
    if (collageId) await checkJoinable(db, await findCollage(db, collageId), item.goods_id, memberId, now)
    if (orderType === ORDER_TYPE.group && item.group_num < 2) refuse('该商品暂不支持拼团')
  }
  for (const line of purchase.lines) checkBuyable(line.item, line.buyNum, now)
  // The limits apply to zero-price and special orders, which come only from the direct branch, so
  // the one line holds the whole quantity being bought.
  await checkBuyLimits(db, memberId, purchase, now)
  return purchase
}

export interface StoreGroup {
  storeId: number
  storeName: string
  storeLogoPath: string
  lines: PurchaseLine[]
  goodsCents: number
  freightCents: number
}

export function groupByStore(lines: readonly PurchaseLine[]): StoreGroup[] {
  const groups = new Map<number, StoreGroup>()
  for (const line of lines) {
    const { item } = line
    let group = groups.get(item.store_id)
    if (!group) {
      // Freight is set once, from the first line seen of the store, and later lines add none.
      // Lines of 2 × 1500 and 1 × 1000 cents with freight 800 give goodsCents 4000 and
      // freightCents 800.
      group = {
        storeId: item.store_id,
        storeName: item.store_name,
        storeLogoPath: item.store_logo_path,
        lines: [],
        goodsCents: 0,
        freightCents: item.freight_cents,
      }
      groups.set(item.store_id, group)
    }
    group.lines.push(line)
    group.goodsCents += item.sell_price_cents * line.buyNum
  }
  // A Map keeps insertion order, so stores appear in the order of their first line.
  return [...groups.values()]
}

/**
 * The plain id is dropped because two ids are in play: the member's own copy and the store coupon
 * it was made from.
 */
export interface UsableCoupon extends Omit<CouponColumns, 'id'> {
  member_coupon_id: number
  store_coupon_id: number
}

/** The amount a coupon is measured against: its store's goods, or only its one goods. */
function couponBase(coupon: UsableCoupon, groups: readonly StoreGroup[]): number {
  const group = groups.find((g) => g.storeId === coupon.store_id)
  if (!group) return 0
  if (coupon.goods_id === null) return group.goodsCents
  return group.lines
    .filter((line) => line.item.goods_id === coupon.goods_id)
    .reduce((sum, line) => sum + line.item.sell_price_cents * line.buyNum, 0)
}

/** The member's unused, valid coupons whose threshold this order reaches. */
export async function usableCoupons(
  db: Db,
  memberId: number,
  groups: readonly StoreGroup[],
  now: number,
): Promise<UsableCoupon[]> {
  const rows = await db.all<UsableCoupon>(
    `SELECT mc.id AS member_coupon_id, sc.id AS store_coupon_id, sc.store_id, sc.goods_id, sc.title,
         sc.discount_cents, sc.satisfied_cents, sc.start_time, sc.end_time
       FROM member_coupon mc JOIN store_coupon sc ON sc.id = mc.store_coupon_id
       WHERE mc.member_id = ? AND mc.status = 0 AND sc.start_time <= ? AND sc.end_time > ?
       ORDER BY sc.discount_cents DESC, mc.id`,
    memberId,
    now,
    now,
  )
  return rows.filter((coupon) => {
    const base = couponBase(coupon, groups)
    // The test for a positive base matters when the threshold is 0: a coupon of a store or goods
    // absent from the order has base 0 and would otherwise pass.
    return base > 0 && base >= coupon.satisfied_cents
  })
}

/** What a coupon takes off: never more than the goods it applies to. */
export function couponDiscount(coupon: UsableCoupon, groups: readonly StoreGroup[]): number {
  // A 3000-cent coupon for one goods, bought as 2 × 1000, takes off 2000 even when the store's
  // other goods cost more.
  return Math.min(coupon.discount_cents, couponBase(coupon, groups))
}

/**
 * Mind the names: coupon_id is the member's copy, while id is the store coupon. The fixed status 0
 * agrees with the filter in usableCoupons.
 */
export function couponRecord(coupon: UsableCoupon) {
  return {
    coupon_id: coupon.member_coupon_id,
    id: coupon.store_coupon_id,
    store_id: coupon.store_id,
    title: coupon.title,
    discount_price: money(coupon.discount_cents),
    satisfied_price: money(coupon.satisfied_cents),
    start_time: coupon.start_time,
    end_time: coupon.end_time,
    receive_status: 1,
    status: 0,
  }
}

export function lineRecord(line: PurchaseLine) {
  const { item } = line
  return {
    cart_id: line.cartId,
    goods_id: item.goods_id,
    items_id: item.items_id,
    goods_type: item.goods_type,
    goods_name: item.goods_name,
    items_name: item.spec_value_title,
    items_logo_path: itemLogo(item),
    sell_price: money(item.sell_price_cents),
    buy_num: line.buyNum,
  }
}

/** The preview record: store groups with freight, usable coupons, totals. */
export async function previewRecord(db: Db, memberId: number, purchase: Purchase, now: number) {
  const groups = groupByStore(purchase.lines)
  // Goods only: freight is reported beside this total, and no coupon is taken off, as the usable
  // ones are merely listed.
  const total = groups.reduce((sum, group) => sum + group.goodsCents, 0)
  const freight = groups.reduce((sum, group) => sum + group.freightCents, 0)
  return {
    list: groups.map((group) => ({
      store: { id: group.storeId, name: group.storeName, logo_path: group.storeLogoPath },
      goods: group.lines.map(lineRecord),
      total_price: money(group.goodsCents),
      freight_price: money(group.freightCents),
    })),
    coupon: (await usableCoupons(db, memberId, groups, now)).map(couponRecord),
    order_type: purchase.orderType,
    total_price: money(total),
    freight_price: money(freight),
    buy_num: purchase.lines.reduce((sum, line) => sum + line.buyNum, 0),
  }
}
