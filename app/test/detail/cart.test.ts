import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { fakeService, ok, refused, type FakeService } from '../support/fakeService'
import { within } from '@testing-library/dom'
import { mountApp, settle, visiblePage } from '../support/mountApp'
import { onPage, tapOn } from '../support/queries'
import { pages, switchTab, push } from '@/platform/navigation'
import { readOrderData } from '@/common/session'
import { holdAnswers, toasts } from './support'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
  confirm: vi.fn(),
}))

const CART = [
  {
    store: { name: '一号店' },
    goods: [
      { cart_id: 11, goods_id: 1, goods_name: '苹果', items_name: '大果', sell_price: '0.10', buy_num: 3 },
      { cart_id: 12, goods_id: 2, goods_name: '香蕉', sell_price: '0.20', buy_num: 1 },
    ],
  },
  { store: null, goods: [] },
  { goods: [{ cart_id: 21, goods_id: 3, goods_name: '橙子', sell_price: '12.50', buy_num: 2 }] },
]

let service: FakeService
let wrapper: VueWrapper

beforeEach(async () => {
  service = fakeService({
    '/shop/cart/cart_list': ok(CART),
    '/shop/cart/cart_edit': ok(null, '修改成功'),
    '/shop/cart/cart_delete': ok(null, '删除成功'),
    '/shop/order/preview': ok({ total_price: '25.30', list: [] }, '获取成功'),
  })
  wrapper = await mountApp('/pages/index/index')
  await switchTab('/pages/cart/cart')
  await settle()
  // the counting total and the quantity debounce wait for the test; settling runs on setImmediate
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  })
})
afterEach(() => {
  service.restore()
  vi.useRealTimers()
})

const page = () => visiblePage(wrapper)!
const screen = () => onPage(wrapper)
const bar = () => within(screen().getByRole('contentinfo'))
/** The tick of a goods line, named by the goods. */
const tick = (goods: string) => tapOn(screen().getByRole('checkbox', { name: goods }))
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)
const total = async () => {
  await wait(600) // the total counts up over 500 ms
  return /¥\s*([\d.]+)/.exec(bar().getByText(/合计/).textContent ?? '')?.[1]
}
const tapBar = (name: string) => tapOn(bar().getByRole(name === '全选' ? 'checkbox' : 'button', { name }))
const tapMode = () => tapOn(screen().getByRole('button', { name: /管理|完成/ }))

describe('cart', () => {
  it('should show non-empty store groups only, with the store name when there is one', () => {
    expect(screen().getAllByRole('checkbox', { name: '选择本店' })).toHaveLength(2)
    // a group without a store shows no name above its goods
    expect(
      page()
        .findAll('.store-name')
        .map((s) => s.text()),
    ).toEqual(['一号店'])
    expect(screen().queryByText('购物车为空')).toBeNull()
  })

  it.each([
    ['one line', ['苹果'], '0.30'],
    ['two lines of a store', ['苹果', '香蕉'], '0.50'],
    ['every line', ['苹果', '香蕉', '橙子'], '25.50'],
  ])('should total the ticked lines: %s', async (_, picked, expected) => {
    for (const goods of picked) await tick(goods)
    expect(await total()).toBe(expected)
  })

  it('should tick a whole group, all lines, and untick all when all were ticked', async () => {
    await tapOn(screen().getAllByRole('checkbox', { name: '选择本店' })[0])
    expect(await total()).toBe('0.50')
    await tapBar('全选')
    expect(await total()).toBe('25.50')
    await tapBar('全选')
    expect(await total()).toBe('0.00')
  })

  it.each([['结算'], ['删除']])('should ask to tick lines first for "%s"', async (caption) => {
    if (caption === '删除') await tapMode()
    await tapBar(caption)
    expect(toasts()).toContain('请勾选')
    expect(service.sent('/shop/order/preview')).toHaveLength(0)
    expect(service.sent('/shop/cart/cart_delete')).toHaveLength(0)
  })

  it('should settle the ticked lines through the preview and open submission', async () => {
    await tick('苹果')
    await tick('橙子')
    await tapBar('结算')
    expect(service.last('/shop/order/preview')).toEqual({ purchase_method: '2', relation_id: '11,21' })
    expect(readOrderData()).toEqual({ total_price: '25.30', list: [] })
    expect(pages().at(-1)?.route).toBe('/pages/index/submitOrder/submitOrder')
    expect(pages().at(-1)?.query).toEqual({ purchase_method: '2', relation_id: '11,21' })
  })

  it('should ask for one preview when "结算" is tapped twice', async () => {
    await tick('苹果')
    const button = bar().getByRole('button', { name: '结算' })
    button.click()
    await tapOn(button)
    expect(service.sent('/shop/order/preview')).toHaveLength(1)
    expect(pages().filter((p) => p.route === '/pages/index/submitOrder/submitOrder')).toHaveLength(1)
  })

  it('should stay when the preview is refused', async () => {
    service.answer('/shop/order/preview', refused('库存不足'))
    await tick('苹果')
    await tapBar('结算')
    expect(pages().at(-1)?.route).toBe('/pages/cart/cart')
    expect(toasts()).toContain('库存不足')
  })

  it('should delete ticked lines in management mode and reload', async () => {
    await tapMode()
    expect(screen().getByRole('button', { name: '完成' })).toBeTruthy()
    await tick('香蕉')
    await tick('橙子')
    await tapBar('删除')
    expect(service.last('/shop/cart/cart_delete')).toEqual({ id: '12,21' })
    expect(service.sent('/shop/cart/cart_list')).toHaveLength(2)
    expect(toasts()).toContain('删除成功')
  })

  it('should delete one line from its swipe button', async () => {
    await tapOn(screen().getAllByRole('button', { name: '删除' })[2])
    expect(service.last('/shop/cart/cart_delete')).toEqual({ id: '21' })
  })

  it('should clear every tick when the cart is shown again', async () => {
    await tapBar('全选')
    await push('/pages/index/submitOrder/submitOrder')
    await switchTab('/pages/cart/cart')
    await settle()
    expect(await total()).toBe('0.00')
    expect(screen().queryAllByRole('checkbox', { checked: true })).toHaveLength(0)
  })

  it('should open a line picture as ordinary goods', async () => {
    await tapOn(screen().getByRole('img', { name: '橙子' }))
    expect(pages().at(-1)?.route).toBe('/pages/index/goods/goodsD')
    expect(pages().at(-1)?.query).toEqual({ id: '3' })
  })
})

