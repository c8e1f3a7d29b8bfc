/*
 * Walks orders through their statuses as the buyer, as another member and as the store, and checks
 * which requests each status lets through. orderIn buys an item and writes the wanted status
 * straight into the row, which is quick but moves no money; tests that follow balances pay from
 * the wallet instead. An order past its expire_time is shown as cancelled at once, while its row
 * stays unpaid until runJobs. The last group plays the store through the /dev routes, which exist
 * in demo mode only.
 */
import { describe, expect, it } from 'vitest'
import { memberRel } from '../src/modules/distribution/team.js'
import { pay } from '../src/modules/payments/pay.js'
import { order } from '../src/modules/orders/order.js'
import { startService } from './helpers.js'
import { buyableItem, orderService, type Row } from './orders-support.js'

type Service = Awaited<ReturnType<typeof orderService>>

/** A paid-by-wallet order of the demo member, moved to the given status as the store would. */
async function orderIn(service: Service, status: number): Promise<number> {
  const item = buyableItem(service.db, 0)
  const { order_id } = (await service.buy(item.id)).data as Row
  // An order wanted in status 1 is left as bought, with its real expire_time. For the others the
  // payment columns are filled in by hand, so the wallet balance does not change.
  if (status !== 1) {
    service.db
      .prepare('UPDATE shop_order SET pay_status = ?, pay_type = 3, pay_time = 1 WHERE id = ?')
      .run(status, order_id)
  }
  return order_id as number
}

/**
 * Builds one review for each line of the order, as the JSON text comment_add takes. The tests of
 * bad input cut and replace pieces of this exact text, such as "describe_star":5, so a change of
 * values or spelling here would make their replacements miss.
 */
const commentData = (service: Service, orderId: number) =>
  JSON.stringify(
    (
      service.db
        .prepare('SELECT goods_id FROM order_info WHERE order_id = ?')
        .pluck()
        .all(orderId) as number[]
    ).map((goods_id) => ({ goods_id, describe_star: 5, content: '很好', images: '', videos: '' })),
  )

// each action and the statuses in which it is offered
const ACTIONS: [string, number[], (s: Service, id: number) => [string, Record<string, string>]][] = [
  [
    'cancel_order',
    [1],
    (_s, id) => ['/shop/order/cancel_order', { id: String(id), cancel_reason: '不想买了' }],
  ],
  [
    'modify_address',
    [1, 2],
    (s, id) => ['/shop/order/modify_address', { order_id: String(id), address_id: s.addressOf(1) }],
  ],
  ['refund', [2], (_s, id) => ['/shop/order/refund', { order_id: String(id) }]],
  ['reminder_order', [2], (_s, id) => ['/shop/order/reminder_order', { id: String(id) }]],
  ['confirm_receipt', [3], (_s, id) => ['/shop/order/confirm_receipt', { id: String(id) }]],
  [
    'comment_add',
    [4],
    (s, id) => [
      '/shop/comment/comment_add',
      { order_id: String(id), comment_data: commentData(s, id), store_star: '4', logistics_star: '5' },
    ],
  ],
]

