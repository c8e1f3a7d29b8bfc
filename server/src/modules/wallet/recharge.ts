/*
 * Opens a recharge by checking the amount and storing a payment that expires after the pay window,
 * then answers with its number. No wallet is credited here.
 */
import { ok, refusal } from '../../http/envelope.js'
import type { Controller } from '../../http/protocol.js'
import { newNumber, payWindowSeconds } from '../../shared/order-rows.js'

const MAX_RECHARGE_CENTS = 5_000_000

export const memberRecharge: Controller = {
  // the recharge is a payment number of its own, paid through the same `pay`
  recharge_add: async (ctx) => {
    const member = await ctx.requireMember()
    const cents = ctx.fields.money('amount', '请输入正确的充值金额', 1)
    // Compared in cents: 5,000,000 (50,000 yuan) is still accepted, 5,000,001 is not.
    if (cents > MAX_RECHARGE_CENTS) return refusal('单次充值不能超过50000元')
    const now = ctx.clock.now()
    const window = await payWindowSeconds(ctx.db)
    // The number is drawn and the payment inserted through the same transaction.
    const orderNo = await ctx.db.tx(async (t) => {
      const number = await newNumber(t, 'payment', 'R', now)
      await t.run(
        "INSERT INTO payment (payment_no, member_id, kind, amount_cents, expire_time, create_time) VALUES (?, ?, 'recharge', ?, ?, ?)",
        number,
        member.id,
        cents,
        now + window,
        now,
      )
      return number
    })
    return ok({ order_no: orderNo }, '')
  },
}
