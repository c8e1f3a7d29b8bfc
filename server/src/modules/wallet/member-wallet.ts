/*
 * Lists a member's wallet movements from `balance_log`. The handler checks the wallet type, turns
 * an optional month into a time range, and formats each amount with its sign; it changes nothing.
 */
import { monthRange, parseYearMonth } from '../../shared/calendar-month.js'
import { ok, refuse } from '../../http/envelope.js'
import { money } from '../../shared/money.js'
import type { Handler } from '../../http/protocol.js'
import type { BalanceType } from './mover.js'

const BALANCE_TYPES: readonly BalanceType[] = ['balance', 'store_balance', 'integral']

interface MovementRow {
  id: number
  amount: number
  kind: string
  type_text: string
  remark: string
  create_time: number
}

/** Signed as the wallet shows it: "+12.50" / "-3.00" for money, "+10" / "-20" for points. */
function signedAmount(type: BalanceType, amount: number): string {
  // Zero gets a plus sign. The sign is split off first, so `money` is given only non-negative
  // cents.
  const sign = amount < 0 ? '-' : '+'
  const abs = Math.abs(amount)
  return sign + (type === 'integral' ? String(abs) : money(abs))
}

function readBalanceType(text: string): BalanceType {
  // `find` returns the listed literal itself, which narrows the request's text to `BalanceType`
  // without a cast.
  const type = BALANCE_TYPES.find((t) => t === text)
  if (!type) refuse('账户类型不正确')
  return type
}

/** One wallet's movements of a month, newest first; without `date` all months. */
export const balanceList: Handler = async (ctx) => {
  const member = await ctx.requireMember()
  const type = readBalanceType(ctx.fields.text('balance_type', 20))
  const date = ctx.fields.text('date', 20)
  const { pageSize, offset } = ctx.fields.paging()
  // Without a month the range runs from 0 to the largest safe integer, so the same query serves
  // both cases.
  let range: [number, number] = [0, Number.MAX_SAFE_INTEGER]
  if (date !== '') {
    const month = parseYearMonth(date)
    if (!month) refuse('日期格式不正确')
    range = monthRange(month.year, month.month)
  }
  // The start is inclusive and the end exclusive, so a movement at the exact boundary of two
  // months is listed in just one of them.
  const rows = await ctx.db.all<MovementRow>(
    `SELECT id, amount, kind, type_text, remark, create_time FROM balance_log
       WHERE member_id = ? AND balance_type = ? AND create_time >= ? AND create_time < ?
       ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    member.id,
    type,
    range[0],
    range[1],
    pageSize,
    offset,
  )
  return ok(
    rows.map((row) => ({
      id: row.id,
      remark: row.remark,
      type_text: row.type_text,
      kind: row.kind,
      money: signedAmount(type, row.amount),
      create_time: row.create_time,
    })),
  )
}
