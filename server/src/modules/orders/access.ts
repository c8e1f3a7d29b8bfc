import { refuse } from '../../http/envelope.js'
import type { MemberRow } from '../../shared/members.js'
import type { HandlerContext } from '../../http/protocol.js'
import type { OrderLineRow, OrderRow } from '../../shared/order-rows.js'

/** The member's own order named by that field. */
export function ownOrder(ctx: HandlerContext, member: MemberRow, field = 'id'): OrderRow {
  const id = ctx.fields.id(field, '订单不存在')
  const order = ctx.db
    .prepare('SELECT * FROM shop_order WHERE id = ? AND member_id = ?')
    .get(id, member.id) as OrderRow | undefined
  if (!order) refuse('订单不存在')
  return order
}

/** A line of one of the member's own orders, with its order. */
export function ownLine(ctx: HandlerContext, member: MemberRow): { line: OrderLineRow; order: OrderRow } {
  const id = ctx.fields.id('order_info_id', '订单商品不存在')
  const line = ctx.db.prepare('SELECT * FROM order_info WHERE id = ?').get(id) as OrderLineRow | undefined
  const order =
    line &&
    (ctx.db
      .prepare('SELECT * FROM shop_order WHERE id = ? AND member_id = ?')
      .get(line.order_id, member.id) as OrderRow | undefined)
  if (!line || !order) refuse('订单商品不存在')
  return { line, order }
}
