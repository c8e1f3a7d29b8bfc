import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeService, ok, refused, type FakeService } from '../support/fakeService'
import { holdTimersInEachTest, mountApp, settle } from '../support/mountApp'
import { back, pages, push } from '@/platform/navigation'
import { emit } from '@/common/events'
import * as ui from '@/platform/ui'
import { holdAnswers } from '../detail/support'
import { answerConfirm, pageOf, toasts, wait } from './support'
import { inDialog, onPage, openDialog, tapButton, tapOn, wholeText } from '../support/queries'
import { within } from '@testing-library/dom'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
  confirm: vi.fn(),
  actionSheet: vi.fn(),
}))
vi.mock('@/components/goodsInfo/goodsInfo.vue', async () => (await import('./views')).goodsInfoView)

const DETAIL = '/shop/order/detail'
const ORDER = {
  id: 12,
  order_no: 'NO12',
  store_id: 4,
  store_name: '一号店',
  pay_status: 1,
  pay_status_text: '待付款',
  type: 1,
  pay_price: '20.00',
  freight_price: '0.00',
  discount_price: '0.00',
  deduction: '2.00',
  countdown: 3600,
  address_name: '张三',
  address_mobile: '13800000000',
  address_region: '浙江省杭州市',
  address: '文一路1号',
  order_info: [{ id: 81, goods_name: '苹果', buy_num: 2 }],
  create_time: 1766400000,
  pay_time: 0,
}

let service: FakeService
let wrapper: VueWrapper

async function open(order: object = ORDER, query = '?id=12') {
  service = fakeService({
    [DETAIL]: ok(order),
    '/shop/order/cancel_reason': ok(['不想要了', '地址填错了']),
    '/shop/order/cancel_order': ok(null, '取消成功'),
    '/shop/order/modify_address': ok(null, '修改成功'),
    '/shop/order/refund': ok(null, '申请成功'),
    '/shop/order/refund_goods': ok(null, '申请成功'),
    '/shop/order/confirm_receipt': ok(null, '收货成功'),
    '/pay/pay/get_payment': ok({ payment_no: 'PAY12' }),
  })
  wrapper = await mountApp('/pages/index/index')
  await push('/pages/my/order/orderDetail' + query)
  await settle()
}
holdTimersInEachTest()
afterEach(() => service.restore())

const text = () => pageOf(wrapper).text()
const screen = () => onPage(wrapper)
const barTexts = () => {
  const bar = screen().queryByRole('group', { name: '订单操作' })
  return bar
    ? within(bar)
        .getAllByRole('button')
        .map((b) => b.textContent?.trim())
    : []
}

