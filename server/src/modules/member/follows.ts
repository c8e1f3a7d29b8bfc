import { GOODS_CARD_COLUMNS, goodsCard, type GoodsCardRow } from '../catalogue/index.js'
import { STORE_SELECT, storeRecord, type StoreRow } from '../catalogue/index.js'
import { ok, refuse } from '../../http/envelope.js'
import type { Controller } from '../../http/protocol.js'

const STORE_GOODS_SHOWN = 3

export const memberFollowStore: Controller = {
  follow_add: ({ db, fields, requireMember, clock }) => {
    const memberId = requireMember().id
    const storeId = fields.id('store_id', '请选择店铺')
    const found = db.prepare('SELECT 1 FROM store WHERE id = ? AND status = 1').get(storeId)
    if (!found) refuse('店铺不存在')
    // following twice keeps the one row: the answer is the same as the first time
    db.prepare('INSERT OR IGNORE INTO store_follow (member_id, store_id, create_time) VALUES (?, ?, ?)').run(
      memberId,
      storeId,
      clock.now(),
    )
    return ok(undefined, '关注成功')
  },

  follow_delete: ({ db, fields, requireMember }) => {
    const memberId = requireMember().id
    const storeId = fields.id('store_id', '请选择店铺')
    db.prepare('DELETE FROM store_follow WHERE member_id = ? AND store_id = ?').run(memberId, storeId)
    return ok(undefined, '已取消关注')
  },

  /** The followed stores, latest first, each with a few of its goods. */
  follow_list: ({ db, fields, requireMember }) => {
    const memberId = requireMember().id
    const { pageSize, offset } = fields.lenientPaging()
    const stores = db
      .prepare(
        `${STORE_SELECT} JOIN store_follow mine ON mine.store_id = s.id AND mine.member_id = ?
         WHERE s.status = 1 ORDER BY mine.create_time DESC, s.id LIMIT ? OFFSET ?`,
      )
      .all(memberId, memberId, pageSize, offset) as StoreRow[]
    const goodsOf = db.prepare(
      `SELECT ${GOODS_CARD_COLUMNS} FROM goods g WHERE g.store_id = ? AND g.status = 1
       ORDER BY g.sales DESC, g.id DESC LIMIT ${STORE_GOODS_SHOWN}`,
    )
    return ok(
      stores.map((row) => ({
        ...storeRecord(row),
        goods: (goodsOf.all(row.id) as GoodsCardRow[]).map(goodsCard),
      })),
    )
  },
}
