import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { inside, namesOf, tapOn, wholeText } from '../support/queries'
import { fakeService, ok, refused, type FakeService } from '../support/fakeService'
import { installGlobals } from '@/common/globals'
import * as ui from '@/platform/ui'
import * as nav from '@/platform/navigation'
import coupon from '@/components/coupon/coupon.vue'
import { couponButton } from '@/components/coupon/couponButton'
import type { Coupon } from '@/types/goods'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}))

describe('coupon button rules', () => {
  it.each<[string, Coupon, boolean, string, string, string]>([
    ['choosing, the chosen one', { coupon_id: 7, receive_status: 0 }, true, '7', '已选择', 'unselect'],
    ['choosing, another one', { coupon_id: 8, status: 2 }, true, '7', '选择', 'select'],
    ['choosing, nothing chosen yet', { coupon_id: 8 }, true, '', '选择', 'select'],
    ['not received', { receive_status: 0, status: 0 }, false, '', '领取', 'receive'],
    ['status 5 though received', { receive_status: 1, status: 5 }, false, '', '领取', 'receive'],
    ['received', { receive_status: 1, status: 0 }, false, '', '已领取', 'none'],
    ['usable', { status: 0 }, false, '', '去使用', 'use'],
    ['used', { status: 1 }, false, '', '已使用', 'toast'],
    ['expired', { status: '2' }, false, '', '已过期', 'toast'],
    ['unknown status', { status: 9 }, false, '', '优惠券', 'toast'],
    ['no fields at all', {}, false, '', '优惠券', 'toast'],
  ])('%s', (_, c, isSel, selId, text, action) => {
    expect(couponButton(c, isSel, selId)).toEqual({ text, action })
  })
})

describe('coupon list', () => {
  let service: FakeService
  beforeEach(() => {
    service = fakeService({ '/shop/store/receive_coupon': ok(null, '领取成功') })
  })
  afterEach(() => service.restore())

  const mountCoupons = async (props: Record<string, unknown>) => {
    const wrapper = mount(coupon, { props, global: { plugins: [installGlobals] } })
    await flushPromises()
    return wrapper
  }
  const buttons = (wrapper: VueWrapper) => inside(wrapper).getAllByRole('button')
  const toasts = () => vi.mocked(ui.toast).mock.calls.map((c) => c[0])

  it.each([
    ['receive_status 0', { receive_status: 0 }],
    ['status 5, as the service lists offers not yet received', { receive_status: 0, status: 5 }],
  ])('should receive by the offer id and turn to 已领取 without reloading: %s', async (_, flags) => {
    const wrapper = await mountCoupons({ list: [{ id: 3, coupon_id: 30, title: '满减', ...flags }] })
    await tapOn(buttons(wrapper)[0])
    expect(service.last('/shop/store/receive_coupon')).toEqual({ coupon_id: '3' })
    expect(buttons(wrapper)[0].textContent?.trim()).toBe('已领取')
    expect(toasts()).toContain('领取成功')
    expect(wrapper.emitted('success')?.[0][0]).toMatchObject({ id: 3, receive_status: 1 })
    await tapOn(buttons(wrapper)[0])
    expect(service.sent('/shop/store/receive_coupon')).toHaveLength(1)
  })

  it('should keep 领取 when receiving is refused', async () => {
    service.answer('/shop/store/receive_coupon', refused('已领取过该优惠券'))
    const wrapper = await mountCoupons({ list: [{ id: 3, receive_status: 0 }] })
    await tapOn(buttons(wrapper)[0])
    expect(buttons(wrapper)[0].textContent?.trim()).toBe('领取')
    expect(wrapper.emitted('success')).toBeUndefined()
  })

  it('should choose none from 已选择 and the coupon from 选择', async () => {
    const list = [
      { id: 1, coupon_id: 11 },
      { id: 2, coupon_id: 12 },
    ]
    const wrapper = await mountCoupons({ list, isSel: true, sel_id: 11 })
    expect(namesOf(buttons(wrapper))).toEqual(['已选择', '选择'])
    await tapOn(buttons(wrapper)[0])
    await tapOn(buttons(wrapper)[1])
    expect(wrapper.emitted('sel')).toEqual([[''], [list[1]]])
  })

  it('should toast the caption of an expired coupon and switch home from 去使用', async () => {
    const switchTab = vi.spyOn(nav, 'switchTab').mockResolvedValue()
    const wrapper = await mountCoupons({
      list: [
        { id: 1, status: 2 },
        { id: 2, status: 0 },
      ],
    })
    const [expired, usable] = buttons(wrapper)
    await tapOn(expired)
    expect(toasts()).toContain('已过期')
    await tapOn(usable)
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('should show the amounts, the validity and 找不到优惠券 for none', async () => {
    // midnight of 2 January and of 31 December on the mall's clock (UTC+8)
    const start = Date.UTC(2026, 0, 1, 16) / 1000
    const end = Date.UTC(2026, 11, 30, 16) / 1000
    const wrapper = await mountCoupons({
      list: [{ id: 1, discount_price: '5.00', satisfied_price: '50.00', start_time: start, end_time: end }],
    })
    expect(inside(wrapper).getByText(wholeText('￥5.00满50.00可用'))).toBeTruthy()
    expect(inside(wrapper).getByText('2026.01.02~2026.12.31')).toBeTruthy()
    expect((await mountCoupons({ list: [] })).text()).toContain('找不到优惠券')
  })
})
