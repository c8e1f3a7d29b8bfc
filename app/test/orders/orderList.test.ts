import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeService, ok, type Fields, type FakeService } from '../support/fakeService'
import { mountApp, settle } from '../support/mountApp'
import { back, pages, push } from '@/platform/navigation'
import { holdAnswers } from '../detail/support'
import { pageOf, toasts } from './support'
import { onPage, tapButton, tapOn } from '../support/queries'
import { within } from '@testing-library/dom'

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

const screen = () => onPage(wrapper)
// each count is drawn inside its own tab, after its name
const count = (tab: HTMLElement) => within(tab).queryByRole('superscript')?.textContent
const nameOf = (tab: HTMLElement) =>
  tab.textContent.slice(0, tab.textContent.length - (count(tab)?.length ?? 0))
const tabs = () => screen().getAllByRole('tab').map(nameOf)
const badges = () =>
  screen()
    .getAllByRole('tab')
    .filter(count)
    .map((t) => [nameOf(t), count(t)])
const activeTab = () => screen().getByRole('tab', { selected: true }).textContent
// the panels are named by their place among the tabs alone
const panel = (tab: string) =>
  within(
    screen().getAllByRole('tabpanel', { hidden: true })[
      screen().getAllByRole('tab').map(nameOf).indexOf(tab)
    ],
  )
const cards = (tab: string) => panel(tab).queryAllByRole('group')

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
    const heads = cards('待付款')
      .slice(0, 2)
      .map((h) => h.textContent)
    expect(heads[0]).toContain('售后中')
    expect(heads[0]).not.toContain('状态文字')
    expect(heads[1]).toContain('状态文字')
    expect(panel('待付款').getAllByText('拼团')).toHaveLength(1)
  })

  it('should open the detail, not the payment, from "去支付"', async () => {
    await open('?id=1')
    await tapOn(panel('待付款').getAllByRole('button', { name: '去支付' })[0])
    expect(pages().at(-1)?.route).toBe('/pages/my/order/orderDetail')
    expect(pages().at(-1)?.query).toEqual({ id: '100' })
  })

  it('should remind the store to ship without opening the detail', async () => {
    await open('?id=2')
    await tapOn(panel('待发货').getAllByRole('button', { name: '催促发货' })[0])
    expect(service.last('/shop/order/reminder_order')).toEqual({ id: '100' })
    expect(toasts()).toContain('已提醒商家发货')
    expect(pages().at(-1)?.route).toBe('/pages/my/order/orderList')
  })
})

describe('order list paging', () => {
  it('should append the next 10 orders, then restart at page 1 on another tab', async () => {
    await open('?id=1')
    await tapOn(panel('待付款').getByRole('button', { name: '加载更多' }))
    expect(service.last(LIST)).toMatchObject({ pay_status: '1', page: '2' })
    expect(cards('待付款')).toHaveLength(20)
    await tapOn(screen().getByRole('tab', { name: '待发货' }))
    expect(service.last(LIST)).toMatchObject({ pay_status: '2', page: '1' })
  })

  it('should end a tab after a short page and ask no further', async () => {
    await open('?id=1', (f: Fields) => (f.page === '1' ? pageOfOrders(f) : ok([{ id: 900, pay_status: 1 }])))
    await tapOn(panel('待付款').getByRole('button', { name: '加载更多' }))
    expect(cards('待付款')).toHaveLength(11)
    await tapOn(panel('待付款').getByRole('button', { name: '没有更多了' }))
    expect(service.sent(LIST).map((c) => c.fields.page)).toEqual(['1', '2'])
  })

  it('should show placeholder cards, not the empty notice, until the tab has answered', async () => {
    service = fakeService({ [LIST]: ok([]) })
    const release = holdAnswers(LIST)
    wrapper = await mountApp('/pages/index/index')
    await push('/pages/my/order/orderList?id=1')
    await settle()
    const panel = () => pageOf(wrapper).findAll('[role=tabpanel]')[1]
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
    await tapButton(wrapper, '随便逛逛')
    expect(pages().map((p) => p.route)).toEqual(['/pages/index/index'])
  })

  it('should reload the visible tab and the counts when shown again', async () => {
    await open('?id=4')
    await tapOn(cards('待评价')[0])
    await back()
    await settle()
    expect(service.sent(LIST).map((c) => c.fields.pay_status)).toEqual(['4', '4'])
    expect(service.sent('/shop/order/statistics')).toHaveLength(2)
  })
})
