import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeService, ok, refused, type FakeService } from '../support/fakeService'
import { mountApp, settle } from '../support/mountApp'
import { back, pages, push } from '@/platform/navigation'
import { emit } from '@/common/events'
import { pageOf, toasts } from './support'
import { inDialog, namesOf, onPage, tapButton, tapOn, typeInto } from '../support/queries'
import { within } from '@testing-library/dom'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}))
vi.mock('@/components/coupon/coupon.vue', async () => (await import('./views')).couponView)

const ADD = '/shop/order/add'
const store = (name: string, freight: string) => ({
  store: { name, logo_path: '' },
  goods: [
    { goods_name: name + '的货', items_name: '红色', sell_price: '5.00', buy_num: 1, items_logo_path: '' },
  ],
  freight_price: freight,
})
const PREVIEW = {
  list: [store('一号店', '0.00'), store('二号店', '6.00')],
  coupon: [
    { coupon_id: 31, discount_price: '3.00' },
    { coupon_id: 32, discount_price: '8.50' },
  ],
  total_price: '10.00',
  freight_price: '6.00',
  buy_num: 2,
}
const HOME = {
  id: 7,
  address_area: '浙江省 杭州市',
  address_street: '文一路 1 号',
  contact_name: '张三',
  mobile: '13800000000',
  is_default: 1,
}

let service: FakeService
let wrapper: VueWrapper

async function open(query: string, addresses: unknown[] = [HOME], preview: unknown = PREVIEW) {
  service = fakeService({
    '/member/address/address_list': ok(addresses),
    [ADD]: ok({ order_id: 55, payment_no: 'PN55' }, '下单成功'),
  })
  wrapper = await mountApp('/pages/index/index', { store: { orderData: preview } })
  await push('/pages/index/submitOrder/submitOrder?' + query)
  await settle()
}
afterEach(() => service.restore())

const text = () => pageOf(wrapper).text()
const screen = () => onPage(wrapper)
// the total stands right after its caption
const total = () => screen().getByText('合计:').nextElementSibling?.textContent
const submit = () => tapButton(wrapper, '提交订单')
// every store block offers the order's one invoice
const invoiceField = () => screen().getAllByRole<HTMLInputElement>('textbox', { name: '发票抬头' })[0]
const couponRow = () => screen().queryByRole('button', { name: /^优惠券/ })
const picks = () => inDialog('优惠券').getAllByRole('button', { name: /^(已)?选择$/ })

describe('order submission', () => {
  it('should ask for an address when the member has none', async () => {
    await open('purchase_method=2&relation_id=1,2', [])
    expect(text()).toContain('添加收货地址')
    await submit()
    expect(toasts()).toContain('请选择地址')
    expect(service.sent(ADD)).toHaveLength(0)
  })

  it('should show one block per store with its freight, and send the remarks as a JSON array', async () => {
    await open('purchase_method=2&relation_id=1,2')
    const blocks = screen().getAllByRole('group')
    expect(namesOf(blocks)).toEqual(['一号店', '二号店'])
    expect(blocks.map((b) => within(b).getByText('运费').parentElement?.textContent)).toEqual([
      '运费包邮',
      '运费¥6.00',
    ])
    expect(text()).toContain('文一路 1 号')
    await typeInto(within(blocks[1]).getByPlaceholderText('请填写您的备注信息'), '放门口')
    await submit()
    expect(service.last(ADD)).toEqual({
      purchase_method: '2',
      relation_id: '1,2',
      remark: '["","放门口"]',
      address_id: '7',
      coupon_id: '',
      invoice_id: '',
      invoice_type_shape: '1',
    })
  })

  it('should lower the total by the chosen coupon and restore it when none is chosen', async () => {
    await open('purchase_method=2&relation_id=1')
    expect(couponRow()?.textContent).toContain('- ¥0')
    expect(total()).toBe('¥16.00')
    await tapOn(couponRow()!)
    await tapOn(picks()[1])
    expect(total()).toBe('¥7.50')
    expect(couponRow()?.textContent).toContain('- ¥8.50')
    await tapOn(couponRow()!)
    expect(picks().map((p) => p.textContent)).toEqual(['选择', '已选择'])
    await tapOn(picks()[1])
    expect(total()).toBe('¥16.00')
  })

  it('should hide the coupon row without offered coupons', async () => {
    await open('purchase_method=2&relation_id=1', [HOME], { ...PREVIEW, coupon: [] })
    expect(couponRow()).toBeNull()
  })

  it('should take the address and the invoice sent back by the pickers', async () => {
    await open('purchase_method=2&relation_id=1', [{ ...HOME, is_default: 0 }])
    expect(text()).toContain('添加收货地址')
    await tapButton(wrapper, '添加收货地址')
    expect(pages().at(-1)?.route).toBe('/pages/my/address/address')
    expect(pages().at(-1)?.query).toEqual({ type: 'order' })
    emit('getAdd', { id: 9, address_street: '新地址' })
    await back()
    await settle()
    expect(text()).toContain('新地址')
    expect(text()).not.toContain('发票性质')
    await tapOn(invoiceField())
    expect(pages().at(-1)?.query).toEqual({ type: 'order' })
    emit('setInvoice', { id: 4, name: '某某公司' })
    await back()
    await settle()
    expect(invoiceField().value).toBe('某某公司')
    await tapOn(screen().getAllByRole('button', { name: '纸质' })[0])
    await submit()
    expect(service.last(ADD)).toMatchObject({ address_id: '9', invoice_id: '4', invoice_type_shape: '2' })
  })

  it.each([
    ['5', '/pages/index/activity/bargainD', { order_id: '55' }],
    ['2', '/pages/index/pay/pay', { order_no: 'PN55', order_type: 'order' }],
    ['', '/pages/index/pay/pay', { order_no: 'PN55', order_type: 'order' }],
  ])('should replace itself after an order of type "%s"', async (type, route, query) => {
    await open(`purchase_method=1&relation_id=3&buy_num=1&order_type=${type}&id=8`)
    await submit()
    expect(pages().map((p) => p.route)).toEqual(['/pages/index/index', route])
    expect(pages()[1].query).toEqual(query)
  })

  it('should place the order once when submit is tapped twice at once', async () => {
    await open('purchase_method=2&relation_id=1')
    const button = screen().getByRole('button', { name: '提交订单' })
    button.click()
    await tapOn(button)
    expect(service.sent(ADD)).toHaveLength(1)
  })

  it('should stay with its choices when the order is refused, ready for another tap', async () => {
    await open('purchase_method=2&relation_id=1')
    await typeInto(screen().getAllByPlaceholderText<HTMLTextAreaElement>('请填写您的备注信息')[0], '放门口')
    service.answer(ADD, refused('库存不足'))
    await submit()
    expect(toasts()).toContain('库存不足')
    expect(pages().at(-1)?.route).toBe('/pages/index/submitOrder/submitOrder')
    // a loading button shows its spinner in place of its caption
    expect(screen().getByRole('button', { name: '提交订单' })).toBeTruthy()
    service.answer(ADD, ok({ order_id: 56, payment_no: 'PN56' }))
    await submit()
    expect(service.sent(ADD)).toHaveLength(2)
    expect(service.sent(ADD)[1].fields).toEqual(service.sent(ADD)[0].fields)
    expect(service.last(ADD)).toMatchObject({ remark: '["放门口",""]', address_id: '7' })
    expect(pages().at(-1)?.query).toEqual({ order_no: 'PN56', order_type: 'order' })
  })
})
