import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeService, ok, type Fields, type FakeService } from '../support/fakeService'
import { within } from '@testing-library/dom'
import { holdTimersInEachTest, mountApp, settle } from '../support/mountApp'
import { inDialog, onPage, pickerColumns, tapButton, tapOn, typeInto, wholeText } from '../support/queries'
import { pages, push } from '@/platform/navigation'
import { pageOf, toasts, wait } from '../orders/support'
import { MONTH_TURN, useDeviceClock } from '../support/deviceClock'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}))

const MEMBER = { balance: '66.60', store_balance: '5.00', integral: 120, freeze_money: '10.00' }
const movements = (f: Fields) =>
  ok([
    {
      id: Number(f.page),
      remark: f.page === '1' ? '' : '备注',
      type_text: '充值',
      money: '+1.00',
      create_time: 1,
    },
  ])

let service: FakeService
let wrapper: VueWrapper
holdTimersInEachTest()
afterEach(() => service.restore())

async function open(route: string, config: Record<string, unknown> = {}) {
  service = fakeService({
    '/member/member/member_detail': ok(MEMBER),
    // the launch step fetches the configuration again
    '/shop/web/config': ok(config),
    '/member/member/balance_list': movements,
    '/member/member_recharge/recharge_add': ok({ order_no: 'R123' }),
    '/member/member_withdrawal/withdrawal_add': ok(null, '提现申请已提交'),
  })
  wrapper = await mountApp('/pages/index/index', { store: { token: 't', userInfo: MEMBER, config } })
  await push(route)
  await settle()
}

const page = () => pageOf(wrapper)
const screen = () => onPage(wrapper)
// each movement reads its remark, its amount and its time
const remarks = () =>
  screen()
    .getAllByRole('listitem')
    .map((m) => within(m).queryByText(/^(充值|备注)$/)?.textContent)
/** Picks the month the month picker offers first: the current one. */
async function confirmMonth() {
  await tapButton(wrapper, /^\d{4}-\d{2}$/)
  await tapOn(inDialog('选择月份').getByRole('button', { name: '确认' }))
}

describe('wallet', () => {
  it.each([
    ['balance', '余额(￥)', '66.60', ['提现', '充值']],
    ['store_balance', '商家余额(￥)', '5.00', ['提现']],
    ['integral', '积分', '120', []],
  ])('should title and fit the header to the kind %s', async (type, name, amount, actions) => {
    await open('/pages/my/wallet/wallet?type=' + type)
    expect(pages().at(-1)?.title).toBe(name.replace('(￥)', ''))
    // the screen's title repeats the kind's name: the header's own texts are read by their places
    expect(page().find('.name').text()).toBe(name)
    expect(page().find('.amount').text()).toBe(amount)
    expect(
      screen()
        .queryAllByRole('button', { name: /^(提现|充值)$/ })
        .map((a) => a.textContent?.trim()),
    ).toEqual(actions)
  })

  it('should page through the month and start again on another month', async () => {
    useDeviceClock('Asia/Shanghai', Date.UTC(2026, 4, 20))
    await open('/pages/my/wallet/wallet?type=balance')
    const now = '2026-05'
    expect(service.last('/member/member/balance_list')).toEqual({
      balance_type: 'balance',
      page: '1',
      date: now,
    })
    expect(remarks()).toEqual(['充值'])

    const scroller = screen().getByRole('main')
    Object.defineProperty(scroller, 'scrollHeight', { value: 1000 })
    Object.defineProperty(scroller, 'clientHeight', { value: 900 })
    scroller.scrollTop = 100
    scroller.dispatchEvent(new Event('scroll'))
    await new Promise((r) => requestAnimationFrame(r))
    await settle()
    expect(service.last('/member/member/balance_list')).toMatchObject({ page: '2', date: now })
    expect(remarks()).toEqual(['充值', '备注'])

    await confirmMonth()
    expect(service.last('/member/member/balance_list')).toMatchObject({ page: '1' })
    expect(screen().getAllByRole('listitem')).toHaveLength(1)
  })

  it.each([
    ['America/Los_Angeles', {}, '2027-02', '2027-02-01 04:00:00'],
    ['Asia/Tokyo', { utc_offset: -28800 }, '2027-01', '2027-01-31 12:00:00'],
  ])(
    "should ask for the mall's month and show the mall's time on a phone in %s with the configuration %o",
    async (zone, config, month, shown) => {
      useDeviceClock(zone)
      await open('/pages/my/wallet/wallet?type=balance', config)
      service.answer(
        '/member/member/balance_list',
        ok([{ id: 1, money: '+66.60', create_time: MONTH_TURN / 1000 }]),
      )
      await tapButton(wrapper, /^\d{4}-\d{2}$/)
      // the last year and its last month the picker offers
      expect(pickerColumns('选择月份').map((column) => column.at(-1)?.trim())).toEqual(month.split('-'))
      await tapOn(inDialog('选择月份').getByRole('button', { name: '确认' }))
      expect(service.sent('/member/member/balance_list').map((call) => call.fields.date)).toEqual([
        month,
        month,
      ])
      expect(screen().getByRole('button', { name: month })).toBeTruthy()
      expect(screen().getByText('时间 ' + shown)).toBeTruthy()
    },
  )

  it('should show "暂无数据" for a month without movements', async () => {
    await open('/pages/my/wallet/wallet?type=integral')
    service.answer('/member/member/balance_list', ok([]))
    await confirmMonth()
    expect(screen().getByText('暂无数据')).toBeTruthy()
  })
})

