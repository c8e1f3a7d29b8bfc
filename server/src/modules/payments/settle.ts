import type { Db } from '../../db/port.js'
import { refuse } from '../../http/envelope.js'
import { readSiteConfig } from '../../shared/site-config.js'
import {
  type CollageRow,
  findPayment,
  PAY_STATUS,
  PAY_TYPE,
  type OrderRow,
  type PaymentRow,
} from '../../shared/order-rows.js'
import { refuseWhilePaying, releaseLapsedHolds } from './provider-pending.js'
import { moveWallet } from '../wallet/index.js'

/** Points worth one yuan (`points_exchange_ratio`), at least 1. */
export async function pointsRatio(db: Db): Promise<number> {
  const ratio = Number((await readSiteConfig(db)).points_exchange_ratio)
  return Number.isInteger(ratio) && ratio > 0 ? ratio : 100
}

export async function unpaidOrders(db: Db, paymentId: number): Promise<OrderRow[]> {
  return await db.all<OrderRow>(
    `SELECT * FROM shop_order WHERE payment_id = ? AND pay_status = ${PAY_STATUS.unpaid} ORDER BY id`,
    paymentId,
  )
}

/** What a payment number asks for now (a bargain order's price falls with every cut). */
export async function payableCents(db: Db, payment: PaymentRow): Promise<number> {
  if (payment.kind === 'recharge') return payment.amount_cents
  return (await unpaidOrders(db, payment.id)).reduce((sum, order) => sum + order.pay_cents, 0)
}

/** A payment the member may pay now, or the refusal that says why not. */
export async function openPayment(
  db: Db,
  paymentNo: string,
  memberId: number,
  now: number,
): Promise<PaymentRow> {
  const payment = await db.one<PaymentRow>(
    'SELECT * FROM payment WHERE payment_no = ? AND member_id = ?',
    paymentNo,
    memberId,
  )
  checkOpen(payment, now)
  if (payment.kind === 'order' && (await unpaidOrders(db, payment.id)).length === 0) refuse('订单已取消')
  return payment
}

/** Points to deduct → cents; refuses more points than held, than the amount, or an inexact amount. */
export async function deductionCents(
  db: Db,
  points: number,
  held: number,
  amountCents: number,
): Promise<number> {
  if (points === 0) return 0
  if (points > held) refuse('积分不足')
  const ratio = await pointsRatio(db)
  if ((points * 100) % ratio !== 0) refuse('积分数量无法折算为整分金额')
  const cents = (points * 100) / ratio
  if (cents > amountCents) refuse('抵扣积分超过应付金额')
  return cents
}

async function completeCollage(db: Db, order: OrderRow, now: number): Promise<void> {
  if (!order.collage_id) return
  await db.run(
    'UPDATE collage_member SET paid = 1 WHERE collage_id = ? AND order_id = ?',
    order.collage_id,
    order.id,
  )
  const collage = (await db.one<CollageRow>('SELECT * FROM collage WHERE id = ?', order.collage_id))!
  if (collage.status === 0) {
    // the group opens to others once its leader has paid; its time runs from then
    const duration = Math.max(collage.expire_time - collage.create_time, 60)
    await db.run('UPDATE collage SET status = 1, expire_time = ? WHERE id = ?', now + duration, collage.id)
  }
  // a paid member waits as long as the group does; past that the group has failed
  await db.run(
    `UPDATE shop_order SET expire_time = (SELECT expire_time FROM collage WHERE id = ?)
       WHERE id = ? AND pay_status = ${PAY_STATUS.grouping}`,
    collage.id,
    order.id,
  )
  const paid = (await db.value<number>(
    'SELECT count(*) FROM collage_member WHERE collage_id = ? AND paid = 1',
    collage.id,
  ))!
  if (paid >= collage.need_num) {
    await db.run('UPDATE collage SET status = 2 WHERE id = ?', collage.id)
    await db.run(
      `UPDATE shop_order SET pay_status = ${PAY_STATUS.toShip} WHERE collage_id = ? AND pay_status = ${PAY_STATUS.grouping}`,
      collage.id,
    )
  }
}

