/*
 * Adds, removes and lists the signed-in member's favourite goods, stored as member and goods
 * pairs. Adding and removing can both be repeated and still answer with success.
 */
import { GOODS_CARD_COLUMNS, goodsCard, type GoodsCardRow } from '../catalogue/index.js'
import { ok, refuse } from '../../http/envelope.js'
import type { Controller } from '../../http/protocol.js'

export const memberCollect: Controller = {
  collect_add: async ({ db, fields, requireMember, clock }) => {
    const memberId = (await requireMember()).id
    const goodsId = fields.id('goods_id', '请选择商品')
    if (!(await db.one('SELECT 1 FROM goods WHERE id = ?', goodsId))) refuse('商品不存在')
    // On a conflict the existing row keeps its create_time, so adding a favourite again does not
    // move it up the list.
    await db.run(
      'INSERT INTO goods_collect (member_id, goods_id, create_time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      memberId,
      goodsId,
      clock.now(),
    )
    return ok(undefined, '收藏成功')
  },

  collect_delete: async ({ db, fields, requireMember }) => {
    const memberId = (await requireMember()).id
    const goodsId = fields.id('goods_id', '请选择商品')
    // The number of deleted rows is not looked at: removing goods that were no favourite succeeds
    // too.
    await db.run('DELETE FROM goods_collect WHERE member_id = ? AND goods_id = ?', memberId, goodsId)
    return ok(undefined, '已取消收藏')
  },

  /** The member's favourites as goods cards, latest first. */
  collect_list: async ({ db, fields, requireMember }) => {
    const memberId = (await requireMember()).id
    const { pageSize, offset } = fields.lenientPaging()
    // The goods id settles the order of favourites with equal times, so pages do not overlap on
    // ties.
    const rows = await db.all<GoodsCardRow>(
      `SELECT ${GOODS_CARD_COLUMNS} FROM goods_collect c JOIN goods g ON g.id = c.goods_id
         WHERE c.member_id = ? ORDER BY c.create_time DESC, g.id DESC LIMIT ? OFFSET ?`,
      memberId,
      pageSize,
      offset,
    )
    return ok(rows.map(goodsCard))
  },
}
