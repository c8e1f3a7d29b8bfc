/*
 * Checks how store staff settle after-sale claims in the console, from the shopper's claim to the
 * money, stock, audit entries and order view that follow. Two helpers bring a wallet-paid, shipped
 * order to an open claim, one for returns and refunds and one for exchanges; orders not yet
 * shipped are set up inside their tests. Case ids have the form line:<id> for a claim on an order
 * line and order:<id> for a refund application on a whole order. Most tests take a snapshot before
 * acting and compare afterwards, so a refused or repeated action must leave no trace.
 */
import { describe, expect, it } from 'vitest'
import { buyableItem, orderService } from './orders-support.js'
import { ADMIN, api, auditCount, ready, STAFF } from './console-support.js'

const parcel = { company: 'SF', tracking_no: 'SF1234567890' }

/** A shipped wallet-paid order of store 1 with one claim on its line: `goodsType` 1 return, 2 refund only. */
async function claimed(goodsType: 1 | 2) {
  const service = await orderService()
  // The item comes from store 1 because the staff login belongs to that store and could not handle
  // the order of another.
  const item = buyableItem(service.db, 0, 'g.store_id = 1')
  const added = (await service.buy(item.id)) as { data: { order_id: number; payment_no: string } }
  await service.payFromWallet(added.data.payment_no)
  const orderId = added.data.order_id
  const staff = await ready(service, STAFF)
  // The order has to be shipped before the claim: claims on a line follow a shipment, while an
  // unshipped order goes through the refund application instead.
  expect((await api(service, staff, 'POST', `/orders/${orderId}/ship`, { parcels: [parcel] })).status).toBe(
    200,
  )
  const lineId = Number(
    service.db.prepare('SELECT id FROM order_info WHERE order_id = ?').pluck().get(orderId),
  )
  const claim = await service.call(
    '/shop/order/refund_goods',
    { order_info_id: String(lineId), goods_type: String(goodsType) },
    service.first,
  )
  expect(claim).toMatchObject({ code: 1 })
  // Takes the wallet balance, the sum of its movements and the item's stock together. Comparing
  // two snapshots shows whether money moved without a movement row, or the other way round.
  const books = () => ({
    balance: service.balanceOf(1),
    moved: Number(
      service.db
        .prepare(
          "SELECT coalesce(sum(amount), 0) FROM balance_log WHERE member_id = 1 AND balance_type = 'balance'",
        )
        .pluck()
        .get(),
    ),
    stock: service.stockOf(item.id),
  })
  const paid = Number(service.orderRow(orderId).pay_cents)
  // The audit count is read last, after shipping, so tests can compare against it without counting
  // the setup.
  return {
    ...service,
    staff,
    orderId,
    lineId,
    caseId: `line:${lineId}`,
    item,
    books,
    paid,
    audits: auditCount(service),
  }
}