/** The payment's state allows paying it now, or the refusal that says why not. */
function checkOpen(payment: PaymentRow | undefined, now: number): asserts payment is PaymentRow {
  if (!payment) refuse('支付单不存在')
  if (payment.status === 1) refuse('该订单已支付')
  if (payment.status === 2 || payment.expire_time <= now) refuse('支付已超时，请重新下单')
}

/**
 * Marks the orders of a payment paid with what was taken: the deduction is spread over the orders in
 * turn, so each order knows what it was paid with. Caller holds the transaction.
 */
export async function markOrdersPaid(
  db: Db,
  payment: PaymentRow,
  orders: readonly OrderRow[],
  payType: number,
  points: number,
  deduction: number,
  now: number,
): Promise<void> {
  const total = orders.reduce((sum, order) => sum + order.pay_cents, 0) - deduction
  await db.run(
    `UPDATE payment SET status = 1, pay_type = ?, pay_time = ?, amount_cents = ?, deduction_integral = ?,
       deduction_cents = ? WHERE id = ?`,
    payType,
    now,
    total,
    points,
    deduction,
    payment.id,
  )
  let leftCents = deduction
  let leftPoints = points
  for (const [index, order] of orders.entries()) {
    const cents = Math.min(leftCents, order.pay_cents)
    const orderPoints =
      index === orders.length - 1 || cents === leftCents
        ? leftPoints
        : Math.floor((points * cents) / Math.max(deduction, 1))
    leftCents -= cents
    leftPoints -= orderPoints
    await db.run(
      `UPDATE shop_order SET pay_status = ?, pay_type = ?, pay_time = ?, deduction_cents = ?, deduction_integral = ?,
         pay_cents = pay_cents - ? WHERE id = ?`,
      order.collage_id ? PAY_STATUS.grouping : PAY_STATUS.toShip,
      payType,
      now,
      cents,
      orderPoints,
      cents,
      order.id,
    )
    await completeCollage(db, order, now)
  }
}

/** Takes the points of a deduction, with their movement; refuses when they are no longer held. */
export async function takePoints(db: Db, payment: PaymentRow, points: number, now: number): Promise<void> {
  if (points <= 0) return
  await moveWallet(db, {
    memberId: payment.member_id,
    balanceType: 'integral',
    amount: -points,
    kind: 'deduction',
    typeText: '积分抵扣',
    remark: `支付${payment.payment_no}抵扣`,
    relationId: payment.id,
    time: now,
  })
}

/**
 * Pays a payment's orders from the wallet, in one transaction that re-checks it: the money and points
 * are taken once, however many calls race for the same payment number, and never while a provider
 * order for it is pending.
 */
export async function payFromWallet(db: Db, paymentId: number, points: number, now: number): Promise<void> {
  await db.tx(async () => {
    const payment = await findPayment(db, paymentId)
    checkOpen(payment, now)
    await refuseWhilePaying(db, payment.id, now)
    await releaseLapsedHolds(db, payment.member_id, now)
    const orders = await unpaidOrders(db, payment.id)
    if (orders.length === 0) refuse('订单已取消')
    const held = (await db.value<number>('SELECT integral FROM member WHERE id = ?', payment.member_id))!
    const amount = orders.reduce((sum, order) => sum + order.pay_cents, 0)
    const deduction = await deductionCents(db, points, held, amount)
    await takePoints(db, payment, points, now)
    const total = amount - deduction
    if (total > 0) {
      await moveWallet(db, {
        memberId: payment.member_id,
        balanceType: 'balance',
        amount: -total,
        kind: 'order_pay',
        typeText: '订单支付',
        remark: `订单支付${payment.payment_no}`,
        relationId: payment.id,
        time: now,
      })
    }
    await markOrdersPaid(db, payment, orders, PAY_TYPE.wallet, points, deduction, now)
  })
}