describe('cart quantities', () => {
  const line = (goods: string) => within(screen().getByRole('group', { name: goods }))
  const plus = (goods: string) => tapOn(line(goods).getByRole('button', { name: '增加' }))
  const field = (goods: string) => new DOMWrapper(line(goods).getByRole('spinbutton', { name: '数量' }))

  it('should send only the last quantity edit, 500 ms after the change', async () => {
    await plus('苹果')
    await plus('苹果')
    await plus('橙子')
    expect(service.sent('/shop/cart/cart_edit')).toHaveLength(0)
    await wait(550)
    await settle()
    expect(service.sent('/shop/cart/cart_edit').map((c) => c.fields)).toEqual([{ id: '21', buy_num: '3' }])
  })

  it('should not send a quantity while the field is cleared for typing', async () => {
    const input = field('苹果')
    await input.setValue('')
    await wait(550)
    expect(service.sent('/shop/cart/cart_edit')).toHaveLength(0)
    await input.setValue('7')
    await wait(550)
    expect(service.sent('/shop/cart/cart_edit').map((c) => c.fields)).toEqual([{ id: '11', buy_num: '7' }])
  })

  it.each([
    ['at most the stock when the service gives it', 5, '5'],
    ['what was typed when the stock is unknown', undefined, '9'],
  ])('should send %s', async (_, stock, sent) => {
    service.answer('/shop/cart/cart_list', ok([{ goods: [{ ...CART[0].goods[0], stock }] }]))
    await switchTab('/pages/index/index')
    await switchTab('/pages/cart/cart')
    await settle()
    const input = field('苹果')
    await input.setValue('9')
    await input.trigger('blur')
    await wait(550)
    expect(service.sent('/shop/cart/cart_edit').map((c) => c.fields.buy_num)).toEqual([sent])
  })

  it('should not count a changed quantity of an unticked line', async () => {
    await tick('橙子')
    await plus('苹果')
    expect(await total()).toBe('25.00')
  })

  it('should send a waiting quantity edit, and wait for its answer, before asking for the preview', async () => {
    const answerEdit = holdAnswers('/shop/cart/cart_edit')
    await tick('苹果')
    await plus('苹果')
    await tapBar('结算')
    expect(service.sent('/shop/cart/cart_edit').map((c) => c.fields)).toEqual([{ id: '11', buy_num: '4' }])
    expect(service.sent('/shop/order/preview')).toHaveLength(0)
    answerEdit()
    await settle()
    expect(service.sent('/shop/order/preview')).toHaveLength(1)
    await wait(550)
    expect(service.sent('/shop/cart/cart_edit')).toHaveLength(1)
  })
})

describe('empty cart', () => {
  it('should show "购物车为空"', async () => {
    service.answer('/shop/cart/cart_list', ok([]))
    await switchTab('/pages/index/index')
    await switchTab('/pages/cart/cart')
    await settle()
    expect(screen().getByText('购物车为空')).toBeTruthy()
  })
})

describe('cart while loading', () => {
  it.each([
    ['the lines once they arrive', ok(CART), '苹果'],
    ['the empty cart once it is empty', ok([]), '购物车为空'],
    ['nothing after a refusal', refused('稍后再试'), ''],
  ])('should show placeholders, then %s', async (_, answer, shown) => {
    service.restore()
    service = fakeService({ '/shop/cart/cart_list': answer })
    const release = holdAnswers('/shop/cart/cart_list')
    wrapper = await mountApp('/pages/cart/cart')
    expect(page().findAll('.skeleton-row')).toHaveLength(2)
    release()
    await settle()
    expect(page().findAll('.skeleton')).toHaveLength(0)
    if (shown) expect(page().find('.content').text()).toContain(shown)
    else expect(page().find('.content').text()).toBe('')
  })
})
