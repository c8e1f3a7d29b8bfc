/*
 * Serves the member's side of shop orders: previewing, placing, listing, counting, changing and
 * closing them. A handler takes the member from the request context, checks the fields and the
 * order's state, then reads or writes shop_order and wraps the result with ok; a failed check ends
 * it through refused. The order's pay_status decides what is allowed: 1 can be cancelled, 1 and 2
 * can change address, 2 can be reminded, 3 can be confirmed. Handlers that show or create orders
 * run sweepExpired first, so expired ones are settled before the read.
 */
import { ok, refused } from '../../envelope.js'
import type { Controller } from '../../protocol.js'
import { creditOrderCommissions } from '../member/commission.js'
import { findAddress } from '../member/address.js'
import { refuseWhilePaying } from '../pay/provider-pending.js'
import { ownOrder } from './order-access.js'
import { afterSale } from './order-after-sale.js'
import { bargain } from './order-bargain.js'
import { createOrders } from './order-create.js'
import { cancelUnpaid, sweepExpired, type OrderRow } from './order-life.js'
import { DEFAULT_MAX_UNPAID_ORDERS } from './order-limits.js'
import { readPurchase, previewRecord } from './order-purchase.js'
import { orderDetailRecord, orderRecord, payForMeRecord } from './order-record.js'

/**
 * The client gets this list from cancel_reason and must send one entry back unchanged, since
 * cancel_order compares the whole text. Rewording an entry refuses clients that still hold the old
 * list.
 */
const CANCEL_REASONS = ['不想买了', '信息填写错误，重新下单', '商品选错了', '价格有点贵', '其他原因']

// the counts of the order statistics, by pay_status
const COUNT_KEYS: Readonly<Record<string, number>> = {
  dfk_order_num: 1,
  dfh_order_num: 2,
  dsh_order_num: 3,
  dpj_order_num: 4,
  ywc_order_num: 5,
  yqx_order_num: 6,
  ptz_order_num: 7,
}

// the refund and return tabs send 1..4; the fourth ("已退款") is state 5, the third (parcel sent) 4
const AUDIT_OF_TAB: Readonly<Record<number, number>> = { 1: 1, 2: 2, 3: 4, 4: 5 }

/**
 * In seconds, like the clock values it is subtracted from.
 */
const REMIND_INTERVAL = 24 * 3600

/**
 * The keys are the action names. afterSale and bargain are spread in last, so a key of theirs that
 * repeats one written here would replace it.
 */
