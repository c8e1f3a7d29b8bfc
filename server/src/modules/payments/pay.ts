/*
 * Lets a signed-in member turn an order into a payment number, look at what that number asks for,
 * and pay it. The number is bound to its payer: the later steps look it up together with the
 * member's id, so someone else's number reads as not existing. Wallet payments settle the orders
 * within the call, while the other pay types only answer a provider order, and the orders are
 * marked paid when its notice is booked.
 */
import type { Db } from '../../db/port.js'
import { ok, refuse } from '../../http/envelope.js'
import { money } from '../../shared/money.js'
import type { Controller, HandlerContext } from '../../http/protocol.js'
import {
  findPayment,
  newNumber,
  orderAsOf,
  PAY_STATUS,
  PAY_TYPE,
  type OrderRow,
  type PaymentRow,
} from '../../shared/order-rows.js'
import { checkPayPassword } from '../wallet/index.js'
import { issueProviderOrder } from './provider-orders.js'
import { pointsAsOf, refuseWhilePaying } from './provider-pending.js'
import { deductionCents, openPayment, payableCents, payFromWallet } from './settle.js'

/**
 * Accepts one capital letter and 10 to 30 digits; a malformed number gets the same refusal as an
 * unknown one.
 */
function readPaymentNo(ctx: HandlerContext): string {
  const no = ctx.fields.required('order_no', '支付单不存在', 40)
  if (!/^[A-Z]\d{10,30}$/.test(no)) refuse('支付单不存在')
  return no
}

/** The order's payment, or a new one of its own when it shares one or the payer is someone else. */
async function paymentForOrder(db: Db, order: OrderRow, payerId: number, now: number): Promise<PaymentRow> {
  const current = await findPayment(db, order.payment_id)
  // Counts orders in any pay state, so a cancelled sibling still makes the payment shared.
  const shared = await db.value('SELECT count(*) FROM shop_order WHERE payment_id = ?', order.payment_id)
  if (
    current &&
    current.status === 0 &&
    current.member_id === payerId &&
    shared === 1 &&
    current.expire_time > now
  ) {
    return current
  }
  // while a provider takes the money for the payment, its orders stay on it
  await refuseWhilePaying(db, order.payment_id, now)
  // The insert, the move and the closing of the old payment commit together, so the order is never
  // left between two payments.
  return await db.tx(async () => {
    const id = Number(
      await db.insert(
        "INSERT INTO payment (payment_no, member_id, kind, amount_cents, expire_time, create_time) VALUES (?, ?, 'order', ?, ?, ?) RETURNING id",
        await newNumber(db, 'payment', 'P', now),
        payerId,
        order.pay_cents,
        order.expire_time,
        now,
      ),
    )
    // Must come before the closing update, whose NOT EXISTS would otherwise still find this unpaid
    // order on the old payment and keep it open.
    await db.run('UPDATE shop_order SET payment_id = ? WHERE id = ?', id, order.id)
    // the old number keeps only the orders still on it
    await db.run(
      `UPDATE payment SET status = 2 WHERE id = ? AND status = 0
         AND NOT EXISTS (SELECT 1 FROM shop_order WHERE payment_id = payment.id AND pay_status = ${PAY_STATUS.unpaid})`,
      order.payment_id,
    )
    return (await findPayment(db, id))!
  })
}

/** pay/pay: a payment is only ever of orders and recharges that time has not closed. */
export const pay: Controller = {
  get_payment: async (ctx) => {
    const member = await ctx.requireMember()
    const orderNo = ctx.fields.required('order_no', '订单不存在', 40)
    const now = ctx.clock.now()
    const found = await ctx.db.one<OrderRow>('SELECT * FROM shop_order WHERE order_no = ?', orderNo)
    const order = found && orderAsOf(found, now)
    // through the pay-for-me link (type 2) anyone may pay an unpaid order; otherwise only its buyer
    const payForMe = ctx.fields.text('type') === '2'
    if (!order || (order.member_id !== member.id && !payForMe)) refuse('订单不存在')
    if (order.pay_status !== PAY_STATUS.unpaid) refuse('该订单无需支付')
    // The payer is the caller, not the order's buyer: opening a pay-for-me link moves the order to
    // a payment of the caller's own.
    const payment = await paymentForOrder(ctx.db, order, member.id, now)
    return ok({ payment_no: payment.payment_no, order_type: 'order' })
  },

  pay_detail: async (ctx) => {
    const member = await ctx.requireMember()
    const now = ctx.clock.now()
    const payment = await openPayment(ctx.db, readPaymentNo(ctx), member.id, now)
    return ok({
      payment_no: payment.payment_no,
      order_type: payment.kind,
      pay_price: money(await payableCents(ctx.db, payment)),
      countdown: Math.max(0, payment.expire_time - now),
      is_deduction: payment.kind === 'order' ? 1 : 0,
    })
  },

  pay: async (ctx) => {
    const member = await ctx.requireMember()
    const now = ctx.clock.now()
    const payment = await openPayment(ctx.db, readPaymentNo(ctx), member.id, now)
    const payType = ctx.fields.int('pay_type', { min: 1, max: 3, message: '请选择支付方式' })
    if (payment.kind === 'recharge' && payType === PAY_TYPE.wallet) refuse('充值不能使用余额支付')
    const points =
      payment.kind === 'order'
        ? ctx.fields.int('deduction_integral', {
            default: 0,
            min: 0,
            max: 100_000_000,
            message: '积分数量不正确',
          })
        : 0
    if (payType === PAY_TYPE.wallet) {
      await refuseWhilePaying(ctx.db, payment.id, now)
      // Lapsed holds count as held because payFromWallet releases them before spending: 50 points
      // plus 30 in a lapsed provider order let 70 pass here.
      const held = await pointsAsOf(ctx.db, member.id, member.integral, now)
      // Called for its refusals alone, ahead of the password check; payFromWallet works the
      // deduction out again inside its transaction. At a ratio of 300, 300 points make 100 cents,
      // while 100 points are refused as inexact.
      await deductionCents(ctx.db, points, held, await payableCents(ctx.db, payment))
      await checkPayPassword(ctx.db, member, ctx.fields.text('pay_password', 20), now)
      // Reads the clock again, so expiry is judged after the password check rather than at the
      // start of the call.
      await payFromWallet(ctx.db, payment.id, points, ctx.clock.now())
      return ok(undefined, '支付成功')
    }
    return ok(await issueProviderOrder(ctx.db, payment.id, payType, points, now))
  },
}
