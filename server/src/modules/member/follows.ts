/*
 * Lets a member follow and unfollow stores and lists the followed ones with sample goods. The list
 * takes one page of stores first and then queries the goods of each store on it, so its cost grows
 * with the page size.
 */
import { GOODS_CARD_COLUMNS, goodsCard, type GoodsCardRow } from '../catalogue/index.js'
import { STORE_SELECT, storeRecord, type StoreRow } from '../catalogue/index.js'
import { ok, refuse } from '../../http/envelope.js'
import type { Controller } from '../../http/protocol.js'
import { inOrder } from '../../shared/in-order.js'

const STORE_GOODS_SHOWN = 3

export const memberFollowStore: Controller = {
  follow_add: async ({ db, fields, requireMember, clock }) => {
    const memberId = (await requireMember()).id
    const storeId = fields.id('store_id', '请选择店铺')
    // Only a store with status 1 can be followed; one with another status is answered as missing.
    const found = await db.one('SELECT 1 FROM store WHERE id = ? AND status = 1', storeId)
    if (!found) refuse('店铺不存在')
    // following twice keeps the one row: the answer is the same as the first time
    await db.run(
      'INSERT INTO store_follow (member_id, store_id, create_time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      memberId,
      storeId,
      clock.now(),
    )
    return ok(undefined, '关注成功')
  },

  follow_delete: async ({ db, fields, requireMember }) => {
    const memberId = (await requireMember()).id
    const storeId = fields.id('store_id', '请选择店铺')
    // Unfollowing a store that was not followed also succeeds.
    await db.run('DELETE FROM store_follow WHERE member_id = ? AND store_id = ?', memberId, storeId)
    return ok(undefined, '已取消关注')
  },

  /** The followed stores, latest first, each with a few of its goods. */
  follow_list: async ({ db, fields, requireMember }) => {
    const memberId = (await requireMember()).id
    const { pageSize, offset } = fields.lenientPaging()
    // memberId is passed twice: the first fills a placeholder inside STORE_SELECT, the second the
    // join on `mine`. A followed store whose status is no longer 1 is left out here, though its
    // follow row stays.
    const stores = await db.all<StoreRow>(
      `${STORE_SELECT} JOIN store_follow mine ON mine.store_id = s.id AND mine.member_id = ?
         WHERE s.status = 1 ORDER BY mine.create_time DESC, s.id LIMIT ? OFFSET ?`,
      memberId,
      memberId,
      pageSize,
      offset,
    )
    // Best sellers first, newer goods on equal sales. A store without goods of status 1 gets an
    // empty list.
    const goodsOf = `SELECT ${GOODS_CARD_COLUMNS} FROM goods g WHERE g.store_id = ? AND g.status = 1
       ORDER BY g.sales DESC, g.id DESC LIMIT ${STORE_GOODS_SHOWN}`
    return ok(
      await inOrder(stores, async (row) => ({
        ...storeRecord(row),
        goods: (await db.all<GoodsCardRow>(goodsOf, row.id)).map(goodsCard),
      })),
    )
  },
}
