import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeService, ok, type Fields, type FakeService } from '../support/fakeService'
import { mountApp, settle } from '../support/mountApp'
import { back, pages, push } from '@/platform/navigation'
import { holdAnswers } from '../detail/support'
import { pageOf, tap, toasts } from './support'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}))
vi.mock('@/components/goodsInfo/goodsInfo.vue', async () => (await import('./views')).goodsInfoView)

const LIST = '/shop/order/list'
const CASES = '/shop/order/list_2'

// Ten orders per page, named by page, all of the requested status.
const pageOfOrders = (f: Fields) =>
  ok(
    Array.from({ length: 10 }, (_, i) => ({
      id: Number(f.page) * 100 + i,
      store_name: `店${f.page}-${i}`,
      pay_status: Number(f.pay_status) || 1,
      pay_status_text: '状态文字',
      pay_status_text_sale: i === 0 ? '售后中' : '',
      type_text: i === 1 ? '拼团' : '',
      pay_price: '9.90',
      order_info: [{ goods_name: '货' }],
    })),
  )

let service: FakeService
let wrapper: VueWrapper

async function open(query = '', list: unknown = pageOfOrders) {
  service = fakeService({
    [LIST]: list,
    [CASES]: list,
    '/shop/order/statistics': ok({ dfk_order_num: 2, dsh_order_num: 0, yqx_order_num: 5 }),
    '/shop/order/reminder_order': ok(null, '已提醒商家发货'),
  })
  wrapper = await mountApp('/pages/index/index')
  await push('/pages/my/order/orderList' + query)
  await settle()
}
afterEach(() => service.restore())

const tabs = () =>
  pageOf(wrapper)
    .findAll('.van-tab')
    .map((t) => t.find('.name').text())
// each count is drawn inside its own tab
const badges = () =>
  pageOf(wrapper)
    .findAll('.van-tab')
    .filter((t) => t.find('.num').exists())
    .map((t) => [t.find('.name').text(), t.find('.van-tab__text .num').text()])
const activeTab = () => pageOf(wrapper).find('.van-tab--active').text()

describe('order list tabs', () => {
  it.each([
    ['', ['全部', '待付款', '待发货', '待收货', '待评价', '已完成', '已取消', '拼团中']],
    ['?old_pay_status=2&tit=退款订单', ['退款申请中', '审核通过待退款', '已退款']],
    ['?old_pay_status=3&tit=退货订单', ['退款申请中', '审核通过待发货', '已发货待退款', '已退款']],
  ])('should choose the tabs for "%s"', async (query, names) => {
    await open(query)
    expect(tabs()).toEqual(names)
    // the tabs share the bar's width: Vant marks a bar that scrolls as "complete"
    expect(pageOf(wrapper).find('.van-tabs__nav--complete').exists()).toBe(false)
  })

  it('should open on the tab of id 3 and send the query on top of the fixed fields', async () => {
    await open('?id=3')
    expect(activeTab()).toContain('待收货')
    expect(service.last(LIST)).toEqual({ pay_status: '3', page: '1', size: '10', id: '3' })
    expect(badges()).toEqual([
      ['待付款', '2'],
      ['已取消', '5'],
    ])
  })

  it('should list refund and return cases by audit status without counts or reminders', async () => {
    await open('?old_pay_status=3&tit=退货订单', (f: Fields) => pageOfOrders({ ...f, pay_status: '2' }))
    expect(service.sent(LIST)).toHaveLength(0)
    expect(service.last(CASES)).toEqual({
      pay_status: '1',
      page: '1',
      size: '10',
      old_pay_status: '3',
      tit: '退货订单',
      audit_status: '1',
    })
    expect(badges()).toEqual([])
    expect(pageOf(wrapper).text()).not.toContain('催促发货')
  })
})

describe('order cards', () => {
  it('should show the after-sale status text first and the order kind badge', async () => {
    await open('?id=1')
    const heads = pageOf(wrapper)
      .findAll('.order-card .head')
      .slice(0, 2)
      .map((h) => h.text())
    expect(heads[0]).toContain('售后中')
    expect(heads[0]).not.toContain('状态文字')
    expect(heads[1]).toContain('状态文字')
    expect(
      pageOf(wrapper)
        .findAll('.order-card .type')
        .map((t) => t.text()),
    ).toEqual(['拼团'])
  })

  it('should open the detail, not the payment, from "去支付"', async () => {
    await open('?id=1')
    await tap(wrapper, '.order-card button', '去支付')
    expect(pages().at(-1)?.route).toBe('/pages/my/order/orderDetail')
    expect(pages().at(-1)?.query).toEqual({ id: '100' })
  })

  it('should remind the store to ship without opening the detail', async () => {
    await open('?id=2')
    await tap(wrapper, '.order-card button', '催促发货')
    expect(service.last('/shop/order/reminder_order')).toEqual({ id: '100' })
    expect(toasts()).toContain('已提醒商家发货')
    expect(pages().at(-1)?.route).toBe('/pages/my/order/orderList')
  })
})

describe('order list paging', () => {
  it('should append the next 10 orders, then restart at page 1 on another tab', async () => {
    await open('?id=1')
    await tap(wrapper, '.load-more')
    expect(service.last(LIST)).toMatchObject({ pay_status: '1', page: '2' })
    const panel = pageOf(wrapper).findAll('.van-tab__panel')[1]
    expect(panel.findAll('.order-card')).toHaveLength(20)
    await tap(wrapper, '.van-tab', '待发货')
    expect(service.last(LIST)).toMatchObject({ pay_status: '2', page: '1' })
  })

  it('should end a tab after a short page and ask no further', async () => {
    await open('?id=1', (f: Fields) => (f.page === '1' ? pageOfOrders(f) : ok([{ id: 900, pay_status: 1 }])))
    await tap(wrapper, '.load-more')
    const panel = pageOf(wrapper).findAll('.van-tab__panel')[1]
    expect(panel.findAll('.order-card')).toHaveLength(11)
    expect(panel.find('.load-more').text()).toBe('没有更多了')
    await tap(wrapper, '.load-more')
    expect(service.sent(LIST).map((c) => c.fields.page)).toEqual(['1', '2'])
  })

  it('should show placeholder cards, not the empty notice, until the tab has answered', async () => {
    service = fakeService({ [LIST]: ok([]) })
    const release = holdAnswers(LIST)
    wrapper = await mountApp('/pages/index/index')
    await push('/pages/my/order/orderList?id=1')
    await settle()
    const panel = () => pageOf(wrapper).findAll('.van-tab__panel')[1]
    expect(panel().findAll('.skeleton-row')).toHaveLength(3)
    expect(panel().text()).not.toContain('您还没有相关的订单')
    release()
    await settle()
    expect(panel().findAll('.skeleton-row')).toHaveLength(0)
    expect(panel().text()).toContain('您还没有相关的订单')
  })

  it('should show the empty page with a way home', async () => {
    await open('', ok([]))
    expect(pageOf(wrapper).text()).toContain('您还没有相关的订单')
    expect(pageOf(wrapper).text()).toContain('可以去看看有那些想买的')
    await tap(wrapper, 'button', '随便逛逛')
    expect(pages().map((p) => p.route)).toEqual(['/pages/index/index'])
  })

  it('should reload the visible tab and the counts when shown again', async () => {
    await open('?id=4')
    await tap(wrapper, '.order-card')
    await back()
    await settle()
    expect(service.sent(LIST).map((c) => c.fields.pay_status)).toEqual(['4', '4'])
    expect(service.sent('/shop/order/statistics')).toHaveLength(2)
  })
})