describe('console after-sale', () => {
  it('pays a refund-only claim back once, line by line into the wallet, and refuses more than was paid', async () => {
    const s = await claimed(2)
    const before = s.books()
    const listed = await api(s, s.staff, 'GET', '/after-sales?kind=return')
    expect(listed.body.items).toEqual([
      expect.objectContaining({
        id: s.caseId,
        can_pay_back: true,
        can_refuse: true,
        amount: (s.paid / 100).toFixed(2),
      }),
    ])
    // One cent above the amount paid must be refused, and neither the books nor the audit log may
    // change.
    const more = await api(s, s.staff, 'POST', `/after-sales/${s.caseId}/pay-back`, {
      amount: ((s.paid + 1) / 100).toFixed(2),
    })
    expect(more).toEqual({ status: 409, body: { message: '退款金额不能超过可退金额' } })
    expect(s.books()).toEqual(before)
    expect(auditCount(s)).toBe(s.audits)

    // Fifty identical requests start together. Exactly one may pay; the other 49 must see the
    // settled claim and answer 409, otherwise the buyer would be paid several times.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        api(s, s.staff, 'POST', `/after-sales/${s.caseId}/pay-back`, { amount: (s.paid / 100).toFixed(2) }),
      ),
    )
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.status === 409)).toHaveLength(49)
    const after = s.books()
    // The balance rises by the full payment once, and the movements grow by the same sum, so the
    // ledger still explains the wallet.
    expect(after.balance - before.balance).toBe(s.paid)
    expect(after.moved - before.moved).toBe(after.balance - before.balance)
    // the buyer keeps the goods of a refund-only claim
    expect(after.stock).toBe(before.stock)
    expect(auditCount(s)).toBe(s.audits + 1)
    // The shopper's own order view must show the same refund as the console paid.
    const shopper = (await s.call('/shop/order/detail', { id: String(s.orderId) }, s.first)) as {
      data: { refund_price: string }
    }
    expect(shopper.data.refund_price).toBe((s.paid / 100).toFixed(2))
  })

  it('pays a return back once its parcel is reported, with the stock back', async () => {
    const s = await claimed(1)
    const before = s.books()
    // A return cannot be paid while the goods are still with the buyer. Asking for '0.00' rules
    // out the upper limit as the reason for the 409.
    expect(
      (await api(s, s.staff, 'POST', `/after-sales/${s.caseId}/pay-back`, { amount: '0.00' })).status,
    ).toBe(409)
    // The shopper reports the parcel going back, and that alone makes the claim payable.
    const sent = await s.call(
      '/shop/order/deliver_goods',
      { order_info_id: String(s.lineId), express_code: 'SF', express_no: 'SF9876543210' },
      s.first,
    )
    expect(sent).toMatchObject({ code: 1 })
    const detail = await api(s, s.staff, 'GET', `/after-sales/${s.caseId}`)
    expect(detail.body.case).toMatchObject({ kind: 'return', can_pay_back: true })
    expect(
      (
        await api(s, s.staff, 'POST', `/after-sales/${s.caseId}/pay-back`, {
          amount: (s.paid / 100).toFixed(2),
        })
      ).status,
    ).toBe(200)
    const after = s.books()
    expect(after.balance - before.balance).toBe(s.paid)
    expect(after.moved - before.moved).toBe(s.paid)
    // Unlike a refund-only claim, a return puts the one item bought back into stock.
    expect(after.stock).toBe(before.stock + 1)
  })

  it("refuses a claim with nothing paid, and not twice; other stores' staff cannot touch it", async () => {
    const s = await claimed(2)
    const before = s.books()
    // Moves the operator to store 2 while the login stays the same. The 403 shows that the store
    // is taken from the current row, not fixed at login; the row is restored afterwards.
    s.db.prepare('UPDATE operator SET store_id = 2 WHERE username = ?').run('store1')
    expect(
      (await api(s, s.staff, 'POST', `/after-sales/${s.caseId}/refuse`, { reason: '不符合' })).status,
    ).toBe(403)
    s.db.prepare('UPDATE operator SET store_id = 1 WHERE username = ?').run('store1')
    const admin = await ready(s, ADMIN)
    expect(
      (await api(s, admin, 'POST', `/after-sales/${s.caseId}/refuse`, { reason: '不符合' })).body.case,
    ).toMatchObject({
      state_text: '已拒绝',
      can_pay_back: false,
    })
    // A refused claim is closed for both actions: it can be neither refused again nor paid back.
    expect(
      (await api(s, admin, 'POST', `/after-sales/${s.caseId}/refuse`, { reason: '不符合' })).status,
    ).toBe(409)
    expect(
      (await api(s, admin, 'POST', `/after-sales/${s.caseId}/pay-back`, { amount: '0.00' })).status,
    ).toBe(409)
    expect(s.books()).toEqual(before)
    // Of all the attempts, only the refusal that succeeded leaves an audit entry; the 403 and both
    // 409 answers add none.
    expect(auditCount(s)).toBe(s.audits + 1)
    const refused = (await api(s, admin, 'GET', '/audit?action=after_sale.refuse')).body.items as {
      after: object
    }[]
    expect(refused).toEqual([
      expect.objectContaining({
        after: expect.objectContaining({ refuse_reason: '不符合', state_text: '已拒绝' }),
      }),
    ])
  })
})

