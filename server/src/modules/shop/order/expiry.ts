import type { Db } from '../../../db/connection.js'
import type { Controller, Handler } from '../../../protocol.js'
import { creditDueCommissions, hasDueCommissions } from '../../member/commission.js'
import { expireProviderOrders } from '../../pay/provider-pending.js'
import { cancelUnpaid, refundWhole } from './refunds.js'
import { PAY_STATUS, type OrderRow } from './rows.js'

/**
 * Settles what time has decided, with no timer: unpaid orders past their time are cancelled, groups
 * past their time without enough members fail (their paid orders are refunded), stale recharges close,
 * commissions whose refund window has passed enter their earners' balances.
 */
function sweepExpired(db: Db, now: number): void {
  const overdue = db
    .prepare(`SELECT * FROM shop_order WHERE pay_status = ${PAY_STATUS.unpaid} AND expire_time <= ?`)
    .all(now) as OrderRow[]
  const failed = db
    .prepare('SELECT id FROM collage WHERE status IN (0, 1) AND expire_time <= ?')
    .pluck()
    .all(now) as number[]
  const staleRecharge = db
    .prepare("SELECT count(*) FROM payment WHERE kind = 'recharge' AND status = 0 AND expire_time <= ?")
    .pluck()
    .get(now) as number
  const stalePending = db
    .prepare('SELECT count(*) FROM provider_order WHERE status = 0 AND expire_time <= ?')
    .pluck()
    .get(now) as number
  const dueCommissions = hasDueCommissions(db, now)
  if (
    overdue.length === 0 &&
    failed.length === 0 &&
    staleRecharge === 0 &&
    stalePending === 0 &&
    !dueCommissions
  )
    return
  db.transaction(() => {
    expireProviderOrders(db, now)
    for (const order of overdue) cancelUnpaid(db, order, '超时未支付，订单已自动取消', now)
    for (const collageId of failed) {
      db.prepare('UPDATE collage SET status = 3 WHERE id = ?').run(collageId)
      const members = db
        .prepare(
          `SELECT * FROM shop_order WHERE collage_id = ?
           AND pay_status IN (${PAY_STATUS.unpaid}, ${PAY_STATUS.grouping})`,
        )
        .all(collageId) as OrderRow[]
      for (const order of members) {
        if (order.pay_status === PAY_STATUS.unpaid) cancelUnpaid(db, order, '拼团未成功', now)
        else {
          refundWhole(db, order, now, `拼团未成功，订单${order.order_no}退款`)
          db.prepare('UPDATE shop_order SET cancel_reason = ? WHERE id = ?').run(
            '拼团未成功，已退款',
            order.id,
          )
        }
      }
    }
    db.prepare(
      "UPDATE payment SET status = 2 WHERE kind = 'recharge' AND status = 0 AND expire_time <= ?",
    ).run(now)
    creditDueCommissions(db, now)
  })()
}

/**
 * An action that reads or changes orders, payments or groups: it settles what time has decided
 * before it runs, so no answer shows an order that has already run out.
 */
export function sweptFirst(handler: Handler): Handler {
  return (ctx) => {
    sweepExpired(ctx.db, ctx.clock.now())
    return handler(ctx)
  }
}

/** Every action of the table swept first. */
export function settlingFirst(actions: Controller): Controller {
  return Object.fromEntries(Object.entries(actions).map(([name, handler]) => [name, sweptFirst(handler)]))
}
