import { describe, expect, it } from 'vitest'
import { creditOrderCommissions } from '../src/modules/distribution/commission.js'
import { writeSiteConfig } from '../src/shared/site-config.js'
import { buyableItem, orderService, type Row } from './orders-support.js'

type Service = Awaited<ReturnType<typeof orderService>>
const DAY = 86400

/**
 * Member 2 (invited by the demo member 1, who was invited by member 9) buys from the wallet, the
 * store ships, and member 2 asks for a refund without return before confirming receipt.
 */
async function referredOrder(service: Service, claimRefund: boolean) {
  const { db, call, second } = service
  db.prepare(
    "INSERT INTO member (id, mobile, nickname, invite_code, create_time) VALUES (9, '13600000009', '老王', 'OV9999', 0)",
  ).run()
  db.prepare('UPDATE member SET parent_id = 9 WHERE id = 1').run()
  await writeSiteConfig(service.port, {
    commission_direct_rate: 12.5,
    commission_rebate_rate: 3,
    commission_settle_days: 7,
  })
  const item = buyableItem(db, 0, 'i.sell_price_cents BETWEEN 1000 AND 15000')
  const { order_id, payment_no } = (await service.buy(item.id, {}, second, 2)).data as Row
  expect((await service.payFromWallet(String(payment_no), second)).code).toBe(1)
  await service.app.inject({
    method: 'POST',
    url: '/dev/ship_order',
    payload: { order_id: String(order_id) },
  })
  const lineId = String(db.prepare('SELECT id FROM order_info WHERE order_id = ?').pluck().get(order_id))
  if (claimRefund) {
    const claim = await call('/shop/order/refund_goods', { order_info_id: lineId, goods_type: '2' }, second)
    expect(claim.code, String(claim.msg)).toBe(1)
  }
  const receipt = await call('/shop/order/confirm_receipt', { id: String(order_id) }, second)
  expect(receipt.code, String(receipt.msg)).toBe(1)
  const order = service.orderRow(order_id)
  return { orderId: Number(order_id), base: (order.pay_cents as number) - (order.freight_cents as number) }
}

const commissionMoves = (service: Service) =>
  service.db
    .prepare("SELECT member_id, amount, type_text FROM balance_log WHERE kind LIKE 'commission%' ORDER BY id")
    .all() as { member_id: number; amount: number; type_text: string }[]

describe('referral commissions', () => {
  it('should credit the inviter and the inviter’s inviter once, at the configured rates', async () => {
    const service = await orderService()
    const before = service.balanceOf(1)
    const { orderId, base } = await referredOrder(service, false)
    const direct = Math.floor((base * 1250) / 10000)
    const rebate = Math.floor((base * 300) / 10000)
    expect(direct).toBeGreaterThan(0)
    expect(commissionMoves(service)).toEqual([
      { member_id: 1, amount: direct, type_text: '直推奖励' },
      { member_id: 9, amount: rebate, type_text: '返利' },
    ])
    // a second completion of the same order earns nothing more
    await service.port.tx(() => creditOrderCommissions(service.port, orderId, service.clock.now()))
    expect(commissionMoves(service)).toHaveLength(2)
    expect([service.balanceOf(1), service.balanceOf(9)]).toEqual([before + direct, rebate])

    const records = (await service.call('/member/member_rel/distribution_list', {}, service.first))
      .data as Row
    expect(records).toMatchObject({
      direct_push_reward: (direct / 100).toFixed(2),
      rebate: '0.00',
      list: [{ type_text: '直推奖励', money: (direct / 100).toFixed(2) }],
    })
  })

  it.each([
    ['should take the commissions back when the refund comes before settlement', 0, true],
    ['should keep settled commissions when the refund comes later', 8 * DAY, false],
  ])('should %', async (_name, wait, takenBack) => {
    const service = await orderService()
    const { orderId } = await referredOrder(service, true)
    const credited = [service.balanceOf(1), service.balanceOf(9)]
    service.clock.advance(wait)
    const settle = await service.app.inject({
      method: 'POST',
      url: '/dev/after_sale_settle',
      payload: { order_id: String(orderId) },
    })
    expect(settle.json()).toMatchObject({ code: 1 })
    const moves = commissionMoves(service)
    if (!takenBack) {
      expect(moves).toHaveLength(2)
      expect([service.balanceOf(1), service.balanceOf(9)]).toEqual(credited)
      return
    }
    const [direct, rebate] = moves
    expect(moves.slice(2)).toEqual([
      { member_id: 1, amount: -direct.amount, type_text: '直推奖励退回' },
      { member_id: 9, amount: -rebate.amount, type_text: '返利退回' },
    ])
    expect([service.balanceOf(1), service.balanceOf(9)]).toEqual([
      credited[0] - direct.amount,
      credited[1] - rebate.amount,
    ])
    const records = (await service.call('/member/member_rel/distribution_list', {}, service.first))
      .data as Row
    expect(records.direct_push_reward).toBe('0.00')
  })

  it('should take back no more than the earner’s balance holds', async () => {
    const service = await orderService()
    const { orderId } = await referredOrder(service, true)
    service.db.prepare('UPDATE member SET balance_cents = 1 WHERE id = 1').run()
    await service.app.inject({
      method: 'POST',
      url: '/dev/after_sale_settle',
      payload: { order_id: String(orderId) },
    })
    expect(service.balanceOf(1)).toBe(0)
    expect(
      commissionMoves(service)
        .filter((m) => m.member_id === 1)
        .map((m) => m.amount)
        .at(-1),
    ).toBe(-1)
  })
})
