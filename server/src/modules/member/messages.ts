/*
 * Serves a member's notifications: a paged list, the full text of one, marking as read, deleting
 * and the unread count. Handlers for a single notification go through ownMessage, which ties the
 * id to the signed-in member. Status 0 counts as unread, and set_status moves it to 1.
 */
import type { Db } from '../../db/port.js'
import { ok, refuse } from '../../http/envelope.js'
import type { Fields } from '../../http/fields.js'
import { money } from '../../shared/money.js'
import type { Controller } from '../../http/protocol.js'

const MESSAGES_PER_PAGE = 10
/**
 * Shared by a bad id and a row not found, so both read the same to the client.
 */
const GONE = '消息不存在'

interface MessageRow {
  id: number
  type: number
  title: string
  content: string
  goods_id: number | null
  status: number
  push_time: number
  goods_logo_path: string | null
  sell_price_cents: number | null
}

/**
 * The left join keeps notifications that have no goods, or whose goods row is gone; the logo and
 * price are then null.
 */
const MESSAGE_SELECT = `SELECT m.id, m.type, m.title, m.content, m.goods_id, m.status, m.push_time,
    g.logo_path AS goods_logo_path, g.sell_price_cents
  FROM member_message m LEFT JOIN goods g ON g.id = m.goods_id`

/**
 * Turns nulls into plain values: no goods becomes id 0 with an empty logo and price. The price is
 * compared with null, so a price of 0 cents is still formatted as money. The content is left out
 * here and added only by message_detail.
 */
function messageRecord(row: MessageRow) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    status: row.status,
    push_time: row.push_time,
    create_time: row.push_time,
    goods_id: row.goods_id ?? 0,
    goods_logo_path: row.goods_logo_path ?? '',
    goods_sell_price: row.sell_price_cents === null ? '' : money(row.sell_price_cents),
  }
}

/** One notification of the member's own; another member's reads as missing. */
async function ownMessage(db: Db, fields: Fields, memberId: number): Promise<MessageRow> {
  const id = fields.id('id', GONE)
  const row = await db.one<MessageRow>(`${MESSAGE_SELECT} WHERE m.id = ? AND m.member_id = ?`, id, memberId)
  if (!row) refuse(GONE)
  return row
}

export const memberMessage: Controller = {
  /** The member's notifications, latest first. */
  message_list: async ({ db, fields, requireMember }) => {
    const memberId = (await requireMember()).id
    const { pageSize, offset } = fields.lenientPaging({ defaultSize: MESSAGES_PER_PAGE })
    // Notifications pushed at the same time are ordered by id, which keeps the pages stable.
    const rows = await db.all<MessageRow>(
      `${MESSAGE_SELECT} WHERE m.member_id = ? ORDER BY m.push_time DESC, m.id DESC LIMIT ? OFFSET ?`,
      memberId,
      pageSize,
      offset,
    )
    return ok(rows.map(messageRecord))
  },

  /** Reading a notification changes nothing: the screen marks it read with set_status. */
  message_detail: async ({ db, fields, requireMember }) => {
    const row = await ownMessage(db, fields, (await requireMember()).id)
    return ok({ ...messageRecord(row), content: row.content })
  },

  set_status: async ({ db, fields, requireMember }) => {
    const memberId = (await requireMember()).id
    // Loading the row first turns an unknown id into a refusal; the update alone would change
    // nothing and still answer with success. Marking a read notification again is harmless.
    const row = await ownMessage(db, fields, memberId)
    await db.run('UPDATE member_message SET status = 1 WHERE id = ? AND member_id = ?', row.id, memberId)
    return ok(undefined, '已读')
  },

  message_delete: async ({ db, fields, requireMember }) => {
    const memberId = (await requireMember()).id
    // As in set_status, the lookup is what makes a second delete of the same id a refusal.
    const row = await ownMessage(db, fields, memberId)
    await db.run('DELETE FROM member_message WHERE id = ? AND member_id = ?', row.id, memberId)
    return ok(undefined, '删除成功')
  },

  /** How many notifications are unread, for the message centre's badge. */
  unread_count: async ({ db, requireMember }) => {
    const memberId = (await requireMember()).id
    // count(*) yields a row even without matches, so the value is 0 rather than missing.
    const unread = (await db.value<number>(
      'SELECT count(*) FROM member_message WHERE member_id = ? AND status = 0',
      memberId,
    ))!
    return ok({ unread })
  },
}
