/*
 * Checks the customer list screen against a fake service: the badge of a row, the text for an
 * empty list and the timing of searches. Each test goes through open, which installs the fake
 * answers before mounting, because the screen requests its list as it opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { onPage } from '../support/queries'
import { fakeService, ok, type FakeService } from '../support/fakeService'
import { settle } from '../support/mountApp'
import { openScreen, screenOf } from './support'

const CUSTOMERS = '/member/member_rel/my_store_list'

let service: FakeService
let app: VueWrapper
afterEach(() => {
  // Repeated here because a failed assertion would skip the reset at the end of the search test.
  vi.useRealTimers()
  service.restore()
})

async function open(list: unknown[] = []) {
  service = fakeService({ [CUSTOMERS]: ok(list), '/member/member/member_detail': ok({ id: 7 }) })
  app = await openScreen('/pages/my/myClient/myClient')
}

describe('my customers', () => {
  it.each([
    [1, '商家'],
    [0, '会员'],
    ['', '会员'],
    [undefined, '会员'],
  ])('should mark is_shop %s as %s', async (isShop, badge) => {
    await open([{ nickname: '小柚', is_shop: isShop, create_time: 1_750_000_000, order_money: '9.90' }])
    expect(screenOf(app).find('[data-test=customer] .badge').text()).toBe(badge)
  })

  it('should show 暂无数据 for no customers', async () => {
    await open()
    expect(screenOf(app).text()).toContain('暂无数据')
  })

  it('should search 1000 ms after the last change, and at once on the search key', async () => {
    await open()
    vi.useFakeTimers()
    const input = new DOMWrapper(onPage(app).getByRole('searchbox'))
    await input.setValue('小')
    vi.advanceTimersByTime(600)
    await input.setValue('小柚')
    vi.advanceTimersByTime(999)
    // The one request is the opening load. The first change's timer would have fired 400 ms after
    // the second change, so a count still at 1 after 999 ms shows the wait was restarted.
    expect(service.sent(CUSTOMERS)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(service.sent(CUSTOMERS)).toHaveLength(2)
    expect(service.last(CUSTOMERS)).toEqual({ keywords: '小柚' })

    await input.setValue('138')
    await input.trigger('keypress', { keyCode: 13 })
    expect(service.sent(CUSTOMERS)).toHaveLength(3)
    // the load the change scheduled was dropped by the search key
    vi.advanceTimersByTime(1000)
    expect(service.sent(CUSTOMERS)).toHaveLength(3)
    // settle relies on setImmediate, which is faked too, so real timers must return first.
    vi.useRealTimers()
    await settle()
  })
})
