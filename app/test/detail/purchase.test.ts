import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import { fakeService, ok, refused, type FakeService } from '../support/fakeService'
import { findRoute } from '@/pages'
import { installRoutes, pages, resetNavigation, type Query } from '@/platform/navigation'
import { readOrderData } from '@/common/session'
import { clearStorage } from '@/platform/storage'
import { barButtons } from '@/pages/index/goods/components/purchase'
import type { GoodsDetail, SpecItem } from '@/types/goods'
import { usePurchase } from '@/pages/index/goods/components/usePurchase'
import { toasts } from './support'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}))

describe('purchase buttons by goods_type', () => {
  it.each([
    [
      '1',
      [
        ['单独购买', 0],
        ['发起拼团', 2],
      ],
    ],
    ['2', [['立即秒杀', 3]]],
    ['3', [['立即抢购', 4]]],
    ['4', [['发起砍价', 5]]],
    ['5', [['零元购', 6]]],
    ['6', [['特惠购买', 7]]],
    [
      '0',
      [
        ['加入购物车', 1],
        ['立即购买', 0],
      ],
    ],
    [
      '',
      [
        ['加入购物车', 1],
        ['立即购买', 0],
      ],
    ],
    [
      undefined,
      [
        ['加入购物车', 1],
        ['立即购买', 0],
      ],
    ],
    [
      'abc',
      [
        ['加入购物车', 1],
        ['立即购买', 0],
      ],
    ],
  ])('goods_type %s', (goodsType, expected) => {
    const buttons = barButtons(goodsType)
    expect(buttons.map((b) => [b.caption, b.action])).toEqual(expected)
    if (buttons.length === 2) expect(buttons.map((b) => b.light)).toEqual([true, false])
  })
})

const ITEMS: SpecItem[] = [
  { id: 31, spec_value_title: '红色', sell_price: '9.90' },
  { id: 32, spec_value_title: '蓝色', sell_price: '10.90' },
  { id: 33, spec_value_title: '黑色', sell_price: '10.90', disabled: true },
]

let service: FakeService
beforeEach(() => {
  installRoutes(findRoute)
  resetNavigation()
  clearStorage()
  service = fakeService({
    '/shop/order/preview': ok({ total_price: '19.80' }),
    '/shop/cart/cart_add': ok(null, '加入成功'),
    '/shop/goods/collage_detail': ok({
      id: 77,
      member_id: 5,
      member_name: '小明',
      surplus_num: 2,
      countdown: 60,
    }),
  })
})
afterEach(() => service.restore())

function setUp(
  route: Query = { id: '9', goods_type: '1', tit: '好物' },
  goods: GoodsDetail = { id: 9, name: '好物' },
) {
  const buy = usePurchase(ref(route), ref(goods))
  buy.itemList.value = ITEMS
  return buy
}

