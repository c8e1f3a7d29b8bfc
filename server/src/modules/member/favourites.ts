import { GOODS_CARD_COLUMNS, goodsCard, type GoodsCardRow } from '../catalogue/index.js'
import { ok, refuse } from '../../http/envelope.js'
import type { Controller } from '../../http/protocol.js'

export const memberCollect: Controller = {
  collect_add: ({ db, fields, requireMember, clock }) => {
    const memberId = requireMember().id
    const goodsId = fields.id('goods_id', '请选择商品')
    if (!db.prepare('SELECT 1 FROM goods WHERE id = ?').get(goodsId)) refuse('商品不存在')
    db.prepare('INSERT OR IGNORE INTO goods_collect (member_id, goods_id, create_time) VALUES (?, ?, ?)').run(
      memberId,
      goodsId,
      clock.now(),
    )
    return ok(undefined, '收藏成功')
  },

  collect_delete: ({ db, fields, requireMember }) => {
    const memberId = requireMember().id
    const goodsId = fields.id('goods_id', '请选择商品')
    db.prepare('DELETE FROM goods_collect WHERE member_id = ? AND goods_id = ?').run(memberId, goodsId)
    return ok(undefined, '已取消收藏')
  },

  /** The member's favourites as goods cards, latest first. */
  collect_list: ({ db, fields, requireMember }) => {
    const memberId = requireMember().id
    const { pageSize, offset } = fields.lenientPaging()
    const rows = db
      .prepare(
        `SELECT ${GOODS_CARD_COLUMNS} FROM goods_collect c JOIN goods g ON g.id = c.goods_id
         WHERE c.member_id = ? ORDER BY c.create_time DESC, g.id DESC LIMIT ? OFFSET ?`,
      )
      .all(memberId, pageSize, offset) as GoodsCardRow[]
    return ok(rows.map(goodsCard))
  },
}
