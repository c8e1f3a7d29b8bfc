/*
 * Drives order creation, payment and bargaining through service calls, then reads the database
 * rows to see what those calls left behind. Each test starts its own service with orderService,
 * picks an item with buyableItem and places an order; the order_id and payment_no in the answer
 * feed the later pay, notice or bargain calls. Stock, coupon, points and balance are compared with
 * values read before the step under test. Where a deadline matters, the test moves the service's
 * clock forward instead of waiting.
 */
import { describe, expect, it } from 'vitest'
import { money } from '../src/shared/money.js'
import type { Connection } from '../src/db/connection.js'
import { T0 } from './helpers.js'
import { buyableItem, orderService, type Row } from './orders-support.js'

/**
 * In seconds, so 1800. One test expects it as the countdown of a fresh order and another advances
 * the clock by it, so both depend on the service using the same window.
 */
const PAY_WINDOW = 30 * 60

/**
 * Counts the orders of all members, so tests compare it with a count taken beforehand instead of a
 * fixed number.
 */
const orderCount = (db: Connection) => db.prepare('SELECT count(*) FROM shop_order').pluck().get()
/**
 * The cart table is emptied when the service is set up, so fixed expectations such as 0 or 2 hold
 * here.
 */
const firstCartLines = (db: Connection) =>
  db.prepare('SELECT count(*) FROM cart WHERE member_id = 1').pluck().get()
const firstPoints = (db: Connection) => db.prepare('SELECT integral FROM member WHERE id = 1').pluck().get()

describe('order creation', () => {
  it('should take stock, use the coupon, copy prices and address, and empty the settled cart lines', async () => {
    const { call, first, db, stockOf, addressOf, orderRow } = await orderService()
    // Two pieces at 20000 cents or more make at least 40000, well above the 2000 cents the coupon
    // takes off.
    const item = buyableItem(db, 0, 'g.store_id = 1 AND i.sell_price_cents >= 20000')
    // If the member already holds this coupon the insert does nothing, so the id is read back with
    // a query rather than taken from the insert. Status 0 is the unused state; a placed order
    // turns it to 1.
    db.prepare(
      'INSERT INTO member_coupon (member_id, store_coupon_id, status, create_time) VALUES (1, 2, 0, 0) ON CONFLICT DO NOTHING',
    ).run()
    const couponId = db
      .prepare('SELECT id FROM member_coupon WHERE member_id = 1 AND store_coupon_id = 2')
      .pluck()
      .get()
    await call('/shop/cart/cart_add', { items_id: String(item.id), buy_num: '2' }, first)
    const cartId = String(db.prepare('SELECT id FROM cart WHERE member_id = 1').pluck().get())
    // With purchase_method 2 the relation_id holds cart line ids, and the quantity comes from the
    // cart. The buy helper uses method 1 instead, where relation_id is an item id and buy_num is
    // sent along.
    const answer = await call(
      '/shop/order/add',
      {
        purchase_method: '2',
        relation_id: cartId,
        address_id: addressOf(1),
        coupon_id: String(couponId),
        remark: JSON.stringify(['尽快发货']),
        invoice_type_shape: '1',
      },
      first,
    )
    expect(answer).toMatchObject({ code: 1, data: { payment_no: expect.stringMatching(/^P\d+$/) } })
    const order = orderRow((answer.data as Row).order_id)
    // Freight is charged once for the two pieces: at a price of 20000 and freight of 1000, goods
    // are 40000 and the sum to pay is 40000 + 1000 - 2000 = 39000. The address is held as text on
    // the order row itself, with the region ids already turned into names.
    expect(order).toMatchObject({
      pay_status: 1,
      goods_cents: item.price * 2,
      discount_cents: 2000,
      pay_cents: item.price * 2 + item.freight - 2000,
      remark: '尽快发货',
      address_name: '张三',
      address_region: '北京市北京市东城区',
    })
    // Stock goes down when the order is placed, while pay_status is still 1, and not when it is
    // paid.
    expect(stockOf(item.id)).toBe(item.stock - 2)
    expect(db.prepare('SELECT status, order_id FROM member_coupon WHERE id = ?').get(couponId)).toEqual({
      status: 1,
      order_id: order.id,
    })
    expect(firstCartLines(db)).toBe(0)
  })

  it('should be all or nothing: a line that cannot be had leaves stock, cart and orders untouched', async () => {
    const { call, first, db, stockOf, addressOf } = await orderService()
    const a = buyableItem(db, 0)
    // The second item comes from a different store, so a refusal over one store's line must also
    // undo the work done for the other store.
    const b = buyableItem(db, 0, `g.store_id <> ${a.store_id}`)
    for (const item of [a, b])
      await call('/shop/cart/cart_add', { items_id: String(item.id), buy_num: '2' }, first)
    const ids = (
      db.prepare('SELECT id FROM cart WHERE member_id = 1 ORDER BY id').pluck().all() as number[]
    ).join(',')
    // Done after the cart calls, because buyableItem promises a stock of at least 5. The line for
    // b now asks for 2 where 1 is left.
    db.prepare('UPDATE goods_item SET stock = 1 WHERE id = ?').run(b.id)
    const orders = orderCount(db)
    const answer = await call(
      '/shop/order/add',
      { purchase_method: '2', relation_id: ids, address_id: addressOf(1) },
      first,
    )
    expect(answer.code).toBe(0)
    expect(stockOf(a.id)).toBe(a.stock)
    expect(orderCount(db)).toBe(orders)
    expect(firstCartLines(db)).toBe(2)
  })

  it.each([
    ['no address', { address_id: '' }, '请选择地址'],
    ["another member's address", { address_id: 'theirs' }, '请选择地址'],
    ['a coupon not held', { coupon_id: '999' }, '优惠券不可用'],
    ['remarks that are not a JSON list', { remark: '{"a":1}' }, '备注格式不正确'],
    ["another member's invoice", { invoice_id: 'theirs' }, '发票不存在'],
  ])('should refuse %s', async (_case, extra, msg) => {
    const { call, first, second, db, buy, addressOf } = await orderService()
    // The second member's invoice must really exist, so that the refusal is about who owns it and
    // not about an unknown id.
    await call('/member/Invoice/add', { name: '小柚' }, second)
    const theirs: Record<string, string> = {
      address_id: addressOf(2),
      invoice_id: String(db.prepare('SELECT id FROM invoice WHERE member_id = 2').pluck().get()),
    }
    // The case table is built before any service runs, so it cannot hold real ids; the word
    // 'theirs' is swapped here for the second member's id of the same field. The buy helper
    // spreads these fields last, so they replace its defaults.
    const fields = Object.fromEntries(
      Object.entries(extra).map(([k, v]) => [k, v === 'theirs' ? theirs[k] : v]),
    )
    const before = orderCount(db)
    expect(await buy(buyableItem(db, 0).id, fields, first)).toMatchObject({ code: 0, msg })
    expect(orderCount(db)).toBe(before)
  })
})

