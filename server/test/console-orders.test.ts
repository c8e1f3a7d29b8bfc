/*
 * Drives the console's order endpoints through a running service: reading, shipping, repricing,
 * cancelling, changing the receiver, and the dashboard figures. Tests on paid orders start from
 * paidOrders, which buys and pays one order in store 1 and one elsewhere, then opens a session for
 * both console accounts. A result is checked from several sides: the console's answer, the rows in
 * the database, the audit count, and what the shopper's own endpoints return afterwards. Refused
 * calls are expected to leave pay_status and the audit count as they were.
 */
import { describe, expect, it } from 'vitest'
import { orderService, buyableItem } from './orders-support.js'
import { ADMIN, api, auditCount, ready, STAFF, type ConsoleSession } from './console-support.js'

/** A service with one paid order of store 1 (the staff account's store) and one of another store. */
async function paidOrders() {
  const service = await orderService()
  // The conditions are SQL over the alias g, so the items are picked by store from the data at
  // hand instead of by fixed ids.
  const own = buyableItem(service.db, 0, 'g.store_id = 1')
  const other = buyableItem(service.db, 0, 'g.store_id <> 1')
  // Buys one item and pays for it straight away. payment_no is what the wallet payment needs,
  // while order_id is what the console addresses, so only the latter is handed back. The check on
  // code 1 makes a failed payment stop the test here and not in a later, less obvious assertion.
  const orderOf = async (itemId: number) => {
    const added = (await service.buy(itemId)) as { data: { order_id: number; payment_no: string } }
    expect(await service.payFromWallet(added.data.payment_no)).toMatchObject({ code: 1 })
    return added.data.order_id
  }
  const ownOrder = await orderOf(own.id)
  const otherOrder = await orderOf(other.id)
  const admin = await ready(service, ADMIN)
  const staff = await ready(service, STAFF)
  // The service is spread into the result so that tests can use its helpers and the two sessions
  // from one object; the keys admin and staff are also looked up by name as s[who].
  return { ...service, ownOrder, otherOrder, admin, staff }
}

/**
 * The company is sent as a short code and comes back as the courier's full name. Without line_ids
 * the parcel is accepted when it is the sole one, but two such parcels are refused with 409.
 */
const parcel = { company: 'SF', tracking_no: 'SF1234567890' }

