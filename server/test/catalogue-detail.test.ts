/*
 * Checks what the goods detail and item list tell a buyer: sale status, countdown, sold
 * percentage, whether the goods can be bought, favourites and footprints. addGoods inserts goods
 * built for one case, so most expectations do not lean on the demo catalogue. Sale windows are set
 * relative to T0, where the clock of a new service stands, and clock.advance moves a request
 * through them.
 */
import { describe, expect, it } from 'vitest'
import type { Connection } from '../src/db/connection.js'
import { startService, T0 } from './helpers.js'

/**
 * Everything but goods_type may be left out; addGoods then uses status 1, no sales, a window of 0
 * to 0 and one item with a stock of 10.
 */
interface GoodsFixture {
  goods_type: number
  sale_start_time?: number
  sale_end_time?: number
  sales?: number
  status?: number
  items?: { stock: number; disabled?: number }[]
}

/** One goods of store 1 with its items, apart from the demo catalogue. */
function addGoods(db: Connection, fixture: GoodsFixture): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO goods (store_id, category_id, goods_type, name, sell_price_cents, price_cents, sales, status,
         sale_start_time, sale_end_time, create_time)
       VALUES (1, 3, ?, '测试商品', 1990, 2990, ?, ?, ?, ?, ?)`,
    )
    .run(
      fixture.goods_type,
      fixture.sales ?? 0,
      fixture.status ?? 1,
      fixture.sale_start_time ?? 0,
      fixture.sale_end_time ?? 0,
      T0,
    )
  const goodsId = Number(lastInsertRowid)
  // The default item applies when items is absent; an empty array would give goods without items.
  // Titles count from 1 and sort from 0, both following the order of the array.
  for (const [k, item] of (fixture.items ?? [{ stock: 10 }]).entries()) {
    db.prepare(
      `INSERT INTO goods_item (goods_id, spec_value_title, sell_price_cents, price_cents, stock, disabled, sort)
       VALUES (?, ?, 1990, 2990, ?, ?, ?)`,
    ).run(goodsId, `规格${k + 1}`, item.stock, item.disabled ?? 0, k)
  }
  return goodsId
}

const H = 3600

describe('goods_detail sale windows', () => {
  // The countdown runs to the start before the sale, to the end during it, and is 0 afterwards. A
  // window from T0 - H to T0 + 2 * H leaves 2 * H, or 7200 seconds. In the last row the end equals
  // the request time and the sale is already over, so the end is excluded.
  it.each([
    ['seckill not started', 2, T0 + H, T0 + 3 * H, { seckill_status: 0, countdown: H, is_buy: 0 }],
    ['seckill running', 2, T0 - H, T0 + 2 * H, { seckill_status: 1, countdown: 2 * H, is_buy: 1 }],
    ['seckill over', 2, T0 - 3 * H, T0 - H, { seckill_status: 2, countdown: 0, is_buy: 0 }],
    ['flash sale not started', 3, T0 + 60, T0 + H, { flash_sale_status: 0, countdown: 60, is_buy: 0 }],
    ['flash sale running', 3, T0 - 60, T0 + 90, { flash_sale_status: 1, countdown: 90, is_buy: 1 }],
    ['flash sale over', 3, T0 - H, T0, { flash_sale_status: 2, countdown: 0, is_buy: 0 }],
  ])('should %', async (_case, goodsType, start, end, expected) => {
    const service = await startService()
    const id = addGoods(service.db, { goods_type: goodsType, sale_start_time: start, sale_end_time: end })
    const answer = await service.call('/shop/goods/detail', { id: String(id), goods_type: String(goodsType) })
    expect(answer.data).toMatchObject(expected)
  })

  it('should count down from the request time and open the sale when the window starts', async () => {
    const service = await startService()
    const id = String(
      addGoods(service.db, { goods_type: 2, sale_start_time: T0 + 100, sale_end_time: T0 + 400 }),
    )
    // At T0 + 40 a start at T0 + 100 is 60 seconds away.
    service.clock.advance(40)
    expect((await service.call('/shop/goods/detail', { id })).data).toMatchObject({
      seckill_status: 0,
      countdown: 60,
    })
    // Now at T0 + 100, exactly the start, the sale is open, and the countdown turns to the end:
    // 400 - 100 = 300.
    service.clock.advance(60)
    expect((await service.call('/shop/goods/detail', { id })).data).toMatchObject({
      seckill_status: 1,
      countdown: 300,
      is_buy: 1,
    })
  })

  // The share is sold / (sold + stock left), with stock summed over the items: 30 / (30 + 50 + 20)
  // is 30%, and 1 / (1 + 2) shows as 33. With no stock left, 10 / 10 gives 100.
  it.each([
    [30, [{ stock: 50 }, { stock: 20 }], 30],
    [0, [{ stock: 10 }], 0],
    [10, [{ stock: 0 }], 100],
    [1, [{ stock: 2 }], 33],
  ])('should show a flash sale with %i sold and items %j as %i%% sold', async (sales, items, percent) => {
    const service = await startService()
    const id = addGoods(service.db, {
      goods_type: 3,
      sale_start_time: T0 - H,
      sale_end_time: T0 + H,
      sales,
      items,
    })
    expect((await service.call('/shop/goods/detail', { id: String(id) })).data).toMatchObject({
      progress_bar: percent,
    })
  })

  // Goods can be bought if they are on sale and at least one enabled item has stock. The 'off
  // sale' row uses the default stock of 10, so its status alone makes it 0.
  it.each([
    ['every item sold out', { goods_type: 0, items: [{ stock: 0 }, { stock: 0 }] }, 0],
    ['only a disabled item in stock', { goods_type: 0, items: [{ stock: 0 }, { stock: 5, disabled: 1 }] }, 0],
    ['off sale', { goods_type: 0, status: 0 }, 0],
    ['one item to buy', { goods_type: 0, items: [{ stock: 0 }, { stock: 1 }] }, 1],
  ])('should set is_buy with %s to %i', async (_case, fixture, isBuy) => {
    const service = await startService()
    const id = addGoods(service.db, fixture)
    expect((await service.call('/shop/goods/detail', { id: String(id) })).data).toMatchObject({
      is_buy: isBuy,
    })
  })

  // A missing, a non-numeric and an unknown id get the same refusal.
  it.each([[{}], [{ id: 'x' }], [{ id: '99999' }]])('should refuse %j', async (fields) => {
    const service = await startService()
    expect(await service.call('/shop/goods/detail', fields)).toEqual({ code: 0, msg: '商品不存在' })
  })
})

describe('goods_detail for a member', () => {
  it('should tell a favourite apart and record one footprint per goods, the latest view', async () => {
    const service = await startService()
    const token = await service.tokenOf(2)
    const footprints = async () => {
      // Footprints may still be waiting to be written when the detail call has answered, so they
      // are flushed before the table is read.
      await service.flushFootprints()
      return service.db
        .prepare('SELECT goods_id, update_time FROM footprint WHERE member_id = 2 ORDER BY goods_id')
        .all()
    }

    // Viewed without a token, so there is no member to record. The empty list also shows that
    // member 2 starts without footprints.
    expect((await service.call('/shop/goods/detail', { id: '4' })).data).toMatchObject({ is_collect: 0 })
    expect(await footprints()).toEqual([])

    expect((await service.call('/shop/goods/detail', { id: '4' }, token)).data).toMatchObject({
      is_collect: 0,
    })
    await service.call('/member/member_collect/collect_add', { goods_id: '4' }, token)
    service.clock.advance(50)
    expect((await service.call('/shop/goods/detail', { id: '4' }, token)).data).toMatchObject({
      is_collect: 1,
    })
    // Two views with the token, at T0 and T0 + 50, leave one row with the later time: a repeated
    // view updates it and adds none.
    expect(await footprints()).toEqual([{ goods_id: 4, update_time: T0 + 50 }])
  })
})

describe('goods_items_list', () => {
  it('should mark items that cannot be chosen', async () => {
    const service = await startService()
    const id = addGoods(service.db, {
      goods_type: 0,
      items: [{ stock: 3 }, { stock: 0 }, { stock: 9, disabled: 1 }],
    })
    const answer = await service.call('/shop/goods/goods_items_list', {
      id: String(id),
      goods_id: String(id),
    })
    // disabled in the answer joins two causes: the second item has no stock, the third has 9 but
    // is switched off. The price of 1990 cents comes out as the text '19.90'.
    expect(answer.data).toMatchObject([
      { spec_value_title: '规格1', sell_price: '19.90', stock: 3, disabled: false },
      { spec_value_title: '规格2', disabled: true },
      { spec_value_title: '规格3', disabled: true },
    ])
  })
})
