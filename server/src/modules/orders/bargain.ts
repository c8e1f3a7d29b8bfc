/*
 * Shows a bargain order to signed-in members and lets each of them take one random cut off its
 * price. Both handlers find the order through bargainOrder, which matches on the order type but
 * not on the buyer, and then read its cuts with cutsOf. The detail asks mayCut whether the viewer
 * can still cut. cutPrice makes its own checks inside a transaction, with a message for each
 * reason, draws an amount from nextCut, and stores it both as a bargain_cut row and in the order's
 * totals.
 */
import { randomInt } from 'node:crypto'
import { ok, refuse } from '../../http/envelope.js'
import { memberName, type MemberRow } from '../../shared/members.js'
import { money } from '../../shared/money.js'
import type { Handler, HandlerContext } from '../../http/protocol.js'
import { refuseWhilePaying } from '../payments/index.js'
import { orderAsOf, orderLines, ORDER_TYPE, PAY_STATUS, type OrderRow } from '../../shared/order-rows.js'

interface CutRow {
  member_id: number
  cut_cents: number
  nickname: string
  mobile: string
  avatar_path: string
}

/** Bargain orders are open to every member: friends come through the shared link. */
async function bargainOrder(ctx: HandlerContext): Promise<OrderRow> {
  const id = ctx.fields.id('order_id', '砍价不存在')
  const order = await ctx.db.one<OrderRow>(
    'SELECT * FROM shop_order WHERE id = ? AND type = ?',
    id,
    ORDER_TYPE.bargain,
  )
  if (!order) refuse('砍价不存在')
  return orderAsOf(order, ctx.clock.now())
}

async function cutsOf(ctx: HandlerContext, orderId: number): Promise<CutRow[]> {
  return await ctx.db.all<CutRow>(
    `SELECT c.member_id, c.cut_cents, m.nickname, m.mobile, m.avatar_path FROM bargain_cut c
       JOIN member m ON m.id = c.member_id WHERE c.order_id = ? ORDER BY c.id`,
    orderId,
  )
}

/**
 * Needs all four conditions: unpaid, before the end time, something left to cut, and no earlier
 * cut by this member. It looks at neither the payment in progress nor a newer state of the order,
 * both of which cutPrice checks, so true here can still be followed by a refusal.
 */
function mayCut(order: OrderRow, cuts: readonly CutRow[], member: MemberRow, now: number): boolean {
  return (
    order.pay_status === PAY_STATUS.unpaid &&
    now < order.bargain_end_time &&
    order.bargain_cents < order.bargain_max_cents &&
    !cuts.some((cut) => cut.member_id === member.id)
  )
}

/** A random cut of what is left: a tenth to a half of it while more than a yuan is left, the rest at the end. */
function nextCut(left: number): number {
  // At 100 cents or less the whole remainder goes in one cut, so the total lands exactly on the
  // maximum instead of approaching it in ever smaller steps.
  if (left <= 100) return left
  // randomInt leaves out its upper bound, hence the + 1: with 1000 cents left the cut is 100 to
  // 500, with 101 left it is 10 to 50.
  return Math.min(left, randomInt(Math.max(1, Math.floor(left / 10)), Math.floor(left / 2) + 1))
}

/** A bargain order as its buyer and the friends who cut it see it. */
export const bargainDetail: Handler = async (ctx) => {
  const member = await ctx.requireMember()
  const now = ctx.clock.now()
  const order = await bargainOrder(ctx)
  const cuts = await cutsOf(ctx, order.id)
  const [line] = await orderLines(ctx.db, order.id)
  return ok({
    order_id: order.id,
    goods: line && {
      goods_id: line.goods_id,
      goods_name: line.goods_name,
      items_name: line.items_name,
      items_logo_path: line.items_logo_path,
      total_price: money(order.goods_cents),
    },
    bargain_money: money(order.bargain_cents),
    bargain_max_money: money(order.bargain_max_cents),
    pay_price: money(order.pay_cents),
    countdown: Math.max(0, order.bargain_end_time - now),
    is_bargain: mayCut(order, cuts, member, now),
    bargain_status: cuts.some((cut) => cut.member_id === member.id) ? 1 : 0,
    list: cuts.map((cut) => ({
      avatar_path: cut.avatar_path,
      member_name: memberName(cut),
      bargain_money: money(cut.cut_cents),
    })),
  })
}

/** A member's one cut of a bargain's price. */
export const cutPrice: Handler = async (ctx) => {
  const member = await ctx.requireMember()
  const now = ctx.clock.now()
  const order = await bargainOrder(ctx)
  const cut = await ctx.db.tx(async () => {
    // The order is read again inside the transaction because other friends may have cut it, or its
    // buyer paid, since bargainOrder read it. The amount left has to come from this row.
    const fresh = orderAsOf(
      (await ctx.db.one<OrderRow>('SELECT * FROM shop_order WHERE id = ?', order.id))!,
      now,
    )
    const cuts = await cutsOf(ctx, order.id)
    if (cuts.some((row) => row.member_id === member.id)) refuse('您已经砍过了')
    if (fresh.pay_status !== PAY_STATUS.unpaid) refuse('砍价已结束')
    if (now >= fresh.bargain_end_time) refuse('砍价已结束')
    // the price a provider is taking stays as it was asked
    await refuseWhilePaying(ctx.db, fresh.payment_id, now)
    const left = fresh.bargain_max_cents - fresh.bargain_cents
    if (left <= 0) refuse('已砍到最低价')
    const cents = nextCut(left)
    await ctx.db.run(
      'INSERT INTO bargain_cut (order_id, member_id, cut_cents, create_time) VALUES (?, ?, ?, ?)',
      order.id,
      member.id,
      cents,
      now,
    )
    // Both totals move by the same amount relative to their stored values, so what is cut and what
    // is to be paid stay in step: a cut of 300 takes 0 and 5000 to 300 and 4700.
    await ctx.db.run(
      'UPDATE shop_order SET bargain_cents = bargain_cents + ?, pay_cents = pay_cents - ? WHERE id = ?',
      cents,
      cents,
      order.id,
    )
    return cents
  })
  return ok({ bargain_money: money(cut) }, `砍掉${money(cut)}元`)
}
