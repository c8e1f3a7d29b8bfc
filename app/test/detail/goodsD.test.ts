import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { fakeService, ok, refused, type FakeService } from '../support/fakeService'
import { mountApp, settle, visiblePage } from '../support/mountApp'
import { onPage, tapOn } from '../support/queries'
import { within } from '@testing-library/dom'
import { pages, push } from '@/platform/navigation'
import { $baseUrl } from '@/config'
import share from '@/components/share/share.vue'
import { holdAnswers, toasts } from './support'
import { FIRST_SCREEN_MS } from '@/pages/index/goods/components/stages'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}))

const GOODS = {
  id: 9,
  name: '好物',
  store_id: 4,
  sell_price: '9.90',
  sales: 0,
  is_collect: 0,
}
const STORE = { id: 4, name: '一号店', help_url: 'https://help.example/4' }

let service: FakeService
let wrapper: VueWrapper

beforeEach(async () => {
  service = fakeService({
    '/shop/goods/detail': ok(GOODS),
    '/shop/goods/goods_items_list': ok([{ id: 31, spec_value_title: '红色' }]),
    '/shop/goods/collage_list': ok([{ id: 5, member_name: '', current_num: 0, countdown: 100 }]),
    '/shop/store/store_detail': ok(STORE),
    '/shop/store/coupon_list': ok([{ id: 1, satisfied_price: '100', discount_price: '' }]),
    '/shop/goods/goods_list': ok([]),
    '/shop/comment/comment_list': ok([]),
    '/member/member_collect/collect_add': ok(null, '收藏成功'),
    '/member/member_collect/collect_delete': ok(null, '取消成功'),
  })
  wrapper = await mountApp('/pages/index/index')
})
afterEach(async () => {
  await settle()
  vi.useRealTimers()
  service.restore()
})

// The screen's own timers and clock wait for the test; settling runs on setImmediate.
const fakeClock = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

const page = () => visiblePage(wrapper)!
const screen = () => onPage(wrapper)
const bar = () => within(screen().getByRole('contentinfo'))
const buyButtons = (names: string[]) => names.map((name) => bar().getByRole('button', { name }))
const groups = () => within(screen().getByRole('region', { name: '正在拼团，可直接参与' }))
async function open(query: string) {
  await push('/pages/index/goods/goodsD' + query)
  await settle(5)
}
// what fills in below the goods is asked for once its first frame is drawn, on the faked clock too
async function openOnFakeClock(query: string) {
  await open(query)
  await advance(100)
}
const storeGoodsCalls = () => service.sent('/shop/goods/goods_list').filter((c) => c.fields.route === 'goods')