describe('order detail view', () => {
  it('should show the countdown of an unpaid order and hide zero money rows except freight', async () => {
    await open()
    expect(service.last(DETAIL)).toEqual({ id: '12' })
    expect(screen().getByText(wholeText(/^00天0[01]时\d\d分\d\d秒\s*后自动取消$/))).toBeTruthy()
    const rows = pageOf(wrapper)
      .findAll('.money-row')
      .map((r) => r.text())
    expect(rows).toEqual(['运费¥0.00', '抵扣金-¥2.00', '订单备注'])
    expect(screen().getByText(wholeText('共2件，总价¥20.00'))).toBeTruthy()
    expect(text()).toContain('浙江省杭州市文一路1号')
    expect(text()).not.toContain('支付时间')
    expect(text()).not.toContain('发票信息')
  })

  it('should show placeholders for a missing address and the invoice card with its link', async () => {
    await open({
      id: 12,
      pay_status: 5,
      pay_type: 3,
      invoice_id: 2,
      invoice_name: '某某公司',
      invoice_mobile: '13900000000',
      invoice_email: 'a@b.cn',
      invoice_url: 'https://inv.test/1.pdf',
      pay_time: 1766400000,
    })
    expect(text()).toContain('收货人姓名')
    expect(text()).toContain('收货人电话')
    expect(text()).toContain('余额支付')
    expect(text()).toContain('支付时间')
    const invoice = screen().getByRole('region', { name: '发票信息' }).textContent
    for (const part of ['某某公司', '13900000000', 'a@b.cn', '电子发票链接', 'https://inv.test/1.pdf'])
      expect(invoice).toContain(part)
    expect(barTexts()).toEqual([])
  })

  it('should hold the layout with placeholders until the order has answered', async () => {
    service = fakeService({ [DETAIL]: ok(ORDER) })
    const release = holdAnswers(DETAIL)
    wrapper = await mountApp('/pages/index/index')
    await push('/pages/my/order/orderDetail?id=12')
    await settle()
    expect(pageOf(wrapper).findAll('.status-text .skeleton, .address-card .skeleton-row')).toHaveLength(2)
    expect(text()).not.toContain('收货人姓名')
    release()
    await settle()
    expect(pageOf(wrapper).findAll('.skeleton')).toHaveLength(0)
    expect(screen().getByText('待付款')).toBeTruthy()
    expect(text()).toContain('张三')
  })

  it('should show no empty order when it fails to load', async () => {
    service = fakeService({ [DETAIL]: refused('订单不存在') })
    wrapper = await mountApp('/pages/index/index')
    await push('/pages/my/order/orderDetail?id=99999')
    await settle()
    expect(toasts()).toContain('订单不存在')
    // the address, money and order information blocks each carry a fixed text
    for (const block of ['收货人姓名', '订单备注', /^共.*件，总价/, '订单编号'])
      expect(screen().queryByText(wholeText(block))).toBeNull()
    expect(screen().queryByRole('group', { name: '订单操作' })).toBeNull()
    expect(text()).not.toContain('收货人姓名')
    expect(pageOf(wrapper).findAll('.skeleton')).toHaveLength(0)
  })

  it('should reload when the countdown ends and drop the payment buttons once cancelled', async () => {
    await open({ ...ORDER, countdown: 1 })
    service.answer(DETAIL, ok({ ...ORDER, pay_status: 6, pay_status_text: '已取消', countdown: 0 }))
    await wait(1100)
    await settle()
    expect(service.sent(DETAIL)).toHaveLength(2)
    expect(screen().queryByText('后自动取消')).toBeNull()
    expect(barTexts()).toEqual([])
  })
})