describe('order life', () => {
  it.each(ACTIONS)(
    'should offer %s only in its statuses and only to the buyer',
    async (_name, allowed, request) => {
      const service = await orderService()
      for (const status of [1, 2, 3, 4, 5, 6, 7]) {
        // Each status gets a new order, because an accepted request changes the one it was sent
        // for.
        const id = await orderIn(service, status)
        const [path, fields] = request(service, id)
        // The whole row is kept and compared later, so a refused request may not alter even a
        // single column.
        const before = service.orderRow(id)
        // The other member goes first, while the order still has the status under test; after the
        // buyer's accepted request a refusal would prove nothing about ownership.
        expect(
          (await service.call(path, fields, service.second)).code,
          `another member, status ${status}`,
        ).toBe(0)
        expect(service.orderRow(id)).toEqual(before)
        const answer = await service.call(path, fields, service.first)
        expect(answer.code, `status ${status}: ${JSON.stringify(answer)}`).toBe(
          allowed.includes(status) ? 1 : 0,
        )
        // Only refused requests are compared with the earlier row, since an accepted one is
        // expected to change it.
        if (!allowed.includes(status)) expect(service.orderRow(id)).toEqual(before)
      }
    },
  )

  it.each([
    ['cancelling', 1, '/shop/order/cancel_order', 6],
    ['refunding', 2, '/shop/order/refund', 6],
    ['confirming receipt', 3, '/shop/order/confirm_receipt', 4],
  ])('should move the order on when %s, once', async (_case, status, path, next) => {
    const service = await orderService()
    const id = await orderIn(service, status)
    // The actions do not agree on the name of the order id: refund takes order_id, the other two
    // take id. Sending both lets one set of fields serve all three.
    const fields = { id: String(id), order_id: String(id), cancel_reason: '不想买了' }
    expect((await service.call(path, fields, service.first)).code).toBe(1)
    expect(service.orderRow(id).pay_status).toBe(next)
    // The same request must fail the second time because the order has left the status that
    // allowed it, for example from 2 to 6 after a refund.
    expect((await service.call(path, fields, service.first)).code).toBe(0)
  })

  it('should refund a wallet order into the wallet with a movement and give the stock back', async () => {
    const service = await orderService()
    const item = buyableItem(service.db, 0)
    const { order_id, payment_no } = (await service.buy(item.id)).data as Row
    await service.payFromWallet(String(payment_no))
    // The balance is read after paying, so the refund has to add goods price and freight together:
    // 1250 and 600 cents would raise it by 1850.
    const balance = service.balanceOf(1)
    const answer = await service.call('/shop/order/refund', { order_id: String(order_id) }, service.first)
    expect(answer).toMatchObject({ code: 1, msg: '退款成功，款项已退回余额' })
    expect(service.balanceOf(1)).toBe(balance + item.price + item.freight)
    // item was read before the purchase, so equal numbers mean that the piece taken by the order
    // came back.
    expect(service.stockOf(item.id)).toBe(item.stock)
    const detail = (await service.call('/shop/order/detail', { id: String(order_id) }, service.first))
      .data as Row
    expect(detail).toMatchObject({ pay_status: 6, audit_status: 5, pay_status_text_sale: '已退款' })
  })

  // An order fresh from orderIn can be refunded in status 2, as the tests above show, so the
  // changed is_sale alone brings about this refusal.
  it.each([0, 2])(
    'should refuse a refund of an order whose is_sale is %s and change nothing',
    async (isSale) => {
      const service = await orderService()
      const id = await orderIn(service, 2)
      service.db.prepare('UPDATE shop_order SET is_sale = ? WHERE id = ?').run(isSale, id)
      const before = service.orderRow(id)
      const balance = service.balanceOf(1)
      expect(await service.call('/shop/order/refund', { order_id: String(id) }, service.first)).toEqual({
        code: 0,
        msg: '该订单不支持退款',
      })
      expect(service.orderRow(id)).toEqual(before)
      expect(service.balanceOf(1)).toBe(balance)
    },
  )

  // every action that reads or changes orders, payments or groups
  const ORDER_ACTIONS = [
    ...Object.keys(order).map((action) => `/shop/order/${action}`),
    ...Object.keys(pay).map((action) => `/pay/pay/${action}`),
    ...['comment_detail', 'comment_add'].map((action) => `/shop/comment/${action}`),
    ...['collage_list', 'collage_detail'].map((action) => `/shop/goods/${action}`),
    ...Object.keys(memberRel).map((action) => `/member/member_rel/${action}`),
    '/shop/store/my_store',
  ]

  // Most names come from the keys of the action objects, so a new order, payment or team action is
  // covered without touching this test. The comment, group and store paths are listed by hand and
  // need a new entry there.
  it.each(ORDER_ACTIONS)(
    'should leave an order whose pay time ran out to the expiry job when %s answers',
    async (path) => {
      const service = await orderService()
      const id = await orderIn(service, 1)
      service.clock.time = service.orderRow(id).expire_time as number
      // The request is sent without fields and its answer is ignored, because only one thing
      // matters here: no action may cancel the expired order as a side effect.
      await service.call(path, {}, service.first)
      expect(service.orderRow(id)).toMatchObject({ pay_status: 1 })
      // The job is the one place where the stored status turns to 6, together with the reason
      // shown to the buyer.
      await service.runJobs()
      expect(service.orderRow(id)).toMatchObject({
        pay_status: 6,
        cancel_reason: '超时未支付，订单已自动取消',
      })
    },
  )

  it('should show and treat an order whose pay time ran out as cancelled before the job runs', async () => {
    const service = await orderService()
    const { call, first } = service
    // the demo orders stay open throughout: only the new one runs out
    service.db
      .prepare('UPDATE shop_order SET expire_time = expire_time + 86400 WHERE pay_status IN (1, 7)')
      .run()
    const item = buyableItem(service.db, 0)
    const { order_id, payment_no } = (await service.buy(item.id)).data as Row
    const { order_no } = service.orderRow(order_id)
    const counts = async () =>
      (await call('/shop/order/statistics', {}, first)).data as Record<string, number>
    // These counts are taken while the new order is still open, so it is among the unpaid ones and
    // can be seen moving below.
    const before = await counts()
    service.clock.time = service.orderRow(order_id).expire_time as number
    const listed = async (payStatus: number) =>
      ((await call('/shop/order/list', { pay_status: String(payStatus) }, first)).data as Row[]).filter(
        (row) => row.id === order_id,
      )
    const closed = {
      pay_status: 6,
      pay_status_text: '已取消',
      cancel_reason: '超时未支付，订单已自动取消',
      countdown: 0,
    }
    // Filter 0 lists orders of all statuses, 6 the cancelled ones and 1 the unpaid ones. The
    // expired order has to appear under the first two and be gone from the third, although its row
    // still says 1.
    expect(await listed(0)).toMatchObject([closed])
    expect(await listed(6)).toMatchObject([closed])
    expect(await listed(1)).toEqual([])
    expect((await call('/shop/order/detail', { id: String(order_id) }, first)).data).toMatchObject(closed)
    // Exactly one order changes its column: 4 unpaid and 2 cancelled would become 3 and 3, with
    // the remaining counts untouched.
    expect(await counts()).toEqual({
      ...before,
      dfk_order_num: before.dfk_order_num - 1,
      yqx_order_num: before.yqx_order_num + 1,
    })
    // acting on it: refused as a cancelled order is
    const refusals: [string, Record<string, string>, string][] = [
      ['/pay/pay/pay_detail', { order_no: String(payment_no) }, '支付已超时，请重新下单'],
      ['/pay/pay/get_payment', { order_no: String(order_no) }, '该订单无需支付'],
    ]
    // Both actions take a field called order_no, but pay_detail expects the payment's number in it
    // and get_payment the order's. That is why the two refusals are worded differently.
    for (const [path, fields, msg] of refusals) {
      expect(await call(path, fields, first), path).toEqual({ code: 0, msg })
    }
    expect(await service.payFromWallet(String(payment_no))).toEqual({
      code: 0,
      msg: '支付已超时，请重新下单',
    })
    // None of the reads and refused payments above may have written the cancellation; the stored
    // status is still 1.
    expect(service.orderRow(order_id)).toMatchObject({ pay_status: 1 })
    // the job then gives the stock back
    await service.runJobs()
    expect(service.stockOf(item.id)).toBe(item.stock)
  })

  it('should remind the store of an order at most once a day', async () => {
    const service = await orderService()
    const id = await orderIn(service, 2)
    const remind = () => service.call('/shop/order/reminder_order', { id: String(id) }, service.first)
    const start = service.clock.now()
    // seconds after the first reminder → the answer, and when the store was last reminded
    const steps: [number, string, number][] = [
      [0, '已提醒商家尽快发货', start],
      [1, '已提醒商家，请耐心等待', start],
      [24 * 3600 - 1, '已提醒商家，请耐心等待', start],
      [24 * 3600, '已提醒商家尽快发货', start + 24 * 3600],
      [24 * 3600 + 60, '已提醒商家，请耐心等待', start + 24 * 3600],
    ]
    // The clock is set from start each time and not advanced, so the offsets do not add up. At
    // 86399 seconds the store is not reminded again, at 86400 it is.
    for (const [after, msg, remindedAt] of steps) {
      service.clock.time = start + after
      // Asking too early is no error: the code is 1 either way and only the message tells the two
      // apart.
      expect(await remind(), `after ${after} s`).toEqual({ code: 1, msg })
      // A request that came too early leaves reminder_time alone, so repeated asking does not push
      // back the next allowed reminder. After the second reminder the day counts from that one.
      expect(service.orderRow(id).reminder_time, `after ${after} s`).toBe(remindedAt)
    }
  })

  it('should run a return: request, the store address, the parcel, the track', async () => {
    const service = await orderService()
    const { call, first, db } = service
    const id = await orderIn(service, 3)
    // Returns work on a line of the order and not on the order itself, so the calls below carry
    // the id from order_info.
    const lineId = String(db.prepare('SELECT id FROM order_info WHERE order_id = ?').pluck().get(id))
    // The return address is given out only once a return was requested; asking before that is
    // refused.
    expect(await call('/shop/order/refund_info', { order_info_id: lineId }, first)).toMatchObject({ code: 0 })
    expect(
      (await call('/shop/order/refund_goods', { order_info_id: lineId, goods_type: '1' }, first)).code,
    ).toBe(1)
    // A second request for the same line is refused while the first is running.
    expect(
      (await call('/shop/order/refund_goods', { order_info_id: lineId, goods_type: '1' }, first)).code,
    ).toBe(0)
    const info = (await call('/shop/order/refund_info', { order_info_id: lineId }, first)).data as Row
    expect(info).toMatchObject({ mobile: expect.stringMatching(/^1\d{10}$/), express_no: '' })
    const couriers = (await call('/shop/order/delivery_list', {}, first)).data as Row[]
    // The courier's code is taken from the list the service itself offers, so the test does not
    // depend on a particular courier.
    const send = { order_info_id: lineId, express_code: String(couriers[0].code), express_no: 'SF1234567890' }
    expect(await call('/shop/order/deliver_goods', send, service.second)).toMatchObject({ code: 0 })
    // A parcel number with quotes and spaces is refused, and the valid number is accepted right
    // after, so the failed attempt has not used up the step.
    expect(await call('/shop/order/deliver_goods', { ...send, express_no: "1'; --" }, first)).toMatchObject({
      code: 0,
    })
    expect((await call('/shop/order/deliver_goods', send, first)).code).toBe(1)
    expect((await call('/shop/order/deliver_goods', send, first)).code).toBe(0)
    // Handing in the parcel sets the line to audit_status 4 and links it to the tracking entry
    // that view_logistics reads next.
    const line = db.prepare('SELECT audit_status, express_id FROM order_info WHERE id = ?').get(lineId) as Row
    expect(line.audit_status).toBe(4)
    const track = (await call('/shop/order/view_logistics', { express_id: String(line.express_id) }, first))
      .data as Row
    expect(track).toMatchObject({ express_name: couriers[0].name, express_no: 'SF1234567890' })
    expect((track.list as Row[]).length).toBeGreaterThan(0)
    // The tracking id is tied to the buyer: another member who sends it gets a refusal and no
    // track.
    expect(
      await call('/shop/order/view_logistics', { express_id: String(line.express_id) }, service.second),
    ).toMatchObject({ code: 0 })
    const tab = (
      (await call('/shop/order/list_2', { old_pay_status: '3', audit_status: '3' }, first)).data as Row[]
    ).map((o) => o.id)
    // The line is stored with audit_status 4 but found under filter 3, so the filter's number must
    // not be read as the stored value.
    expect(tab).toContain(id)
  })

  it.each([
    ['not JSON', () => '[{'],
    ['one entry too few', () => '[]'],
    ['an empty review', (s: Service, id: number) => commentData(s, id).replace('很好', ' ')],
    [
      'a star out of range',
      (s: Service, id: number) => commentData(s, id).replace('"describe_star":5', '"describe_star":9'),
    ],
    [
      "someone else's picture",
      (s: Service, id: number) => commentData(s, id).replace('"images":""', '"images":"77"'),
    ],
  ])('should refuse comment_data that is %s and change nothing', async (_case, make) => {
    const service = await orderService()
    // Status 4 is the one in which reviews are accepted, so a refusal here can only come from the
    // comment data.
    const id = await orderIn(service, 4)
    // Upload 77 exists but belongs to member 2, so the picture case fails because of its owner and
    // not because the file is unknown.
    service.db
      .prepare(
        "INSERT INTO upload (id, path, mime, size, member_id, create_time) VALUES (77, '/uploads/x.png', 'image/png', 1, 2, 0)",
      )
      .run()
    const answer = await service.call(
      '/shop/comment/comment_add',
      { order_id: String(id), comment_data: make(service, id) },
      service.first,
    )
    expect(answer.code).toBe(0)
    // The order must still be open for review and no comment stored, so that the member can
    // correct the data and send it again.
    expect(service.orderRow(id).pay_status).toBe(4)
    expect(service.db.prepare('SELECT count(*) FROM goods_comment WHERE order_id = ?').pluck().get(id)).toBe(
      0,
    )
  })

  it('should show an unpaid order to whoever opens the pay-for-me link, masked, and let them pay it', async () => {
    const service = await orderService()
    const id = await orderIn(service, 1)
    const { call, second } = service
    // Without type 2 the order stays closed to other members; the same id with type 2 opens the
    // masked view.
    expect(await call('/shop/order/detail', { id: String(id) }, second)).toMatchObject({ code: 0 })
    const seen = (await call('/shop/order/detail', { id: String(id), type: '2' }, second)).data as Row
    // The name keeps its first character and the phone its first three and last four digits, while
    // the street address and the invoice are left out entirely.
    expect(seen).toMatchObject({
      address_name: '张**',
      address_mobile: '137****0000',
      address: '',
      invoice_id: 0,
    })
    const orderNo = String(service.orderRow(id).order_no)
    const { payment_no } = (
      await call('/pay/pay/get_payment', { order_no: orderNo, id: String(id), type: '2' }, second)
    ).data as Row
    // The balance is raised so that the payment cannot fail for lack of money, whatever the item
    // costs.
    service.db.prepare('UPDATE member SET balance_cents = 10000000 WHERE id = 2').run()
    const before = service.balanceOf(2)
    expect(await service.payFromWallet(String(payment_no), second)).toMatchObject({ code: 1 })
    // The money is taken from the member who pays, by the order's pay_cents, although the order
    // belongs to someone else.
    expect(service.balanceOf(2)).toBe(before - (service.orderRow(id).pay_cents as number))
    expect(service.orderRow(id).pay_status).toBe(2)
    // Having paid does not lift the mask: the payer still sees only 张**.
    expect(await call('/shop/order/detail', { id: String(id), type: '2' }, second)).toMatchObject({
      code: 1,
      data: { pay_status: 2, address_name: '张**' },
    })
  })

  it('should count orders by status under the statistics keys and list them by status', async () => {
    const service = await orderService()
    const { call, first, db } = service
    const stats = (await call('/shop/order/statistics', {}, first)).data as Record<string, number>
    const keys = [
      'dfk_order_num',
      'dfh_order_num',
      'dsh_order_num',
      'dpj_order_num',
      'ywc_order_num',
      'yqx_order_num',
      'ptz_order_num',
    ]
    // Comparing the sorted key lists catches a missing key as well as an extra one.
    expect(Object.keys(stats).sort()).toEqual([...keys].sort())
    // The position in keys gives the status: dfk_order_num at index 0 is status 1 and
    // ptz_order_num at index 6 is status 7. Reordering the list would compare the wrong counts.
    keys.forEach((key, index) => {
      expect(stats[key], key).toBe(
        db
          .prepare('SELECT count(*) FROM shop_order WHERE member_id = 1 AND pay_status = ?')
          .pluck()
          .get(index + 1),
      )
      // Each status needs at least one demo order, otherwise a count that is stuck at 0 would pass
      // unnoticed.
      expect(stats[key], `demo orders in status ${index + 1}`).toBeGreaterThan(0)
    })
    const page = (await call('/shop/order/list', { pay_status: '3', page: '1', size: '2' }, first))
      .data as Row[]
    expect(page.length).toBeLessThanOrEqual(2)
    expect(page.every((order) => order.pay_status === 3 && order.pay_status_text === '待收货')).toBe(true)
  })
})

