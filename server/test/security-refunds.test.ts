/*
 * Checks that refunding an order one line at a time returns exactly what was paid, and that a
 * refunded line cannot be claimed again. twoLineOrder buys, pays for and ships two lines;
 * returnLine files the member's claim for one of them; the dev settle address then completes the
 * refund. That order matters, because settling needs a claim waiting. The tests compare balance,
 * points, stock and order state before, between and after these steps.
 */
import { describe, expect, it } from 'vitest'
import { buyableItem, orderService, type Row } from './orders-support.js'

type Service = Awaited<ReturnType<typeof orderService>>

/**
 * Posts to one of the service's dev addresses, which stand in for steps the buyer does not take,
 * such as shipping and settling.
 */
const dev = (service: Service, url: string, orderId: unknown) =>
  service.app
    .inject({ method: 'POST', url, payload: { order_id: String(orderId) } })
    .then((r) => r.json<Record<string, unknown>>())

/** Two lines of one store in one order, paid from the wallet with 77 points, shipped. */
async function twoLineOrder(service: Service) {
  const { call, db, first, addressOf } = service
  const a = buyableItem(db, 0)
  // The same store keeps both lines in one order, and the different item id keeps them as two
  // lines instead of one line with a larger quantity.
  const b = buyableItem(db, 0, `g.store_id = ${a.store_id} AND i.id <> ${a.id}`)
  for (const item of [a, b])
    await call('/shop/cart/cart_add', { items_id: String(item.id), buy_num: '2' }, first)
  const cart = (db.prepare('SELECT id FROM cart WHERE member_id = 1').pluck().all() as number[]).join(',')
  const { order_id, payment_no } = (
    await call(
      '/shop/order/add',
      { purchase_method: '2', relation_id: cart, address_id: addressOf(1) },
      first,
    )
  ).data as Row
  expect(await service.payFromWallet(String(payment_no), first, { deduction_integral: '77' })).toMatchObject({
    code: 1,
  })
  expect(await dev(service, '/dev/ship_order', order_id)).toMatchObject({ code: 1 })
  return { orderId: Number(order_id), items: [a, b] }
}

async function returnLine(service: Service, lineId: number, refundType: 1 | 2) {
  const { call, first } = service
  const claim = { order_info_id: String(lineId), goods_type: String(refundType) }
  expect(await call('/shop/order/refund_goods', claim, first)).toMatchObject({ code: 1 })
  // Type 1 means the goods travel back, so the claim is followed by a courier and a parcel number.
  // Type 2 ends with the claim, and it can be settled at once.
  if (refundType === 1) {
    const couriers = (await call('/shop/order/delivery_list', {}, first)).data as Row[]
    const parcel = {
      order_info_id: String(lineId),
      express_code: String(couriers[0].code),
      express_no: 'SF1234567890',
    }
    expect(await call('/shop/order/deliver_goods', parcel, first)).toMatchObject({ code: 1 })
  }
}

describe('refunding an order line by line', () => {
  it.each([
    ['goods sent back', 1, true],
    ['refund only', 2, false],
  ] as const)(
    'should close the order with the last line (%s), with money, points and stock',
    async (_c, type, restock) => {
      const service = await orderService()
      const { db, balanceOf, stockOf, orderRow } = service
      const points = () => db.prepare('SELECT integral FROM member WHERE id = 1').pluck().get() as number
      // A balance of 100000000 cents keeps the wallet from running short whatever the seeded items
      // cost, and 500 points cover the 77 the order deducts.
      db.prepare('UPDATE member SET balance_cents = 100000000, integral = 500 WHERE id = 1').run()
      const balance = balanceOf(1)
      const held = points()
      const { orderId, items } = await twoLineOrder(service)
      const paid = balanceOf(1)
      // Read after the order was placed, so these counts already lack the two pieces bought of
      // each item. Goods sent back must therefore end at n + 2, while a refund without goods
      // leaves the counts alone.
      const stock = items.map((item) => stockOf(item.id))
      const lines = db
        .prepare('SELECT id FROM order_info WHERE order_id = ? ORDER BY id')
        .pluck()
        .all(orderId) as number[]

      await returnLine(service, lines[0], type)
      expect(await dev(service, '/dev/after_sale_settle', orderId)).toMatchObject({ code: 1 })
      // With one line still standing the order keeps its state 3, so settling a single line must
      // not close it.
      expect(orderRow(orderId).pay_status).toBe(3)
      expect(balanceOf(1)).toBeGreaterThan(paid)
      // held - 77 is what the member had after paying, so the first line must already return part
      // of the points.
      expect(points()).toBeGreaterThan(held - 77)

      await returnLine(service, lines[1], type)
      expect(await dev(service, '/dev/after_sale_settle', orderId)).toMatchObject({ code: 1 })
      expect(orderRow(orderId)).toMatchObject({ pay_status: 6, audit_status: 5 })
      // Exact equality with the balance before the order: the two refunds together must give back
      // every cent, with no rounding loss between the lines.
      expect(balanceOf(1)).toBe(balance)
      // 77 is odd and cannot be halved into whole points, so whole shares such as 38 and 39 still
      // have to add up to 77.
      expect(points()).toBe(held)
      expect(items.map((item) => stockOf(item.id))).toEqual(restock ? stock.map((n) => n + 2) : stock)
      // the points taken and given back add up (the demo wallet has a history of its own before now)
      const moved = db
        .prepare(
          "SELECT sum(amount) FROM balance_log WHERE member_id = 1 AND balance_type = 'integral' AND create_time >= ?",
        )
        .pluck()
        .get(service.clock.now())
      expect(moved).toBe(0)
    },
  )

  it.each([
    ['a return', '1', '该商品不支持退货'],
    ['a refund only', '2', '该商品不支持退货'],
    ['an exchange', '3', '该商品不支持换货'],
  ])('should refuse %s of a line already refunded, paying nothing twice', async (_c, goodsType, msg) => {
    const service = await orderService()
    const { db, balanceOf, call, first } = service
    db.prepare('UPDATE member SET balance_cents = 100000000 WHERE id = 1').run()
    const { orderId, items } = await twoLineOrder(service)
    const [lineId] = db
      .prepare('SELECT id FROM order_info WHERE order_id = ? ORDER BY id')
      .pluck()
      .all(orderId) as number[]
    await returnLine(service, lineId, 2)
    expect(await dev(service, '/dev/after_sale_settle', orderId)).toMatchObject({ code: 1 })
    const balance = balanceOf(1)
    // The same claim shape serves the three kinds; goods_type selects which refusal text is
    // expected.
    const claim = { order_info_id: String(lineId), goods_type: goodsType, items_id: String(items[0].id) }
    expect(await call('/shop/order/refund_goods', claim, first)).toEqual({ code: 0, msg })
    // Settling again answers 0 because the refused claim left nothing to settle. The balance and
    // the line's audit_status must then be unchanged.
    expect(await dev(service, '/dev/after_sale_settle', orderId)).toMatchObject({ code: 0 })
    expect(balanceOf(1)).toBe(balance)
    expect(db.prepare('SELECT audit_status FROM order_info WHERE id = ?').pluck().get(lineId)).toBe(5)
  })
})
