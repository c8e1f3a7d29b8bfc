import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok } from '../support/fakeService'
import { settle } from '../support/mountApp'
import { pages } from '@/platform/navigation'
import { answerConfirm, pageOf, tap, toasts } from '../orders/support'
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

const applyButton = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => pageOf(wrapper).find('.apply')

describe('charity home', () => {
  it.each([
    ['a member who may not launch', { id: 1, is_fundraising: 0 }, true],
    ['a member who may launch', { id: 1, is_fundraising: 1 }, false],
    ['a visitor without a member record', null, false],
  ])('should set "申请筹款" for %s', async (_who, member, disabled) => {
    const { wrapper } = await open('/pages/index/love/love', member)
    expect(applyButton(wrapper).attributes('disabled') !== undefined).toBe(disabled)
  })

  it('should open launching only while the agreement is ticked', async () => {
    const { wrapper } = await open('/pages/index/love/love', null)
    await tap(wrapper, '.agree')
    await tap(wrapper, '.apply')
    expect(toasts()).toContain('请先同意协议')
    expect(pages().at(-1)?.route).toBe('/pages/index/love/love')
    await tap(wrapper, '.agree')
    await tap(wrapper, '.apply')
    expect(pages().at(-1)?.route).toBe('/pages/index/love/launch')
  })

  it.each([
    ['《用户协议》', { tit: '用户协议', text: 'user_agreement' }],
    ['《隐私政策》', { tit: '隐私政策', text: 'privacy_agreement' }],
  ])('should open %s without touching the tick', async (link, query) => {
    const { wrapper } = await open('/pages/index/love/love', null)
    await tap(wrapper, '.agree .link', link)
    expect(pages().at(-1)).toMatchObject({ route: '/pages/public/text', query })
    expect(pages().at(-2)?.route).toBe('/pages/index/love/love')
    // the screen below keeps its state
    expect(wrapper.find('.agree').attributes('aria-checked')).toBe('true')
  })

  it('should show each card with its pictures and figures, and open the detail', async () => {
    const { wrapper } = await open('/pages/index/love/love', null, [CARD, null])
    const cards = pageOf(wrapper).findAll('.love-list .card')
    expect(cards).toHaveLength(1)
    expect(cards[0].findAll('.strip img')).toHaveLength(3)
    expect(cards[0].find('.head').exists()).toBe(false)
    expect(cards[0].text()).toMatch(/目标金额5000\.00元.*已筹金额120\.00元.*帮助次数3次/)
    await cards[0].trigger('click')
    await settle()
    expect(pages().at(-1)).toMatchObject({ route: '/pages/index/love/fundraisingD', query: { id: '12' } })
  })
})

describe('my fundraisers', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('should delete only after confirming (%s) and then load the list again', async (yes, deletes) => {
    const { wrapper, service } = await open('/pages/index/love/my_launch', { id: 1 })
    expect(pageOf(wrapper).find('.head').text()).toContain('筹款中')
    answerConfirm(yes)
    await tap(wrapper, '.del')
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
    expect(pageOf(wrapper).find('.van-empty').exists()).toBe(true)
  })
})