describe('console after-sale of an order not yet shipped', () => {
  it('pays a refund application back in full and closes the order', async () => {
    const service = await orderService()
    const item = buyableItem(service.db, 0, 'g.store_id = 1')
    const added = (await service.buy(item.id)) as { data: { order_id: number; payment_no: string } }
    await service.payFromWallet(added.data.payment_no)
    const id = added.data.order_id
    service.db.prepare('UPDATE shop_order SET is_api = 1 WHERE id = ?').run(id)
    const applied = await service.call(
      '/shop/order/refund',
      { order_id: String(id), serviceType: '1', reasonsType: '2' },
      service.first,
    )
    expect(applied).toMatchObject({ code: 1 })
    const staff = await ready(service, STAFF)
    const caseId = `order:${id}`
    const detail = await api(service, staff, 'GET', `/after-sales/${caseId}`)
    expect(detail.body.case).toMatchObject({ kind: 'refund', can_pay_back: true })
    // The order stays visible inside the case, but can_ship is false while the application is
    // open.
    expect(detail.body.order).toMatchObject({ order: { can_ship: false } })
    // a case waiting for the store holds the shipment back
    expect((await api(service, staff, 'POST', `/orders/${id}/ship`, { parcels: [parcel] })).status).toBe(409)
    // Read after the purchase was paid, so the differences below measure the pay-back alone.
    const paid = Number(service.orderRow(id).pay_cents)
    const balance = service.balanceOf(1)
    const stock = service.stockOf(item.id)
    expect(
      (
        await api(service, staff, 'POST', `/after-sales/${caseId}/pay-back`, {
          amount: (paid / 100).toFixed(2),
        })
      ).status,
    ).toBe(200)
    expect(service.balanceOf(1) - balance).toBe(paid)
    expect(service.stockOf(item.id)).toBe(stock + 1)
    // Paying back in full also moves the order itself to pay_status 6 and audit_status 5, so the
    // claim and the order close together.
    expect(service.orderRow(id)).toMatchObject({ pay_status: 6, audit_status: 5 })
    // An order number without a case and an unknown prefix before the colon are both answered with
    // 404.
    expect((await api(service, staff, 'GET', `/after-sales/order:${id + 1}`)).status).toBe(404)
    expect((await api(service, staff, 'GET', '/after-sales/other:1')).status).toBe(404)
  })
})

/** A shipped order of store 1 whose line is claimed for an exchange to another item of its goods. */
async function exchangeClaimed() {
  const s = await orderService()
  // Stock is filtered before grouping, so HAVING counts only items with more than 5 pieces. The
  // goods found therefore have at least two such items, and the query below can fill both first
  // and second.
  const goods = Number(
    s.db
      .prepare(
        'SELECT g.id FROM goods g JOIN goods_item i ON i.goods_id = g.id WHERE g.store_id = 1 AND g.goods_type = 0 AND g.status = 1 AND i.stock > 5 GROUP BY g.id HAVING count(*) > 1 LIMIT 1',
      )
      .pluck()
      .get(),
  )
  const [first, second] = s.db
    .prepare('SELECT id FROM goods_item WHERE goods_id = ? AND stock > 5 ORDER BY id')
    .pluck()
    .all(goods) as number[]
  const added = (await s.buy(first)) as { data: { order_id: number; payment_no: string } }
  await s.payFromWallet(added.data.payment_no)
  const staff = await ready(s, STAFF)
  const orderId = added.data.order_id
  await api(s, staff, 'POST', `/orders/${orderId}/ship`, { parcels: [parcel] })
  const lineId = Number(s.db.prepare('SELECT id FROM order_info WHERE order_id = ?').pluck().get(orderId))
  // goods_type 3 asks for an exchange, and items_id names the wanted item, which must be another
  // one of the same goods.
  const claim = await s.call(
    '/shop/order/refund_goods',
    { order_info_id: String(lineId), goods_type: '3', items_id: String(second), goods_sp: 'x' },
    s.first,
  )
  expect(claim).toMatchObject({ code: 1 })
  // The balance is read after the payment, so an exchange that pays nothing back must leave
  // exactly this value.
  return { ...s, staff, orderId, lineId, second, caseId: `line:${lineId}`, balance: s.balanceOf(1) }
}

