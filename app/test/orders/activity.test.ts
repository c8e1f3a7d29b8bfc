import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeService, ok, type FakeService } from '../support/fakeService'
import { holdTimersInEachTest, mountApp, settle } from '../support/mountApp'
import { pages, push } from '@/platform/navigation'
import { pageOf, toasts, wait } from './support'
import { inContent, namesOf, onPage, tapButton, tapOn } from '../support/queries'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}))
vi.mock('@/components/share/share.vue', async () => (await import('./views')).shareView)
vi.mock('@/components/goodsList/goodsList.vue', async () => (await import('./views')).goodsListView)

const DETAIL = '/shop/order/bargain_detail'
let service: FakeService
let wrapper: VueWrapper

async function open(record: object) {
  service = fakeService({ [DETAIL]: ok(record), '/shop/order/bargain': ok(null, '砍掉了0.50元') })
  wrapper = await mountApp('/pages/index/index', { store: { userInfo: { invite_code: 'OV8888' } } })
  await push('/pages/index/activity/bargainD?order_id=55')
  await settle()
}
holdTimersInEachTest()
afterEach(() => service.restore())

const cutButton = () => onPage(wrapper).getByRole('button', { name: /^(砍一刀|已砍)/ })

describe('bargain screen', () => {
  it('should carry the title "砍价详情" in its header, where the transparent bar shows none before scrolling', async () => {
    await open({ goods: null })
    expect(namesOf(inContent(wrapper).getAllByRole('heading'))).toEqual(['砍价详情'])
  })

  it('should number the ranking with two digits and say so when nobody has cut', async () => {
    const list = Array.from({ length: 11 }, (_, i) => ({ member_name: 'm' + i, bargain_money: '0.10' }))
    await open({ goods: { goods_name: '锅' }, list, is_bargain: true, bargain_status: 0 })
    // a row reads its place, the member and the amount cut
    const numbers = onPage(wrapper)
      .getAllByText(/^砍掉/)
      .map((amount) => amount.parentElement?.firstElementChild?.textContent)
    expect(numbers.slice(8)).toEqual(['09', '10', '11'])
    expect(numbers[0]).toBe('01')
    await open({ goods: null, list: [] })
    expect(onPage(wrapper).getByText('快来砍第一刀吧!')).toBeTruthy()
  })

  it.each([
    [{ is_bargain: false, bargain_status: 1, bargain_money: '3.20' }, '已砍3.20', true],
    [{ is_bargain: true, bargain_status: 0, bargain_money: '' }, '砍一刀', false],
    [{ bargain_money: '1.00' }, '砍一刀', true],
  ])('should caption and enable the button for %o', async (record, caption, disabled) => {
    await open(record)
    expect(cutButton().textContent?.trim()).toBe(caption)
    expect(cutButton().hasAttribute('disabled')).toBe(disabled)
  })

  it('should cut, toast and reload 1000 ms later', async () => {
    await open({ is_bargain: true, bargain_status: 0 })
    await tapOn(cutButton())
    expect(service.last('/shop/order/bargain')).toEqual({ order_id: '55' })
    expect(toasts()).toContain('砍掉了0.50元')
    await wait(1050)
    expect(service.sent(DETAIL)).toHaveLength(2)
  })

  it('should build the share link with the order, a fresh time stamp and the invite code', async () => {
    const before = Math.round(Date.now() / 1000)
    await open({})
    const url = pageOf(wrapper).find('[data-url]').attributes('data-url')!
    const match = url.match(
      /\/h5\/#\/pages\/index\/activity\/bargainD\?order_id=55&time_stamp=(\d+)&invite_code=OV8888$/,
    )
    expect(match).not.toBeNull()
    expect(Number(match![1])).toBeGreaterThanOrEqual(before)
  })
})

describe('activity screen', () => {
  it.each([
    ['?title=双十二&active_image=/img/a.png&introduce_name=rule_text&cate_id=3', '双十二'],
    ['?active_image=/img/a.png&cate_id=3', '活动'],
  ])(
    'should title itself from the route and hand every parameter to the goods list (%s)',
    async (query, title) => {
      service = fakeService()
      wrapper = await mountApp('/pages/index/index')
      await push('/pages/index/activity/activity' + query)
      await settle()
      expect(onPage(wrapper).getByRole('heading', { level: 1 }).textContent).toBe(title)
      const param: unknown = JSON.parse(pageOf(wrapper).find('[data-param]').attributes('data-param')!)
      expect(param).toMatchObject({ active_image: '/img/a.png', cate_id: '3' })
      await tapButton(wrapper, '使用说明')
      expect(pages().at(-1)?.route).toBe('/pages/public/text')
    },
  )
})