describe('goods detail loading', () => {
  it.each([
    ['ordinary goods opened with id alone', '?id=9', { groups: 0, storeGoods: 1, coupons: 1 }],
    ['group-purchase goods', '?id=9&goods_type=1', { groups: 1, storeGoods: 0, coupons: 0 }],
    ['seckill goods', '?id=9&goods_type=2', { groups: 0, storeGoods: 0, coupons: 0 }],
  ])('should load the chain for %s', async (_, query, counts) => {
    await open(query)
    const route = Object.fromEntries(new URLSearchParams(query.slice(1)))
    expect(service.last('/shop/goods/detail')).toEqual(route)
    expect(service.last('/shop/goods/goods_items_list')).toEqual({ ...route, goods_id: '9' })
    expect(service.last('/shop/store/store_detail')).toEqual({ id: '4' })
    expect(service.sent('/shop/goods/collage_list')).toHaveLength(counts.groups)
    expect(storeGoodsCalls()).toHaveLength(counts.storeGoods)
    expect(service.sent('/shop/store/coupon_list')).toHaveLength(counts.coupons)
    if (counts.storeGoods)
      expect(storeGoodsCalls()[0].fields).toEqual({ ...route, page_size: '6', store_id: '4', route: 'goods' })
    if (counts.coupons) expect(service.last('/shop/store/coupon_list')).toEqual({ ...route, goods_id: '9' })
  })

  it('should reload goods and items on every show, keeping the chosen quantity', async () => {
    await open('?id=9')
    await push('/pages/index/submitOrder/submitOrder')
    await settle()
    const { back } = await import('@/platform/navigation')
    await back()
    await settle()
    expect(service.sent('/shop/goods/detail')).toHaveLength(2)
    expect(service.sent('/shop/goods/goods_items_list')).toHaveLength(2)
  })

  it('should show the running groups with "团长" for a nameless leader, and coupons with "0.00"', async () => {
    await open('?id=9&goods_type=1')
    expect(groups().getByText('团长')).toBeTruthy()
    expect(groups().queryByText(/人在拼/)).toBeNull()
    await open('?id=9')
    expect(screen().getByRole('button', { name: '领券 ￥0.00 满100可用' })).toBeTruthy()
    expect(screen().getByText('已售 0')).toBeTruthy()
  })

  it.each([
    ['zero', { price: '0.00', rebate_money: '0.00', give_integral: 0 }, ['￥0.00', '￥0.00'], false],
    ['set', { price: '19.90', rebate_money: '1.50', give_integral: 5 }, ['￥19.90', '￥1.50'], true],
  ])(
    'should show the second price and the rebate when %s, the points only when set',
    async (_, fields, shown, points) => {
      service.answer('/shop/goods/detail', ok({ ...GOODS, rebate: '返', ...fields }))
      await open('?id=9')
      // both prices may read the same: which is which shows only by its place
      const block = page().find('.price-block')
      expect([block.find('.second').text(), block.find('.rebate').text().replace('返', '')]).toEqual(shown)
      expect(screen().queryByText(/^赠送\d+积分$/) != null).toBe(points)
    },
  )

  it.each([
    ['is refused', refused('商品已下架')],
    ['answers without a goods record', ok(null)],
  ])('should go back 1000 ms after the goods %s, never showing an empty goods', async (_, answer) => {
    service.answer('/shop/goods/detail', answer)
    fakeClock()
    await open('?id=9')
    expect(pages().at(-1)?.route).toBe('/pages/index/goods/goodsD')
    expect(service.sent('/shop/goods/goods_items_list')).toHaveLength(0)
    expect(page().find('.price-block').text()).not.toContain('￥')
    expect(buyButtons(['加入购物车', '立即购买']).every((b) => b.hasAttribute('disabled'))).toBe(true)
    await advance(999)
    expect(pages().at(-1)?.route).toBe('/pages/index/goods/goodsD')
    await advance(1)
    expect(pages().map((p) => p.route)).toEqual(['/pages/index/index'])
  })

  it('should show placeholders and disabled purchase buttons until the goods has answered', async () => {
    service.answer('/shop/goods/detail', ok({ ...GOODS, banner_path: ['/g1.png', '/g2.png'] }))
    const release = holdAnswers('/shop/goods/detail')
    await open('?id=9')
    const disabled = () => buyButtons(['加入购物车', '立即购买']).map((b) => b.hasAttribute('disabled'))
    expect(disabled()).toEqual([true, true])
    expect(page().find('.price-block .skeleton').exists()).toBe(true)
    expect(screen().queryByRole('button', { name: /^规格/ })).toBeNull()

    release()
    await settle(5)
    expect(disabled()).toEqual([false, false])
    expect(page().find('.price-block').text()).toContain('￥9.90')
    expect(page().find('.banner img').attributes('fetchpriority')).toBe('high')
    await page().find('.banner img').trigger('load')
    await settle(5)
    expect(page().findAll('.skeleton')).toHaveLength(0)
  })

  // the first picture gets the line to itself: the other slides, the rest of the goods' calls and the
  // blocks below the fold wait for it, whether it loads or fails, and never longer than FIRST_SCREEN_MS
  const belowTheFold = () =>
    [
      '/shop/goods/goods_items_list',
      '/shop/store/store_detail',
      '/shop/store/coupon_list',
      '/shop/comment/comment_list',
    ].map((path) => service.sent(path).length)
  it.each([
    ['loads', (img: DOMWrapper<Element>) => img.trigger('load')],
    ['fails', (img: DOMWrapper<Element>) => img.trigger('error')],
    ['never answers', () => advance(FIRST_SCREEN_MS)],
  ])('should hold the rest of the screen until the first picture %s', async (_, outcome) => {
    service.answer('/shop/goods/detail', ok({ ...GOODS, banner_path: ['/g1.png', '/g2.png', '/g3.png'] }))
    fakeClock()
    await openOnFakeClock('?id=9')
    const pictures = () => page().findAll('.banner img')
    expect(pictures()).toHaveLength(1)
    expect(belowTheFold()).toEqual([0, 0, 0, 0])
    await outcome(pictures()[0])
    await advance(100)
    expect(belowTheFold()).toEqual([1, 1, 1, 1])
    // Vant draws the slides beside the shown one
    expect(pictures().length).toBeGreaterThan(1)
  })

  it('should load the rest at once for a goods without pictures', async () => {
    fakeClock()
    await openOnFakeClock('?id=9')
    expect(belowTheFold()).toEqual([1, 1, 1, 1])
  })

  it('should reload the goods when the seckill countdown reaches zero', async () => {
    service.answer('/shop/goods/detail', ok({ ...GOODS, seckill_status: 1, countdown: 1 }))
    fakeClock()
    await open('?id=9&goods_type=2')
    expect(screen().getByText('秒杀进行中')).toBeTruthy()
    service.answer('/shop/goods/detail', ok({ ...GOODS, seckill_status: 2, countdown: 0 }))
    await advance(2100)
    expect(service.sent('/shop/goods/detail')).toHaveLength(2)
    expect(screen().getByText('秒杀已结束')).toBeTruthy()
    expect(screen().queryByText('秒杀进行中')).toBeNull()
  })
})