describe('console orders', () => {
  it('lets each role reach only the orders of the stores it may', async () => {
    const s = await paidOrders()
    // The platform account reads both orders; the store account gets 403, not 404, for the order
    // outside store 1.
    const cases: [string, ConsoleSession, 'own' | 'other', number][] = [
      ['platform', s.admin, 'own', 200],
      ['platform', s.admin, 'other', 200],
      ['store', s.staff, 'own', 200],
      ['store', s.staff, 'other', 403],
    ]
    for (const [role, session, which, status] of cases) {
      const id = which === 'own' ? s.ownOrder : s.otherOrder
      const detail = await api(s, session, 'GET', `/orders/${id}`)
      expect(detail.status, `${role} reads ${which}`).toBe(status)
    }
    // The staff account names the other store in the filter on purpose: the filter must not widen
    // what it sees, so the answer still holds orders of store 1.
    const listed = await api(
      s,
      s.staff,
      'GET',
      `/orders?store_id=${Number(s.orderRow(s.otherOrder).store_id)}`,
    )
    const items = listed.body.items as { store_id: number }[]
    // Needed before the next check, because every() on an empty list is true and would pass
    // without proving anything.
    expect(items.length).toBeGreaterThan(0)
    expect(items.every((item) => item.store_id === 1)).toBe(true)
  })

  it.each([
    ['platform ships own store', 'admin', 'own', 200],
    ['platform ships another store', 'admin', 'other', 200],
    ['staff ship own store', 'staff', 'own', 200],
    ['staff ship another store', 'staff', 'other', 403],
  ] as const)('%s', async (_name, who, which, status) => {
    const s = await paidOrders()
    const id = which === 'own' ? s.ownOrder : s.otherOrder
    const answer = await api(s, s[who], 'POST', `/orders/${id}/ship`, { parcels: [parcel] })
    expect(answer.status).toBe(status)
    // pay_status 2 is paid and awaiting shipment, 3 is shipped and awaiting receipt. Staff
    // shipping another store's order, for example, answers 403, leaves 2 and writes no audit
    // entry.
    expect(s.orderRow(id).pay_status).toBe(status === 200 ? 3 : 2)
    expect(auditCount(s)).toBe(status === 200 ? 1 : 0)
  })

  it('ships once however many identical shipments arrive together', async () => {
    const s = await paidOrders()
    // The fifty requests are started without waiting for one another, so the check of the order's
    // state and the write that follows it have to hold together under overlap.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        api(s, s.staff, 'POST', `/orders/${s.ownOrder}/ship`, { parcels: [parcel] }),
      ),
    )
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1)
    // The set folds the 49 losing answers into one string, so a single differing status or message
    // would show up as a second entry.
    expect(
      new Set(answers.filter((a) => a.status !== 200).map((a) => `${a.status} ${a.body.message}`)),
    ).toEqual(new Set(['409 只有待发货的订单可以发货']))
    expect(s.db.prepare('SELECT count(*) FROM express WHERE order_id = ?').pluck().get(s.ownOrder)).toBe(1)
    expect(auditCount(s)).toBe(1)
  })

  it('shows the shopper the first parcel and keeps every parcel with its lines', async () => {
    const s = await paidOrders()
    const detail = await api(s, s.admin, 'GET', `/orders/${s.ownOrder}`)
    expect(detail.body.order).toMatchObject({ can_ship: true, can_change_price: false, can_cancel: false })
    const [line] = detail.body.lines as { id: number }[]
    // Naming the line explicitly lets the answer prove that the link between parcel and goods line
    // is kept.
    const shipped = await api(s, s.admin, 'POST', `/orders/${s.ownOrder}/ship`, {
      parcels: [{ ...parcel, line_ids: [line.id] }],
    })
    expect(shipped.body.parcels).toEqual([
      { company: '顺丰速运', tracking_no: 'SF1234567890', line_ids: [line.id] },
    ])
    // Follows the shopper's path: the order detail yields an express_id, and that id then opens
    // the logistics view with the tracking number entered in the console.
    const shopper = (await s.call('/shop/order/detail', { id: String(s.ownOrder) }, s.first)) as {
      data: { pay_status: number; express_id: number }
    }
    expect(shopper.data.pay_status).toBe(3)
    const track = (await s.call(
      '/shop/order/view_logistics',
      { express_id: String(shopper.data.express_id) },
      s.first,
    )) as { data: { express_no: string } }
    expect(track.data.express_no).toBe('SF1234567890')
    const [line_] = s.db.prepare('SELECT action, before_json, after_json FROM audit_log').all() as {
      action: string
      before_json: string
      after_json: string
    }[]
    expect(line_.action).toBe('order.ship')
    // The snapshot before shipping has an empty parcel list, so the audit entry shows the state
    // the order moved from as well as the one it reached.
    expect(JSON.parse(line_.before_json)).toMatchObject({ status_text: '待发货', parcels: [] })
    expect(JSON.parse(line_.after_json)).toMatchObject({ status_text: '待收货' })
  })

  // In these rows 400 goes to a body that is malformed in itself, such as an empty parcel list,
  // and 409 to a well-formed one that does not fit the known couriers or the order's lines.
  it.each([
    [
      'an unknown courier',
      { parcels: [{ company: '不存在快递', tracking_no: 'SF1234567890' }] },
      409,
      '请选择快递公司',
    ],
    ['a bad tracking number', { parcels: [{ company: 'SF', tracking_no: 'SF-1' }] }, 400, '快递单号不正确'],
    ['no parcel', { parcels: [] }, 400, '包裹不正确'],
    ['two parcels without their lines', { parcels: [parcel, parcel] }, 409, '每件商品须且只能在一个包裹中'],
    [
      'a line of another order',
      {
        parcels: [
          { ...parcel, line_ids: [1] },
          { ...parcel, line_ids: [2] },
        ],
      },
      409,
      '每件商品须且只能在一个包裹中',
    ],
  ])('refuses shipping with %s and changes nothing', async (_name, body, status, message) => {
    const s = await paidOrders()
    const answer = await api(s, s.admin, 'POST', `/orders/${s.ownOrder}/ship`, body)
    expect(answer).toEqual({ status, body: { message } })
    expect(s.orderRow(s.ownOrder).pay_status).toBe(2)
    expect(auditCount(s)).toBe(0)
  })

  it('refuses a second shipment and a change of a paid order', async () => {
    const s = await paidOrders()
    expect((await api(s, s.admin, 'POST', `/orders/${s.ownOrder}/ship`, { parcels: [parcel] })).status).toBe(
      200,
    )
    // The calls are awaited one by one inside the array, so they run in order against the shipped
    // order. The address change is refused here too, although it is allowed while a paid order
    // still awaits shipment.
    const refusals = [
      await api(s, s.admin, 'POST', `/orders/${s.ownOrder}/ship`, { parcels: [parcel] }),
      await api(s, s.admin, 'POST', `/orders/${s.ownOrder}/price`, { pay_amount: '1.00' }),
      await api(s, s.admin, 'POST', `/orders/${s.ownOrder}/cancel`, { reason: '缺货' }),
      await api(s, s.admin, 'POST', `/orders/${s.ownOrder}/address`, {
        consignee: '李四',
        mobile: '13700000001',
        address: '某路 1 号',
      }),
    ]
    expect(refusals.map((a) => a.status)).toEqual([409, 409, 409, 409])
    expect(auditCount(s)).toBe(1)
  })
})

