import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeService, ok, type FakeService } from '../support/fakeService'
import { mountApp, settle } from '../support/mountApp'
import { back, pages, push } from '@/platform/navigation'
import { pageOf } from '../orders/support'
import { namesOf, onPage, tapButton } from '../support/queries'
import { within } from '@testing-library/dom'
import { holdAnswers } from '../detail/support'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}))

const MEMBER = {
  nickname: '橙子',
  level_text: '黄金会员',
  balance: '12.50',
  integral: 300,
  store_balance: '8.00',
}

let service: FakeService
let wrapper: VueWrapper
afterEach(() => service.restore())

async function open(member: Record<string, unknown>, config: Record<string, unknown>, counts: unknown = {}) {
  service = fakeService({
    '/member/member/member_detail': ok(member),
    '/shop/web/config': ok(config),
    '/shop/order/statistics': ok(counts),
  })
  wrapper = await mountApp('/pages/my/my', { store: { token: 't' } })
}

const texts = (selector: string) =>
  pageOf(wrapper)
    .findAll(selector)
    .map((e) => e.text())
const screen = () => onPage(wrapper)
const buttonsOf = (block: string) =>
  within(screen().getByRole('region', { name: block })).getAllByRole('button')
// a wallet reads as its amount then its name
const wallets = () => namesOf(buttonsOf('我的钱包')).map((n) => n.split(' '))

describe('member tab', () => {
  it.each([
    [
      'without a store, with sign-in',
      { ...MEMBER, store_id: 0 },
      { is_sign: 1 },
      [
        ['12.50', '余额'],
        ['300', '积分'],
      ],
      ['每日签到', '地址管理', '消息通知', '常见问题', '平台介绍', '我的评价', '设置'],
      [],
    ],
    [
      'with a store, without sign-in',
      { ...MEMBER, store_id: 7 },
      { is_sign: 0 },
      [
        ['12.50', '余额'],
        ['8.00', '商家余额'],
        ['300', '积分'],
      ],
      ['地址管理', '消息通知', '常见问题', '平台介绍', '我的店铺', '我的评价', '设置'],
      ['商家'],
    ],
  ])(
    'should fit the wallets, menu and badges to a member %s',
    async (_, member, config, walletRows, other, merchant) => {
      await open(member, config)
      expect(wallets()).toEqual(walletRows)
      expect(namesOf(screen().getAllByRole('heading', { level: 2 }))).toEqual([
        '我的订单',
        '我的钱包',
        '常用功能',
        '互动营销',
        '其他',
      ])
      // hidden entries leave no empty cell in the grid
      const others = screen().getByRole('region', { name: '其他' })
      expect([...others.querySelector('h2 + *')!.children].map((e) => e.textContent?.trim())).toEqual(other)
      expect(
        screen()
          .queryAllByText('商家')
          .map((e) => e.textContent),
      ).toEqual(merchant)
      // the member's own level is drawn as a mark beside the merchant one
      expect(texts('.badge:not(.merchant)')).toEqual(['黄金会员'])
    },
  )

  it('should count the five order shortcuts, 0 where the statistics say nothing, and open the lists', async () => {
    await open(MEMBER, {}, { dfk_order_num: 2, dsh_order_num: '4', yqx_order_num: 9 })
    // a shortcut reads as its count then its name
    expect(namesOf(buttonsOf('我的订单')).map((n) => n.split(' ').reverse())).toEqual([
      ['待付款', '2'],
      ['待发货', '0'],
      ['待收货', '4'],
      ['待评价', '0'],
      ['已完成', '0'],
    ])
    await tapButton(wrapper, '4 待收货')
    expect(pages().at(-1)).toMatchObject({ route: '/pages/my/order/orderList', query: { id: '3' } })
    await back()
    await settle()
    await tapButton(wrapper, '退货订单')
    expect(pages().at(-1)).toMatchObject({ query: { old_pay_status: '3', tit: '退货订单' } })
  })

  it('should show the cached member until the fresh one arrives, and refresh all three on every show', async () => {
    service = fakeService({
      // an answer without a record leaves the cached one in place
      '/member/member/member_detail': ok(null),
      '/shop/order/statistics': ok({ dfk_order_num: 1 }),
    })
    wrapper = await mountApp('/pages/my/my', { store: { token: 't', userInfo: { nickname: '缓存的' } } })
    expect(screen().getByText('缓存的')).toBeTruthy()
    service.answer('/member/member/member_detail', ok({ nickname: '新的', integral: 5 }))
    service.answer('/shop/order/statistics', ok({ dfk_order_num: 3 }))
    await push('/pages/my/userInfo/userInfo')
    await settle()
    await back()
    await settle()
    expect(screen().getByText('新的')).toBeTruthy()
    expect(screen().queryByText('缓存的')).toBeNull()
    expect(buttonsOf('我的订单')[0].textContent).toBe('3待付款')
    for (const path of ['/member/member/member_detail', '/shop/web/config', '/shop/order/statistics']) {
      expect(service.sent(path).length, path).toBeGreaterThanOrEqual(2)
    }
  })

  it('should ask for recommended goods and the next page at the bottom', async () => {
    await open(MEMBER, {})
    const goods = () => service.sent('/shop/goods/goods_list').map((c) => c.fields)
    expect(goods()).toEqual([{ page_size: '20', is_recommend: '1', page: '1' }])
    const scroller = screen().getByRole('main')
    Object.defineProperty(scroller, 'scrollHeight', { value: 1000 })
    Object.defineProperty(scroller, 'clientHeight', { value: 800 })
    scroller.scrollTop = 200
    scroller.dispatchEvent(new Event('scroll'))
    await new Promise((r) => requestAnimationFrame(r))
    await settle()
    expect(goods().at(-1)).toEqual({ page_size: '20', is_recommend: '1', page: '2' })
  })
})

describe('member tab while loading', () => {
  it.each([
    ['no member cached yet', {}, 3],
    ['the cached member', { nickname: '旧名', balance: '1.00', integral: 1 }, 0],
  ])('should draw %s with %i placeholders until the member answers', async (_, cached, placeholders) => {
    service = fakeService({ '/member/member/member_detail': ok(MEMBER) })
    const release = holdAnswers('/member/member/member_detail')
    wrapper = await mountApp('/pages/my/my', { store: { token: 't', userInfo: cached } })
    expect(pageOf(wrapper).findAll('.head .skeleton, .wallet .skeleton')).toHaveLength(placeholders)
    release()
    await settle()
    expect(pageOf(wrapper).findAll('.skeleton')).toHaveLength(0)
    expect(screen().getByText('橙子')).toBeTruthy()
    expect(wallets().map(([amount]) => amount)).toEqual(['12.50', '300'])
  })
})
