/*
 * Turns an unpaid order or a recharge into a settled payment, either at once from the wallet or
 * later through a provider's notice. A client first gets a payment number for its order, may look
 * at the amount and countdown, then pays with that number. A wallet payment settles within the
 * request, once the pay password is accepted. A provider payment only stores the chosen method,
 * points and a fresh token on the payment row. The notice later finds that row by its token and
 * settles it from the stored values, so the row is the link between the two requests.
 */
import { createHmac, randomBytes } from 'node:crypto'
import type { Db } from '../../db/connection.js'
import { ok, refused } from '../../envelope.js'
import { money } from '../../money.js'
import type { Controller, HandlerContext } from '../../protocol.js'
import { findPayment, newNumber, sweepExpired, type OrderRow, type PaymentRow } from '../shop/order-life.js'
import { checkPayPassword } from './wallet.js'
import { deductionCents, openPayment, PAY_TYPE, payableCents, settlePayment } from './settle.js'

type Provider = 'wxpay' | 'alipay'

/**
 * Accepts one capital letter followed by 10 to 30 digits; other input gets the same refusal as a
 * missing number, before any payment is looked up.
 */
function readPaymentNo(ctx: HandlerContext): string {
  const no = ctx.fields.required('order_no', '支付单不存在', 40)
  if (!/^[A-Z]\d{10,30}$/.test(no)) refused('支付单不存在')
  return no
}

/** The order information a provider's app needs; its token is what the provider's notice names. */
function providerOrderInfo(
  provider: Provider,
  payment: PaymentRow,
  cents: number,
  token: string,
  now: number,
) {
  const fields = {
    out_trade_no: payment.payment_no,
    total_amount: money(cents),
    token,
    timestamp: String(now),
    nonce: randomBytes(8).toString('hex'),
  }
  // The signature covers the JSON text, so adding, renaming or reordering fields changes it.
  const sign = createHmac('sha256', token).update(JSON.stringify(fields)).digest('hex')
  if (provider === 'wxpay') {
    return {
      appid: 'orvanel-demo',
      partnerid: 'orvanel',
      prepayid: token,
      package: 'Sign=WXPay',
      noncestr: fields.nonce,
      timestamp: fields.timestamp,
      total_fee: fields.total_amount,
      out_trade_no: fields.out_trade_no,
      sign,
    }
  }
  // Values are URL-encoded so that a & or = inside one cannot split the pair; notifyPaid reads the
  // token back from this same format.
  return Object.entries({ ...fields, sign })
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&')
}

/** The payment a provider's notice is about: WeChat's JSON names it by prepayid, Alipay's text by token. */
export function notifyPaid(db: Db, provider: string, orderInfo: string, now: number): boolean {
  let token = ''
  if (provider === 'wxpay') {
    try {
      const parsed = JSON.parse(orderInfo) as { prepayid?: unknown }
      token = typeof parsed.prepayid === 'string' ? parsed.prepayid : ''
    } catch {
      return false
    }
  } else if (provider === 'alipay') {
    token = new URLSearchParams(orderInfo).get('token') ?? ''
  }
  // Tokens are 24 random bytes in hex, hence 48 characters; anything else ends here without a
  // query.
  if (!/^[0-9a-f]{48}$/.test(token)) return false
  const payment = db.prepare('SELECT * FROM payment WHERE provider_token = ?').get(token) as
    PaymentRow | undefined
  // A token counts only for the provider the payment was last started with: one issued for wxpay
  // and named in an alipay notice settles nothing.
  if (!payment || payment.pay_type !== (provider === 'wxpay' ? PAY_TYPE.wxpay : PAY_TYPE.alipay)) return false
  // Method and points come from the row as pay stored them, not from the notice.
  settlePayment(db, payment.id, payment.pay_type, payment.deduction_integral, now)
  return true
}