describe('withdrawal', () => {
  it.each([
    [{ zfb_switch: 1, yhk_switch: 1 }, ['支付宝支付', '银行卡'], '2'],
    [{ zfb_switch: 0, yhk_switch: 1 }, ['银行卡'], '3'],
    [{}, [], ''],
  ])('should offer the methods switched on by %o, the first chosen', async (config, names, type) => {
    await open('/pages/my/wallet/withdrawal?type=balance', config)
    expect(
      screen()
        .queryAllByRole('radio')
        .map((m) => m.textContent?.trim()),
    ).toEqual(names)
    expect(screen().getByText(wholeText('可用余额：66.60冻结余额：10.00'))).toBeTruthy()
    await typeInto(screen().getByPlaceholderText('请输入提现金额'), '12.3')
    await tapButton(wrapper, '立即提现')
    expect(service.last('/member/member_withdrawal/withdrawal_add')).toEqual({
      type,
      amount: '12.3',
      balance_type: 'balance',
    })
  })

  it('should send the method tapped, say the answer and go back after a second', async () => {
    await open('/pages/my/wallet/withdrawal?type=store_balance', { zfb_switch: 1, yhk_switch: 1 })
    await tapOn(screen().getByRole('radio', { name: '银行卡' }))
    await tapButton(wrapper, '立即提现')
    expect(service.last('/member/member_withdrawal/withdrawal_add')).toMatchObject({
      type: '3',
      balance_type: 'store_balance',
    })
    expect(toasts()).toContain('提现申请已提交')
    expect(pages().at(-1)?.route).toBe('/pages/my/wallet/withdrawal')
    await wait(1050)
    await settle()
    expect(pages().at(-1)?.route).toBe('/pages/index/index')
  })
})

describe('recharge', () => {
  it('should open the payment of the recharge order and stay under it', async () => {
    await open('/pages/my/wallet/recharge?type=balance')
    await typeInto(screen().getByPlaceholderText('请输入充值金额'), '0')
    await tapButton(wrapper, '立即充值')
    expect(service.last('/member/member_recharge/recharge_add')).toEqual({ amount: '0' })
    expect(
      pages()
        .map((p) => p.route)
        .slice(-2),
    ).toEqual(['/pages/my/wallet/recharge', '/pages/index/pay/pay'])
    expect(pages().at(-1)?.query).toEqual({ order_no: 'R123', order_type: 'recharge' })
  })
})
