import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeService, ok, type FakeService } from '../support/fakeService'
import { mountApp, settle } from '../support/mountApp'
import { push } from '@/platform/navigation'
import { onPage, tapOn } from '../support/queries'
import { useDeviceClock } from '../support/deviceClock'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}))

let service: FakeService
let wrapper: VueWrapper
afterEach(() => service.restore())

async function open(summary: unknown, days: unknown) {
  service = fakeService({
    '/member/member_sign/sign_detail': ok(summary),
    '/member/member_sign/sign_list': ok(days),
    '/member/member_sign/sign_add': ok(null, '签到成功'),
  })
  wrapper = await mountApp('/pages/index/index', { store: { token: 't' } })
  await push('/pages/my/signIn/signIn')
  await settle()
}

const screen = () => onPage(wrapper)
const button = () => screen().getByRole('button', { name: /^(立即|已)领取$/ })

describe('daily sign-in', () => {
  it.each([
    [{ month: 6, num: 10, is_sign: 1 }, '6月', '已领取', true],
    [{ month: 6, num: 10, is_sign: '1' }, '6月', '已领取', true],
    [{ month: 6, num: 10, is_sign: 2 }, '6月', '已领取', false],
    [{ month: 6, num: 10, is_sign: 0 }, '6月', '立即领取', false],
    [{ month: 6, num: 10, is_sign: '0' }, '6月', '立即领取', false],
    [{ month: 6, num: 10, is_sign: '' }, '6月', '立即领取', false],
    // the mall's month while the phone in Los Angeles still reads January
    [{ num: 10 }, '2月', '立即领取', false],
  ])('should show %o as %s with the button "%s"', async (summary, month, label, disabled) => {
    useDeviceClock('America/Los_Angeles')
    await open(summary, [])
    expect(screen().getByText(month)).toBeTruthy()
    expect(button().textContent?.trim()).toBe(label)
    expect(button().hasAttribute('disabled')).toBe(disabled)
    expect(screen().getByText('赶紧签到吧')).toBeTruthy()
  })

  it('should claim, then load both again and fade the days not claimed', async () => {
    await open({ month: 6, num: 10, is_sign: 0 }, [
      { title: '6月1日', num: 10, is_sign: 1 },
      { title: '6月2日', num: 10, is_sign: 0 },
    ])
    // a day not claimed is drawn faded
    const faded = (day: string) => screen().getByText(day).parentElement?.classList.contains('faded')
    expect(['6月1日', '6月2日'].map(faded)).toEqual([false, true])
    service.answer('/member/member_sign/sign_detail', ok({ month: 6, num: 10, is_sign: 1 }))
    await tapOn(button())
    expect(service.sent('/member/member_sign/sign_add')).toHaveLength(1)
    expect(service.sent('/member/member_sign/sign_list')).toHaveLength(2)
    expect(button().textContent?.trim()).toBe('已领取')
  })
})
