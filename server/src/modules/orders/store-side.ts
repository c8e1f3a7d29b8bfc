import type { Db } from '../../db/port.js'
import { refuse } from '../../http/envelope.js'
import { COURIERS } from './logistics.js'
import { refundLine, refundWhole } from './refunds.js'
import {
  AUDIT,
  AUDIT_RUNNING,
  orderLines,
  PAY_STATUS,
  REFUND_TYPE,
  type OrderRow,
} from '../../shared/order-rows.js'

/**
 * What the store does from its own back office, which this service has not: ship an order, and
 * settle the after-sale cases waiting for it. Reached through development-only calls in demo mode.
 */
export async function shipOrder(db: Db, orderId: number, now: number): Promise<void> {
  await db.tx(async () => {
    const order = await db.one<OrderRow>('SELECT * FROM shop_order WHERE id = ?', orderId)
    if (!order || order.pay_status !== PAY_STATUS.toShip) refuse('只有待发货的订单可以发货')
    if (AUDIT_RUNNING.includes(order.audit_status)) refuse('售后处理中，不能发货')
    const courier = COURIERS[order.id % COURIERS.length]
    const expressId = Number(
      await db.insert(
        'INSERT INTO express (order_id, order_info_id, express_code, express_name, express_no, create_time) VALUES (?, 0, ?, ?, ?, ?) RETURNING id',
        order.id,
        courier.code,
        courier.name,
        `${courier.code}${String(now).slice(-6)}${String(order.id).padStart(6, '0')}`,
        now,
      ),
    )
    await db.run(
      `UPDATE shop_order SET pay_status = ${PAY_STATUS.toReceive}, express_id = ?, delivery_time = ? WHERE id = ?`,
      expressId,
      now,
      order.id,
    )
  })
}

/** The store agrees to the order's waiting case: a refund application, a refund-only claim, a parcel received. */
export async function settleAfterSale(db: Db, orderId: number, now: number): Promise<void> {
  await db.tx(async () => {
    const order = await db.one<OrderRow>('SELECT * FROM shop_order WHERE id = ?', orderId)
    if (!order) refuse('订单不存在')
    if (order.after_sale_kind === 'refund' && order.audit_status === AUDIT.applied) {
      await refundWhole(db, order, now, `订单${order.order_no}退款`)
      await db.run('UPDATE shop_order SET audit_status = ? WHERE id = ?', AUDIT.refunded, order.id)
      return
    }
    const line = (await orderLines(db, order.id)).find(
      (l) =>
        (l.refund_type === REFUND_TYPE.moneyOnly && l.audit_status === AUDIT.applied) ||
        (l.refund_type === REFUND_TYPE.withGoods && l.audit_status === AUDIT.sentBack),
    )
    if (!line) refuse('没有待处理的售后')
    await refundLine(db, order, line, now, `订单${order.order_no}退货退款`)
    await db.run('UPDATE shop_order SET audit_status = ? WHERE id = ?', AUDIT.refunded, order.id)
  })
}