describe('submitting', () => {
  it('should only open the popup on the first tap, already set to that action', () => {
    const buy = setUp()
    buy.submit(3)
    expect(buy.sizeShow.value).toBe(true)
    expect(buy.caption.value).toBe('秒杀')
    expect(service.calls).toHaveLength(0)
  })

  it.each([
    ['no items', [] as SpecItem[]],
    ['an item without id', [{ spec_value_title: '红色' }]],
  ])('should ask for a specification with %s', (_, items) => {
    const buy = setUp()
    buy.itemList.value = items
    buy.submit(0)
    buy.submit()
    expect(toasts()).toContain('请先选择规格')
    expect(service.calls).toHaveLength(0)
  })

  it.each([
    ['buy now', 0, { order_type: '' }],
    ['seckill', 3, { order_type: '3' }],
    ['special offer', 7, { order_type: '7' }],
    ['a new group', 2, { order_type: '2' }],
  ])('should send the preview of %s with the fields merged in order', async (_, action, extra) => {
    const buy = setUp()
    buy.number.value = 2
    buy.submit(action)
    buy.submit()
    await flushPromises()
    const sent = service.last('/shop/order/preview')!
    const expected = {
      id: '9',
      goods_type: '1',
      tit: '好物',
      ...extra,
      purchase_method: '1',
      relation_id: '31',
      buy_num: '2',
    }
    expect(Object.entries(sent)).toEqual(Object.entries(expected))
    expect(readOrderData()).toEqual({ total_price: '19.80' })
    expect(pages().at(-1)?.route).toBe('/pages/index/submitOrder/submitOrder')
    expect(pages().at(-1)?.query).toEqual(expected)
    expect(buy.sizeShow.value).toBe(false)
  })

  it('should let the purchase fields win over route fields of the same name', async () => {
    const buy = setUp({ id: '9', buy_num: '8', order_type: '6', relation_id: '1' })
    buy.submit(0)
    buy.submit()
    await flushPromises()
    expect(service.last('/shop/order/preview')).toEqual({
      id: '9',
      buy_num: '1',
      order_type: '',
      relation_id: '31',
      purchase_method: '1',
    })
  })

  it('should send one preview for a double tap on the confirm button', async () => {
    const buy = setUp()
    buy.submit(0)
    buy.submit()
    buy.submit()
    await flushPromises()
    expect(service.sent('/shop/order/preview')).toHaveLength(1)
    expect(pages()).toHaveLength(1)
  })

  it('should keep the popup open when the preview is refused', async () => {
    service.answer('/shop/order/preview', refused('库存不足'))
    const buy = setUp()
    buy.submit(0)
    buy.submit()
    await flushPromises()
    expect(buy.sizeShow.value).toBe(true)
    expect(pages()).toHaveLength(0)
    expect(readOrderData()).toBeUndefined()
  })

  it('should add the chosen item to the cart and close the popup', async () => {
    const buy = setUp()
    buy.chooseItem(1)
    buy.number.value = 3
    buy.submit(1)
    buy.submit()
    await flushPromises()
    expect(service.last('/shop/cart/cart_add')).toEqual({ items_id: '32', buy_num: '3' })
    expect(toasts()).toContain('加入成功')
    expect(buy.sizeShow.value).toBe(false)
  })

  it.each([
    [
      'the first item in stock',
      [
        { id: 1, stock: 0 },
        { id: 2, disabled: 1 },
        { id: 3, stock: 4 },
      ],
      2,
    ],
    [
      'the first item when it has stock',
      [
        { id: 1, stock: 5 },
        { id: 2, stock: 0 },
      ],
      0,
    ],
    [
      'the first item when none has stock',
      [
        { id: 1, stock: 0 },
        { id: 2, disabled: true },
      ],
      0,
    ],
  ])('should choose %s from the start', (_, items: SpecItem[], index) => {
    const buy = usePurchase(ref({ id: '9' }), ref({ id: 9 }))
    buy.itemList.value = items
    expect(buy.itemIndex.value).toBe(index)
  })

  it('should keep the choice when the items load again, and refuse to choose a sold-out one', () => {
    const buy = setUp()
    buy.chooseItem(1)
    buy.itemList.value = [...ITEMS]
    expect(buy.itemIndex.value).toBe(1)
    buy.chooseItem(2)
    buy.itemList.value = [{ id: 31, stock: 0 }, ...ITEMS.slice(1)]
    buy.chooseItem(0)
    expect(buy.itemIndex.value).toBe(1)
  })

  it('should show the goods record while there is no item, and block confirmation when is_buy is 0', () => {
    const buy = usePurchase(ref({ id: '9' }), ref({ id: 9, name: '好物', is_buy: 0 }))
    expect(buy.goodsItem.value).toEqual({ id: 9, name: '好物', is_buy: 0 })
    expect(buy.canConfirm.value).toBe(false)
  })
})

describe('joining a group', () => {
  it('should caption the confirmation with the leader and send the group id, until a new group is started', async () => {
    const buy = setUp()
    buy.openGroup({ id: 77 })
    await flushPromises()
    expect(service.last('/shop/goods/collage_detail')).toEqual({ id: '77' })
    expect(buy.collageShow.value).toBe(true)
    buy.joinGroup()
    expect(buy.collageShow.value).toBe(false)
    expect(buy.sizeShow.value).toBe(true)
    expect(buy.caption.value).toBe('与@小明一起拼团')
    buy.submit()
    await flushPromises()
    expect(service.last('/shop/order/preview')).toMatchObject({ order_type: '2', collage_id: '77' })

    buy.sizeShow.value = false
    buy.startGroup()
    expect(buy.caption.value).toBe('拼团')
    buy.submit()
    await flushPromises()
    expect(service.last('/shop/order/preview')).not.toHaveProperty('collage_id')
  })

  it('should leave the group popup closed when the group cannot be read', async () => {
    service.answer('/shop/goods/collage_detail', refused('拼团已结束'))
    const buy = setUp()
    buy.openGroup({ id: 77 })
    await flushPromises()
    expect(buy.collageShow.value).toBe(false)
    expect(buy.collage.value).toBe('')
  })
})
