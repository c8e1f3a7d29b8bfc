/*
 * Checks that money and points stay right while an external provider may still confirm a payment.
 * A test places orders, asks for a provider payment with payByWechat, and keeps the returned order
 * information; passing that same text to notice plays the provider's confirmation, early, late or
 * repeated. Between the two steps the tests try to change the orders, spend the same points or let
 * the provider order run out by moving the service's clock. The results are read from order rows,
 * the wallet balance and balance_log.
 */
import { describe, expect, it } from 'vitest'
import { money } from '../src/shared/money.js'
import { PROVIDER_ORDER_SECONDS } from '../src/modules/payments/provider-orders.js'
import { buyableItem, orderService, type Row } from './orders-support.js'

const PAYING = '订单正在支付中，请稍后再试'

type Service = Awaited<ReturnType<typeof orderService>>

/** A cart of two stores submitted at once: two orders under one payment number. */
async function twoStorePayment(service: Service) {
  const { call, db, first, addressOf } = service
  const a = buyableItem(service.db, 0)
  // The second item must come from another store, since the test needs one submission that splits
  // into two orders sharing a payment number.
  const b = buyableItem(service.db, 0, `g.store_id <> ${a.store_id}`)
  for (const item of [a, b])
    await call('/shop/cart/cart_add', { items_id: String(item.id), buy_num: '1' }, first)
  // The order address takes the cart rows as one comma-separated list of ids, so the whole cart of
  // member 1 is submitted, whatever it holds.
  const cart = (db.prepare('SELECT id FROM cart WHERE member_id = 1').pluck().all() as number[]).join(',')
  const answer = await call(
    '/shop/order/add',
    { purchase_method: '2', relation_id: cart, address_id: addressOf(1) },
    first,
  )
  const data = answer.data as { payment_no: string; order_ids: number[] }
  expect(data.order_ids).toHaveLength(2)
  return data
}

/** `pay` through WeChat Pay: answers the order information as the app hands it to the provider. */
async function payByWechat(service: Service, paymentNo: string, points = 0) {
  const answer = await service.call(
    '/pay/pay/pay',
    { order_no: paymentNo, order_type: 'order', pay_type: '1', deduction_integral: String(points) },
    service.first,
  )
  expect(answer).toMatchObject({ code: 1 })
  // Kept as text for two uses: it is posted back unchanged by notice, and two answers can be
  // compared with toBe.
  return JSON.stringify(answer.data)
}

/**
 * Delivers the provider's confirmation as a form post. It can be called again with the same order
 * information, which is how a repeated notice is tested.
 */
async function notice(service: Service, orderInfo: string) {
  const response = await service.app.inject({
    method: 'POST',
    url: '/dev/pay_notify',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ provider: 'wxpay', order_info: orderInfo }).toString(),
  })
  return response.json<{ code: number }>()
}

/**
 * total_fee is a decimal string, and multiplying it can miss the whole cent: 19.99 * 100 gives
 * 1998.9999999999998 in floating point, which Math.round turns into 1999.
 */
const askedCents = (orderInfo: string) =>
  Math.round(Number((JSON.parse(orderInfo) as { total_fee: string }).total_fee) * 100)

/** The member's movements of a kind since the test began (the demo wallet has a history of its own). */
const movements = (service: Service, kind: string) =>
  service.db
    .prepare('SELECT amount FROM balance_log WHERE member_id = 1 AND kind = ? AND create_time >= ?')
    .pluck()
    .all(kind, service.clock.now())

