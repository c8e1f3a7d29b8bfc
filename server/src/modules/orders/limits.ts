import type { Db } from '../../db/port.js'
import { refuse } from '../../http/envelope.js'
import { lapsedSql, ORDER_TYPE, PAY_STATUS } from '../../shared/order-rows.js'

/** Refuses new orders while the member holds too many unpaid ones. */
export async function checkUnpaidCap(
  db: Db,
  memberId: number,
  adding: number,
  max: number,
  now: number,
): Promise<void> {
  const unpaid = (await db.value<number>(
    `SELECT count(*) FROM shop_order WHERE member_id = ? AND pay_status = ${PAY_STATUS.unpaid} AND expire_time > ?`,
    memberId,
    now,
  ))!
  if (unpaid + adding > max) refuse('待支付订单过多，请先支付或取消后再下单')
}

const LIMITED_TYPES: readonly number[] = [ORDER_TYPE.zero, ORDER_TYPE.special]

/**
 * Zero-price and special-offer goods: as many pieces per member as the goods' `buy_limit` says over
 * all orders not cancelled, or one per order when it says nothing.
 */
export async function checkBuyLimits(
  db: Db,
  memberId: number,
  purchase: {
    orderType: number
    lines: readonly { item: { goods_id: number; goods_name: string }; buyNum: number }[]
  },
  now: number,
): Promise<void> {
  if (!LIMITED_TYPES.includes(purchase.orderType)) return
  for (const { item, buyNum } of purchase.lines) {
    const limit = (await db.value<number>('SELECT buy_limit FROM goods WHERE id = ?', item.goods_id))!
    if (limit === 0) {
      if (buyNum > 1) refuse(`${item.goods_name}每单限购1件`)
      continue
    }
    const bought = (await db.value<number>(
      `SELECT coalesce(sum(i.buy_num), 0) FROM order_info i JOIN shop_order o ON o.id = i.order_id
         WHERE o.member_id = ? AND i.goods_id = ? AND o.pay_status <> ${PAY_STATUS.cancelled}
           AND NOT ${lapsedSql('o')}`,
      memberId,
      item.goods_id,
      now,
    ))!
    if (bought + buyNum > limit) refuse(`${item.goods_name}每人限购${limit}件`)
  }
}
