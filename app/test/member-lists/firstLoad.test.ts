import { afterEach, describe, expect, it, vi } from 'vitest'
import { refused, type FakeService } from '../support/fakeService'
import { pageOf } from '../orders/support'
import { openScreen } from './support'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}))

let service: FakeService
afterEach(() => service.restore())

describe('a failed first load', () => {
  it.each([
    [
      'sign-in',
      '/pages/my/signIn/signIn',
      ['/member/member_sign/sign_list', '/member/member_sign/sign_detail'],
      '赶紧签到吧',
    ],
    ['my coupons', '/pages/my/coupon/coupon', ['/member/member_coupon/coupon_list'], '找不到优惠券'],
    [
      'a notification',
      '/pages/news/messageNotification/detail?id=8',
      ['/member/member_message/message_detail'],
      '暂无数据',
    ],
    [
      'an announcement',
      '/pages/news/systemAnnouncement/detail?id=4',
      ['/shop/notice/notice_detail'],
      '暂无数据',
    ],
  ])('should leave %s on its empty state, not on placeholders', async (_, route, paths, notice) => {
    const opened = await openScreen(route, Object.fromEntries(paths.map((p) => [p, refused('服务繁忙')])), {
      token: 't',
    })
    service = opened.service
    expect(service.calls.map((c) => c.path)).toEqual(expect.arrayContaining(paths))
    const page = pageOf(opened.wrapper)
    expect(page.find('[aria-busy="true"], .placeholder').exists()).toBe(false)
    expect(page.text()).toContain(notice)
  })
})
