import type { Db } from '../../db/port.js'
import { ok, refuse } from '../../http/envelope.js'
import type { Handler } from '../../http/protocol.js'
import { ownLine, ownOrder } from './access.js'
import { AFTER_SALE_DATA, type AfterSaleKey } from './records.js'
import { refundWhole } from './refunds.js'
import {
  AUDIT,
  AUDIT_RUNNING,
  orderLines,
  PAY_STATUS,
  PAY_TYPE,
  REFUND_TYPE,
  type OrderLineRow,
  type OrderRow,
} from '../../shared/order-rows.js'

async function caseRunning(db: Db, order: OrderRow): Promise<boolean> {
  return (
    AUDIT_RUNNING.includes(order.audit_status) ||
    (await orderLines(db, order.id)).some((l) => AUDIT_RUNNING.includes(l.audit_status))
  )
}

/** Whether a claim that may give money of the order back is open; an exchange gives none. */
export async function refundClaimOpen(db: Db, orderId: number): Promise<boolean> {
  const order = (await db.one<OrderRow>('SELECT * FROM shop_order WHERE id = ?', orderId))!
  if (order.after_sale_kind === 'refund' && AUDIT_RUNNING.includes(order.audit_status)) return true
  return (await orderLines(db, orderId)).some(
    (l) => l.refund_type !== REFUND_TYPE.exchange && AUDIT_RUNNING.includes(l.audit_status),
  )
}

/** The after-sale form's choices: each sent code must be one of its list. */
function readChoices(fields: { text(name: string): string }): Record<string, string> {
  const chosen: Record<string, string> = {}
  for (const key of Object.keys(AFTER_SALE_DATA) as AfterSaleKey[]) {
    const code = fields.text(key)
    if (code === '') continue
    if (!AFTER_SALE_DATA[key].some((entry) => entry.code === code)) refuse('售后选项不正确')
    chosen[key] = code
  }
  if (!chosen.reasonsType) refuse('请选择售后原因')
  return chosen
}

interface ExchangeItem {
  spec_value_title: string
  stock: number
  disabled: number
}

/**
 * Records the item wanted instead of the line's and leaves the claim to the store's review. Its stock
 * is only checked here; the store takes it when it sends the new goods.
 */
async function claimExchange(db: Db, order: OrderRow, line: OrderLineRow, itemsId: number) {
  const item = await db.one<ExchangeItem>(
    'SELECT spec_value_title, stock, disabled FROM goods_item WHERE id = ? AND goods_id = ?',
    itemsId,
    line.goods_id,
  )
  if (!item || item.disabled === 1) refuse('该规格不可选择')
  if (item.stock < line.buy_num) refuse('该规格库存不足')
  await db.tx(async () => {
    await db.run(
      `UPDATE order_info SET audit_status = ?, refund_type = ?, is_sale = 0, exchange_items_id = ?,
         exchange_items_name = ? WHERE id = ?`,
      AUDIT.applied,
      REFUND_TYPE.exchange,
      itemsId,
      item.spec_value_title,
      line.id,
    )
    await db.run(
      "UPDATE shop_order SET audit_status = ?, after_sale_kind = 'return' WHERE id = ?",
      AUDIT.applied,
      order.id,
    )
  })
  return ok(undefined, '换货申请已提交，请等待商家审核')
}

/** A refund of a paid order not yet shipped: at once, or through the store's review (`is_api` 1). */
export const refund: Handler = async (ctx) => {
  const member = await ctx.requireMember()
  const order = await ownOrder(ctx, member, 'order_id')
  if (order.pay_status !== PAY_STATUS.toShip) refuse('该订单当前不能退款')
  if (order.is_sale !== 1) refuse('该订单不支持退款')
  if (await caseRunning(ctx.db, order)) refuse('退款申请已提交，请勿重复申请')
  const now = ctx.clock.now()
  if (order.is_api === 1) {
    // refunds through the after-sale form wait for the store's review
    const choices = readChoices(ctx.fields)
    await ctx.db.run(
      "UPDATE shop_order SET audit_status = ?, after_sale_kind = 'refund', after_sale_choice = ? WHERE id = ?",
      AUDIT.applied,
      JSON.stringify(choices),
      order.id,
    )
    return ok(undefined, '售后申请已提交，请等待商家审核')
  }
  await ctx.db.tx(async () => {
    await refundWhole(ctx.db, order, now, `订单${order.order_no}退款`)
    await ctx.db.run(
      "UPDATE shop_order SET audit_status = ?, after_sale_kind = 'refund' WHERE id = ?",
      AUDIT.refunded,
      order.id,
    )
  })
  return ok(
    undefined,
    order.pay_type === PAY_TYPE.wallet ? '退款成功，款项已退回余额' : '退款成功，款项将原路退回',
  )
}

/** A claim on one line of a received order: a return, a refund without the goods, or an exchange. */
export const refundGoods: Handler = async (ctx) => {
  const member = await ctx.requireMember()
  const { line, order } = await ownLine(ctx, member)
  const goodsType = ctx.fields.int('goods_type', { min: 1, max: 3, message: '请选择退货方式' })
  const claim = goodsType === REFUND_TYPE.exchange ? '换货' : '退货'
  if (order.pay_status !== PAY_STATUS.toReceive) refuse(`该订单当前不能申请${claim}`)
  if (order.is_api === 1) refuse('请通过售后申请办理')
  if (line.is_sale !== 1) refuse(`该商品不支持${claim}`)
  if (await caseRunning(ctx.db, order)) refuse('售后处理中，请勿重复申请')
  if (goodsType === REFUND_TYPE.exchange)
    return claimExchange(ctx.db, order, line, ctx.fields.id('items_id', '请选择规格'))
  // a return with the goods is approved at once and waits for the parcel; a refund without them is reviewed
  const state = goodsType === REFUND_TYPE.withGoods ? AUDIT.approved : AUDIT.applied
  await ctx.db.tx(async () => {
    await ctx.db.run(
      'UPDATE order_info SET audit_status = ?, refund_type = ?, is_sale = 0 WHERE id = ?',
      state,
      goodsType,
      line.id,
    )
    await ctx.db.run(
      "UPDATE shop_order SET audit_status = ?, after_sale_kind = 'return' WHERE id = ?",
      state,
      order.id,
    )
  })
  return ok(
    undefined,
    goodsType === REFUND_TYPE.withGoods ? '退货申请已通过，请寄回商品' : '退款申请已提交，请等待商家审核',
  )
}
