/*
 * Follows a purchase from the cart through the price preview to group buying, with a new service
 * for each test. Items come from the database by goods kind and an optional SQL condition, and the
 * expected sums are worked out from the chosen row, so they do not depend on fixed prices. Direct
 * updates set up states such as low stock or a smaller group, and direct reads confirm what was
 * stored. The group tests depend on their order: the leader pays before others join, and the clock
 * moves before the jobs run.
 */
import { describe, expect, it } from 'vitest'
import { money } from '../src/shared/money.js'
import { BEIJING_ADDRESS, buyableItem, orderService, type Row } from './orders-support.js'

describe('cart', () => {
  it('should add the same item up, edit, and list lines grouped by store', async () => {
    const { call, first, db } = await orderService()
    const a = buyableItem(db, 0)
    // The second item must come from another store, otherwise the list would have a single group
    // and the grouping would go untested.
    const b = buyableItem(db, 0, `g.store_id <> ${a.store_id}`)
    await call('/shop/cart/cart_add', { items_id: String(a.id), buy_num: '1' }, first)
    await call('/shop/cart/cart_add', { items_id: String(a.id), buy_num: '2' }, first)
    await call('/shop/cart/cart_add', { items_id: String(b.id), buy_num: '1' }, first)
    const groups = (await call('/shop/cart/cart_list', {}, first)).data as { store: Row; goods: Row[] }[]
    const lines = groups.flatMap((group) => group.goods)
    // Both sides are sorted because the order of the groups is not part of what is checked.
    expect(groups.map((group) => group.store.id).sort()).toEqual([a.store_id, b.store_id].sort())
    const lineA = lines.find((line) => line.items_id === a.id) as Row
    // The two calls with 1 and 2 pieces end in one line of 3. The price is stored in cents and
    // answered as text, hence money().
    expect(lineA).toMatchObject({ buy_num: 3, sell_price: money(a.price) })

    // An edit sets the quantity and does not add to it: the line goes from 3 to 5, not to 8.
    await call('/shop/cart/cart_edit', { id: String(lineA.cart_id), buy_num: '5' }, first)
    expect(db.prepare('SELECT buy_num FROM cart WHERE id = ?').pluck().get(lineA.cart_id)).toBe(5)
  })

  // The extra fields replace those of a valid request for one piece, so each row differs from an
  // accepted call in a single value.
  it.each([
    ['a quantity below one', '/shop/cart/cart_add', { buy_num: '0' }, '购买数量不正确'],
    ['more than the stock', '/shop/cart/cart_add', { buy_num: '100000' }, '购买数量不正确'],
    ['an unknown item', '/shop/cart/cart_add', { items_id: '999999' }, '商品不存在'],
  ])('should refuse %s', async (_case, path, extra, msg) => {
    const { call, first, db } = await orderService()
    const a = buyableItem(db, 0)
    expect(await call(path, { items_id: String(a.id), buy_num: '1', ...extra }, first)).toMatchObject({
      code: 0,
      msg,
    })
    expect(
      db.prepare('SELECT count(*) FROM cart WHERE member_id = 1 AND items_id = ?').pluck().get(a.id),
    ).toBe(0)
  })

  // Both members hold a line of the same item, so a lookup by item alone, without the member,
  // would touch the wrong line.
  it("should never edit or delete another member's lines, not even among its own", async () => {
    const { call, first, second, db } = await orderService()
    const a = buyableItem(db, 0)
    await call('/shop/cart/cart_add', { items_id: String(a.id), buy_num: '2' }, first)
    await call('/shop/cart/cart_add', { items_id: String(a.id), buy_num: '1' }, second)
    const mine = db.prepare('SELECT id FROM cart WHERE member_id = 1').pluck().all() as number[]
    const theirs = db.prepare('SELECT id FROM cart WHERE member_id = 2').pluck().get() as number
    expect(await call('/shop/cart/cart_edit', { id: String(mine[0]), buy_num: '9' }, second)).toMatchObject({
      code: 0,
    })
    // The list mixes an own line with a foreign one. The whole request is refused, and the read
    // below shows that the own line survived too: deletion is all or nothing.
    expect(await call('/shop/cart/cart_delete', { id: `${theirs},${mine[0]}` }, second)).toMatchObject({
      code: 0,
    })
    expect(db.prepare('SELECT member_id, buy_num FROM cart ORDER BY member_id').all()).toEqual([
      { member_id: 1, buy_num: 2 },
      { member_id: 2, buy_num: 1 },
    ])
    // The same own id goes through when sent alone, so it was the foreign id beside it that caused
    // the refusal.
    expect((await call('/shop/cart/cart_delete', { id: String(theirs) }, second)).code).toBe(1)
  })
})

