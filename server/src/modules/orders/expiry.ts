import type { Db } from '../../db/port.js'
import type { Job } from '../../jobs/runner.js'
import { cancelUnpaid, refundWhole } from './refunds.js'
import { LAPSE_REASON, ORDER_TYPE, PAY_STATUS, type OrderRow } from '../../shared/order-rows.js'

/**
 * Writes down what time has decided for orders. Reads never wait for these: a lapsed order already
 * reads as cancelled (`orderAsOf`); the jobs give back the stock, coupons, places and money.
 */
async function cancelOverdue(db: Db, now: number, bargains: boolean): Promise<void> {
  const overdue = await db.all<OrderRow>(
    `SELECT * FROM shop_order WHERE pay_status = ${PAY_STATUS.unpaid} AND expire_time <= ?
       AND type ${bargains ? '=' : '<>'} ${ORDER_TYPE.bargain}`,
    now,
  )
  if (overdue.length === 0) return
  await db.tx(async () => {
    for (const order of overdue) await cancelUnpaid(db, order, LAPSE_REASON.unpaid, now)
  })
}

/** Groups past their time without enough members fail: paid members are refunded, unpaid ones cancelled. */
async function failCollages(db: Db, now: number): Promise<void> {
  const failed = await db.values<number>(
    'SELECT id FROM collage WHERE status IN (0, 1) AND expire_time <= ?',
    now,
  )
  if (failed.length === 0) return
  await db.tx(async () => {
    for (const collageId of failed) {
      await db.run('UPDATE collage SET status = 3 WHERE id = ?', collageId)
      const members = await db.all<OrderRow>(
        `SELECT * FROM shop_order WHERE collage_id = ?
           AND pay_status IN (${PAY_STATUS.unpaid}, ${PAY_STATUS.grouping})`,
        collageId,
      )
      for (const order of members) {
        if (order.pay_status === PAY_STATUS.unpaid) await cancelUnpaid(db, order, LAPSE_REASON.collage, now)
        else {
          await refundWhole(db, order, now, `拼团未成功，订单${order.order_no}退款`)
          await db.run('UPDATE shop_order SET cancel_reason = ? WHERE id = ?', '拼团未成功，已退款', order.id)
        }
      }
    }
  })
}

export const unpaidOrdersJob: Job = {
  name: 'orders.unpaid',
  interval: 5,
  run: (db, now) => cancelOverdue(db, now, false),
}

export const bargainsJob: Job = {
  name: 'orders.bargains',
  interval: 5,
  run: (db, now) => cancelOverdue(db, now, true),
}

export const collagesJob: Job = { name: 'orders.collages', interval: 5, run: failCollages }
