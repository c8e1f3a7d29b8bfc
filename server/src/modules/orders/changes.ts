import { ok, refuse } from '../../http/envelope.js'
import type { Handler } from '../../http/protocol.js'
import { findAddress } from '../member/index.js'
import { recordOrderCommissions } from '../distribution/index.js'
import { refuseWhilePaying } from '../payments/index.js'
import { ownOrder } from './access.js'
import { refundClaimOpen } from './after-sale.js'
import { cancelUnpaid } from './refunds.js'
import { PAY_STATUS } from '../../shared/order-rows.js'

const CANCEL_REASONS = ['不想买了', '信息填写错误，重新下单', '商品选错了', '价格有点贵', '其他原因']

// a store is reminded of an order at most once a day
const REMIND_INTERVAL = 24 * 3600

export const cancelReasons: Handler = () => ok(CANCEL_REASONS)

/** The buyer cancels an unpaid order that no provider is taking money for. */
export const cancelOrder: Handler = async (ctx) => {
  const member = await ctx.requireMember()
  const found = await ownOrder(ctx, member)
  const reason = ctx.fields.required('cancel_reason', '请选择取消原因', 40)
  if (!CANCEL_REASONS.includes(reason)) refuse('请选择取消原因')
  if (found.pay_status !== PAY_STATUS.unpaid) refuse('该订单不能取消')
  await refuseWhilePaying(ctx.db, found.payment_id, ctx.clock.now())
  await ctx.db.tx(async () => cancelUnpaid(ctx.db, found, reason, ctx.clock.now()))
  return ok(undefined, '取消成功')
}

/** Another of the member's addresses for an order not yet shipped. */
export const modifyAddress: Handler = async (ctx) => {
  const member = await ctx.requireMember()
  const found = await ownOrder(ctx, member, 'order_id')
  if (found.pay_status !== PAY_STATUS.unpaid && found.pay_status !== PAY_STATUS.toShip) {
    refuse('订单已发货，不能修改地址')
  }
  const address = await findAddress(ctx.db, member.id, ctx.fields.id('address_id', '请选择地址'))
  if (!address) refuse('地址不存在')
  await ctx.db.run(
    `UPDATE shop_order SET address_id = ?, address_name = ?, address_mobile = ?, address_region = ?, address = ?
       WHERE id = ? AND pay_status IN (${PAY_STATUS.unpaid}, ${PAY_STATUS.toShip})`,
    address.id,
    address.contact_name,
    address.mobile,
    address.address_area.replaceAll('-', ''),
    address.address_street,
    found.id,
  )
  return ok(undefined, '修改成功')
}

/**
 * The goods arrived: the order waits for its evaluation and its commissions are recorded. Refused while
 * a refund or return claim is open, since what the order keeps, and so what it earns, is not known yet.
 */
export const confirmReceipt: Handler = async (ctx) => {
  const member = await ctx.requireMember()
  const found = await ownOrder(ctx, member)
  if (found.pay_status !== PAY_STATUS.toReceive) refuse('该订单不能确认收货')
  if (found.is_sale === 2) refuse('该订单不支持确认收货')
  const now = ctx.clock.now()
  await ctx.db.tx(async () => {
    // read inside the transaction: a claim may have been filed since the order was read
    if (await refundClaimOpen(ctx.db, found.id)) refuse('售后处理中，暂不能确认收货')
    const { changes } = await ctx.db.run(
      `UPDATE shop_order SET pay_status = ${PAY_STATUS.toEvaluate}, receipt_time = ?
         WHERE id = ? AND pay_status = ${PAY_STATUS.toReceive}`,
      now,
      found.id,
    )
    if (changes > 0) await recordOrderCommissions(ctx.db, found.id, now)
  })
  return ok(undefined, '确认收货成功')
}

/** Asks the store to ship an order waiting for it. */
export const remindOrder: Handler = async (ctx) => {
  const member = await ctx.requireMember()
  const found = await ownOrder(ctx, member)
  if (found.pay_status !== PAY_STATUS.toShip) refuse('只有待发货的订单可以催促发货')
  const now = ctx.clock.now()
  if (found.reminder_time > now - REMIND_INTERVAL) return ok(undefined, '已提醒商家，请耐心等待')
  await ctx.db.run('UPDATE shop_order SET reminder_time = ? WHERE id = ?', now, found.id)
  return ok(undefined, '已提醒商家尽快发货')
}
