import { afterEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { fakeService, ok, refused, type FakeService } from '../support/fakeService'
import { holdTimersInEachTest, mountApp, settle } from '../support/mountApp'
import { pages, push } from '@/platform/navigation'
import { once } from '@/common/events'
import { answerConfirm, toasts, wait } from './support'
import { namesOf, onPage, tapButton, tapOn, typeInto } from '../support/queries'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
  confirm: vi.fn(),
}))

const LIST = '/member/invoice/get_list'
const COMPANY = {
  id: 3,
  type: 2,
  name: '某某公司',
  mobile: '13800000000',
  email: 'a@b.cn',
  code: '9133',
  site: '杭州',
  bank: '工行',
  bank_code: '6222',
  extra: 'x',
}

let service: FakeService
let wrapper: VueWrapper

async function open(route: string, invoices: unknown[] = [COMPANY]) {
  service = fakeService({
    [LIST]: ok({ data: invoices }),
    '/member/invoice/do_delete': ok(null, '删除成功'),
    '/member/invoice/add': ok(null, '添加成功'),
    '/member/invoice/edit': ok(null, '修改成功'),
  })
  wrapper = await mountApp('/pages/index/index')
  await push(route)
  await settle()
}
holdTimersInEachTest()
afterEach(() => service.restore())

describe('invoice list', () => {
  it('should say the list is empty and still offer adding', async () => {
    await open('/pages/my/invoice/invoice', [])
    expect(onPage(wrapper).getByText('发票列表为空')).toBeTruthy()
    await tapButton(wrapper, '添加发票')
    expect(pages().at(-1)?.route).toBe('/pages/my/invoice/invoiceD')
  })

  it.each([
    ['browsing', '', 0, 2],
    ['choosing', '?type=order', 1, 1],
  ])('should treat a tap on a card in %s mode', async (_, query, events, depth) => {
    await open('/pages/my/invoice/invoice' + query)
    const got: unknown[] = []
    once('setInvoice', (inv) => got.push(inv))
    await tapOn(onPage(wrapper).getByRole('group', { name: '某某公司' }))
    expect(got).toHaveLength(events)
    if (events) expect(got[0]).toMatchObject({ id: 3, name: '某某公司' })
    expect(pages()).toHaveLength(depth)
  })

  it('should open the editor with every field of the invoice, not counting as a card tap', async () => {
    await open('/pages/my/invoice/invoice?type=order')
    await tapButton(wrapper, '编辑')
    expect(pages().at(-1)?.route).toBe('/pages/my/invoice/invoiceD')
    // a route query holds texts
    const asTexts = Object.fromEntries(Object.entries(COMPANY).map(([k, v]) => [k, String(v)]))
    expect(pages().at(-1)?.query).toEqual(asTexts)
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('should delete only after confirming (%s) and reload 1000 ms later', async (yes, deletes) => {
    await open('/pages/my/invoice/invoice')
    answerConfirm(yes)
    await tapButton(wrapper, '删除')
    expect(service.sent('/member/invoice/do_delete').map((c) => c.fields)).toEqual(
      deletes ? [{ id: '3' }] : [],
    )
    await wait(1050)
    await settle()
    expect(service.sent(LIST)).toHaveLength(1 + deletes)
  })
})

describe('invoice editor', () => {
  it('should add a new personal invoice with the default form', async () => {
    await open('/pages/my/invoice/invoiceD')
    await typeInto(onPage(wrapper).getByPlaceholderText('输入发票抬头'), '张三')
    await tapButton(wrapper, '增加')
    expect(service.last('/member/invoice/add')).toEqual({
      type: '1',
      name: '张三',
      mobile: '',
      email: '',
      code: '',
      site: '',
      bank: '',
      bank_code: '',
    })
    expect(toasts()).toContain('添加成功')
    await wait(1050)
    expect(pages().at(-1)?.route).toBe('/pages/index/index')
  })

  it('should edit a company invoice and keep its company fields after switching to personal', async () => {
    await open('/pages/my/invoice/invoiceD?id=3&type=2&name=某某公司&code=9133&bank=工行&extra=x')
    expect(onPage(wrapper).getByRole('heading', { name: '修改发票' })).toBeTruthy()
    // the chosen kind is pressed, and drawn filled where the other is an outline
    const filled = () => {
      const pressed = onPage(wrapper).getAllByRole('button', { pressed: true })
      const kinds = onPage(wrapper).getAllByRole('button', { name: /^(个人|单位)$/ })
      expect(kinds.filter((b) => !b.classList.contains('van-button--plain'))).toEqual(pressed)
      return namesOf(pressed)
    }
    expect(filled()).toEqual(['单位'])
    await tapButton(wrapper, '个人')
    expect(filled()).toEqual(['个人'])
    await tapButton(wrapper, '修改')
    expect(service.last('/member/invoice/edit')).toEqual({
      id: '3',
      type: '1',
      name: '某某公司',
      code: '9133',
      bank: '工行',
      extra: 'x',
    })
    await wait(1050)
  })

  it('should stay with the form after a refusal and cap the phone number at 11 digits', async () => {
    await open('/pages/my/invoice/invoiceD')
    service.answer('/member/invoice/add', refused('请输入发票抬头'))
    const mobile = new DOMWrapper(onPage(wrapper).getByPlaceholderText<HTMLInputElement>('输入手机号'))
    await mobile.setValue('1380000000012')
    expect(mobile.element.value).toBe('13800000000')
    await tapButton(wrapper, '增加')
    expect(service.last('/member/invoice/add')).toMatchObject({ mobile: '13800000000' })
    await wait(1050)
    expect(pages().at(-1)?.route).toBe('/pages/my/invoice/invoiceD')
  })
})
