import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeService, ok, refused, type FakeService } from '../support/fakeService'
import { holdAnswers } from '../detail/support'
import { mountApp, settle, visiblePage } from '../support/mountApp'
import { push, back } from '@/platform/navigation'
import { onPage } from '../support/queries'
import { within } from '@testing-library/dom'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}))

const BLOCKS = [
  ['/shop/goods/cate_list', { is_display: '1', limit: '9' }],
  ['/shop/goods/goods_list', { sort_type: '7', page_size: '4' }],
  ['/shop/web/banner', { position_id: '1' }],
  ['/shop/web/banner', { position_id: '2' }],
  ['/shop/web/banner', { position_id: '3' }],
  ['/shop/notice/notice_list', { position: '1' }],
] as const

const banners = (position: string) => [{ id: Number(position), img_path: '/b.png', title: '模块' + position }]

let service: FakeService
let wrapper: VueWrapper
const page = () => visiblePage(wrapper)!
const screen = () => onPage(wrapper)
const categories = () =>
  within(screen().getByRole('navigation', { name: '分类' }))
    .getAllByRole('link')
    .map((c) => c.textContent?.trim())
afterEach(() => service.restore())

const blockCalls = () =>
  service.calls.filter(
    (c) => BLOCKS.some(([path]) => path === c.path) && !(c.path.endsWith('goods_list') && c.fields.page),
  )

describe('home screen', () => {
  it('should show its empty states when every answer is empty', async () => {
    service = fakeService({ '/shop/notice/notice_list': ok([{ title: '' }]) })
    wrapper = await mountApp('/pages/index/index')
    expect(categories()).toEqual(['更多'])
    expect(screen().getByText('暂无公告')).toBeTruthy()
    expect(screen().getByText('今天的上新正在路上')).toBeTruthy()
    expect(screen().getByText('商品走丢了')).toBeTruthy()
    // an empty carousel or module block would still take its room
    expect(page().find('.carousel').exists()).toBe(false)
    expect(page().find('.modules').exists()).toBe(false)
  })

  it('should send the six loads together and again on every show, the goods stream once', async () => {
    service = fakeService()
    wrapper = await mountApp('/pages/index/index')
    expect(blockCalls().map((c) => [c.path, c.fields])).toEqual(BLOCKS.map(([p, f]) => [p, f]))
    await push('/pages/index/classify/more')
    await settle()
    await back()
    await settle()
    expect(blockCalls()).toHaveLength(12)
    const stream = service.sent('/shop/goods/goods_list').filter((c) => c.fields.page)
    expect(stream.map((c) => c.fields)).toEqual([{ page_size: '20', page: '1' }])
  })

  it.each([
    ['shows module entries', 0, true],
    ['hides module entries for wx_checd 1', 1, false],
  ])('%s', async (_, wx_checd, shown) => {
    service = fakeService({
      '/shop/web/banner': (f: Record<string, string>) => ok(banners(f.position_id)),
      '/shop/notice/notice_list': ok([{ title: '双十二' }, { title: '第二条' }]),
      '/shop/goods/cate_list': ok([{ id: 4, name: '数码' }]),
      '/shop/web/config': ok({ wx_checd, is_sign: 1 }),
    })
    wrapper = await mountApp('/pages/index/index', { store: { config: { wx_checd, is_sign: 1 } } })
    expect(screen().queryByRole('link', { name: '模块2' }) != null).toBe(shown)
    expect(screen().getByRole('img', { name: '模块3' })).toBeTruthy()
    expect(screen().getByText('双十二')).toBeTruthy()
    expect(categories()).toEqual(['数码', '更多'])
    expect(screen().getByRole('button', { name: '签到' })).toBeTruthy()
  })

  it.each([
    ['null records', [null, { id: 4, name: '数码', title: '公告', img_path: '/b.png' }, null]],
    ['records of the wrong type', [7, 'x', [1], { id: 4, name: '数码', title: '公告', img_path: '/b.png' }]],
    ['an object in place of the list', { id: 4 }],
    ['a text in place of the list', 'oops'],
  ])('should draw every block without a crash when the answers hold %s', async (_, data) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const garbage = { code: 1, msg: '', data }
    service = fakeService({
      '/shop/web/banner': garbage,
      '/shop/notice/notice_list': garbage,
      '/shop/goods/cate_list': garbage,
      '/shop/goods/goods_list': garbage,
    })
    wrapper = await mountApp('/pages/index/index')
    const records = Array.isArray(data)
      ? data.filter((d) => d && typeof d === 'object' && !Array.isArray(d))
      : []
    expect(categories()).toHaveLength(records.length + 1)
    const notice = within(screen().getByRole('link', { name: /公告.*更多/ }))
    expect(notice.getByText(records.length ? '公告' : '暂无公告')).toBeTruthy()
    expect(screen().queryAllByRole('listitem')).toHaveLength(records.length)
    expect(errors).not.toHaveBeenCalled()
    errors.mockRestore()
  })
})