describe('console changes of an unpaid order', () => {
  it('changes the price the shopper pays, and cancels with the stock back', async () => {
    const s = await orderService()
    const item = buyableItem(s.db, 0, 'g.store_id = 1')
    const added = (await s.buy(item.id)) as { data: { order_id: number; payment_no: string } }
    const admin = await ready(s, ADMIN)
    const id = added.data.order_id
    // A negative amount fails as input with 400, whereas zero is readable as an amount and is
    // refused with 409.
    expect((await api(s, admin, 'POST', `/orders/${id}/price`, { pay_amount: '-1' })).status).toBe(400)
    expect((await api(s, admin, 'POST', `/orders/${id}/price`, { pay_amount: '0' })).status).toBe(409)
    const changed = await api(s, admin, 'POST', `/orders/${id}/price`, { pay_amount: '0.50' })
    expect(changed.body.order).toMatchObject({ pay_amount: '0.50' })
    // Read after the price change and before paying, so the difference is the payment alone: 0.50
    // becomes 50 cents.
    const balance = s.balanceOf(1)
    expect(await s.payFromWallet(added.data.payment_no)).toMatchObject({ code: 1 })
    expect(balance - s.balanceOf(1)).toBe(50)

    const second = (await s.buy(item.id)) as { data: { order_id: number } }
    // The stock is read after the second purchase has taken its unit, hence cancelling must bring
    // it to exactly one more.
    const stock = s.stockOf(item.id)
    const cancelled = await api(s, admin, 'POST', `/orders/${second.data.order_id}/cancel`, {
      reason: '缺货',
    })
    expect(cancelled.body.order).toMatchObject({ status: 6 })
    expect(s.stockOf(item.id)).toBe(stock + 1)
    // One entry for the accepted price and one for the cancellation; the two refused prices add
    // none.
    expect(auditCount(s)).toBe(2)
  })
})

describe('console figures', () => {
  it("counts an order paid today in today's, the week's and the last day's figures", async () => {
    const s = await orderService()
    const admin = await ready(s, ADMIN)
    type Figures = {
      today: { orders: number; paid_amount: string }
      week: { paid_amount: string }
      daily: { orders: number; paid_amount: string }[]
    }
    // The figures are compared as differences from this baseline, so orders already in the data do
    // not matter.
    const before = (await api(s, admin, 'GET', '/dashboard')).body as Figures
    const item = buyableItem(s.db, 0, 'g.store_id = 1')
    const added = (await s.buy(item.id)) as { data: { order_id: number; payment_no: string } }
    await s.payFromWallet(added.data.payment_no)
    const paid = Number(s.orderRow(added.data.order_id).pay_cents)
    const after = (await api(s, admin, 'GET', '/dashboard')).body as Figures
    // Rounding is required because amounts arrive as decimal text: Number('0.29') * 100 gives
    // 28.999999999999996, not 29.
    const cents = (text: string) => Math.round(Number(text) * 100)
    expect(after.today.orders - before.today.orders).toBe(1)
    expect(cents(after.today.paid_amount) - cents(before.today.paid_amount)).toBe(paid)
    expect(cents(after.week.paid_amount) - cents(before.week.paid_amount)).toBe(paid)
    // The last entry of daily is today, so it alone may change; the earlier days must stay
    // identical.
    expect(after.daily.at(-1)!.orders - before.daily.at(-1)!.orders).toBe(1)
    expect(after.daily.slice(0, -1)).toEqual(before.daily.slice(0, -1))
  })

  it('changes the receiver of an order awaiting shipment', async () => {
    const s = await paidOrders()
    const answer = await api(s, s.staff, 'POST', `/orders/${s.ownOrder}/address`, {
      consignee: '李四',
      mobile: '13700000001',
      region: '北京市东城区',
      address: '王府井大街 2 号',
    })
    // The region and the address are joined into one text, region first and without a separator.
    expect(answer.body.order).toMatchObject({ consignee: '李四', address: '北京市东城区王府井大街 2 号' })
    const shopper = (await s.call('/shop/order/detail', { id: String(s.ownOrder) }, s.first)) as {
      data: Record<string, unknown>
    }
    expect(shopper.data).toMatchObject({ address_name: '李四', address_mobile: '13700000001' })
    expect(
      (
        await api(s, s.staff, 'POST', `/orders/${s.otherOrder}/address`, {
          consignee: '李四',
          mobile: '13700000001',
          address: 'x',
        })
      ).status,
    ).toBe(403)
  })
})