describe('order detail actions', () => {
  it('should pay through get_payment and open the payment screen', async () => {
    await open()
    await tapButton(wrapper, '立即支付')
    expect(service.last('/pay/pay/get_payment')).toEqual({ order_no: 'NO12', id: '12' })
    expect(pages().at(-1)?.route).toBe('/pages/index/pay/pay')
    expect(pages().at(-1)?.query).toEqual({ order_no: 'PAY12', order_type: 'order' })
  })

  it('should stay on the detail when get_payment is refused', async () => {
    await open()
    service.answer('/pay/pay/get_payment', refused('订单已过期'))
    await tapButton(wrapper, '立即支付')
    expect(pages().at(-1)?.route).toBe('/pages/my/order/orderDetail')
  })

  it('should load the reasons once and cancel with the picked one after confirming', async () => {
    await open(ORDER, '?id=12&type=2')
    answerConfirm(true)
    await tapButton(wrapper, '取消订单')
    await tapButton(wrapper, '取消订单')
    expect(service.sent('/shop/order/cancel_reason')).toHaveLength(1)
    const sheet = inDialog('不想要了')
    expect(sheet.getAllByRole('button').map((r) => r.textContent)).toEqual(['不想要了', '地址填错了', '取消'])
    await tapOn(sheet.getByRole('button', { name: '地址填错了' }))
    expect(vi.mocked(ui.confirm)).toHaveBeenCalledWith({ title: '取消订单', content: '确认取消订单吗' })
    expect(service.last('/shop/order/cancel_order')).toEqual({
      id: '12',
      type: '2',
      cancel_reason: '地址填错了',
    })
    expect(toasts()).toContain('取消成功')
    await wait(1050)
    expect(service.sent(DETAIL)).toHaveLength(2)
  })

  it('should change the address once per tap and reload without a toast', async () => {
    await open()
    await tapButton(wrapper, '修改地址')
    await back()
    await settle()
    await tapButton(wrapper, '修改地址')
    expect(pages().at(-1)?.query).toEqual({ type: 'order' })
    emit('getAdd', { id: 5 })
    await back()
    await settle()
    expect(service.sent('/shop/order/modify_address').map((c) => c.fields)).toEqual([
      { order_id: '12', address_id: '5' },
    ])
    expect(toasts()).not.toContain('修改成功')
    emit('getAdd', { id: 6 })
    await settle()
    expect(service.sent('/shop/order/modify_address')).toHaveLength(1)
  })

  it.each([
    [{ pay_status: 2, is_sale: 1, is_api: 0 }, 'refund'],
    [{ pay_status: 2, is_sale: 1, is_api: 1 }, 'form'],
  ])('should send a refund of %o to the right place', async (order, way) => {
    await open({ ...ORDER, countdown: 0, ...order })
    answerConfirm(true)
    await tapButton(wrapper, '退款')
    if (way === 'refund') {
      expect(service.last('/shop/order/refund')).toEqual({ order_id: '12' })
      await wait(1050)
    } else {
      expect(service.sent('/shop/order/refund')).toHaveLength(0)
      expect(pages().at(-1)?.route).toBe('/pages/my/order/after_sale')
      expect(pages().at(-1)?.query).toEqual({ id: '12' })
    }
  })

  it('should confirm receipt only after the dialog agrees', async () => {
    await open({ ...ORDER, pay_status: 3, countdown: 0, express_id: 66 })
    answerConfirm(false)
    await tapButton(wrapper, '确认收货')
    expect(service.sent('/shop/order/confirm_receipt')).toHaveLength(0)
    answerConfirm(true)
    await tapButton(wrapper, '确认收货')
    expect(service.last('/shop/order/confirm_receipt')).toEqual({ id: '12' })
    await wait(1050)
    await tapButton(wrapper, '查看物流')
    expect(pages().at(-1)?.query).toEqual({ express_id: '66' })
  })

  it.each([
    [0, '2'],
    [1, '1'],
  ])('should request a return of the line with choice %i as goods_type %s', async (choice, goodsType) => {
    await open({ ...ORDER, pay_status: 3, is_api: 0, countdown: 0, order_info: [{ id: 81, is_sale: 1 }] })
    vi.mocked(ui.actionSheet).mockResolvedValue(choice)
    answerConfirm(true)
    await tapButton(wrapper, '退货申请')
    expect(vi.mocked(ui.actionSheet).mock.calls[0][0]).toEqual([
      '我要退款 (未收到货无需退货)',
      '已收到货，我要退货退款',
    ])
    expect(service.last('/shop/order/refund_goods')).toEqual({ order_info_id: '81', goods_type: goodsType })
    await wait(1050)
  })

  it('should open return information for an approved line whatever the order status', async () => {
    await open({
      ...ORDER,
      pay_status: 5,
      countdown: 0,
      order_info: [{ id: 81, audit_status: 2, express_id: 0 }],
    })
    await tapButton(wrapper, '退货信息')
    expect(pages().at(-1)?.route).toBe('/pages/my/order/returnInfo')
    expect(pages().at(-1)?.query).toEqual({ store_id: '4', order_info_id: '81' })
  })

  it('should show the pay-for-me link as a QR code and copy it', async () => {
    await open()
    await tapButton(wrapper, '他人代付')
    const sheet = inDialog('邀请好友代付')
    expect(sheet.getByRole('img', { name: '二维码' })).toBeTruthy()
    const copy = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue()
    await tapOn(sheet.getByRole('button', { name: '点击复制链接' }))
    expect(copy.mock.calls[0][0]).toMatch(/\/h5\/#\/pages\/my\/order\/orderDetail\?id=12&type=2$/)
  })

  it.each([
    ['他人代付', '邀请好友代付'],
    ['取消订单', '不想要了'],
  ])('should close the sheet of "%s" when another screen covers the detail', async (button, sheet) => {
    await open()
    await tapButton(wrapper, button)
    expect(openDialog(sheet)).not.toBeNull()
    await push('/pages/my/address/address')
    await settle()
    await wait(400)
    expect(openDialog(sheet)).toBeNull()
  })
})
