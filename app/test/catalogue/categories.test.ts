import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeService, ok, type FakeService } from '../support/fakeService'
import { mountApp, settle, visiblePage } from '../support/mountApp'
import { holdAnswers } from '../detail/support'
import { pages } from '@/platform/navigation'
import { namesOf, onPage, tapOn } from '../support/queries'
import { within } from '@testing-library/dom'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}))

const TREE = '/shop/goods/tertiary_cate_list'
let service: FakeService
let wrapper: VueWrapper
const page = () => visiblePage(wrapper)!
const screen = () => onPage(wrapper)

beforeEach(() => {
  service = fakeService({
    [TREE]: ok([
      { id: 1, name: '数码', children: [{ id: 11, name: '手机' }] },
      { id: 2, name: '服饰', children: [] },
    ]),
    '/shop/goods/cate_list': ok([{ id: 21, name: '耳机' }]),
  })
})
afterEach(() => service.restore())

describe('all categories', () => {
  it('should show the children of the selected top category and ask again on a new choice only', async () => {
    wrapper = await mountApp('/pages/index/classify/more')
    expect(service.last(TREE)).toEqual({ type: 'more' })
    expect(namesOf(screen().getAllByRole('link'))).toEqual(['手机'])
    const [first, second] = within(screen().getByRole('navigation')).getAllByRole('button')
    await tapOn(first)
    expect(service.sent(TREE)).toHaveLength(1)
    await tapOn(second)
    expect(service.sent(TREE)).toHaveLength(2)
    expect(namesOf(screen().getAllByRole('button', { pressed: true }))).toEqual(['服饰'])
    expect(page().text()).toContain('该分类下没有数据')
  })

  it('should open the search screen on a child', async () => {
    wrapper = await mountApp('/pages/index/classify/more')
    await tapOn(screen().getByRole('link', { name: '手机' }))
    expect(pages().at(-1)).toMatchObject({
      route: '/pages/index/search/search',
      query: { category_id: '11' },
    })
  })
})

describe('category screen', () => {
  it('should load its strip and goods with the route parameters and search a tapped sub-category', async () => {
    wrapper = await mountApp('/pages/index/classify/classify?category_id=2&tit=数码')
    expect(service.last('/shop/goods/cate_list')).toEqual({ category_id: '2', tit: '数码' })
    expect(service.last('/shop/goods/goods_list')).toMatchObject({ category_id: '2', tit: '数码', page: '1' })
    await tapOn(screen().getByRole('link', { name: '耳机' }))
    expect(pages().at(-1)).toMatchObject({
      route: '/pages/index/search/search',
      query: { category_id: '21' },
    })
  })
})

describe('one category while loading', () => {
  it('should keep the strip and the goods grid in placeholders until each answers', async () => {
    service.answer('/shop/goods/goods_list', ok([{ id: 5, name: '蓝牙耳机', sell_price: '99.00' }]))
    const releaseStrip = holdAnswers('/shop/goods/cate_list')
    const releaseGoods = holdAnswers('/shop/goods/goods_list')
    wrapper = await mountApp('/pages/index/classify/classify?category_id=2')
    expect(page().findAll('.strip .skeleton').length).toBeGreaterThan(0)
    expect(page().findAll('.goods-list .skeleton').length).toBeGreaterThan(0)
    expect(page().text()).not.toContain('商品走丢了')

    releaseStrip()
    await settle()
    expect(namesOf(screen().getAllByRole('link'))).toEqual(['耳机'])
    expect(page().findAll('.goods-list .skeleton').length).toBeGreaterThan(0)

    releaseGoods()
    await settle()
    expect(page().findAll('.skeleton')).toHaveLength(0)
    expect(screen().getByRole('link', { name: /蓝牙耳机/ })).toBeTruthy()
  })
})
