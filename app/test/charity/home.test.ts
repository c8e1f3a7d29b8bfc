import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok } from '../support/fakeService'
import { pages } from '@/platform/navigation'
import { answerConfirm, toasts } from '../orders/support'
import { onPage, tapButton, tapOn } from '../support/queries'
import { within } from '@testing-library/dom'
import { F, openAs } from './support'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
  confirm: vi.fn(),
}))

const CARD = {
  id: 12,
  title: '父亲手术求助',
  text: '筹款中',
  images_path: ['/p1.png', '/p2.png', '/p3.png'],
  money: '5000.00',
  raised_amount: '120.00',
  help_times: 3,
}

let restore = () => undefined as void
afterEach(() => restore())

async function open(route: string, member: Record<string, unknown> | null, list: unknown[] = [CARD]) {
  const opened = await openAs(route, member, {
    [`${F}/fundraising_list`]: ok(list),
    [`${F}/my_fundraising_list`]: ok(list),
    [`${F}/fundraising_delete`]: ok(null, '删除成功'),
  })
  restore = () => opened.service.restore()
  return opened
}

type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']
const applyButton = (wrapper: Wrapper) => onPage(wrapper).getByRole('button', { name: '申请筹款' })
const tapAgree = (wrapper: Wrapper) =>
  tapOn(onPage(wrapper).getByRole('checkbox', { name: /^我已阅读并同意/ }))

describe('charity home', () => {
  it.each([
    ['a member who may not launch', { id: 1, is_fundraising: 0 }, true],
    ['a member who may launch', { id: 1, is_fundraising: 1 }, false],
    ['a visitor without a member record', null, false],
  ])('should set "申请筹款" for %s', async (_who, member, disabled) => {
    const { wrapper } = await open('/pages/index/love/love', member)
    expect(applyButton(wrapper).hasAttribute('disabled')).toBe(disabled)
  })

  it('should open launching only while the agreement is ticked', async () => {
    const { wrapper } = await open('/pages/index/love/love', null)
    await tapAgree(wrapper)
    await tapOn(applyButton(wrapper))
    expect(toasts()).toContain('请先同意协议')
    expect(pages().at(-1)?.route).toBe('/pages/index/love/love')
    await tapAgree(wrapper)
    await tapOn(applyButton(wrapper))
    expect(pages().at(-1)?.route).toBe('/pages/index/love/launch')
  })

  it.each([
    ['《用户协议》', { tit: '用户协议', text: 'user_agreement' }],
    ['《隐私政策》', { tit: '隐私政策', text: 'privacy_agreement' }],
  ])('should open %s without touching the tick', async (link, query) => {
    const { wrapper } = await open('/pages/index/love/love', null)
    await tapOn(onPage(wrapper).getByText(link))
    expect(pages().at(-1)).toMatchObject({ route: '/pages/public/text', query })
    expect(pages().at(-2)?.route).toBe('/pages/index/love/love')
    // the screen below keeps its state
    const below = within(wrapper.element as HTMLElement).getByRole('checkbox', { hidden: true })
    expect(below.getAttribute('aria-checked')).toBe('true')
  })

  it('should show each card with its pictures and figures, and open the detail', async () => {
    const { wrapper } = await open('/pages/index/love/love', null, [CARD, null])
    const cards = onPage(wrapper).getAllByRole('group')
    expect(cards).toHaveLength(1)
    expect(cards[0].querySelectorAll('img')).toHaveLength(3)
    expect(within(cards[0]).queryByRole('button', { name: '删除' })).toBeNull()
    expect(cards[0].textContent).toMatch(/目标金额5000\.00元.*已筹金额120\.00元.*帮助次数3次/)
    await tapOn(cards[0])
    expect(pages().at(-1)).toMatchObject({ route: '/pages/index/love/fundraisingD', query: { id: '12' } })
  })
})

describe('my fundraisers', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('should delete only after confirming (%s) and then load the list again', async (yes, deletes) => {
    const { wrapper, service } = await open('/pages/index/love/my_launch', { id: 1 })
    expect(onPage(wrapper).getByText('筹款中')).toBeTruthy()
    answerConfirm(yes)
    await tapButton(wrapper, '删除')
    expect(service.sent(`${F}/fundraising_delete`).map((c) => c.fields)).toEqual(
      deletes ? [{ id: '12' }] : [],
    )
    expect(service.sent(`${F}/my_fundraising_list`)).toHaveLength(1 + deletes)
    // the button is not a tap on the card
    expect(pages().at(-1)?.route).toBe('/pages/index/love/my_launch')
    if (yes) expect(toasts()).toContain('删除成功')
  })

  it('should show the empty notice for no fundraisers', async () => {
    const { wrapper } = await open('/pages/index/love/my_launch', { id: 1 }, [])
    expect(onPage(wrapper).getByText('暂无筹款')).toBeTruthy()
  })
})
