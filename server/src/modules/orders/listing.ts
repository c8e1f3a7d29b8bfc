import type { SqlValue } from '../../db/port.js'
import { ok, refuse } from '../../http/envelope.js'
import type { Handler } from '../../http/protocol.js'
import {
  LISTED_COLUMNS,
  type ListedOrder,
  orderDetailRecord,
  orderRecords,
  payForMeRecord,
} from './records.js'
import { AUDIT, lapsedSql, orderAsOf, PAY_STATUS, type OrderRow } from '../../shared/order-rows.js'

// the counts of the order statistics, by pay_status
const COUNT_KEYS: Readonly<Record<string, number>> = {
  dfk_order_num: PAY_STATUS.unpaid,
  dfh_order_num: PAY_STATUS.toShip,
  dsh_order_num: PAY_STATUS.toReceive,
  dpj_order_num: PAY_STATUS.toEvaluate,
  ywc_order_num: PAY_STATUS.completed,
  yqx_order_num: PAY_STATUS.cancelled,
  ptz_order_num: PAY_STATUS.grouping,
}

// the refund and return tabs send 1..4; the fourth ("已退款") is state 5, the third (parcel sent) 4
const AUDIT_OF_TAB: Readonly<Record<number, number>> = {
  1: AUDIT.applied,
  2: AUDIT.approved,
  3: AUDIT.sentBack,
  4: AUDIT.refunded,
}

const ORDER_PAGING = { sizeField: 'size', defaultSize: 10, maxSize: 100 } as const

const NEWEST_FIRST = 'ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?'

// the texts are made once: every page of every tab runs one of them
const OWN = `SELECT ${LISTED_COLUMNS.join(', ')} FROM shop_order WHERE member_id = ?`
const ORDER_LIST_SQL = {
  all: `${OWN} ${NEWEST_FIRST}`,
  // `+expire_time`: filtered row by row, so the member's index keeps the order (not the expiry index)
  open: `${OWN} AND pay_status = ? AND +expire_time > ? ${NEWEST_FIRST}`,
  closed: `${OWN} AND pay_status = ${PAY_STATUS.cancelled}
    UNION ALL ${OWN} AND pay_status = ${PAY_STATUS.unpaid} AND +expire_time <= ?
    UNION ALL ${OWN} AND pay_status = ${PAY_STATUS.grouping} AND +expire_time <= ? ${NEWEST_FIRST}`,
  inState: `${OWN} AND pay_status = ? ${NEWEST_FIRST}`,
} as const

/**
 * The query of one page of the member's orders in one status, written per status so that each part
 * reads its rows off an index in list order; the closed ones include those lapsed since.
 */
export function orderListQuery(memberId: number, status: number, now: number): [string, SqlValue[]] {
  switch (status) {
    case 0:
      return [ORDER_LIST_SQL.all, [memberId]]
    case PAY_STATUS.unpaid:
    case PAY_STATUS.grouping:
      return [ORDER_LIST_SQL.open, [memberId, status, now]]
    case PAY_STATUS.cancelled:
      return [ORDER_LIST_SQL.closed, [memberId, memberId, now, memberId, now]]
    default:
      return [ORDER_LIST_SQL.inState, [memberId, status]]
  }
}

/** The member's orders, newest first, all or of one `pay_status`. */
export const list: Handler = async (ctx) => {
  const member = await ctx.requireMember()
  const status = ctx.fields.int('pay_status', { default: 0, min: 0, max: 7, message: '订单状态不正确' })
  const { pageSize, offset } = ctx.fields.paging(ORDER_PAGING)
  const now = ctx.clock.now()
  const [sql, params] = orderListQuery(member.id, status, now)
  const rows = await ctx.db.all<ListedOrder>(sql, ...params, pageSize, offset)
  return ok(await orderRecords(ctx.db, rows, now))
}

/** The member's refund (`old_pay_status` 2) or return (3) cases on one tab. */
export const afterSaleList: Handler = async (ctx) => {
  const member = await ctx.requireMember()
  const kind =
    ctx.fields.int('old_pay_status', { min: 2, max: 3, message: '参数错误' }) === 2 ? 'refund' : 'return'
  const tab = ctx.fields.int('audit_status', { default: 1, min: 1, max: 4, message: '参数错误' })
  const { pageSize, offset } = ctx.fields.paging(ORDER_PAGING)
  const rows = await ctx.db.all<ListedOrder>(
    `SELECT ${LISTED_COLUMNS.join(', ')} FROM shop_order WHERE member_id = ? AND after_sale_kind = ? AND audit_status = ?
       ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    member.id,
    kind,
    AUDIT_OF_TAB[tab],
    pageSize,
    offset,
  )
  const now = ctx.clock.now()
  return ok(await orderRecords(ctx.db, rows, now))
}

/** How many of the member's orders are in each status. */
export const statistics: Handler = async (ctx) => {
  const member = await ctx.requireMember()
  const counts = new Map(
    (
      await ctx.db.all<{ pay_status: number; n: number }>(
        `SELECT CASE WHEN ${lapsedSql()} THEN ${PAY_STATUS.cancelled} ELSE pay_status END AS pay_status,
           count(*) AS n FROM shop_order WHERE member_id = ? GROUP BY 1`,
        ctx.clock.now(),
        member.id,
      )
    ).map((row) => [row.pay_status, row.n]),
  )
  return ok(
    Object.fromEntries(Object.entries(COUNT_KEYS).map(([key, status]) => [key, counts.get(status) ?? 0])),
  )
}

/** One order: the member's own in full, or someone else's through the pay-for-me link (`type` 2). */
export const detail: Handler = async (ctx) => {
  const member = await ctx.requireMember()
  const now = ctx.clock.now()
  const id = ctx.fields.id('id', '订单不存在')
  const row = await ctx.db.one<OrderRow>('SELECT * FROM shop_order WHERE id = ?', id)
  const found = row && orderAsOf(row, now)
  if (found && found.member_id === member.id) return ok(await orderDetailRecord(ctx.db, found, now))
  // the pay-for-me link shows someone else's order, without the buyer's details, while it is unpaid
  // and afterwards to whoever paid it
  if (found && ctx.fields.text('type') === '2') {
    const payer = await ctx.db.value('SELECT member_id FROM payment WHERE id = ?', found.payment_id)
    if (found.pay_status === PAY_STATUS.unpaid || payer === member.id) {
      return ok(await payForMeRecord(ctx.db, found, now))
    }
  }
  refuse('订单不存在')
}