describe('payment', () => {
  it('should take the wallet once however many calls race, and write one movement', async () => {
    const { first, db, buy, payFromWallet, balanceOf, orderRow } = await orderService()
    const item = buyableItem(db, 0)
    const { order_id, payment_no } = (await buy(item.id)).data as Row
    const before = balanceOf(1)
    // All three calls start before any is awaited, so they overlap. Which one wins is not fixed,
    // hence the sorted codes below.
    const answers = await Promise.all([1, 2, 3].map(() => payFromWallet(String(payment_no), first)))
    expect(answers.map((a) => a.code).sort()).toEqual([0, 0, 1])
    expect(balanceOf(1)).toBe(before - item.price - item.freight)
    expect(orderRow(order_id)).toMatchObject({ pay_status: 2, pay_type: 3 })
    // A second charge would show up here as a second element. The time bound leaves out movements
    // dated before the test's clock, and money leaving the wallet is written as a negative amount.
    expect(
      db
        .prepare(
          "SELECT amount FROM balance_log WHERE kind = 'order_pay' AND member_id = 1 AND create_time >= ?",
        )
        .pluck()
        .all(T0),
    ).toEqual([-(item.price + item.freight)])
  })

  it('should deduct points at the site ratio', async () => {
    const { call, first, db, buy, payFromWallet, balanceOf } = await orderService()
    // The price must exceed the 500 cents that the points are worth, so that part of the sum is
    // left for the wallet.
    const item = buyableItem(db, 0, 'i.sell_price_cents > 1000')
    const { payment_no } = (await buy(item.id)).data as Row
    // The clock has not been advanced since the order was placed, so the countdown is still the
    // whole window.
    expect(
      (await call('/pay/pay/pay_detail', { order_no: String(payment_no), order_type: 'order' }, first)).data,
    ).toMatchObject({
      pay_price: money(item.price + item.freight),
      countdown: PAY_WINDOW,
      is_deduction: 1,
    })
    const before = balanceOf(1)
    expect((await payFromWallet(String(payment_no), first, { deduction_integral: '500' })).code).toBe(1)
    // 100 points are one yuan
    expect(balanceOf(1)).toBe(before - (item.price + item.freight - 500))
    // The member starts with 5000 points, and the 500 used are taken along with the wallet
    // payment.
    expect(firstPoints(db)).toBe(4500)
  })

  it.each([
    ['a wrong pay password', { pay_password: '111111' }, '支付密码错误'],
    ['a pay password that is not six digits', { pay_password: '12345' }, '请输入6位数字支付密码'],
    ['more points than held', { deduction_integral: '999999' }, '积分不足'],
    ['too little balance', { balance: '0' }, '余额不足'],
    ['an unknown payment number', { order_no: 'P2025000000000000' }, '支付单不存在'],
    ["another member's payment", { token: 'second' }, '支付单不存在'],
  ])('should refuse %s and take nothing', async (_case, extra, msg) => {
    const { first, second, db, buy, payFromWallet, balanceOf, orderRow } = await orderService()
    const item = buyableItem(db, 0, 'i.sell_price_cents > 1000')
    const { order_id, payment_no } = (await buy(item.id)).data as Row
    // The balance and token entries steer the test itself and are split off, so only the remaining
    // fields reach the pay call.
    const { balance, token, ...fields } = extra as Record<string, string>
    // The case passes the text '0', which is truthy, so the update does run; a number 0 would skip
    // it.
    if (balance) db.prepare('UPDATE member SET balance_cents = ? WHERE id = 1').run(Number(balance))
    // Taken after the balance was changed, so the too-little-balance case compares against 0 and
    // not the demo balance.
    const before = [balanceOf(1), firstPoints(db)]
    const answer = await payFromWallet(String(payment_no), token ? second : first, fields)
    expect(answer.code).toBe(0)
    expect(answer.msg).toContain(msg)
    expect([balanceOf(1), firstPoints(db)]).toEqual(before)
    expect(orderRow(order_id).pay_status).toBe(1)
  })

  it('should lock the wallet after five wrong pay passwords', async () => {
    const { first, db, buy, payFromWallet } = await orderService()
    const { payment_no } = (await buy(buyableItem(db, 0).id)).data as Row
    // Six digits are needed for a try to count as a wrong password, since a shorter one is refused
    // for its format. The call after the loop sends the correct password, so its refusal can come
    // only from the lock.
    for (let i = 0; i < 5; i++) await payFromWallet(String(payment_no), first, { pay_password: '000000' })
    expect(await payFromWallet(String(payment_no), first)).toMatchObject({
      code: 0,
      msg: expect.stringContaining('15分钟'),
    })
  })

  it('should cancel an unpaid order after the pay window, returning stock and coupon', async () => {
    const { call, first, db, clock, buy, stockOf, orderRow, runJobs } = await orderService()
    const item = buyableItem(db, 0, 'g.store_id = 1 AND i.sell_price_cents >= 20000')
    db.prepare(
      'INSERT INTO member_coupon (member_id, store_coupon_id, status, create_time) VALUES (1, 2, 0, 0) ON CONFLICT DO NOTHING',
    ).run()
    const couponId = db
      .prepare('SELECT id FROM member_coupon WHERE member_id = 1 AND store_coupon_id = 2')
      .pluck()
      .get()
    const { order_id, payment_no } = (await buy(item.id, { coupon_id: String(couponId) })).data as Row
    expect(stockOf(item.id)).toBe(item.stock - 1)
    // Advancing by exactly the window is enough: the order counts as expired at 1800 seconds, not
    // one second later.
    clock.advance(PAY_WINDOW)
    // Asked before the jobs run, so payment details are already refused without waiting for the
    // job that cancels the order.
    expect(await call('/pay/pay/pay_detail', { order_no: String(payment_no) }, first)).toMatchObject({
      code: 0,
    })
    await runJobs()
    expect(orderRow(order_id)).toMatchObject({ pay_status: 6 })
    expect(stockOf(item.id)).toBe(item.stock)
    expect(db.prepare('SELECT status FROM member_coupon WHERE id = ?').pluck().get(couponId)).toBe(0)
  })

  it.each(['wxpay', 'alipay'])(
    'should hand %s its order information and be paid by its notice',
    async (provider) => {
      const { call, app, first, db, buy, orderRow, balanceOf } = await orderService()
      const { order_id, payment_no } = (await buy(buyableItem(db, 0).id)).data as Row
      const before = balanceOf(1)
      const answer = await call(
        '/pay/pay/pay',
        {
          order_no: String(payment_no),
          order_type: 'order',
          pay_type: provider === 'wxpay' ? '1' : '2',
          pay_password: '',
        },
        first,
      )
      expect(answer.code).toBe(1)
      // For wxpay the answer is an object and has to be serialised to travel as one form field;
      // for alipay it is already a string.
      const orderInfo = provider === 'wxpay' ? JSON.stringify(answer.data) : String(answer.data)
      expect(orderRow(order_id).pay_status).toBe(1)
      const notice = (info: string) =>
        app.inject({
          method: 'POST',
          url: '/dev/pay_notify',
          // as the app's simulated provider sends it: a form
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ provider, order_info: info }).toString(),
        })
      // Overwrites the first run of 48 hex digits in the order information, and the notice must
      // then be refused. The untouched notice follows and still succeeds, so a refused notice does
      // not use up the payment.
      expect((await notice(orderInfo.replace(/[0-9a-f]{48}/, 'f'.repeat(48)))).json()).toMatchObject({
        code: 0,
      })
      expect((await notice(orderInfo)).json()).toMatchObject({ code: 1 })
      expect(orderRow(order_id)).toMatchObject({ pay_status: 2, pay_type: provider === 'wxpay' ? 1 : 2 })
      // The provider supplied the money, so the wallet stays as it was.
      expect(balanceOf(1)).toBe(before)
    },
  )

  it('should pay a recharge through the provider into the balance, never from the balance', async () => {
    const { call, app, first, db, balanceOf } = await orderService()
    const { order_no } = (await call('/member/member_recharge/recharge_add', { amount: '50.5' }, first))
      .data as Row
    const fields = { order_no: String(order_no), order_type: 'recharge' }
    expect((await call('/pay/pay/pay_detail', fields, first)).data).toMatchObject({
      pay_price: '50.50',
      is_deduction: 0,
    })
    // Pay type 3 is the wallet, which a recharge does not accept. The same recharge can still be
    // paid through the provider afterwards.
    expect(
      await call('/pay/pay/pay', { ...fields, pay_type: '3', pay_password: '246810' }, first),
    ).toMatchObject({ code: 0 })
    const info = (await call('/pay/pay/pay', { ...fields, pay_type: '2' }, first)).data as string
    const before = balanceOf(1)
    // The payload is an object, which inject sends as JSON, so the notice route is exercised with
    // JSON here and with a form in the test above.
    await app.inject({
      method: 'POST',
      url: '/dev/pay_notify',
      payload: { provider: 'alipay', order_info: info },
    })
    // The amount was entered as 50.5 yuan, shown as 50.50 and credited as 5050 cents.
    expect(balanceOf(1)).toBe(before + 5050)
    // the demo data's own recharges are older than the test's clock
    expect(
      db
        .prepare("SELECT amount FROM balance_log WHERE kind = 'recharge' AND create_time >= ?")
        .pluck()
        .all(T0),
    ).toEqual([5050])
    expect(await call('/pay/pay/pay_detail', fields, first)).toMatchObject({ code: 0, msg: '该订单已支付' })
  })
})

