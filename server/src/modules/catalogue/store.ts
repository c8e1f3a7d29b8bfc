/*
 * Answers requests about stores and their coupons. Store rows are read with the shared select and
 * shaped by `storeRecord`, while coupon work goes to the coupon functions. Browsing works without
 * a member, but claiming a coupon requires one.
 */
import { receiveOffer, storeOffers } from './coupons.js'
import { findStore, STORE_SELECT, storeRecord, type StoreRow } from './stores.js'
import { ok, refuse } from '../../http/envelope.js'
import type { Controller } from '../../http/protocol.js'

export const store: Controller = {
  /** Open stores, most followed first. */
  store_list: async ({ db, fields, member }) => {
    const { pageSize, offset } = fields.lenientPaging()
    // The member id comes first because its placeholder sits inside `STORE_SELECT`; 0 stands for a
    // visitor. The outer select lets the ordering add `follow_count`, which is an alias of the
    // inner query.
    const rows = await db.all<StoreRow>(
      `SELECT * FROM (${STORE_SELECT} WHERE s.status = 1) AS listed ORDER BY fans_base + follow_count DESC, id LIMIT ? OFFSET ?`,
      (await member())?.id ?? 0,
      pageSize,
      offset,
    )
    return ok(rows.map(storeRecord))
  },

  store_detail: async ({ db, fields, member }) => {
    const storeId = fields.id('id', '店铺不存在')
    const row = await findStore(db, storeId, (await member())?.id)
    if (!row) refuse('店铺不存在')
    return ok(storeRecord(row))
  },

  /** Coupons of a store (`store_id`), or of the store of a goods (`goods_id`), with the member's holdings. */
  coupon_list: async ({ db, fields, member, clock }) => {
    const goodsId = fields.looseId('goods_id')
    let storeId = fields.looseId('store_id')
    // A goods id overrides any `store_id` sent, so the offers belong to the store that really
    // sells the goods.
    if (goodsId !== undefined) {
      const goods = await db.one<{ store_id: number }>('SELECT store_id FROM goods WHERE id = ?', goodsId)
      if (!goods) refuse('商品不存在')
      storeId = goods.store_id
    }
    if (storeId === undefined) refuse('请选择店铺')
    return ok(await storeOffers(db, { storeId, goodsId }, (await member())?.id, clock.now()))
  },

  receive_coupon: async ({ db, fields, requireMember, clock }) => {
    const memberId = (await requireMember()).id
    const offerId = fields.id('coupon_id', '请选择优惠券')
    await receiveOffer(db, offerId, memberId, clock.now())
    return ok(undefined, '领取成功')
  },
}
