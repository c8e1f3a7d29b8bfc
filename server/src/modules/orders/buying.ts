import { ok } from '../../http/envelope.js'
import type { Handler } from '../../http/protocol.js'
import { createOrders } from './create.js'
import { DEFAULT_MAX_UNPAID_ORDERS } from '../../shared/service.js'
import { previewRecord, readPurchase } from './purchase.js'

/** What an order would be: the goods by store, freight, usable coupons. */
export const preview: Handler = async (ctx) => {
  const member = await ctx.requireMember()
  const now = ctx.clock.now()
  const purchase = await readPurchase(ctx.db, ctx.fields, member.id, now)
  return ok(await previewRecord(ctx.db, member.id, purchase, now))
}

/** Places the orders of a purchase under one payment number. */
export const add: Handler = async (ctx) => {
  const member = await ctx.requireMember()
  const maxUnpaid = ctx.settings.maxUnpaidOrders ?? DEFAULT_MAX_UNPAID_ORDERS
  const created = await createOrders(ctx.db, ctx.fields, member.id, ctx.clock.now(), maxUnpaid)
  return ok(
    { order_id: created.orderIds[0], order_ids: created.orderIds, payment_no: created.paymentNo },
    '下单成功',
  )
}