describe('preview', () => {
  // Stock 0 has its own wording, while a request for 4 with 3 left is told how many remain.
  it.each([
    ['a sold-out item', 0, 1, '已售罄'],
    ['more than the stock', 3, 4, '库存不足，仅剩3件'],
  ])('should refuse %s, naming the item', async (_case, stock, buyNum, words) => {
    const { call, first, db } = await orderService()
    const item = buyableItem(db, 0)
    db.prepare('UPDATE goods_item SET stock = ? WHERE id = ?').run(stock, item.id)
    const { name, title } = db
      .prepare(
        'SELECT g.name, i.spec_value_title AS title FROM goods_item i JOIN goods g ON g.id = i.goods_id WHERE i.id = ?',
      )
      .get(item.id) as { name: string; title: string }
    // With purchase_method 1 the relation_id is an item id; with 2 it is a comma-separated list of
    // cart line ids, as in the two-store test below.
    const fields = { purchase_method: '1', relation_id: String(item.id), buy_num: String(buyNum) }
    // The message is the goods name, the item's spec title in full-width brackets, then the
    // reason, so a buyer of several items knows which one is the obstacle.
    expect(await call('/shop/order/preview', fields, first)).toMatchObject({
      code: 0,
      msg: `${name}（${title}）${words}`,
    })
  })

  // goods kind → the order type its purchase action sends
  it.each([
    ['ordinary', 0, '', 1, 2],
    ['group purchase bought alone', 1, '', 1, 2],
    ['a new group', 1, '2', 2, 2],
    ['seckill', 2, '3', 3, 2],
    ['flash sale', 3, '4', 4, 2],
    ['bargain', 4, '5', 5, 2],
    // zero-price and special-offer goods sell one piece an order unless the goods allow more
    ['zero price', 5, '6', 6, 1],
    ['special offer', 6, '7', 7, 1],
  ])('should price a direct purchase: %s', async (_case, kind, orderType, expected, pieces) => {
    // For the activity kinds the order type is the kind plus one, so seckill goods of kind 2 send
    // 3. An empty order_type is taken as 1, which also lets group goods be bought alone.
    const { call, first, db } = await orderService()
    const item = buyableItem(db, kind)
    const answer = await call(
      '/shop/order/preview',
      {
        purchase_method: '1',
        relation_id: String(item.id),
        buy_num: String(pieces),
        order_type: orderType,
        id: String(item.goods_id),
      },
      first,
    )
    expect(answer.code).toBe(1)
    const data = answer.data as Row & { list: { freight_price: string; goods: Row[] }[] }
    // The total covers the goods only and freight stands beside it, charged once however many
    // pieces are bought. Two pieces at 1250 cents with 600 cents of freight give 25.00 and 6.00,
    // not 12.00.
    expect(data).toMatchObject({
      order_type: expected,
      buy_num: pieces,
      total_price: money(item.price * pieces),
      freight_price: money(item.freight),
    })
    expect(data.list).toHaveLength(1)
    expect(data.list[0].goods[0]).toMatchObject({
      items_id: item.id,
      buy_num: pieces,
      sell_price: money(item.price),
    })
  })

  it('should settle cart lines of two stores with the freight of each and the usable coupons', async () => {
    const { call, first, db } = await orderService()
    // The first store must charge freight; with two free stores, a sum that forgot one of them
    // would still come out right.
    const a = buyableItem(db, 0, 's.freight_cents > 0')
    const b = buyableItem(db, 0, `g.store_id <> ${a.store_id}`)
    for (const item of [a, b])
      await call('/shop/cart/cart_add', { items_id: String(item.id), buy_num: '1' }, first)
    const ids = (
      db.prepare('SELECT id FROM cart WHERE member_id = 1 ORDER BY id').pluck().all() as number[]
    ).join(',')
    const data = (await call('/shop/order/preview', { purchase_method: '2', relation_id: ids }, first))
      .data as Row & {
      list: { freight_price: string }[]
      coupon: Row[]
    }
    // Each store's group carries its own freight, and their sum appears in the overall
    // freight_price checked next.
    expect(data.list.map((group) => group.freight_price).sort()).toEqual(
      [money(a.freight), money(b.freight)].sort(),
    )
    expect(data).toMatchObject({
      total_price: money(a.price + b.price),
      freight_price: money(a.freight + b.freight),
      buy_num: 2,
    })
    // Works out independently which coupons the member can use: of one of the two stores, within
    // their dates, and not tied to particular goods. The threshold is compared with the smaller of
    // the two prices, so it is met whichever store the coupon belongs to.
    const held = db
      .prepare(
        `SELECT mc.id FROM member_coupon mc JOIN store_coupon sc ON sc.id = mc.store_coupon_id
         WHERE mc.member_id = 1 AND mc.status = 0 AND sc.store_id IN (?, ?) AND sc.satisfied_cents <= ?
           AND sc.start_time <= 1750000000 AND sc.end_time > 1750000000 AND sc.goods_id IS NULL`,
      )
      .pluck()
      .all(a.store_id, b.store_id, Math.min(a.price, b.price)) as number[]
    // The comparison runs one way: the preview may offer further coupons, such as those for
    // particular goods, but must not leave out any found here.
    for (const id of held) expect(data.coupon.map((coupon) => coupon.coupon_id)).toContain(id)
  })

  it.each([
    ['a disabled item', 'disabled', '暂不可购买'],
    ['a quantity above stock', 'stock', '库存不足'],
    ['a sale window not yet open', 'upcoming', '活动尚未开始'],
    ['a sale window that closed', 'ended', '活动已结束'],
    ['an order type of another kind', 'wrongType', '该商品不支持此购买方式'],
    ['a bargain goods bought outright', 'bargainOutright', '砍价商品请通过砍价购买'],
  ])('should refuse %s', async (_case, kind, msg) => {
    const { call, first, db } = await orderService()
    const pick = (sql: string) => db.prepare(sql).pluck().get() as number
    const ordinary = buyableItem(db, 0)
    // All the request variants are built on each run and the table row then picks one by its key.
    // They are spread over a request for one piece, so the stock case can replace buy_num with one
    // more than the stock.
    const cases: Record<string, Record<string, string>> = {
      disabled: { relation_id: String(pick('SELECT id FROM goods_item WHERE disabled = 1 LIMIT 1')) },
      stock: { relation_id: String(ordinary.id), buy_num: String(ordinary.stock + 1) },
      upcoming: {
        relation_id: String(
          pick(
            'SELECT i.id FROM goods_item i JOIN goods g ON g.id = i.goods_id WHERE g.sale_start_time > 1750000000 AND i.disabled = 0 LIMIT 1',
          ),
        ),
        order_type: '',
      },
      ended: {
        relation_id: String(
          pick(
            'SELECT i.id FROM goods_item i JOIN goods g ON g.id = i.goods_id WHERE g.sale_end_time BETWEEN 1 AND 1750000000 AND i.disabled = 0 LIMIT 1',
          ),
        ),
        order_type: '',
      },
      wrongType: { relation_id: String(ordinary.id), order_type: '3' },
      bargainOutright: { relation_id: String(buyableItem(db, 4).id) },
    }
    const answer = await call(
      '/shop/order/preview',
      { purchase_method: '1', buy_num: '1', ...cases[kind] },
      first,
    )
    expect(answer.code).toBe(0)
    // Only a part of the message is compared because the full text can also name the item, as the
    // sold-out case above shows.
    expect(answer.msg).toContain(msg)
  })
})