describe('a pending provider payment', () => {
  it.each([
    [
      'split off through the pay-for-me link',
      (s: Service, orderId: number) => {
        // get_payment takes an order number, not a payment number, so it targets one order of the
        // pair. It is called by the second member, who would pay for the buyer.
        const no = s.orderRow(orderId).order_no as string
        return s.call('/pay/pay/get_payment', { order_no: no, type: '2' }, s.second)
      },
    ],
    [
      'cancelled by the buyer',
      (s: Service, orderId: number) =>
        s.call('/shop/order/cancel_order', { id: String(orderId), cancel_reason: '不想买了' }, s.first),
    ],
    [
      'paid again from the wallet',
      (s: Service, orderId: number) => {
        // Starts from one order but pays under the payment number both orders share, the same
        // number the provider payment was started with.
        const paymentId = s.orderRow(orderId).payment_id
        const no = s.db
          .prepare('SELECT payment_no FROM payment WHERE id = ?')
          .pluck()
          .get(paymentId) as string
        return s.payFromWallet(no)
      },
    ],
  ])('should keep its orders when %s, and its notice books the whole amount', async (_case, attack) => {
    const service = await orderService()
    const { payment_no, order_ids } = await twoStorePayment(service)
    const info = await payByWechat(service, payment_no)
    const balance = service.balanceOf(1)

    // Just one of the two orders is targeted. Were it to leave the payment, the amount the
    // provider was asked for would no longer match the orders left under it.
    expect(await attack(service, order_ids[1])).toMatchObject({ code: 0, msg: PAYING })
    expect(await notice(service, info)).toMatchObject({ code: 1 })

    const orders = order_ids.map((id) => service.orderRow(id))
    expect(orders.map((order) => order.pay_status)).toEqual([2, 2])
    const paid = orders.reduce((sum, order) => sum + (order.pay_cents as number), 0)
    // The amounts booked on the two orders must add up to what the provider was asked for, so
    // neither order is marked paid with part of the money missing.
    expect(paid).toBe(askedCents(info))
    // The provider's money went to the orders, so the wallet neither pays nor receives anything.
    expect(service.balanceOf(1)).toBe(balance)
  })

  it('should refuse a bargain cut that would lower the price the provider is taking', async () => {
    const service = await orderService()
    const item = buyableItem(service.db, 4)
    const { order_id, payment_no } = (await service.buy(item.id, { order_type: '5' })).data as Row
    const info = await payByWechat(service, String(payment_no))
    // The cut comes from the second member while the buyer's provider payment is pending. The
    // amount was fixed when payByWechat ran, so a lower price now would leave the order and the
    // provider disagreeing.
    const cut = await service.call('/shop/order/bargain', { order_id: String(order_id) }, service.second)
    expect(cut).toMatchObject({ code: 0, msg: PAYING })
    expect(await notice(service, info)).toMatchObject({ code: 1 })
    expect(service.orderRow(order_id)).toMatchObject({ pay_status: 2, pay_cents: askedCents(info) })
  })

  it('should hold the points it deducts, so no other payment can spend them', async () => {
    const service = await orderService()
    const { db, buy, payFromWallet } = service
    db.prepare('UPDATE member SET integral = 100 WHERE id = 1').run()
    const item = buyableItem(db, 0)
    const first = (await buy(item.id)).data as Row
    const other = (await buy(item.id)).data as Row
    const info = await payByWechat(service, String(first.payment_no), 100)
    // The points leave the member when the provider payment is issued, before any notice arrives.
    // With exactly 100 held and 100 deducted, nothing is left for the other order.
    expect(db.prepare('SELECT integral FROM member WHERE id = 1').pluck().get()).toBe(0)

    expect(
      await payFromWallet(String(other.payment_no), undefined, { deduction_integral: '100' }),
    ).toMatchObject({
      code: 0,
      msg: '积分不足',
    })
    expect(await notice(service, info)).toMatchObject({ code: 1 })
    expect(service.orderRow(first.order_id)).toMatchObject({ pay_status: 2, deduction_integral: 100 })
    // One movement, not two: the notice books the points already held and does not take them
    // again.
    expect(movements(service, 'deduction')).toEqual([-100])
  })

  it('should answer a second pay with the same provider order and refuse another way to pay meanwhile', async () => {
    const service = await orderService()
    const { payment_no } = await twoStorePayment(service)
    const info = await payByWechat(service, payment_no)
    // Repeating the call while the provider order still runs must return identical text. A fresh
    // provider order here would let the buyer pay twice for the same orders.
    expect(await payByWechat(service, payment_no)).toBe(info)
    const alipay = await service.call(
      '/pay/pay/pay',
      { order_no: payment_no, order_type: 'order', pay_type: '2' },
      service.first,
    )
    expect(alipay).toMatchObject({ code: 0, msg: PAYING })
  })

  it('should book every provider order it issued, once each: to the orders, else to the wallet', async () => {
    const service = await orderService()
    const { payment_no, order_ids } = await twoStorePayment(service)
    const firstInfo = await payByWechat(service, payment_no)
    // Advancing by exactly the lifetime is enough, so a provider order counts as run out at its
    // last second and not one second after it.
    service.clock.advance(PROVIDER_ORDER_SECONDS)
    // the first provider order ran out: a new one is issued, the first stays confirmable
    const secondInfo = await payByWechat(service, payment_no)
    expect(secondInfo).not.toBe(firstInfo)
    const balance = service.balanceOf(1)

    expect(await notice(service, firstInfo)).toMatchObject({ code: 1 })
    expect(order_ids.map((id) => service.orderRow(id).pay_status)).toEqual([2, 2])
    expect(await notice(service, secondInfo)).toMatchObject({ code: 1 })
    // The same notice is sent twice on purpose. Both are answered with code 1, and the balance
    // check below proves that the second one added nothing.
    expect(await notice(service, secondInfo)).toMatchObject({ code: 1 })

    // The first notice already paid both orders, so the money of the second has no order to go to
    // and is returned to the wallet, once.
    expect(service.balanceOf(1)).toBe(balance + askedCents(secondInfo))
    expect(movements(service, 'payment_return')).toEqual([askedCents(secondInfo)])
  })

  it.each<[string, (service: Service, paymentNo: string, info: string) => Promise<unknown>]>([
    [
      'a wallet payment',
      (service, paymentNo) => service.payFromWallet(paymentNo, undefined, { deduction_integral: '100' }),
    ],
    ['the late notice', (service, _, info) => notice(service, info)],
  ])(
    'should count the points of a provider order past its time as given back before any job, and let %s spend them',
    async (_, act) => {
      const service = await orderService()
      const { db, buy, call, first } = service
      db.prepare('UPDATE member SET integral = 100 WHERE id = 1').run()
      // Taken before the clock moves. The shared movements helper reads the clock when it is
      // called, so after the advance it would miss the deduction booked when the provider payment
      // was issued.
      const start = service.clock.now()
      const { order_id, payment_no } = (await buy(buyableItem(db, 0).id)).data as Row
      const info = await payByWechat(service, String(payment_no), 100)
      service.clock.advance(PROVIDER_ORDER_SECONDS)
      // Read before runJobs is called: the member already sees the 100 points again, although no
      // job has recorded the refund yet.
      expect((await call('/member/member/member_detail', {}, first)).data).toMatchObject({ integral: 100 })

      expect(await act(service, String(payment_no), info)).toMatchObject({ code: 1 })
      expect(service.orderRow(order_id)).toMatchObject({ pay_status: 2, deduction_integral: 100 })
      const moves = (kind: string) =>
        db
          .prepare(
            'SELECT amount FROM balance_log WHERE member_id = 1 AND kind = ? AND create_time >= ? ORDER BY id',
          )
          .pluck()
          .all(kind, start)
      const books = () => ({
        held: db.prepare('SELECT integral FROM member WHERE id = 1').pluck().get(),
        taken: moves('deduction'),
        back: moves('deduction_refund'),
      })
      // The member starts with 100 points. Issuing the provider payment takes 100, its lapse gives
      // 100 back, and the successful payment takes 100 again: 100 - 100 + 100 - 100 = 0. Without
      // the entry in the middle the log would show 200 points spent out of 100.
      expect(books()).toEqual({ held: 0, taken: [-100, -100], back: [100] })
      // the job finds nothing left to give back
      await service.runJobs()
      // The books have to be the same after the job, otherwise the lapsed points would be returned
      // a second time.
      expect(books()).toEqual({ held: 0, taken: [-100, -100], back: [100] })
    },
  )

  it('should pay a late notice into the wallet, with its points, when the orders were cancelled meanwhile', async () => {
    const service = await orderService()
    const { db, buy, call, first, clock } = service
    db.prepare('UPDATE member SET integral = 300 WHERE id = 1').run()
    const { order_id, payment_no } = (await buy(buyableItem(db, 0).id)).data as Row
    const info = await payByWechat(service, String(payment_no), 300)
    // The cancellation below succeeds because the provider order has run out; while it was still
    // running, the same call would be refused with PAYING.
    clock.advance(PROVIDER_ORDER_SECONDS)
    expect(
      await call('/shop/order/cancel_order', { id: String(order_id), cancel_reason: '不想买了' }, first),
    ).toMatchObject({ code: 1 })
    // the lapsed provider order's points count as given back before the job writes it down
    expect((await call('/member/member/member_detail', {}, first)).data).toMatchObject({ integral: 300 })
    const balance = service.balanceOf(1)

    expect(await notice(service, info)).toMatchObject({ code: 1 })
    // The late notice does not revive the order: it stays cancelled and the money goes to the
    // wallet instead.
    expect(service.orderRow(order_id).pay_status).toBe(6)
    expect(money(service.balanceOf(1) - balance)).toBe(money(askedCents(info)))
    // The stored column is read here, not the member answer, so the 300 points must really be back
    // on the row: neither spent by the late notice nor given back twice.
    expect(db.prepare('SELECT integral FROM member WHERE id = 1').pluck().get()).toBe(300)
  })
})