describe("the store's side (demo mode)", () => {
  // Posts straight to the app with only the order id and no member token, since these routes act
  // for the store.
  const dev = (service: Service, url: string, orderId: number) =>
    service.app
      .inject({ method: 'POST', url, payload: { order_id: String(orderId) } })
      .then((r) => r.json<Record<string, unknown>>())

  it('should ship an order awaiting shipment, which the member then receives', async () => {
    const service = await orderService()
    const id = await orderIn(service, 2)
    expect(await dev(service, '/dev/ship_order', id)).toMatchObject({ code: 1 })
    // The order is in status 3 after the first call, so shipping it again has to be refused.
    expect(await dev(service, '/dev/ship_order', id)).toMatchObject({ code: 0 })
    const shipped = service.orderRow(id)
    expect(shipped).toMatchObject({ pay_status: 3, express_id: expect.any(Number) })
    const track = await service.call(
      '/shop/order/view_logistics',
      { express_id: String(shipped.express_id) },
      service.first,
    )
    // A newly shipped order starts with a single entry in its track.
    expect((track.data as { list: Row[] }).list.length).toBe(1)
    expect((await service.call('/shop/order/confirm_receipt', { id: String(id) }, service.first)).code).toBe(
      1,
    )
  })

  it('should refund a returned line once the parcel is in, and an after-sale application when agreed', async () => {
    const service = await orderService()
    const { call, first, db, payFromWallet, buy, balanceOf, orderRow } = service
    const item = buyableItem(db, 0)
    const { order_id, payment_no } = (await buy(item.id)).data as Row
    await payFromWallet(String(payment_no))
    await dev(service, '/dev/ship_order', order_id as number)
    const lineId = String(db.prepare('SELECT id FROM order_info WHERE order_id = ?').pluck().get(order_id))
    await call('/shop/order/refund_goods', { order_info_id: lineId, goods_type: '1' }, first)
    // A requested return cannot be settled yet, because the member has not handed in a parcel
    // number; the same call succeeds after deliver_goods.
    expect(await dev(service, '/dev/after_sale_settle', order_id as number)).toMatchObject({ code: 0 })
    await call(
      '/shop/order/deliver_goods',
      { order_info_id: lineId, express_code: 'SF', express_no: 'SF0000000001' },
      first,
    )
    // Read after the payment and before the settlement, so the difference below is exactly the
    // refund.
    const before = balanceOf(1)
    expect(await dev(service, '/dev/after_sale_settle', order_id as number)).toMatchObject({ code: 1 })
    expect(balanceOf(1)).toBe(before + item.price + item.freight)
    expect(orderRow(order_id)).toMatchObject({ audit_status: 5, refund_cents: item.price + item.freight })

    const applied = await orderIn(service, 2)
    // With is_api set to 1 a refund is no longer paid at once: it becomes an application that
    // needs a reason and waits for the store.
    db.prepare('UPDATE shop_order SET is_api = 1 WHERE id = ?').run(applied)
    expect(await call('/shop/order/refund', { order_id: String(applied) }, first)).toMatchObject({
      msg: '请选择售后原因',
    })
    expect(
      (
        await call(
          '/shop/order/refund',
          { order_id: String(applied), serviceType: '1', reasonsType: '2' },
          first,
        )
      ).code,
    ).toBe(1)
    // The application alone leaves the order at status 2 and marks it with audit_status 1. Only
    // the settlement moves it to 6 and 5.
    expect(orderRow(applied)).toMatchObject({ pay_status: 2, audit_status: 1 })
    expect(await dev(service, '/dev/after_sale_settle', applied)).toMatchObject({ code: 1 })
    expect(orderRow(applied)).toMatchObject({ pay_status: 6, audit_status: 5 })
  })

  it('should not exist outside demo mode', async () => {
    const { app } = await startService({ demo: false })
    for (const url of ['/dev/pay_notify', '/dev/ship_order', '/dev/after_sale_settle']) {
      // The check is on the HTTP status, not on a code in the body: outside demo mode the routes
      // are not there at all, so even an empty request gets 404.
      expect((await app.inject({ method: 'POST', url, payload: {} })).statusCode).toBe(404)
    }
  })
})
