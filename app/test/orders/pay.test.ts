import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeService, ok, refused, type FakeService } from '../support/fakeService'
import { getByRole, within } from '@testing-library/dom'
import { holdTimersInEachTest, mountApp, settle } from '../support/mountApp'
import { onPage, tapOn } from '../support/queries'
import { pages, push } from '@/platform/navigation'
import { requestPayment } from '@/platform/pay'
import { press, toasts, wait } from './support'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/pay', () => ({ requestPayment: vi.fn() }))

const PAY = '/pay/pay/pay'
const DETAIL = '/pay/pay/pay_detail'

let service: FakeService
let wrapper: VueWrapper

async function open(
  query: string,
  detail: unknown = { pay_price: '12.30', countdown: 600, is_deduction: 0 },
) {
  service = fakeService({ [DETAIL]: ok(detail), [PAY]: ok(null, '支付成功') })
  wrapper = await mountApp('/pages/index/index', {
    store: { userInfo: { integral: 800 }, config: { points_exchange_ratio: 100 } },
  })
  await push('/pages/index/pay/pay?' + query)
  await settle()
}

holdTimersInEachTest()
afterEach(() => service.restore())

const methods = () =>
  onPage(wrapper)
    .getAllByRole('radio')
    .map((m) => [m.textContent?.trim(), m.getAttribute('aria-checked'), m.querySelector('.check') !== null])
const choose = (method: string) => tapOn(onPage(wrapper).getByRole('radio', { name: method }))
const payNow = () => tapOn(onPage(wrapper).getByRole('button', { name: '立即支付' }))
const digitKey = (d: string) => within(getByRole(document.body, 'dialog')).getByRole('button', { name: d })
const backspace = () => document.body.querySelector('.van-key--delete')!
const dots = () =>
  [...document.body.querySelectorAll<HTMLElement>('.van-password-input__item i')].filter(
    (i) => i.style.visibility !== 'hidden',
  ).length
const typeDigits = async (digits: string) => {
  for (const d of digits) await press(digitKey(d))
}

describe('payment methods', () => {
  it.each([
    [
      'order',
      [
        ['余额支付', 'false', false],
        ['微信支付', 'true', true],
        ['支付宝支付', 'false', false],
      ],
    ],
    [
      'recharge',
      [
        ['微信支付', 'true', true],
        ['支付宝支付', 'false', false],
      ],
    ],
  ])('should offer the methods of an %s payment with WeChat Pay chosen', async (type, shown) => {
    await open(`order_no=P1&order_type=${type}`)
    expect(methods()).toEqual(shown)
    expect(service.last(DETAIL)).toEqual({ order_no: 'P1', order_type: type })
    expect(onPage(wrapper).getByText('12.30')).toBeTruthy()
  })

  it.each([
    [1, true],
    [0, false],
    ['2', false],
  ])('should show the points box only when is_deduction is 1 (%s)', async (flag, shown) => {
    await open('order_no=P1&order_type=order', { pay_price: '1.00', countdown: 60, is_deduction: flag })
    expect(onPage(wrapper).queryByText('积分抵扣') !== null).toBe(shown)
    if (shown) expect(onPage(wrapper).getByText('积分余额：800')).toBeTruthy()
  })
})

describe('wallet keypad', () => {
  beforeEach(async () => {
    await open('order_no=P1&order_type=order')
    await choose('余额支付')
  })
  // a paid test leaves the 800 ms return pending: let it run out before the next test opens its screen
  afterEach(() => wait(900))

  it('should send the payment at the sixth digit and not before', async () => {
    await payNow()
    await typeDigits('12345')
    expect(dots()).toBe(5)
    expect(service.sent(PAY)).toHaveLength(0)
    await typeDigits('6')
    expect(service.last(PAY)).toEqual({
      order_type: 'order',
      order_no: 'P1',
      pay_type: '3',
      pay_terminal: 'app',
      pay_password: '123456',
      deduction_integral: '',
    })
  })

  it('should resend after a refusal: a digit at six repeats, backspace and a digit changes the last', async () => {
    service.answer(PAY, refused('支付密码错误'))
    await payNow()
    await typeDigits('111111')
    await typeDigits('2')
    expect(service.sent(PAY).map((c) => c.fields.pay_password)).toEqual(['111111', '111111'])
    await press(backspace())
    expect(dots()).toBe(5)
    await typeDigits('3')
    expect(service.sent(PAY).map((c) => c.fields.pay_password)).toEqual(['111111', '111111', '111113'])
  })

  it('should start from an empty password every time the keypad opens', async () => {
    service.answer(PAY, refused('支付密码错误'))
    await payNow()
    await typeDigits('123')
    await payNow()
    expect(dots()).toBe(0)
  })

  it('should close the keypad when another screen covers the payment', async () => {
    await payNow()
    const keypad = () => document.body.querySelector<HTMLElement>('.pay-keypad')!
    expect(keypad().style.display).not.toBe('none')
    await push('/pages/my/set/setPayPwd')
    await settle()
    await wait(400)
    expect(keypad().style.display).toBe('none')
  })

  it('should refresh the member and go back 800 ms after a wallet payment', async () => {
    await payNow()
    await typeDigits('123456')
    expect(toasts()).toContain('支付成功')
    expect(service.sent('/member/member/member_detail')).toHaveLength(1)
    expect(pages()).toHaveLength(2)
    await wait(850)
    await settle()
    expect(pages().map((p) => p.route)).toEqual(['/pages/index/index'])
  })
})

describe('platform payment', () => {
  it.each([
    ['微信支付', '1', { appid: 'wx', sign: 's' }, 'wxpay', '{"appid":"wx","sign":"s"}'],
    ['支付宝支付', '2', 'alipay_sdk=1&sign=x', 'alipay', 'alipay_sdk=1&sign=x'],
  ])('should hand %s the order information', async (name, type, data, provider, orderInfo) => {
    await open('order_no=P1&order_type=order')
    service.answer(PAY, ok(data))
    vi.mocked(requestPayment).mockResolvedValue()
    await choose(name)
    await payNow()
    expect(service.last(PAY)).toMatchObject({ pay_type: type, pay_password: '' })
    expect(requestPayment).toHaveBeenCalledWith({ provider, orderInfo })
    expect(toasts()).toContain('支付成功')
    await wait(850)
    await settle()
    expect(pages()).toHaveLength(1)
  })

  it('should stay when the platform reports a cancel', async () => {
    await open('order_no=P1&order_type=order')
    service.answer(PAY, ok({ appid: 'wx' }))
    vi.mocked(requestPayment).mockRejectedValue({ errMsg: 'requestPayment:fail cancel' })
    await payNow()
    await wait(850)
    expect(service.sent('/member/member/member_detail')).toHaveLength(0)
    expect(pages()).toHaveLength(2)
  })
})

describe('payment detail', () => {
  it('should reload at the end of the countdown and go back 1000 ms after a refusal', async () => {
    await open('order_no=P1&order_type=order', { pay_price: '1.00', countdown: 1 })
    service.answer(DETAIL, refused('订单已过期'))
    await wait(1100)
    await settle()
    expect(service.sent(DETAIL)).toHaveLength(2)
    expect(pages()).toHaveLength(2)
    await wait(1000)
    await settle()
    expect(pages()).toHaveLength(1)
  })
})
