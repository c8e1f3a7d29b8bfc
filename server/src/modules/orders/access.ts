/*
 * Loads orders and order lines for a member and refuses those belonging to someone else. Callers
 * get the order as `orderAsOf` returns it for the current time, not the raw row.
 */
import { refuse } from '../../http/envelope.js'
import type { MemberRow } from '../../shared/members.js'
import type { HandlerContext } from '../../http/protocol.js'
import { orderAsOf, type OrderLineRow, type OrderRow } from '../../shared/order-rows.js'

/** The member's own order named by that field. */
export async function ownOrder(ctx: HandlerContext, member: MemberRow, field = 'id'): Promise<OrderRow> {
  const id = ctx.fields.id(field, '订单不存在')
  const order = await ctx.db.one<OrderRow>(
    'SELECT * FROM shop_order WHERE id = ? AND member_id = ?',
    id,
    member.id,
  )
  if (!order) refuse('订单不存在')
  return orderAsOf(order, ctx.clock.now())
}

/** A line of one of the member's own orders, with its order. */
export async function ownLine(
  ctx: HandlerContext,
  member: MemberRow,
): Promise<{ line: OrderLineRow; order: OrderRow }> {
  const id = ctx.fields.id('order_info_id', '订单商品不存在')
  const line = await ctx.db.one<OrderLineRow>('SELECT * FROM order_info WHERE id = ?', id)
  // The line is found by id alone, so ownership is proven through its order. A missing line and
  // another member's line get the same refusal, which doesn't reveal that the line exists.
  const order =
    line &&
    (await ctx.db.one<OrderRow>(
      'SELECT * FROM shop_order WHERE id = ? AND member_id = ?',
      line.order_id,
      member.id,
    ))
  if (!line || !order) refuse('订单商品不存在')
  return { line, order: orderAsOf(order, ctx.clock.now()) }
}
