/*
 * Serves the help entries to clients, as one page of a type or as a single entry by id. Both
 * queries select the same columns, so a list row already carries the full content, and the rows go
 * out unchanged in the success envelope.
 */
import { ok, refuse } from '../../http/envelope.js'
import type { Controller } from '../../http/protocol.js'

interface HelpRow {
  id: number
  type: number
  title: string
  content: string
  create_time: number
}

const COLUMNS = 'id, type, title, content, create_time'

export const help: Controller = {
  /** Help entries of one `type` (1, common problems, by default), in their set order. */
  help_list: async ({ db, fields }) => {
    const type = fields.looseNumber('type', 0, 9999) ?? 1
    const { pageSize, offset } = fields.lenientPaging()
    // Ordering by id after sort keeps entries with equal sort values in a fixed order, so
    // consecutive pages neither repeat nor skip them.
    const rows = await db.all<HelpRow>(
      `SELECT ${COLUMNS} FROM help WHERE type = ? ORDER BY sort, id LIMIT ? OFFSET ?`,
      type,
      pageSize,
      offset,
    )
    return ok(rows)
  },

  help_detail: async ({ db, fields }) => {
    const id = fields.id('id', '内容不存在')
    const row = await db.one<HelpRow>(`SELECT ${COLUMNS} FROM help WHERE id = ?`, id)
    if (!row) refuse('内容不存在')
    return ok(row)
  },
}
