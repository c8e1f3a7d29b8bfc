/*
 * Shows a member's viewed goods by day and deletes single entries. Views may still wait in memory,
 * so the list has them flushed before it reads the table.
 */
import { GOODS_CARD_COLUMNS, goodsCard, type GoodsCardRow } from '../catalogue/index.js'
import { mallDateTime } from '../../shared/calendar-month.js'
import { ok, refuse } from '../../http/envelope.js'
import type { Controller } from '../../http/protocol.js'

/**
 * Limits rows, not days: the oldest day shown may be cut short.
 */
const FOOTPRINTS_KEPT = 200

interface FootprintRow extends GoodsCardRow {
  footprint_id: number
  update_time: number
}

export const memberFootprint: Controller = {
  /** The goods the member viewed, grouped by day, latest first. */
  footprint_list: async ({ db, requireMember, service }) => {
    const memberId = (await requireMember()).id
    // views this instance still holds show at once
    await service.footprints.flush()
    const rows = await db.all<FootprintRow>(
      `SELECT f.id AS footprint_id, f.update_time, ${GOODS_CARD_COLUMNS}
         FROM footprint f JOIN goods g ON g.id = f.goods_id
         WHERE f.member_id = ? ORDER BY f.update_time DESC, f.id DESC LIMIT ${FOOTPRINTS_KEPT}`,
      memberId,
    )
    // One pass is enough because the rows arrive sorted by time. Two rows of one day followed by
    // one of the day before give two groups, of two and one.
    const days: { date: string; list: (ReturnType<typeof goodsCard> & { footprint_time: number })[] }[] = []
    for (const row of rows) {
      const date = mallDateTime(row.update_time).slice(0, 10)
      if (days.at(-1)?.date !== date) days.push({ date, list: [] })
      // The id is set after the spread so the footprint's id wins over the card's;
      // footprint_delete expects that id.
      days[days.length - 1].list.push({
        ...goodsCard(row),
        id: row.footprint_id,
        footprint_time: row.update_time,
      })
    }
    return ok(days)
  },

  footprint_delete: async ({ db, fields, requireMember }) => {
    const memberId = (await requireMember()).id
    const id = fields.id('id', '请选择足迹')
    // The change count replaces a lookup: 0 means the footprint is missing or another member's.
    const { changes } = await db.run('DELETE FROM footprint WHERE id = ? AND member_id = ?', id, memberId)
    if (changes === 0) refuse('足迹不存在')
    return ok(undefined, '删除成功')
  },
}
