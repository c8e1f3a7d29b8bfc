import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { fakeService, ok, type FakeService } from '../support/fakeService'
import { mountApp, settle, visiblePage } from '../support/mountApp'
import { readSearchHistory } from '@/common/session'
import { addToHistory } from '@/pages/index/search/components/searchRules'
import { inDialog, namesOf, onPage, openDialog, tapOn } from '../support/queries'
import { within } from '@testing-library/dom'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
  confirm: vi.fn(),
}))

const LIST = '/shop/goods/goods_list'
let service: FakeService
let wrapper: VueWrapper

const open = async (url: string, store: Record<string, unknown> = {}) => {
  wrapper = await mountApp(url, { store })
}
const page = () => visiblePage(wrapper)!
const screen = () => onPage(wrapper)
const CAPTIONS: Record<string, string> = { sales: '销量', price: '价格', filter: '筛选' }
const sortEntry = (key: string) => screen().getByRole('button', { name: CAPTIONS[key] })
const tapSort = (key: string) => tapOn(sortEntry(key))
// the sort bar's chips stand in a row of their own, the panel's in named rows
const sortChips = () => within(screen().getByRole('group'))
const inPanel = () => inDialog('筛选')
const sentSorts = () => service.sent(LIST).map((c) => c.fields.sort_type)

beforeEach(() => {
  service = fakeService({ [LIST]: ok([{ id: 1, name: '苹果', sell_price: '1.00' }]) })
})
afterEach(() => service.restore())

describe('search history', () => {
  const ten = Array.from({ length: 10 }, (_, i) => `k${i}`)
  it.each([
    ['puts a new text first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['moves a repeated text to the front, once', ['a', 'b', 'c'], 'b', ['b', 'a', 'c']],
    ['drops the oldest past ten', ten, 'new', ['new', ...ten.slice(0, 9)]],
    ['adds nothing for an empty text', ['a'], '', ['a']],
    ['cleans repeats of an older list', ['a', 'a', 'b'], '', ['a', 'b']],
  ])('%s', (_, before, text, after) => {
    expect(addToHistory(before, text)).toEqual(after)
  })

  it('should search 500 ms after the last keystroke and store the text under "search"', async () => {
    await open('/pages/index/search/search', { search: ['旧'] })
    const field = new DOMWrapper(screen().getByRole('searchbox'))
    await field.setValue('苹')
    await new Promise((r) => setTimeout(r, 300))
    await field.setValue('苹果')
    await new Promise((r) => setTimeout(r, 300))
    expect(service.sent(LIST)).toHaveLength(1) // only the first load so far
    await new Promise((r) => setTimeout(r, 300))
    await settle()
    expect(service.sent(LIST)).toHaveLength(2)
    expect(service.last(LIST)).toMatchObject({ goods_name: '苹果', page: '1' })
    expect(readSearchHistory()).toEqual(['苹果', '旧'])
  })
})

describe('sort bar', () => {
  const chevron = (key: string) => {
    // the chevron is drawn for the eye alone
    return sortEntry(key).querySelector('[data-chevron]')?.getAttribute('data-chevron') ?? 'none'
  }

  // chevrons: the entry's before the first tap, then after each tap; the other entry never shows one
  it.each([
    ['销量 from another value', '1', 'sales', ['3', '4', '3'], ['none', 'down', 'up', 'down']],
    ['价格 from another value', '', 'price', ['9', '8', '9'], ['none', 'up', 'down', 'up']],
    ['销量 at 3', '3', 'sales', ['4', '3', '4'], ['down', 'up', 'down', 'up']],
    ['价格 at 8', '8', 'price', ['9', '8', '9'], ['down', 'up', 'down', 'up']],
  ])('should toggle %s', async (_, start, key, sorts, chevrons) => {
    await open(`/pages/index/search/search?sort_type=${start}`)
    const other = key === 'sales' ? 'price' : 'sales'
    const shown = [chevron(key)]
    for (let i = 0; i < 3; i++) {
      await tapSort(key)
      shown.push(chevron(key))
      expect(chevron(other)).toBe('none')
    }
    expect(sentSorts().slice(1)).toEqual(sorts)
    expect(shown).toEqual(chevrons)
    expect(sortEntry(key).classList).toContain('on')
    expect(sortEntry(key).getAttribute('aria-pressed')).toBe('true')
  })

  it.each([
    ['1', ['准时发', '现货热抢'], '现货热抢', '2'],
    ['6', ['今日上新', '三日上新', '每日上新'], '每日上新', '7'],
  ])(
    'should show the chip row of sort_type %s and search with a tapped chip',
    async (start, captions, tap, sent) => {
      await open(`/pages/index/search/search?sort_type=${start}`)
      expect(namesOf(sortChips().getAllByRole('button'))).toEqual(captions)
      await tapOn(sortChips().getByRole('button', { name: tap }))
      expect(service.last(LIST)?.sort_type).toBe(sent)
      expect(namesOf(sortChips().getAllByRole('button', { pressed: true }))).toEqual([tap])
    },
  )

  it('should show no chip row under 销量 or 价格', async () => {
    await open('/pages/index/search/search?sort_type=9')
    expect(screen().queryByRole('group')).toBeNull()
  })
})

describe('filter panel', () => {
  beforeEach(() => open('/pages/index/search/search?category_id=3&sel=1&goods_name=茶'))

  it('should send every route parameter with the first request', () => {
    expect(service.sent(LIST)[0].fields).toMatchObject({
      category_id: '3',
      sel: '1',
      goods_name: '茶',
      page: '1',
    })
  })

  it('should ask cate_list when opened, reload only on 确定 after a price band', async () => {
    await tapSort('filter')
    expect(service.sent('/shop/goods/cate_list')).toHaveLength(1)
    await tapOn(
      within(inPanel().getByRole('group', { name: '价格区间' })).getByRole('button', { name: '10-70' }),
    )
    expect(service.sent(LIST)).toHaveLength(1)
    await tapOn(inPanel().getByRole('button', { name: '确定' }))
    expect(service.sent(LIST)).toHaveLength(2)
    expect(service.last(LIST)).toMatchObject({ price_min: '10', price_max: '70', category_id: '3' })
  })

  it('should search with a new-arrival chip and keep the panel open', async () => {
    await tapSort('filter')
    await tapOn(
      within(inPanel().getByRole('group', { name: '上新' })).getByRole('button', { name: '三日上新' }),
    )
    expect(service.last(LIST)?.sort_type).toBe('6')
    expect(openDialog('筛选')).not.toBeNull()
  })

  it('should empty every field on 清除筛选, ending choosing mode', async () => {
    await tapSort('filter')
    await tapOn(inPanel().getByRole('button', { name: '清除筛选' }))
    const fields = service.last(LIST)!
    for (const name of ['goods_name', 'sort_type', 'category_id', 'sel', 'price_min', 'price_max'])
      expect(fields[name], name).toBe('')
    expect(page().find('[data-test="choose"]').exists()).toBe(false)
  })
})
