/*
 * Checks the request to exchange a shipped item for another one of the same goods. shippedLine
 * buys, pays and ships an order and returns its line together with a possible replacement,
 * exchange sends the request, and lineOf reads what the line recorded. An accepted request only
 * marks the line and its order as waiting for the store: no stock or money moves. The refusals
 * start from the same shipped order, change one condition and then expect the line to be
 * untouched.
 */
import { describe, expect, it } from 'vitest'
import { buyableItem, orderService, type Row } from './orders-support.js'

type Service = Awaited<ReturnType<typeof orderService>>

/**
 * Refers to g and i of the query inside buyableItem, so it works only as a condition passed to
 * that function.
 */
const HAS_SIBLING = `EXISTS (SELECT 1 FROM goods_item o WHERE o.goods_id = g.id AND o.id <> i.id
  AND o.disabled = 0 AND o.stock >= 5)`

/** A shipped order of the first member, of a goods with a second item to exchange for. */
async function shippedLine(service: Service) {
  const { db } = service
  const item = buyableItem(db, 0, HAS_SIBLING)
  // Repeats the conditions of HAS_SIBLING, which guarantees that this query finds a row. The stock
  // read here is the value from before the request and is compared again afterwards.
  const other = db
    .prepare(
      'SELECT id, spec_value_title, stock FROM goods_item WHERE goods_id = ? AND id <> ? AND disabled = 0 AND stock >= 5 ORDER BY id',
    )
    .get(item.goods_id, item.id) as { id: number; spec_value_title: string; stock: number }
  const { order_id, payment_no } = (await service.buy(item.id)).data as Row
  expect((await service.payFromWallet(String(payment_no))).code).toBe(1)
  // Shipping goes through the demo route, so these tests need a service in demo mode.
  await service.app.inject({
    method: 'POST',
    url: '/dev/ship_order',
    payload: { order_id: String(order_id) },
  })
  // The order was bought with a single item, so it has one line and the first id is the right one.
  const lineId = db.prepare('SELECT id FROM order_info WHERE order_id = ?').pluck().get(order_id) as number
  return { orderId: order_id as number, lineId, item, other }
}

/**
 * goods_type 3 asks for an exchange, where 1 asks for a return. The goods_sp text is deliberately
 * unrelated to the item, so a test can tell whether it was stored.
 */
const exchange = (service: Service, lineId: number, itemsId: number | string, token = service.first) =>
  service.call(
    '/shop/order/refund_goods',
    { order_info_id: String(lineId), goods_type: '3', items_id: String(itemsId), goods_sp: '随便写的' },
    token,
  )

const lineOf = (service: Service, lineId: number) =>
  service.db
    .prepare(
      'SELECT audit_status, refund_type, is_sale, exchange_items_id, exchange_items_name FROM order_info WHERE id = ?',
    )
    .get(lineId) as Row

