import { monthRange, parseYearMonth } from '../../shared/calendar-month.js'
import { containsPattern } from '../catalogue/index.js'
import { ok } from '../../http/envelope.js'
import type { Fields } from '../../http/fields.js'
import { money } from '../../shared/money.js'
import type { Controller } from '../../http/protocol.js'
import { COMMISSION_KINDS, PAID_STATUSES, pendingCommissions } from './commission.js'

/** The team and record lists grow as a window (page_size = 20 × page); this is as far as it grows. */
const MAX_WINDOW = 200
const MAX_KEYWORD = 50

/** Spent by a member: paid orders less what came back. Bind the member id. */
const SPENT = `(SELECT coalesce(sum(o.pay_cents - o.refund_cents), 0) FROM shop_order o
    WHERE o.member_id = m.id AND o.pay_status IN ${PAID_STATUSES})`

/** Every member below `?` over all levels (UNION drops repeats, so a loop of invitations ends). */
const TEAM = `WITH RECURSIVE team(id) AS (
    SELECT id FROM member WHERE parent_id = ? AND delete_time = 0
    UNION SELECT m.id FROM member m JOIN team t ON m.parent_id = t.id WHERE m.delete_time = 0
  )`

/** The growing window's `page_size`, at most MAX_WINDOW; 20 when absent or malformed. */
function windowSize(fields: Fields): number {
  return fields.lenientPaging({ maxSize: MAX_WINDOW, capSize: true }).pageSize
}

interface PersonRow {
  id: number
  nickname: string
  avatar_path: string
  mobile: string
  store_id: number
  create_time: number
  spent_cents: number
}

/** Who a customer or team member is, as both lists show it. */
function person(row: PersonRow) {
  return {
    id: row.id,
    nickname: row.nickname,
    avatar_path: row.avatar_path,
    mobile: row.mobile,
    is_shop: row.store_id > 0 ? 1 : 0,
    create_time: row.create_time,
  }
}

// the lists count paid orders and their commissions, which a failed group takes back
export const memberRel: Controller = {
  /** The member's direct customers with their paid orders and their own customer count. */
  my_store_list: async ({ db, fields, requireMember }) => {
    const me = (await requireMember()).id
    const keyword = fields.looseText('keywords').slice(0, MAX_KEYWORD)
    const rows = await db.all<
      PersonRow & {
        order_num: number
        member_num: number
      }
    >(
      `SELECT m.id, m.nickname, m.avatar_path, m.mobile, m.store_id, m.create_time, ${SPENT} AS spent_cents,
           (SELECT count(*) FROM shop_order o WHERE o.member_id = m.id AND o.pay_status IN ${PAID_STATUSES})
             AS order_num,
           (SELECT count(*) FROM member c WHERE c.parent_id = m.id AND c.delete_time = 0) AS member_num
         FROM member m
         WHERE m.parent_id = ? AND m.delete_time = 0
           AND (? = '' OR m.nickname LIKE ? ESCAPE '\\' OR m.mobile LIKE ? ESCAPE '\\')
         ORDER BY m.create_time DESC, m.id DESC`,
      me,
      keyword,
      containsPattern(keyword),
      containsPattern(keyword),
    )
    return ok(
      rows.map((row) => ({
        ...person(row),
        order_num: row.order_num,
        order_money: money(row.spent_cents),
        member_num: row.member_num,
      })),
    )
  },

  /** The whole team below the member, newest first, in a window of `page_size`. */
  team_list: async ({ db, fields, requireMember }) => {
    const me = (await requireMember()).id
    const size = windowSize(fields)
    const teamNum = (await db.value<number>(`${TEAM} SELECT count(*) FROM team`, me))!
    const recommendNum = (await db.value<number>(
      'SELECT count(*) FROM member WHERE parent_id = ? AND delete_time = 0',
      me,
    ))!
    const rows = await db.all<PersonRow>(
      `${TEAM} SELECT m.id, m.nickname, m.avatar_path, m.mobile, m.store_id, m.create_time, ${SPENT} AS spent_cents
         FROM member m JOIN team t ON t.id = m.id ORDER BY m.create_time DESC, m.id DESC LIMIT ?`,
      me,
      size,
    )
    return ok({
      team_num: teamNum,
      recommend_num: recommendNum,
      list: rows.map((row) => ({ ...person(row), c_money: money(row.spent_cents) })),
    })
  },

  /**
   * Commission movements of one month (`date` "YYYY-MM") matching `keywords`, with the commissions
   * still waiting for their order's refund window, and the net totals.
   */
  distribution_list: async ({ db, fields, requireMember }) => {
    const me = (await requireMember()).id
    const size = windowSize(fields)
    const keyword = fields.looseText('keywords').slice(0, MAX_KEYWORD)
    const month = parseYearMonth(fields.looseText('date'))
    const range = month && monthRange(month.year, month.month)
    const kinds = COMMISSION_KINDS.map(() => '?').join(', ')
    const moved = await db.all<{
      id: number
      type_text: string
      amount: number
      remark: string
      create_time: number
    }>(
      `SELECT id, type_text, amount, remark, create_time FROM balance_log
         WHERE member_id = ? AND balance_type = 'balance' AND kind IN (${kinds})
           AND (? IS NULL OR (create_time >= ? AND create_time < ?))
           AND (? = '' OR type_text LIKE ? ESCAPE '\\' OR remark LIKE ? ESCAPE '\\')
         ORDER BY create_time DESC, id DESC LIMIT ?`,
      me,
      ...COMMISSION_KINDS,
      range?.[0] ?? null,
      range?.[0] ?? null,
      range?.[1] ?? null,
      keyword,
      containsPattern(keyword),
      containsPattern(keyword),
      size,
    )
    const waiting = (await pendingCommissions(db, me)).filter(
      (c) =>
        (!range || (c.createTime >= range[0] && c.createTime < range[1])) &&
        (c.typeText.includes(keyword) || c.remark.includes(keyword)),
    )
    const records = [
      ...moved.map((row) => ({
        id: row.id,
        type_text: row.type_text,
        money: money(row.amount),
        remark: row.remark,
        create_time: row.create_time,
      })),
      // their own ids, apart from the movements'
      ...waiting.map((c) => ({
        id: `commission-${c.id}`,
        type_text: c.typeText,
        money: money(c.amount),
        remark: c.remark,
        create_time: c.createTime,
      })),
    ]
    records.sort((a, b) => b.create_time - a.create_time)
    const totals = await db.all<{ level: number; net: number }>(
      `SELECT level, sum(amount_cents - taken_back_cents) AS net FROM commission WHERE member_id = ? GROUP BY level`,
      me,
    )
    const net = (level: number) => totals.find((t) => t.level === level)?.net ?? 0
    return ok({
      direct_push_reward: money(net(1)),
      rebate: money(net(2)),
      list: records.slice(0, size),
    })
  },
}