describe('home screen while loading', () => {
  it('should keep each block in placeholders until its own answer arrives', async () => {
    service = fakeService({
      '/shop/goods/cate_list': ok([{ id: 1, name: '数码' }]),
      '/shop/web/banner': ok(banners('1')),
    })
    const releaseCates = holdAnswers('/shop/goods/cate_list')
    const releaseBanners = holdAnswers('/shop/web/banner')
    wrapper = await mountApp('/pages/index/index')
    const placeholders = (block: string) => page().findAll(`[data-block="${block}"] .skeleton`).length
    expect(placeholders('banner')).toBe(1)
    expect(placeholders('cate')).toBeGreaterThan(0)
    expect(placeholders('tiles')).toBeGreaterThan(0)
    // answered blocks show their content (or empty state) meanwhile
    expect(placeholders('daily')).toBe(0)
    expect(screen().getByText('今天的上新正在路上')).toBeTruthy()

    releaseCates()
    await settle()
    expect(placeholders('cate')).toBe(0)
    expect(categories()).toEqual(['数码', '更多'])
    expect(placeholders('banner')).toBe(1)

    releaseBanners()
    await settle()
    expect(page().findAll('.skeleton')).toHaveLength(0)
    // every block got the same banner here: the carousel's slide comes first
    const first = screen().getAllByRole('img', { name: '模块1' })[0]
    expect(first.getAttribute('fetchpriority')).toBe('high')
    expect(first.getAttribute('loading')).toBe('eager')
  })

  it('should show the empty states, not placeholders, after the loads are refused', async () => {
    service = fakeService({
      '/shop/goods/cate_list': refused('稍后再试'),
      '/shop/goods/goods_list': refused('稍后再试'),
      '/shop/web/banner': refused('稍后再试'),
      '/shop/notice/notice_list': refused('稍后再试'),
    })
    wrapper = await mountApp('/pages/index/index')
    expect(page().findAll('.skeleton')).toHaveLength(0)
    expect(screen().getByText('暂无公告')).toBeTruthy()
    expect(page().find('.carousel').exists()).toBe(false)
  })

  it.each([
    ['loaded', 'load'],
    ['failed', 'error'],
  ])(
    'should fetch the other slides, the module and the tile pictures once the first slide has %s, not beside it',
    async (_, event) => {
      service = fakeService({
        '/shop/web/banner': (f: Record<string, string>) =>
          ok(
            [f.position_id, `${f.position_id}b`].map((at, i) => ({
              id: i + 1,
              img_path: `/b${at}.png`,
              title: '位' + at,
            })),
          ),
      })
      wrapper = await mountApp('/pages/index/index')
      const picture = (name: string) => screen().getByRole('img', { name })
      const slide = (i: number) => page().findAll('img.slide')[i]
      const moduleIcon = () => page().find('.module-icon')
      expect(slide(0).attributes('src')).toContain('/b1.png')
      expect(slide(1).attributes('src')).toBeUndefined()
      expect(moduleIcon().attributes('src')).toBeUndefined()
      expect(picture('位3').getAttribute('src')).toBeNull()
      slide(0).element.dispatchEvent(new Event(event))
      await settle()
      expect(slide(1).attributes('src')).toContain('/b1b.png')
      expect(moduleIcon().attributes('src')).toContain('/b2.png')
      expect(picture('位3').getAttribute('src')).toContain('/b3.png')
    },
  )
})
