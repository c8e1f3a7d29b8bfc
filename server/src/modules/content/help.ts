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
  help_list: ({ db, fields }) => {
    const type = fields.looseNumber('type', 0, 9999) ?? 1
    const { pageSize, offset } = fields.lenientPaging()
    const rows = db
      .prepare(`SELECT ${COLUMNS} FROM help WHERE type = ? ORDER BY sort, id LIMIT ? OFFSET ?`)
      .all(type, pageSize, offset) as HelpRow[]
    return ok(rows)
  },

  help_detail: ({ db, fields }) => {
    const id = fields.id('id', '内容不存在')
    const row = db.prepare(`SELECT ${COLUMNS} FROM help WHERE id = ?`).get(id) as HelpRow | undefined
    if (!row) refuse('内容不存在')
    return ok(row)
  },
}
