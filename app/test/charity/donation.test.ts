import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, refused } from '../support/fakeService'
import { holdTimersInEachTest } from '../support/mountApp'
import { pages } from '@/platform/navigation'
import { toasts, wait } from '../orders/support'
import { onPage, tapButton, tapOn, typeInto } from '../support/queries'
import { F, MEMBER_DETAIL, openAs } from './support'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
  confirm: vi.fn(),
}))

let restore = () => undefined as void
holdTimersInEachTest()
afterEach(() => restore())

async function open(member: Record<string, unknown>, answer: unknown = refused('请输入捐助金额')) {
  const opened = await openAs('/pages/index/love/donation?fundraising_id=12', member, {
    [`${F}/donation`]: answer,
  })
  restore = () => opened.service.restore()
  return opened
}

async function donate(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], amount: string) {
  await typeInto(onPage(wrapper).getByPlaceholderText('请输入捐助金额'), amount)
  await tapButton(wrapper, '捐助')
}

describe('donating', () => {
  it.each([
    [{ id: 2 }, '可用积分：0'],
    [{ id: 2, integral: 800 }, '可用积分：800'],
    [{ id: 2, integral: { bad: 1 } }, '可用积分：0'],
  ])('should show the points of %j', async (member, text) => {
    const { wrapper } = await open(member)
    expect(onPage(wrapper).getByText(text)).toBeTruthy()
  })

  it.each(['', '0', '-5', '1.005', '99999'])(
    'should send the amount "%s" as typed and show the service’s refusal',
    async (amount) => {
      const { wrapper, service } = await open({ id: 2, integral: 800 })
      await donate(wrapper, amount)
      expect(service.last(`${F}/donation`)).toEqual({ fundraising_id: '12', money: amount })
      expect(toasts()).toContain('请输入捐助金额')
    },
  )

  it('should donate once, toast the answer, fetch the member record again and go back a second later', async () => {
    const { wrapper, service } = await open({ id: 2, integral: 800 }, ok(null, '捐助成功'))
    const fetched = service.sent(MEMBER_DETAIL).length
    const button = onPage(wrapper).getByRole('button', { name: '捐助' })
    await donate(wrapper, '5')
    // a second tap before the screen goes back
    await tapOn(button)
    expect(service.sent(`${F}/donation`)).toHaveLength(1)
    expect(toasts()).toContain('捐助成功')
    expect(service.sent(MEMBER_DETAIL)).toHaveLength(fetched + 1)
    await wait(1050)
    expect(pages().at(-1)?.route).toBe('/pages/index/index')
  })
})