/** The order's payment, or a new one of its own when it shares one or the payer is someone else. */
function paymentForOrder(db: Db, order: OrderRow, payerId: number, now: number): PaymentRow {
  const current = findPayment(db, order.payment_id)
  const shared = db
    .prepare('SELECT count(*) FROM shop_order WHERE payment_id = ?')
    .pluck()
    .get(order.payment_id)
  // Reuse needs an open, unexpired payment of this payer that covers this order alone; otherwise
  // paying one order would also involve the others on the same number.
  if (
    current &&
    current.status === 0 &&
    current.member_id === payerId &&
    shared === 1 &&
    current.expire_time > now
  ) {
    return current
  }
  // The insert, the move of the order and the closing of the old payment take effect together or
  // not at all. The new payment keeps the order's expiry, so a new number gives no extra time.
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          "INSERT INTO payment (payment_no, member_id, kind, amount_cents, expire_time, create_time) VALUES (?, ?, 'order', ?, ?, ?)",
        )
        .run(newNumber('P', now), payerId, order.pay_cents, order.expire_time, now).lastInsertRowid,
    )
    // Must run before the old payment is closed, because that check looks for unpaid orders still
    // pointing at it. If orders A and B share payment 10 and A moves to 11, payment 10 stays open
    // for B; had A been alone, it would get status 2.
    db.prepare('UPDATE shop_order SET payment_id = ? WHERE id = ?').run(id, order.id)
    // the old number keeps only the orders still on it
    db.prepare(
      `UPDATE payment SET status = 2 WHERE id = ? AND status = 0
         AND NOT EXISTS (SELECT 1 FROM shop_order WHERE payment_id = payment.id AND pay_status = 1)`,
    ).run(order.payment_id)
    return findPayment(db, id) as PaymentRow
  })()
}

export const pay: Controller = {
  get_payment: (ctx) => {
    const member = ctx.requireMember()
    sweepExpired(ctx.db, ctx.clock.now())
    const orderNo = ctx.fields.required('order_no', '订单不存在', 40)
    const order = ctx.db.prepare('SELECT * FROM shop_order WHERE order_no = ?').get(orderNo) as
      OrderRow | undefined
    // through the pay-for-me link (type 2) anyone may pay an unpaid order; otherwise only its buyer
    const payForMe = ctx.fields.text('type') === '2'
    // A missing order and someone else's order get the same answer, so the reply does not reveal
    // which numbers exist.
    if (!order || (order.member_id !== member.id && !payForMe)) refused('订单不存在')
    if (order.pay_status !== 1) refused('该订单无需支付')
    const payment = paymentForOrder(ctx.db, order, member.id, ctx.clock.now())
    return ok({ payment_no: payment.payment_no, order_type: 'order' })
  },

  pay_detail: (ctx) => {
    const member = ctx.requireMember()
    const now = ctx.clock.now()
    sweepExpired(ctx.db, now)
    const payment = openPayment(ctx.db, readPaymentNo(ctx), member.id, now)
    return ok({
      payment_no: payment.payment_no,
      order_type: payment.kind,
      pay_price: money(payableCents(ctx.db, payment)),
      countdown: Math.max(0, payment.expire_time - now),
      is_deduction: payment.kind === 'order' ? 1 : 0,
    })
  },

  pay: async (ctx) => {
    const member = ctx.requireMember()
    const now = ctx.clock.now()
    sweepExpired(ctx.db, now)
    const payment = openPayment(ctx.db, readPaymentNo(ctx), member.id, now)
    const payType = ctx.fields.int('pay_type', { min: 1, max: 3, message: '请选择支付方式' })
    if (payment.kind === 'recharge' && payType === PAY_TYPE.wallet) refused('充值不能使用余额支付')
    // Points are read only for orders; any other kind of payment goes on with 0.
    const points =
      payment.kind === 'order'
        ? ctx.fields.int('deduction_integral', {
            default: 0,
            min: 0,
            max: 100_000_000,
            message: '积分数量不正确',
          })
        : 0
    const amount = payableCents(ctx.db, payment)
    const deduction = deductionCents(ctx.db, points, member.integral, amount)
    if (payType === PAY_TYPE.wallet) {
      await checkPayPassword(ctx.db, member, ctx.fields.text('pay_password', 20), now)
      // Reads the clock again because the password check is awaited and time may have passed since
      // now was taken.
      settlePayment(ctx.db, payment.id, payType, points, ctx.clock.now())
      return ok(undefined, '支付成功')
    }
    const provider: Provider = payType === PAY_TYPE.wxpay ? 'wxpay' : 'alipay'
    const token = randomBytes(24).toString('hex')
    // Starting again replaces the token, so a notice naming the earlier one no longer finds this
    // payment. The status condition leaves a payment that is no longer open unchanged.
    ctx.db
      .prepare(
        'UPDATE payment SET pay_type = ?, deduction_integral = ?, provider_token = ? WHERE id = ? AND status = 0',
      )
      .run(payType, points, token, payment.id)
    return ok(providerOrderInfo(provider, payment, amount - deduction, token, now))
  },
}