export const order: Controller = {
  preview: (ctx) => {
    // One reading of the clock serves the sweep, the purchase and the record, so all three judge
    // time alike.
    const member = ctx.requireMember()
    const now = ctx.clock.now()
    sweepExpired(ctx.db, now)
    const purchase = readPurchase(ctx.db, ctx.fields, member.id, now)
    return ok(previewRecord(ctx.db, member.id, purchase, now))
  },

  add: (ctx) => {
    const member = ctx.requireMember()
    const now = ctx.clock.now()
    sweepExpired(ctx.db, now)
    // Only a missing setting falls back to the default; a configured 0 stays 0.
    const maxUnpaid = ctx.settings.maxUnpaidOrders ?? DEFAULT_MAX_UNPAID_ORDERS
    const created = createOrders(ctx.db, ctx.fields, member.id, now, maxUnpaid)
    // One purchase can create several orders under a single payment number; order_id repeats the
    // first of them.
    return ok(
      { order_id: created.orderIds[0], order_ids: created.orderIds, payment_no: created.paymentNo },
      '下单成功',
    )
  },

  list: (ctx) => {
    const member = ctx.requireMember()
    const now = ctx.clock.now()
    sweepExpired(ctx.db, now)
    const status = ctx.fields.int('pay_status', { default: 0, min: 0, max: 7, message: '订单状态不正确' })
    const page = ctx.fields.int('page', { default: 1, min: 1, max: 100000 })
    const size = ctx.fields.int('size', { default: 10, min: 1, max: 100 })
    // The status is bound twice: 0 makes the first test true and switches the filter off. The id
    // breaks ties between orders of the same second, so pages keep a fixed order. Page 3 of size
    // 10 skips 20 rows.
    const rows = ctx.db
      .prepare(
        `SELECT * FROM shop_order WHERE member_id = ? AND (? = 0 OR pay_status = ?) ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(member.id, status, status, size, (page - 1) * size) as OrderRow[]
    return ok(rows.map((row) => orderRecord(ctx.db, row, now)))
  },

  list_2: (ctx) => {
    const member = ctx.requireMember()
    const now = ctx.clock.now()
    sweepExpired(ctx.db, now)
    // 2 selects refunds and 3 returns; the field's range admits nothing else, so the else branch
    // can only mean 3.
    const kind =
      ctx.fields.int('old_pay_status', { min: 2, max: 3, message: '参数错误' }) === 2 ? 'refund' : 'return'
    const tab = ctx.fields.int('audit_status', { default: 1, min: 1, max: 4, message: '参数错误' })
    const page = ctx.fields.int('page', { default: 1, min: 1, max: 100000 })
    const size = ctx.fields.int('size', { default: 10, min: 1, max: 100 })
    // The tab is translated before it is bound: tab 3 looks for audit_status 4. Its range of 1 to
    // 4 matches the keys of AUDIT_OF_TAB, so the lookup finds a value.
    const rows = ctx.db
      .prepare(
        `SELECT * FROM shop_order WHERE member_id = ? AND after_sale_kind = ? AND audit_status = ?
         ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(member.id, kind, AUDIT_OF_TAB[tab], size, (page - 1) * size) as OrderRow[]
    return ok(rows.map((row) => orderRecord(ctx.db, row, now)))
  },

  statistics: (ctx) => {
    const member = ctx.requireMember()
    sweepExpired(ctx.db, ctx.clock.now())
    // GROUP BY gives no row for a status without orders, hence the fallback to 0 below.
    const counts = new Map(
      (
        ctx.db
          .prepare('SELECT pay_status, count(*) AS n FROM shop_order WHERE member_id = ? GROUP BY pay_status')
          .all(member.id) as { pay_status: number; n: number }[]
      ).map((row) => [row.pay_status, row.n]),
    )
    // COUNT_KEYS drives the answer, so the keys are present even for a member with no orders.
    return ok(
      Object.fromEntries(Object.entries(COUNT_KEYS).map(([key, status]) => [key, counts.get(status) ?? 0])),
    )
  },

  reminder_order: (ctx) => {
    const member = ctx.requireMember()
    const found = ownOrder(ctx, member)
    if (found.pay_status !== 2) refused('只有待发货的订单可以催促发货')
    const now = ctx.clock.now()
    // A repeat within a day is answered as a success but leaves reminder_time alone, so tapping
    // again does not extend the wait. Reminded at 1000000, the order can be reminded again from
    // 1086400 on.
    if (found.reminder_time > now - REMIND_INTERVAL) return ok(undefined, '已提醒商家，请耐心等待')
    ctx.db.prepare('UPDATE shop_order SET reminder_time = ? WHERE id = ?').run(now, found.id)
    return ok(undefined, '已提醒商家尽快发货')
  },

  detail: (ctx) => {
    const member = ctx.requireMember()
    const now = ctx.clock.now()
    sweepExpired(ctx.db, now)
    const id = ctx.fields.id('id', '订单不存在')
    // Read by id alone, without the member, because the pay-for-me link below needs other people's
    // orders too.
    const found = ctx.db.prepare('SELECT * FROM shop_order WHERE id = ?').get(id) as OrderRow | undefined
    if (found && found.member_id === member.id) return ok(orderDetailRecord(ctx.db, found, now))
    // the pay-for-me link shows someone else's order, without the buyer's details, while it is unpaid
    // and afterwards to whoever paid it
    if (found && ctx.fields.text('type') === '2') {
      // Without a payment row this is undefined, which equals no member id.
      const payer = ctx.db.prepare('SELECT member_id FROM payment WHERE id = ?').pluck().get(found.payment_id)
      if (found.pay_status === 1 || payer === member.id) return ok(payForMeRecord(ctx.db, found, now))
    }
    // A missing order and one the member may not see get the same answer, so ids cannot be probed.
    refused('订单不存在')
  },

  cancel_reason: () => ok(CANCEL_REASONS),

  cancel_order: (ctx) => {
    const member = ctx.requireMember()
    const found = ownOrder(ctx, member)
    const reason = ctx.fields.required('cancel_reason', '请选择取消原因', 40)
    if (!CANCEL_REASONS.includes(reason)) refused('请选择取消原因')
    if (found.pay_status !== 1) refused('该订单不能取消')
    // Stands before the transaction, so a refusal here leaves the order untouched.
    refuseWhilePaying(ctx.db, found.payment_id, ctx.clock.now())
    ctx.db.transaction(() => cancelUnpaid(ctx.db, found, reason, ctx.clock.now()))()
    return ok(undefined, '取消成功')
  },

  modify_address: (ctx) => {
    const member = ctx.requireMember()
    const found = ownOrder(ctx, member, 'order_id')
    if (found.pay_status !== 1 && found.pay_status !== 2) refused('订单已发货，不能修改地址')
    const address = findAddress(ctx.db, member.id, ctx.fields.id('address_id', '请选择地址'))
    if (!address) refused('地址不存在')
    // The address is copied into the order beside its id. The region loses its dashes: 广东省-深圳市 is
    // stored as 广东省深圳市. The status is tested again in the UPDATE, so an order that has moved on
    // keeps its address.
    ctx.db
      .prepare(
        `UPDATE shop_order SET address_id = ?, address_name = ?, address_mobile = ?, address_region = ?, address = ?
         WHERE id = ? AND pay_status IN (1, 2)`,
      )
      .run(
        address.id,
        address.contact_name,
        address.mobile,
        address.address_area.replaceAll('-', ''),
        address.address_street,
        found.id,
      )
    return ok(undefined, '修改成功')
  },

  confirm_receipt: (ctx) => {
    const member = ctx.requireMember()
    const found = ownOrder(ctx, member)
    if (found.pay_status !== 3) refused('该订单不能确认收货')
    if (found.is_sale === 2) refused('该订单不支持确认收货')
    const now = ctx.clock.now()
    // The status change and the commissions succeed or fail together. Only the call that moves the
    // order from 3 to 4 sees a change, so a second confirmation credits nothing.
    ctx.db.transaction(() => {
      const { changes } = ctx.db
        .prepare('UPDATE shop_order SET pay_status = 4, receipt_time = ? WHERE id = ? AND pay_status = 3')
        .run(now, found.id)
      if (changes > 0) creditOrderCommissions(ctx.db, found.id, now)
    })()
    return ok(undefined, '确认收货成功')
  },

  ...afterSale,
  ...bargain,
}
