import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok } from '../support/fakeService'
import { settle } from '../support/mountApp'
import { pages } from '@/platform/navigation'
import { answerConfirm, toasts } from '../orders/support'
import { namesOf, onPage, tapButton, wholeText } from '../support/queries'
import { within } from '@testing-library/dom'
import { F, openAs } from './support'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
  confirm: vi.fn(),
}))

const LAUNCHER = { id: 7, nickname: '橙子' }
const OTHER = { id: 8, nickname: '小柚' }

const fundraiser = (states: Record<string, number>) => ({
  id: 12,
  member_id: 7,
  member_name: '橙子',
  avatar_path: '/a.png',
  title: '父亲手术求助',
  content: '<p>恳请帮助</p><img src="/x.png" onerror="alert(1)"><script>alert(2)</script>',
  images_path: ['/p1.png', '/p2.png'],
  money: '5000.00',
  raised_amount: '120.00',
  help_times: 3,
  text: '审核中',
  remark: '请补充材料',
  ...states,
})

let restore = () => undefined as void
afterEach(() => restore())

async function openDetail(viewer: Record<string, unknown> | null, states: Record<string, number> = {}) {
  const opened = await openAs('/pages/index/love/fundraisingD?id=12', viewer, {
    [`${F}/fundraising_detail`]: ok(fundraiser(states)),
    [`${F}/donation_list`]: ok([
      { member_name: '小柚', avatar_path: '/b.png', money: '10.00', create_time: 1750000000 },
      null,
    ]),
    [`${F}/fundraising_withdrawal`]: ok(null, '提现申请已提交'),
  })
  restore = () => opened.service.restore()
  return opened
}

type Wrapper = Awaited<ReturnType<typeof openDetail>>['wrapper']
const barTexts = (wrapper: Wrapper) => {
  const bar = onPage(wrapper).queryByRole('contentinfo')
  return bar ? namesOf(within(bar).getAllByRole('button')) : []
}

describe('fundraiser detail', () => {
  it.each([
    ['the launcher', 2, 0, 2, ['发起提现']],
    ['the launcher', 2, 3, 2, ['发起提现']],
    ['the launcher', 2, 1, 2, []],
    ['the launcher', 2, 2, 2, []],
    ['the launcher', 1, 0, 2, []],
    ['the launcher', 0, 0, 3, ['重新发起']],
    ['the launcher', 2, 3, 3, ['发起提现', '重新发起']],
    ['the launcher', 0, 0, 1, []],
    ['another member', 2, 0, 3, ['为他捐助']],
    ['another member', 1, 0, 2, ['为他捐助']],
    ['a visitor', 2, 0, 2, ['为他捐助']],
  ])(
    'should offer %s with status %i, withdrawal %i and review %i: %j',
    async (who, status, withdrawal, audit, buttons) => {
      const viewer = { 'the launcher': LAUNCHER, 'another member': OTHER }[who] ?? null
      const { wrapper } = await openDetail(viewer, {
        status,
        withdrawal_status: withdrawal,
        audit_status: audit,
      })
      expect(barTexts(wrapper)).toEqual(buttons)
    },
  )

  it('should show the launcher the state and others the launcher', async () => {
    // the state and its remark, or the launcher's name
    const own = onPage((await openDetail(LAUNCHER)).wrapper)
    expect(own.getByText('审核中')).toBeTruthy()
    expect(own.getByText('请补充材料')).toBeTruthy()
    expect(own.queryByText('橙子')).toBeNull()
    restore()
    const other = onPage((await openDetail(OTHER)).wrapper)
    expect(other.queryByText('审核中')).toBeNull()
    expect(other.getByText('橙子')).toBeTruthy()
  })

  it('should show the story as the text it was typed as, the figures and the donations', async () => {
    const { wrapper } = await openDetail(OTHER)
    const page = onPage(wrapper)
    // the text exactly as typed, line breaks and all
    const story = page.getByText(fundraiser({}).content, { normalizer: (text) => text })
    expect(story.children).toHaveLength(0)
    expect(page.getByText(wholeText(/目标金额5000\.00元.*已筹金额120\.00元.*帮助次数3次/))).toBeTruthy()
    expect(page.getAllByRole('button', { name: '查看图片' })).toHaveLength(2)
    expect(page.getAllByText(/^捐助：/).map((d) => d.textContent)).toEqual(['捐助：10.00'])
    expect(page.getByText(/^2025-06-1\d \d\d:\d\d:\d\d$/)).toBeTruthy()
  })

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'should ask for a withdrawal only when confirmed (%s), then reload the detail alone',
    async (yes, sent) => {
      const { wrapper, service } = await openDetail(LAUNCHER, {
        status: 2,
        withdrawal_status: 0,
        audit_status: 2,
      })
      answerConfirm(yes)
      await tapButton(wrapper, '发起提现')
      expect(service.sent(`${F}/fundraising_withdrawal`).map((c) => c.fields)).toEqual(
        sent ? [{ id: '12' }] : [],
      )
      expect(service.sent(`${F}/fundraising_detail`)).toHaveLength(1 + sent)
      expect(service.sent(`${F}/donation_list`)).toHaveLength(1)
      if (yes) expect(toasts()).toContain('提现申请已提交')
    },
  )

  it.each([
    ['重新发起', LAUNCHER, { audit_status: 3 }, '/pages/index/love/launch', { id: '12' }],
    ['为他捐助', OTHER, {}, '/pages/index/love/donation', { fundraising_id: '12' }],
  ])('should open the next screen from "%s"', async (caption, viewer, states, route, query) => {
    const { wrapper } = await openDetail(viewer, states)
    await tapButton(wrapper, caption)
    await settle()
    expect(pages().at(-1)).toMatchObject({ route, query })
  })
})
