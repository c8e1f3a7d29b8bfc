import type { Db } from '../../db/port.js'
import type { Controller, Handler } from '../../http/protocol.js'
import type { Job } from '../../jobs/runner.js'
import { creditDueCommissions, hasDueCommissions } from '../distribution/index.js'
import { expireProviderOrders } from '../payments/index.js'
import { cancelUnpaid, refundWhole } from './refunds.js'
import { PAY_STATUS, type OrderRow } from '../../shared/order-rows.js'

/**
 * Settles what time has decided, with no timer: unpaid orders past their time are cancelled, groups
 * past their time without enough members fail (their paid orders are refunded), stale recharges close,
 * commissions whose refund window has passed enter their earners' balances.
 */
async function sweepExpired(db: Db, now: number): Promise<void> {
  const overdue = await db.all<OrderRow>(
    `SELECT * FROM shop_order WHERE pay_status = ${PAY_STATUS.unpaid} AND expire_time <= ?`,
    now,
  )
  const failed = await db.values<number>(
    'SELECT id FROM collage WHERE status IN (0, 1) AND expire_time <= ?',
    now,
  )
  const staleRecharge = (await db.value<number>(
    "SELECT count(*) FROM payment WHERE kind = 'recharge' AND status = 0 AND expire_time <= ?",
    now,
  ))!
  const stalePending = (await db.value<number>(
    'SELECT count(*) FROM provider_order WHERE status = 0 AND expire_time <= ?',
    now,
  ))!
  const dueCommissions = await hasDueCommissions(db, now)
  if (
    overdue.length === 0 &&
    failed.length === 0 &&
    staleRecharge === 0 &&
    stalePending === 0 &&
    !dueCommissions
  )
    return
  await db.tx(async () => {
    await expireProviderOrders(db, now)
    for (const order of overdue) await cancelUnpaid(db, order, '超时未支付，订单已自动取消', now)
    for (const collageId of failed) {
      await db.run('UPDATE collage SET status = 3 WHERE id = ?', collageId)
      const members = await db.all<OrderRow>(
        `SELECT * FROM shop_order WHERE collage_id = ?
           AND pay_status IN (${PAY_STATUS.unpaid}, ${PAY_STATUS.grouping})`,
        collageId,
      )
      for (const order of members) {
        if (order.pay_status === PAY_STATUS.unpaid) await cancelUnpaid(db, order, '拼团未成功', now)
        else {
          await refundWhole(db, order, now, `拼团未成功，订单${order.order_no}退款`)
          await db.run('UPDATE shop_order SET cancel_reason = ? WHERE id = ?', '拼团未成功，已退款', order.id)
        }
      }
    }
    await db.run(
      "UPDATE payment SET status = 2 WHERE kind = 'recharge' AND status = 0 AND expire_time <= ?",
      now,
    )
    await creditDueCommissions(db, now)
  })
}

/**
 * An action that reads or changes orders, payments or groups: it settles what time has decided
 * before it runs, so no answer shows an order that has already run out.
 */
export function sweptFirst(handler: Handler): Handler {
  return async (ctx) => {
    await sweepExpired(ctx.db, ctx.clock.now())
    return handler(ctx)
  }
}

/** Every action of the table swept first. */
export function settlingFirst(actions: Controller): Controller {
  return Object.fromEntries(Object.entries(actions).map(([name, handler]) => [name, sweptFirst(handler)]))
}

/** The same settling on a timer, so what time decided is settled when nobody asks. */
export const expiryJob: Job = { name: 'orders.expiry', interval: 5, run: sweepExpired }
