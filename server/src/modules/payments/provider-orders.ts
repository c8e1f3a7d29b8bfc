import { createHmac, randomBytes } from 'node:crypto'
import type { Db } from '../../db/port.js'
import { refuse } from '../../http/envelope.js'
import { money } from '../../shared/money.js'
import { findPayment, PAY_TYPE, type PaymentRow } from '../../shared/order-rows.js'
import {
  expireProviderOrder,
  PAYING_MESSAGE,
  pendingProviderOrder,
  PROVIDER_STATUS,
  releaseLapsedHolds,
  returnHeldPoints,
  type ProviderOrderRow,
} from './provider-pending.js'
import { deductionCents, markOrdersPaid, payableCents, takePoints, unpaidOrders } from './settle.js'
import { moveWallet } from '../wallet/index.js'

export type Provider = 'wxpay' | 'alipay'

/** How long a provider order stays payable (never past its payment's own time). */
export const PROVIDER_ORDER_SECONDS = 5 * 60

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
  const sign = createHmac('sha256', token).update(JSON.stringify(fields)).digest('hex')
  if (provider === 'wxpay') {
    return JSON.stringify({
      appid: 'orvanel-demo',
      partnerid: 'orvanel',
      prepayid: token,
      package: 'Sign=WXPay',
      noncestr: fields.nonce,
      timestamp: fields.timestamp,
      total_fee: fields.total_amount,
      out_trade_no: fields.out_trade_no,
      sign,
    })
  }
  return Object.entries({ ...fields, sign })
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&')
}

/** As `pay` answers it: an object for WeChat Pay, the signed text for Alipay. */
function answered(order: ProviderOrderRow): unknown {
  return order.pay_type === PAY_TYPE.wxpay ? (JSON.parse(order.order_info) as unknown) : order.order_info
}

/**
 * Issues a provider order for a payment, its amount and points fixed from now on (the points are
 * taken at once). A second call while one is pending answers the same order; asking another
 * provider or other points meanwhile is refused.
 */
export async function issueProviderOrder(
  db: Db,
  paymentId: number,
  payType: number,
  points: number,
  now: number,
) {
  return await db.tx(async () => {
    const payment = (await findPayment(db, paymentId))!
    await releaseLapsedHolds(db, payment.member_id, now)
    const pending = await pendingProviderOrder(db, payment.id, now)
    if (pending) {
      if (pending.pay_type === payType && pending.deduction_integral === points) return answered(pending)
      refuse(PAYING_MESSAGE)
    }
    const held = (await db.value<number>('SELECT integral FROM member WHERE id = ?', payment.member_id))!
    const amount = await payableCents(db, payment)
    const deduction = await deductionCents(db, points, held, amount)
    await takePoints(db, payment, points, now)
    const token = randomBytes(24).toString('hex')
    const provider: Provider = payType === PAY_TYPE.wxpay ? 'wxpay' : 'alipay'
    const info = providerOrderInfo(provider, payment, amount - deduction, token, now)
    await db.run(
      `INSERT INTO provider_order (payment_id, member_id, pay_type, token, order_info, amount_cents,
         deduction_integral, deduction_cents, expire_time, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      payment.id,
      payment.member_id,
      payType,
      token,
      info,
      amount - deduction,
      points,
      deduction,
      Math.min(payment.expire_time, now + PROVIDER_ORDER_SECONDS),
      now,
    )
    return answered((await pendingProviderOrder(db, payment.id, now))!)
  })
}

/** The token a provider's notice names: WeChat's JSON by prepayid, Alipay's text by token. */
function noticeToken(provider: string, orderInfo: string): string {
  if (provider === 'wxpay') {
    try {
      const parsed = JSON.parse(orderInfo) as { prepayid?: unknown }
      return typeof parsed.prepayid === 'string' ? parsed.prepayid : ''
    } catch {
      return ''
    }
  }
  return provider === 'alipay' ? (new URLSearchParams(orderInfo).get('token') ?? '') : ''
}

/** Whether the payment's orders can still take what the provider order took, as it was fixed. */
async function ordersTake(
  db: Db,
  order: ProviderOrderRow,
  payment: PaymentRow,
  now: number,
): Promise<boolean> {
  if (payment.kind !== 'order' || payment.status !== 0 || payment.expire_time <= now) return false
  if ((await payableCents(db, payment)) !== order.amount_cents + order.deduction_cents) return false
  // an expired provider order gave its points back: they must still be there to take again
  if (order.status === PROVIDER_STATUS.expired && order.deduction_integral > 0) {
    const held = (await db.value<number>('SELECT integral FROM member WHERE id = ?', order.member_id))!
    if (held < order.deduction_integral) return false
    await takePoints(db, payment, order.deduction_integral, now)
  }
  return true
}

/**
 * Books a provider's notice, once: a repeat answers true and changes nothing. The money goes to the
 * orders when they can still take it as fixed, to a recharge's wallet, and otherwise to the payer's
 * wallet with a movement, so nothing a provider took is ever lost.
 */
export async function applyNotice(
  db: Db,
  provider: string,
  orderInfo: string,
  now: number,
): Promise<boolean> {
  const token = noticeToken(provider, orderInfo)
  if (!/^[0-9a-f]{48}$/.test(token)) return false
  return await db.tx(async () => {
    const found = await db.one<ProviderOrderRow>('SELECT * FROM provider_order WHERE token = ?', token)
    if (!found || found.pay_type !== (provider === 'wxpay' ? PAY_TYPE.wxpay : PAY_TYPE.alipay)) return false
    if (found.status === PROVIDER_STATUS.paid) return true
    // one past its time is expired, whether or not the job has got to it: its points come back first
    let order = found
    if (order.status === PROVIDER_STATUS.pending && order.expire_time <= now) {
      await expireProviderOrder(db, order, now)
      order = { ...order, status: PROVIDER_STATUS.expired }
    }
    await db.run('UPDATE provider_order SET status = 1, notify_time = ? WHERE id = ?', now, order.id)
    const payment = (await findPayment(db, order.payment_id))!
    if (payment.kind === 'recharge' && payment.status !== 1) {
      await db.run(
        'UPDATE payment SET status = 1, pay_type = ?, pay_time = ? WHERE id = ?',
        order.pay_type,
        now,
        payment.id,
      )
      await creditWallet(db, order, 'recharge', '余额充值', '余额充值', now)
      return true
    }
    if (await ordersTake(db, order, payment, now)) {
      const orders = await unpaidOrders(db, payment.id)
      await markOrdersPaid(
        db,
        payment,
        orders,
        order.pay_type,
        order.deduction_integral,
        order.deduction_cents,
        now,
      )
      return true
    }
    await creditWallet(
      db,
      order,
      'payment_return',
      '支付退回',
      `支付${payment.payment_no}未能入账，款项退回余额`,
      now,
    )
    if (order.status === PROVIDER_STATUS.pending) {
      await returnHeldPoints(db, order, `支付${payment.payment_no}未能入账，抵扣积分退回`, now)
    }
    return true
  })
}

async function creditWallet(
  db: Db,
  order: ProviderOrderRow,
  kind: string,
  typeText: string,
  remark: string,
  now: number,
): Promise<void> {
  if (order.amount_cents <= 0) return
  await moveWallet(db, {
    memberId: order.member_id,
    balanceType: 'balance',
    amount: order.amount_cents,
    kind,
    typeText,
    remark,
    relationId: order.payment_id,
    time: now,
  })
}
