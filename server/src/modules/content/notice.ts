/*
 * Serves notices to clients, as a filtered page with the newest first or as a single row by id.
 * The detail query looks at the id alone, so it finds a row whatever its pos or position.
 */
import { ok, refuse } from '../../http/envelope.js'
import type { Controller } from '../../http/protocol.js'

interface NoticeRow {
  id: number
  pos: number
  position: number
  title: string
  subtitle: string
  goods_logo_path: string
  content: string
  create_time: number
}

const COLUMNS = 'id, pos, position, title, subtitle, goods_logo_path, content, create_time'

export const notice: Controller = {
  /** Announcements (`pos` 1, the default) or resources (`pos` 2), optionally of one `position`. */
  notice_list: async ({ db, fields }) => {
    const pos = fields.looseNumber('pos', 1, 2) ?? 1
    const position = fields.looseNumber('position', 0, 9999)
    const { pageSize, offset } = fields.lenientPaging()
    // The position is bound twice, first for the NULL test and then for the comparison. Without
    // one, NULL makes the first test true and rows of every position pass.
    const rows = await db.all<NoticeRow>(
      `SELECT ${COLUMNS} FROM notice WHERE pos = ? AND (? IS NULL OR position = ?)
         ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
      pos,
      position ?? null,
      position ?? null,
      pageSize,
      offset,
    )
    return ok(rows)
  },

  notice_detail: async ({ db, fields }) => {
    const id = fields.id('id', '公告不存在')
    const row = await db.one<NoticeRow>(`SELECT ${COLUMNS} FROM notice WHERE id = ?`, id)
    if (!row) refuse('公告不存在')
    return ok(row)
  },
}