describe('exchange request', () => {
  it('should record the chosen item of the same goods and wait for the store', async () => {
    const service = await orderService()
    const { orderId, lineId, other } = await shippedLine(service)
    const balance = service.balanceOf(1)

    expect(await exchange(service, lineId, other.id)).toMatchObject({
      code: 1,
      msg: '换货申请已提交，请等待商家审核',
    })
    // the item's own title is kept, not the text the client sent
    expect(lineOf(service, lineId)).toEqual({
      audit_status: 1,
      refund_type: 3,
      is_sale: 0,
      exchange_items_id: other.id,
      exchange_items_name: other.spec_value_title,
    })
    // The order keeps its shipped status 3. The pending request shows in audit_status alone, on
    // the order as well as on the line.
    expect(service.orderRow(orderId)).toMatchObject({ pay_status: 3, audit_status: 1 })
    // The request does not reserve the replacement, so its stock stays as it was before.
    expect(service.stockOf(other.id)).toBe(other.stock)

    const detail = (await service.call('/shop/order/detail', { id: String(orderId) }, service.first))
      .data as Row
    expect((detail.order_info as Row[])[0]).toMatchObject({ is_sale: 0, audit_status: 1 })
    expect(detail.pay_status_text_sale).toBe('换货申请中')
    // an exchange is not paid back when the store settles
    const settle = await service.app.inject({
      method: 'POST',
      url: '/dev/after_sale_settle',
      payload: { order_id: String(orderId) },
    })
    expect(settle.json()).toMatchObject({ code: 0 })
    expect(service.balanceOf(1)).toBe(balance)
  })

  // The first claim sets is_sale on the line to 0. That closes it for another exchange and also
  // for a return, which is tried last.
  it('should refuse a second claim on the line', async () => {
    const service = await orderService()
    const { lineId, other } = await shippedLine(service)
    expect((await exchange(service, lineId, other.id)).code).toBe(1)
    expect(await exchange(service, lineId, other.id)).toMatchObject({
      code: 0,
      msg: '该商品不支持换货',
    })
    expect(
      await service.call(
        '/shop/order/refund_goods',
        { order_info_id: String(lineId), goods_type: '1' },
        service.first,
      ),
    ).toMatchObject({ code: 0 })
  })

  it.each<[string, string, (s: Service, line: Awaited<ReturnType<typeof shippedLine>>) => Promise<Row>]>([
    [
      "another goods' item",
      '该规格不可选择',
      (s, { lineId, item }) => {
        // The foreign item is enabled and in stock, so belonging to other goods is the one reason
        // left to refuse it.
        const foreign = s.db
          .prepare('SELECT id FROM goods_item WHERE goods_id <> ? AND disabled = 0 AND stock > 0 LIMIT 1')
          .pluck()
          .get(item.goods_id) as number
        return exchange(s, lineId, foreign)
      },
    ],
    [
      'a disabled item',
      '该规格不可选择',
      (s, { lineId, other }) => {
        // The item is disabled after the order was shipped, because shippedLine looks for an
        // enabled replacement.
        s.db.prepare('UPDATE goods_item SET disabled = 1 WHERE id = ?').run(other.id)
        return exchange(s, lineId, other.id)
      },
    ],
    [
      'an item out of stock',
      '该规格库存不足',
      (s, { lineId, other }) => {
        s.db.prepare('UPDATE goods_item SET stock = 0 WHERE id = ?').run(other.id)
        return exchange(s, lineId, other.id)
      },
    ],
    ['no item', '请选择规格', (s, { lineId }) => exchange(s, lineId, '')],
    [
      'a line of another member',
      '订单商品不存在',
      (s, { lineId, other }) => exchange(s, lineId, other.id, s.second),
    ],
    [
      'an order not yet shipped',
      '该订单当前不能申请换货',
      (s, { lineId, orderId, other }) => {
        // Moves the order back from 3 to 2, the status it had after payment.
        s.db.prepare('UPDATE shop_order SET pay_status = 2 WHERE id = ?').run(orderId)
        return exchange(s, lineId, other.id)
      },
    ],
    [
      'an order handled through the after-sale form',
      '请通过售后申请办理',
      (s, { lineId, orderId, other }) => {
        s.db.prepare('UPDATE shop_order SET is_api = 1 WHERE id = ?').run(orderId)
        return exchange(s, lineId, other.id)
      },
    ],
  ])('should refuse %s and leave the line as it was', async (_case, msg, send) => {
    const service = await orderService()
    const shipped = await shippedLine(service)
    // Each case brings its own function, which runs after shipping and may alter the rows before
    // it sends the request.
    expect(await send(service, shipped)).toMatchObject({ code: 0, msg })
    // These are the values of a line without any claim. toEqual compares all five, so a
    // half-written request would show.
    expect(lineOf(service, shipped.lineId)).toEqual({
      audit_status: 0,
      refund_type: 0,
      is_sale: 1,
      exchange_items_id: 0,
      exchange_items_name: '',
    })
    expect(service.orderRow(shipped.orderId)).toMatchObject({ audit_status: 0 })
  })
})