describe('bargaining', () => {
  it('should let each member cut once, within the maximum, until the countdown ends', async () => {
    const { call, first, second, db, clock, buy, tokenOf, orderRow } = await orderService()
    const item = buyableItem(db, 4)
    const { order_id } = (await buy(item.id, { order_type: '5' })).data as Row
    const max = orderRow(order_id).bargain_max_cents as number
    expect(max).toBeGreaterThan(0)
    const insert = db.prepare('INSERT INTO member (id, mobile, invite_code, create_time) VALUES (?, ?, ?, 0)')
    // A member can cut once, so many cuts need many members: ids 3 to 39 add 37. Padding the id to
    // two digits keeps the mobile numbers distinct and equally long.
    for (let id = 3; id < 40; id++) insert.run(id, `136000000${String(id).padStart(2, '0')}`, `B${id}`)
    const cut = (token: string) => call('/shop/order/bargain', { order_id: String(order_id) }, token)
    expect((await cut(first)).code).toBe(1)
    expect(await cut(first)).toMatchObject({ code: 0, msg: '您已经砍过了' })
    // The answers are not checked, because cuts may be refused once the maximum is used up; the
    // totals below are what must hold.
    for (let id = 3; id < 40; id++) await cut(await tokenOf(id))
    const order = orderRow(order_id)
    const cuts = db
      .prepare('SELECT sum(cut_cents) FROM bargain_cut WHERE order_id = ?')
      .pluck()
      .get(order_id) as number
    expect(order.bargain_cents).toBe(cuts)
    expect(cuts).toBeLessThanOrEqual(max)
    // Cuts come off the sum of goods and freight: 10000 + 500 with cuts of 1200 leaves 9300 to
    // pay.
    expect(order.pay_cents).toBe((order.goods_cents as number) + (order.freight_cents as number) - cuts)

    const detail = (await call('/shop/order/bargain_detail', { order_id: String(order_id) }, first))
      .data as Row
    expect(detail).toMatchObject({ bargain_status: 1, is_bargain: false, bargain_money: money(cuts) })
    clock.advance(3 * 24 * 3600)
    // The loop began at id 3, so the second member has not cut yet and this refusal cannot be the
    // one for cutting twice.
    expect(await cut(second)).toMatchObject({ code: 0 })
  })
})