describe('groups', () => {
  it('should open a group once its leader paid, let others join until full, then ship them all', async () => {
    const { call, first, second, db, buy, payFromWallet, orderRow } = await orderService()
    // With a group size of 2, a single further paid order completes the group.
    const item = buyableItem(db, 1, 'g.group_num = 2')
    // the second member buys two, whatever the goods cost
    db.prepare('UPDATE member SET balance_cents = 10000000 WHERE id = 2').run()
    // Order type 2 without a collage_id opens a new group; the same type with one joins that
    // group.
    const started = await buy(item.id, { order_type: '2' })
    const { order_id: leaderOrder, payment_no } = started.data as Row
    const collageId = orderRow(leaderOrder).collage_id as number
    // The group row exists from the moment of ordering but must stay hidden until its leader has
    // paid, so it is answered as unknown here and found after the payment.
    expect(await call('/shop/goods/collage_detail', { id: String(collageId) })).toMatchObject({
      msg: '该团不存在',
    })
    await payFromWallet(String(payment_no))
    // A paid group order waits in status 7 and reaches 2, awaiting shipment, only when the group
    // is full.
    expect(orderRow(leaderOrder).pay_status).toBe(7)

    const groups = (await call('/shop/goods/collage_list', { goods_id: String(item.goods_id) })).data as Row[]
    expect(groups.map((group) => group.id)).toContain(collageId)
    const detail = (await call('/shop/goods/collage_detail', { id: String(collageId) })).data as Row
    // One place is left: the group needs 2 and the leader holds 1.
    expect(detail).toMatchObject({
      member_id: 1,
      surplus_num: 1,
      current_member: [expect.objectContaining({ id: 1 })],
    })

    const joined = await buy(item.id, { order_type: '2', collage_id: String(collageId) }, second, 2)
    expect(joined.code).toBe(1)
    const third = await buy(item.id, { order_type: '2', collage_id: String(collageId) }, first)
    // The second member's unpaid order already fills the last place, yet the leader is told of the
    // existing membership and not that the group is full.
    expect(third).toMatchObject({ code: 0, msg: '您已参加该团' })
    await payFromWallet(String((joined.data as Row).payment_no), second)
    // The last payment moves both orders from 7 to 2, including the leader's, for which no further
    // request was made.
    expect([orderRow(leaderOrder).pay_status, orderRow((joined.data as Row).order_id).pay_status]).toEqual([
      2, 2,
    ])
    expect(db.prepare('SELECT status FROM collage WHERE id = ?').pluck().get(collageId)).toBe(2)
  })

  it('should refuse to join a full or an expired group, and refund the paid members of a failed one', async () => {
    const { call, first, second, db, clock, buy, payFromWallet, orderRow, tokenOf, runJobs } =
      await orderService()
    const item = buyableItem(db, 1, 'g.group_num >= 3')
    const { order_id, payment_no } = (await buy(item.id, { order_type: '2' })).data as Row
    await payFromWallet(String(payment_no))
    const collageId = orderRow(order_id).collage_id as number
    const join = { order_type: '2', collage_id: String(collageId) }
    // Lowering need_num on the group itself makes two places enough although the goods ask for 3
    // or more, so the group's own number is what decides when it is full.
    db.prepare('UPDATE collage SET need_num = 2 WHERE id = ?').run(collageId)
    // The second member joins without paying; the open order alone takes the last place, and the
    // next buyer is turned away.
    expect((await buy(item.id, join, second, 2)).code).toBe(1)
    // A third member is needed because the other two are already in the group, and an address must
    // be added before that member can order.
    db.prepare(
      "INSERT INTO member (id, mobile, invite_code, create_time) VALUES (3, '13600000000', 'T3', 0)",
    ).run()
    await call('/member/address/address_add', { ...BEIJING_ADDRESS }, await tokenOf(3))
    expect(await buy(item.id, join, await tokenOf(3), 3)).toMatchObject({ code: 0, msg: '该团已满' })

    // Two days take the clock past the end of the group, and from then on the answer is that it
    // has ended, no longer that it is full.
    clock.advance(2 * 24 * 3600)
    expect(await buy(item.id, join, await tokenOf(3), 3)).toMatchObject({ code: 0, msg: '该团已结束' })
    // the group has failed from its time on; the job pays the members back
    expect((await call('/shop/order/detail', { id: String(order_id) }, first)).data).toMatchObject({
      pay_status: 6,
      cancel_reason: '拼团未成功',
    })
    // The detail already reports status 6, but the stored order is still 7 with nothing refunded.
    // Reading must not change it; the refund belongs to the job.
    expect(orderRow(order_id)).toMatchObject({ pay_status: 7, refund_cents: 0 })
    await runJobs()
    expect(orderRow(order_id)).toMatchObject({ pay_status: 6, refund_cents: item.price + item.freight })
    // Comparing the whole array demands exactly one movement for this order, so a second refund
    // would fail the test even if refund_cents looked right.
    expect(
      db
        .prepare("SELECT amount FROM balance_log WHERE kind = 'order_refund' AND relation_id = ?")
        .pluck()
        .all(order_id),
    ).toEqual([item.price + item.freight])
    const open = (await call('/shop/goods/collage_list', { goods_id: String(item.goods_id) }, first))
      .data as Row[]
    expect(open.map((group) => group.id)).not.toContain(collageId)
  })

  it('should free the place of a member whose unpaid order ran out, before the job cancels it', async () => {
    const { call, first, second, db, clock, buy, payFromWallet, orderRow, tokenOf, runJobs } =
      await orderService()
    const item = buyableItem(db, 1, 'g.group_num >= 3')
    const leader = (await buy(item.id, { order_type: '2' })).data as Row
    await payFromWallet(String(leader.payment_no))
    const collageId = orderRow(leader.order_id).collage_id as number
    // Two places again: the paid leader has one and the unpaid joiner the other, which makes the
    // third member's first attempt fail.
    db.prepare('UPDATE collage SET need_num = 2 WHERE id = ?').run(collageId)
    const join = { order_type: '2', collage_id: String(collageId) }
    const joined = (await buy(item.id, join, second, 2)).data as Row
    db.prepare(
      "INSERT INTO member (id, mobile, invite_code, create_time) VALUES (3, '13600000000', 'T3', 0)",
    ).run()
    const third = await tokenOf(3)
    await call('/member/address/address_add', { ...BEIJING_ADDRESS }, third)
    expect(await buy(item.id, join, third, 3)).toMatchObject({ code: 0, msg: '该团已满' })

    // The clock is set to exactly expire_time, so the order must count as run out in that very
    // second and not one later.
    clock.time = orderRow(joined.order_id).expire_time as number
    const detail = async () =>
      (await call('/shop/goods/collage_detail', { id: String(collageId) }, first)).data as Row
    // The expected array has one entry and lengths must agree, so the expired joiner may no longer
    // be listed. That leaves 2 - 1 = 1 place.
    expect(await detail()).toMatchObject({ surplus_num: 1, current_member: [{ id: 1 }] })
    expect((await buy(item.id, join, third, 3)).code).toBe(1)
    // The place was given away while the expired order was still stored as unpaid, so free places
    // are counted from expiry times as well as from statuses.
    expect(orderRow(joined.order_id).pay_status).toBe(1)
    await runJobs()
    expect(orderRow(joined.order_id).pay_status).toBe(6)
    // The job cancels only the expired order. The third member has not paid either, but that order
    // is still open and keeps its place.
    expect((await detail()).current_member).toEqual([
      expect.objectContaining({ id: 1 }),
      expect.objectContaining({ id: 3 }),
    ])
  })
})