describe('console exchange claims', () => {
  it('agrees to an exchange once and pays nothing back', async () => {
    const s = await exchangeClaimed()
    const { staff, lineId, balance } = s
    const listed = await api(s, staff, 'GET', '/after-sales?kind=exchange')
    expect(listed.body.items).toEqual([
      expect.objectContaining({ id: `line:${lineId}`, can_agree: true, can_pay_back: false }),
    ])
    // An exchange is settled with goods, so paying back is refused even for a zero amount.
    expect(
      (await api(s, staff, 'POST', `/after-sales/line:${lineId}/pay-back`, { amount: '0.00' })).status,
    ).toBe(409)
    expect((await api(s, staff, 'POST', `/after-sales/line:${lineId}/agree`)).body.case).toMatchObject({
      state_text: '已同意',
    })
    // Agreeing works once; the case has left the waiting state, so a second attempt answers 409.
    expect((await api(s, staff, 'POST', `/after-sales/line:${lineId}/agree`)).status).toBe(409)
    expect(s.balanceOf(1)).toBe(balance)
  })

  it('sends the new item of an agreed exchange once, and the shopper sees its parcel', async () => {
    const s = await exchangeClaimed()
    const replacement = { company: 'ZTO', tracking_no: 'ZT20270101' }
    const ship = () => api(s, s.staff, 'POST', `/after-sales/${s.caseId}/ship`, replacement)
    // Read before the agreement, so the single piece missing at the end covers agreeing and
    // shipping together. Taking stock at both steps would show as two.
    const stock = s.stockOf(s.second)
    // not before the store agreed
    expect(await ship()).toEqual({ status: 409, body: { message: '只有已同意的换货可以发货' } })
    await api(s, s.staff, 'POST', `/after-sales/${s.caseId}/agree`)
    const waiting = await api(s, s.staff, 'GET', '/after-sales?kind=exchange')
    expect(waiting.body.items).toEqual([
      expect.objectContaining({ id: s.caseId, can_ship: true, shipment: null }),
    ])
    const audits = auditCount(s)
    // Ten shipments are requested at once. Comparing the successful answers with a list of one
    // entry proves that a single request got through and shows its content in the same step.
    const answers = await Promise.all(Array.from({ length: 10 }, ship))
    expect(answers.filter((a) => a.status === 200).map((a) => a.body.case)).toEqual([
      expect.objectContaining({
        state_text: '已发货',
        can_ship: false,
        shipment: { company: '中通快递', tracking_no: 'ZT20270101' },
      }),
    ])
    // One piece leaves the stock and one audit entry is written, however many requests were sent.
    expect(s.stockOf(s.second)).toBe(stock - 1)
    expect(auditCount(s)).toBe(audits + 1)
    // Once shipped, the exchange no longer appears in the list of cases, which is why the total
    // drops to 0.
    expect((await api(s, s.staff, 'GET', '/after-sales?kind=exchange')).body.total).toBe(0)

    const detail = (await s.call('/shop/order/detail', { id: String(s.orderId) }, s.first)) as {
      data: { pay_status_text_sale: string; order_info: { express_id: number; refund_type: number }[] }
    }
    expect(detail.data.pay_status_text_sale).toBe('换货已发货')
    // The line's express_id now leads to the replacement, so tracking answers with ZT20270101
    // instead of the SF number of the first shipment. The courier, sent as the code ZTO, comes
    // back under its name.
    const expressId = detail.data.order_info[0].express_id
    const track = (await s.call(
      '/shop/order/view_logistics',
      { express_id: String(expressId) },
      s.first,
    )) as {
      data: { express_name: string; express_no: string; list: { context: string }[] }
    }
    expect(track.data).toMatchObject({ express_name: '中通快递', express_no: 'ZT20270101' })
    // the new item travels to the buyer, not to the store
    expect(track.data.list[0].context).not.toContain('商家')
    expect(s.balanceOf(1)).toBe(s.balance)
  })

  // A malformed tracking number is bad input and gives 400, while a well-formed request naming a
  // courier that does not exist gives 409.
  it.each([
    ['an unknown courier', { company: '不存在快递', tracking_no: 'ZT20270101' }, 409, '请选择快递公司'],
    ['a bad tracking number', { company: 'ZTO', tracking_no: 'ZT-1' }, 400, '快递单号不正确'],
  ])('refuses to send the new item with %s, changing nothing', async (_, body, status, message) => {
    const s = await exchangeClaimed()
    // With the agreement in place, the request body is the only thing left to refuse.
    await api(s, s.staff, 'POST', `/after-sales/${s.caseId}/agree`)
    const stock = s.stockOf(s.second)
    const audits = auditCount(s)
    expect(await api(s, s.staff, 'POST', `/after-sales/${s.caseId}/ship`, body)).toEqual({
      status,
      body: { message },
    })
    expect(s.stockOf(s.second)).toBe(stock)
    expect(auditCount(s)).toBe(audits)
    // A failed attempt must not use up the case: it stays open for shipping with corrected data.
    expect((await api(s, s.staff, 'GET', `/after-sales/${s.caseId}`)).body.case).toMatchObject({
      can_ship: true,
    })
  })
})

