import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { ok, type Fields, type FakeService } from '../support/fakeService'
import { pages } from '@/platform/navigation'
import { openScreen, reachBottom, showAgain } from './support'
import { answerConfirm, pageOf, toasts } from '../orders/support'
import { namesOf, onPage, tapButton, tapOn } from '../support/queries'
import { within } from '@testing-library/dom'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
  confirm: vi.fn(),
}))

const FOOTPRINTS = '/member/member_footprint/footprint_list'
const FOOTPRINT_DELETE = '/member/member_footprint/footprint_delete'
const COUPONS = '/member/member_coupon/coupon_list'

let service: FakeService
let wrapper: VueWrapper
afterEach(() => service.restore())

async function open(route: string, table: Record<string, unknown> = {}, store: Record<string, unknown> = {}) {
  ;({ service, wrapper } = await openScreen(route, table, store))
}

const screen = () => onPage(wrapper)
const dates = () => namesOf(screen().queryAllByRole('heading', { level: 2 }))
const card = (id: number) => ({ id, goods_id: 100 + id, name: `商品${id}`, sell_price: '1.00' })

describe('favourites', () => {
  it('should show the first 20 favourites only, and not load again on show or at the bottom', async () => {
    await open('/pages/my/collection/collection', {
      '/member/member_collect/collect_list': (f: Fields) =>
        ok(f.page === '1' ? Array.from({ length: 20 }, (_, i) => card(i + 1)) : [card(99)]),
    })
    await reachBottom()
    await showAgain()
    expect(service.sent('/member/member_collect/collect_list').map((c) => c.fields)).toEqual([
      { page_size: '20', page: '1' },
    ])
    expect(screen().getAllByRole('link')).toHaveLength(20)
  })
})

describe('footprints', () => {
  const days = [
    { date: '2026-12-24', list: [card(1), card(2)] },
    { date: '2026-12-23', list: [card(3)] },
  ]

  it.each([
    ['confirmed', true, [{ id: '3' }], 2],
    ['cancelled', false, [], 1],
  ])(
    'should delete only when %s, reload without a toast and never open the goods',
    async (_, yes, sent, loads) => {
      await open('/pages/my/myTracks/myTracks', {
        [FOOTPRINTS]: ok(days),
        [FOOTPRINT_DELETE]: ok(null, '删除成功'),
      })
      expect(dates()).toEqual(['2026-12-24', '2026-12-23'])
      answerConfirm(yes)
      await tapOn(screen().getAllByRole('button', { name: '删除' })[2])
      expect(service.sent(FOOTPRINT_DELETE).map((c) => c.fields)).toEqual(sent)
      expect(service.sent(FOOTPRINTS)).toHaveLength(loads)
      expect(toasts()).not.toContain('删除成功')
      expect(pages().at(-1)?.route).toBe('/pages/my/myTracks/myTracks')
    },
  )

  it('should draw a day without a list of goods as a heading only', async () => {
    await open('/pages/my/myTracks/myTracks', {
      [FOOTPRINTS]: ok([{ date: '2026-12-22', list: null }, null]),
    })
    expect(dates()).toEqual(['2026-12-22'])
    expect(screen().queryAllByRole('link')).toHaveLength(0)
  })

  it('should drop a day the service no longer returns and show the notice when none is left', async () => {
    await open('/pages/my/myTracks/myTracks', { [FOOTPRINTS]: ok(days), [FOOTPRINT_DELETE]: ok() })
    service.answer(FOOTPRINTS, ok([]))
    answerConfirm(true)
    await tapOn(screen().getAllByRole('button', { name: '删除' })[0])
    expect(dates()).toEqual([])
    expect(pageOf(wrapper).text()).toContain('暂无数据')
  })
})

describe('my coupons', () => {
  const offer = { id: 7, title: '满减券', status: 5, receive_status: 0, discount_price: '5.00' }

  it('should load the tab by its status on show and on every change', async () => {
    await open('/pages/my/coupon/coupon', { [COUPONS]: ok([]) })
    for (const name of ['已过期', '未使用', '已使用']) await tapOn(screen().getByRole('tab', { name }))
    await showAgain()
    expect(service.sent(COUPONS).map((c) => c.fields.status)).toEqual(['5', '2', '0', '1', '1'])
    expect(pageOf(wrapper).text()).toContain('找不到优惠券')
  })

  it('should load the tab again after a claim', async () => {
    await open('/pages/my/coupon/coupon', {
      [COUPONS]: ok([offer]),
      '/shop/store/receive_coupon': ok(null, '领取成功'),
    })
    await tapButton(wrapper, '领取')
    expect(service.last('/shop/store/receive_coupon')).toEqual({ coupon_id: '7' })
    expect(service.sent(COUPONS).map((c) => c.fields.status)).toEqual(['5', '5'])
  })
})

describe('followed stores', () => {
  it('should draw each store with its goods, and the notice without stores', async () => {
    await open('/pages/my/businessesConcerned/businessesConcerned', {
      '/member/member_follow_store/follow_list': ok([
        { id: 3, name: '数码潮玩馆', is_follow: 1, goods: [card(1), card(2)] },
        { id: 4, name: '没有货的店', is_follow: 1, goods: null },
      ]),
    })
    const stores = screen().getAllByRole('article')
    expect(namesOf(stores)).toEqual(['数码潮玩馆', '没有货的店'])
    expect(stores.map((s) => within(s).getByText(/^(数码潮玩馆|没有货的店)$/).textContent)).toEqual([
      '数码潮玩馆',
      '没有货的店',
    ])
    expect(within(stores[0]).getAllByRole('link', { name: /^商品/ })).toHaveLength(2)
    expect(within(stores[0]).getByRole('button').textContent?.trim()).toBe('已关注')
    service.answer('/member/member_follow_store/follow_list', ok([]))
    await showAgain()
    expect(pageOf(wrapper).text()).toContain('暂无数据')
  })

  it.each([
    ['the store card', 'link', 0, { route: '/pages/index/shops/shops', query: { id: '30' } }],
    ['the follow button', 'button', 1, { route: '/pages/my/businessesConcerned/businessesConcerned' }],
  ])('should open the store or unfollow it from %s', async (_case, target, unfollows, top) => {
    await open('/pages/my/businessesConcerned/businessesConcerned', {
      '/member/member_follow_store/follow_list': ok([
        { id: 3, store_id: 30, name: '数码潮玩馆', is_follow: 1, goods: [card(1)] },
      ]),
      '/member/member_follow_store/follow_delete': ok(null, '已取消关注'),
    })
    const store = within(screen().getByRole('article', { name: '数码潮玩馆' }))
    await tapOn(store.getByRole(target, { name: target === 'link' ? /^数码潮玩馆/ : '已关注' }))
    expect(service.sent('/member/member_follow_store/follow_delete')).toHaveLength(unfollows)
    expect(pages().at(-1)).toMatchObject(top)
    if (unfollows) expect(store.getByRole('button').textContent?.trim()).toBe('关注')
  })
})