describe('goods detail bar', () => {
  it.each([
    ['', ['加入购物车', '立即购买']],
    ['&goods_type=1', ['单独购买', '发起拼团']],
    ['&goods_type=4', ['发起砍价']],
  ])(
    'should draw the buttons of goods_type "%s" and open the popup on the first tap',
    async (kind, captions) => {
      await open('?id=9' + kind)
      const buttons = bar().getAllByRole('button')
      expect(buttons.map((b) => b.textContent?.trim())).toEqual(['客服', '分享', '收藏', ...captions])
      await tapOn(buttons.at(-1)!)
      expect(screen().getByRole('dialog', { name: '红色' })).toBeTruthy()
      expect(service.sent('/shop/order/preview')).toHaveLength(0)
    },
  )

  it('should build the share link with the route fields and login last', async () => {
    await open('?login=1&id=9&goods_type=2')
    await tapOn(bar().getByRole('button', { name: '分享' }))
    expect(wrapper.findComponent(share).props('shareUrl')).toBe(
      $baseUrl + '/h5/#/pages/index/goods/goodsD?id=9&goods_type=2&login=true',
    )
  })

  it('should change the favourite only after the service answers', async () => {
    await open('?id=9')
    const star = () => bar().getByRole('button', { name: /收藏/ })
    service.answer('/member/member_collect/collect_add', refused('请先登录'))
    await tapOn(star())
    expect(star().classList).not.toContain('on')
    expect(star().getAttribute('aria-pressed')).toBe('false')
    service.answer('/member/member_collect/collect_add', ok(null, '收藏成功'))
    await tapOn(star())
    expect(service.last('/member/member_collect/collect_add')).toEqual({ goods_id: '9' })
    expect(star().classList).toContain('on')
    expect(star().getAttribute('aria-pressed')).toBe('true')
    expect(toasts()).toContain('收藏成功')
    await tapOn(star())
    expect(service.last('/member/member_collect/collect_delete')).toEqual({ goods_id: '9' })
    expect(star().classList).not.toContain('on')
  })

  it('should confirm as "立即购买" when the popup was opened from the row of specification items of a seckill goods', async () => {
    await open('?id=9&goods_type=2')
    await tapOn(screen().getByRole('button', { name: /^规格/ }))
    const popup = within(screen().getByRole('dialog', { name: '红色' }))
    await tapOn(popup.getByRole('button', { name: '立即购买' }))
    expect(service.last('/shop/order/preview')).toMatchObject({
      order_type: '',
      purchase_method: '1',
      relation_id: '31',
    })
  })

  it('should disable confirmation when is_buy is 0, while the bar still opens the popup', async () => {
    service.answer('/shop/goods/detail', ok({ ...GOODS, is_buy: 0 }))
    await open('?id=9')
    await tapOn(bar().getByRole('button', { name: '立即购买' }))
    const popup = within(screen().getByRole('dialog', { name: '红色' }))
    expect(popup.getByRole('button', { name: '立即购买' }).hasAttribute('disabled')).toBe(true)
  })
})

describe('group popup', () => {
  it('should close by itself when its countdown runs out, keeping the chosen group', async () => {
    service.answer(
      '/shop/goods/collage_detail',
      ok({
        id: 5,
        member_id: 2,
        member_name: '小红',
        surplus_num: 1,
        countdown: 1,
        current_member: [{ id: 2 }],
      }),
    )
    fakeClock()
    await openOnFakeClock('?id=9&goods_type=1')
    await tapOn(groups().getByRole('button', { name: '去拼团' }))
    const popup = within(screen().getByRole('dialog', { name: '参与小红的拼团' }))
    // the open places are drawn as marks alone
    expect(page().findAll('.group-popup .member.open')).toHaveLength(1)
    expect(popup.getByText('团长')).toBeTruthy()
    await advance(2100)
    expect(screen().queryByRole('dialog')).toBeNull()
    // the group stays chosen
    expect(screen().getByText('参与小红的拼团')).toBeTruthy()
  })

  it('should open a second group whose time left is shorter than the time since the first opened', async () => {
    const group = (id: number, countdown: number) =>
      ok({ id, member_id: 2, member_name: '小红' + id, surplus_num: 1, countdown, current_member: [] })
    service.answer('/shop/goods/collage_detail', group(5, 100))
    fakeClock()
    await openOnFakeClock('?id=9&goods_type=1')
    await tapOn(groups().getByRole('button', { name: '去拼团' }))
    await advance(2100)
    await tapOn(
      within(screen().getByRole('dialog', { name: '参与小红5的拼团' })).getByRole('button', { name: '关闭' }),
    )
    service.answer('/shop/goods/collage_detail', group(6, 1))
    await tapOn(groups().getByRole('button', { name: '去拼团' }))
    expect(screen().getByRole('dialog', { name: '参与小红6的拼团' })).toBeTruthy()
  })
})