describe('console order detail movements', () => {
  it("lists the payer's payment and refund movements of a wallet-paid order, points too", async () => {
    const service = await orderService()
    const item = buyableItem(service.db, 0, 'g.store_id = 1 AND i.sell_price_cents > 1000')
    const added = (await service.buy(item.id)) as { data: { order_id: number; payment_no: string } }
    // Pays partly with 500 points and the rest from the wallet, so the order gets one movement in
    // points and one in money.
    expect(
      await service.payFromWallet(added.data.payment_no, service.first, { deduction_integral: '500' }),
    ).toMatchObject({ code: 1 })
    const id = added.data.order_id
    const paid = Number(service.orderRow(id).pay_cents)
    service.db.prepare('UPDATE shop_order SET is_api = 1 WHERE id = ?').run(id)
    expect(
      await service.call(
        '/shop/order/refund',
        { order_id: String(id), serviceType: '1', reasonsType: '2' },
        service.first,
      ),
    ).toMatchObject({ code: 1 })
    // someone else's movement naming the same number is not this order's
    service.db
      .prepare(
        "INSERT INTO balance_log (member_id, balance_type, amount, kind, type_text, remark, relation_id, create_time) VALUES (2, 'balance', 100, 'order_refund', '订单退款', '别人的退款', ?, 0)",
      )
      .run(id)
    const staff = await ready(service, STAFF)
    // The amount names only the money part; the 500 points must come back without being asked for.
    const back = await api(service, staff, 'POST', `/after-sales/order:${id}/pay-back`, {
      amount: (paid / 100).toFixed(2),
    })
    expect(back.status).toBe(200)

    const detail = await api(service, staff, 'GET', `/orders/${id}`)
    const movements = (detail.body.movements as { text: string; amount: string }[]).map((m) => m.amount)
    const money = (cents: number) => (cents / 100).toFixed(2)
    // The expected order is payment first, then refund. Points carry their unit and money has two
    // decimals, so a payment of 1234 cents would read '-12.34' and its refund '12.34'.
    expect(movements).toEqual(['-500积分', money(-paid), money(paid), '500积分'])
  })
})
