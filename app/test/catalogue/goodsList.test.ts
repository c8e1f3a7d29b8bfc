import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeService, ok, refused, type FakeService } from '../support/fakeService'
import { mountApp, settle, visiblePage } from '../support/mountApp'
import { installGlobals } from '@/common/globals'
import { once } from '@/common/events'
import { pages, push } from '@/platform/navigation'
import goodsList from '@/components/goodsList/goodsList.vue'
import { inside, onPage, tapOn } from '../support/queries'
import { within } from '@testing-library/dom'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}))

const LIST = '/shop/goods/goods_list'
const goods = (page: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `${page}-${i}`, name: `商品${page}-${i}`, sell_price: '1.00' }))

let service: FakeService
beforeEach(() => {
  service = fakeService({ [LIST]: (f: Record<string, string>) => ok(goods(f.page, Number(f.page_size))) })
})
afterEach(() => service.restore())

const mountList = async (props: Record<string, unknown>) => {
  const wrapper = mount(goodsList, { props, global: { plugins: [installGlobals] } })
  await flushPromises()
  return wrapper
}

describe('goodsList paging', () => {
  it.each([
    ['no param', {}, { page_size: '20', page: '1' }],
    ['a page_size of its own', { page_size: 6, store_id: 4 }, { page_size: '6', store_id: '4', page: '1' }],
    [
      'a page in param, which loses',
      { page: 9, is_recommend: 1 },
      { page_size: '20', is_recommend: '1', page: '1' },
    ],
  ])('should merge page_size 20, then param, then page: %s', async (_, param, sent) => {
    await mountList({ param })
    expect(service.sent(LIST)).toHaveLength(1)
    expect(service.last(LIST)).toEqual(sent)
  })

  it('should append on more and replace from page 1 on reload', async () => {
    const wrapper = await mountList({ param: { page_size: 2 } })
    const vm = wrapper.vm as unknown as { more: () => Promise<void>; reload: () => Promise<void> }
    await vm.more()
    await flushPromises()
    expect(
      inside(wrapper)
        .getAllByText(/^商品\d-\d$/)
        .map((n) => n.textContent),
    ).toEqual(['商品1-0', '商品1-1', '商品2-0', '商品2-1'])
    await vm.reload()
    await flushPromises()
    expect(service.sent(LIST).map((c) => c.fields.page)).toEqual(['1', '2', '1'])
    expect(inside(wrapper).queryAllByRole('listitem')).toHaveLength(2)
  })

  it.each([
    ['a short page', 1],
    ['an empty page', 0],
  ])('should ask for the next page on each more after %s, appending what comes', async (_, n) => {
    const wrapper = await mountList({ param: { page_size: 2 } })
    const vm = wrapper.vm as unknown as { more: () => Promise<void>; reload: () => Promise<void> }
    service.answer(LIST, (f: Record<string, string>) => ok(goods(f.page, f.page === '2' ? n : 2)))
    await vm.more()
    await vm.more()
    await flushPromises()
    expect(service.sent(LIST).map((c) => c.fields.page)).toEqual(['1', '2', '3'])
    expect(inside(wrapper).queryAllByRole('listitem')).toHaveLength(4 + n)
  })

  it('should keep the list when a reload is refused, and call the named operation', async () => {
    const wrapper = await mountList({ param: { page_size: 1 }, api: 'collect_list' })
    expect(service.sent('/member/member_collect/collect_list')).toHaveLength(1)
    service.answer('/member/member_collect/collect_list', ok(goods('1', 1)))
    const vm = wrapper.vm as unknown as { more: () => Promise<void>; reload: () => Promise<void> }
    await vm.reload()
    await flushPromises()
    service.answer('/member/member_collect/collect_list', refused('系统繁忙'))
    await vm.reload()
    await flushPromises()
    expect(inside(wrapper).queryAllByRole('listitem')).toHaveLength(1)
  })

  it('should say 商品走丢了 for an empty answer', async () => {
    service.answer(LIST, ok([]))
    const wrapper = await mountList({})
    expect(wrapper.text()).toContain('商品走丢了')
  })
})

describe('goodsList choosing mode', () => {
  it('should send "bindGoods" with the tapped goods and go back instead of opening it', async () => {
    const wrapper = await mountApp('/pages/index/index')
    await push('/pages/index/search/search?sel=1')
    await settle()
    const chosen = vi.fn()
    once('bindGoods', chosen)
    const page = visiblePage(wrapper)!
    expect(service.last(LIST)?.sel).toBe('1')
    await page.findAll('[data-test="choose"]')[1].trigger('click')
    await settle()
    expect(chosen).toHaveBeenCalledWith(expect.objectContaining({ id: '1-1' }))
    expect(pages().map((p) => p.route)).toEqual(['/pages/index/index'])
  })

  it('should open the goods detail without sel', async () => {
    const wrapper = await mountApp('/pages/index/index')
    await push('/pages/index/search/search')
    await settle()
    await tapOn(within(onPage(wrapper).getAllByRole('listitem')[0]).getByRole('link'))
    expect(pages().at(-1)).toMatchObject({ route: '/pages/index/goods/goodsD', query: { id: '1-0' } })
  })
})
