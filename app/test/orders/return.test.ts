import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeService, ok, refused, type Answer, type FakeService } from '../support/fakeService'
import { holdTimersInEachTest, mountApp, settle } from '../support/mountApp'
import { push } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { pageOf, toasts, wait } from './support'
import { inDialog, namesOf, onPage, pickerColumns, tapButton, tapOn } from '../support/queries'
import { within } from '@testing-library/dom'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}))

let service: FakeService
let wrapper: VueWrapper

holdTimersInEachTest()
afterEach(() => {
  service.restore()
  vi.mocked(toast).mockClear()
})

const line = (id: number, goodsId: number, name: string, fields: Record<string, unknown> = {}) => ({
  id,
  goods_id: goodsId,
  goods_name: name,
  items_name: '白色 64G',
  items_logo_path: `/uploads/${id}.png`,
  is_sale: 1,
  audit_status: 0,
  ...fields,
})

const shipped = (lines: unknown[], fields: Record<string, unknown> = {}) =>
  ok({ id: 12, pay_status: 3, is_api: 0, audit_status: 0, order_info: lines, ...fields })

const ITEMS = ok([
  { id: 71, spec_value_title: '红色 64G', disabled: true },
  { id: 72, spec_value_title: '蓝色 128G', disabled: false },
  { id: 73, spec_value_title: '黑色 256G', disabled: 0 },
])

async function open(detail: Answer, items: Answer = ITEMS) {
  service = fakeService({
    '/shop/order/detail': detail,
    '/shop/goods/goods_items_list': items,
    '/shop/order/refund_goods': ok(null, '换货申请已提交，请等待商家审核'),
  })
  wrapper = await mountApp('/pages/index/index')
  await push('/pages/my/order/return?id=12')
  await settle()
}

const screen = () => onPage(wrapper)
const lines = () => screen().queryAllByRole('group')
const names = () => namesOf(lines())
const specButtons = () => lines().map((g) => within(g).getByRole('button'))
const specTexts = () => specButtons().map((b) => b.textContent?.trim())
const pickerOptions = () => pickerColumns('选择规格')[0]
const pickerButton = (kind: 'confirm' | 'cancel') =>
  tapOn(inDialog('选择规格').getByRole('button', { name: kind === 'confirm' ? '确认' : '取消' }))
const submit = () => tapButton(wrapper, '提交')

describe('exchange request', () => {
  it('lists the lines of the order that can still be claimed', async () => {
    await open(shipped([line(81, 5, '旗舰手机'), line(82, 6, '手机壳', { is_sale: 0 }), line(83, 7, '耳机')]))
    expect(service.last('/shop/order/detail')).toEqual({ id: '12' })
    expect(names()).toEqual(['旗舰手机', '耳机'])
    expect(lines()[0].querySelector('img')?.getAttribute('src')).toContain('/uploads/81.png')
    expect(specTexts()).toEqual(['选择规格', '选择规格'])
    expect(pageOf(wrapper).text()).not.toContain('暂无可退的商品')
  })

  it.each<[string, Answer]>([
    ['an order awaiting evaluation', shipped([line(81, 5, '旗舰手机')], { pay_status: 4 })],
    ['an order handled through the after-sale form', shipped([line(81, 5, '旗舰手机')], { is_api: 1 })],
    ['only claimed lines', shipped([line(81, 5, '旗舰手机', { is_sale: 0, audit_status: 1 })])],
    ['an order without lines', ok({ id: 12, pay_status: 3 })],
    ['a refused detail', refused('订单不存在')],
  ])('shows "暂无可退的商品" for %s', async (_case, detail) => {
    await open(detail)
    expect(names()).toEqual([])
    expect(pageOf(wrapper).text()).toContain('暂无可退的商品')
  })

  it('picks a specification of the goods and sends the exchange', async () => {
    await open(shipped([line(81, 5, '旗舰手机'), line(83, 7, '耳机')]))
    await tapOn(specButtons()[0])
    expect(service.last('/shop/goods/goods_items_list')).toEqual({ goods_id: '5' })
    expect(pickerOptions()).toEqual(['蓝色 128G', '黑色 256G'])
    await pickerButton('confirm')
    expect(specTexts()).toEqual(['蓝色 128G', '选择规格'])

    await submit()
    expect(service.sent('/shop/order/refund_goods')).toHaveLength(1)
    expect(service.last('/shop/order/refund_goods')).toEqual({
      order_info_id: '81',
      goods_type: '3',
      items_id: '72',
      goods_sp: '蓝色 128G',
    })
    expect(toasts()).toContain('换货申请已提交，请等待商家审核')
    await wait(1050)
  })

  it('sends nothing until a goods and its specification are chosen', async () => {
    await open(shipped([line(81, 5, '旗舰手机'), line(83, 7, '耳机')]))
    await submit()
    expect(toasts()).toContain('请选择商品')

    await tapOn(specButtons()[0])
    await pickerButton('confirm')
    // another goods drops the first one's specification; closing its picker leaves it without one
    await tapOn(specButtons().find((b) => b.textContent?.includes('选择规格'))!)
    expect(service.last('/shop/goods/goods_items_list')).toEqual({ goods_id: '7' })
    await pickerButton('cancel')
    expect(specTexts()).toEqual(['选择规格', '已选择'])
    await submit()
    expect(toasts()).toContain('请选择规格')
    expect(service.sent('/shop/order/refund_goods')).toHaveLength(0)
  })

  it('tells the member when the goods has no specification left to choose', async () => {
    await open(
      shipped([line(81, 5, '旗舰手机')]),
      ok([{ id: 71, spec_value_title: '红色 64G', disabled: 1 }]),
    )
    await tapOn(specButtons()[0])
    expect(toasts()).toContain('暂无可选规格')
    await submit()
    expect(toasts()).toContain('请选择规格')
    expect(service.sent('/shop/order/refund_goods')).toHaveLength(0)
  })
})
