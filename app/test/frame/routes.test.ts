import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { findRoute, registeredUrl, type RouteUrl, type TabRoute } from '@/pages'
import * as nav from '@/platform/navigation'
import { scanCode } from '@/platform/device'
import { $advJump, $scanCode } from '@/common/screen'

vi.mock('@/platform/device', async (original) => ({
  ...(await original<typeof import('@/platform/device')>()),
  scanCode: vi.fn(),
}))

nav.installRoutes(findRoute)

const top = () => ({ route: nav.currentPage()?.route, query: nav.currentPage()?.query })

describe('route types', () => {
  it('should take registered routes with a query and refuse misspelt ones', () => {
    expectTypeOf<'/pages/my/set/set'>().toExtend<RouteUrl>()
    expectTypeOf<`/pages/index/goods/goodsD?id=${string}`>().toExtend<RouteUrl>()
    expectTypeOf<'/pages/my/sett'>().not.toExtend<RouteUrl>()
    expectTypeOf<'pages/my/set/set'>().not.toExtend<RouteUrl>()
    expectTypeOf<'/pages/cart/cart'>().toExtend<TabRoute>()
    expectTypeOf<'/pages/my/set/set'>().not.toExtend<TabRoute>()
  })
})

describe('routes named at run time', () => {
  beforeEach(() => {
    nav.resetNavigation()
    history.replaceState(null, '', '#')
    nav.launch('/pages/index/index', false)
  })

  it.each([
    ['/pages/my/set/set?id=1', '/pages/my/set/set?id=1'],
    [' pages/my/set/set ', '/pages/my/set/set'],
    ['/pages/nowhere', null],
    ['https://elsewhere.example/pages/my/set/set', null],
    ['', null],
    [42, null],
  ])('should take %o as %o', (text, url) => {
    expect(registeredUrl(text)).toBe(url)
  })

  it('should open a link record of the service only when it names a registered screen', async () => {
    $advJump({ url_type: 1, url: '/pages/nowhere', params: '{"id":3}' })
    await vi.waitFor(() => expect(top().route).toBe('/pages/index/index'))
    $advJump({ url_type: '1', url: '/pages/index/goods/goodsD', params: '{"id":"a&b"}' })
    await vi.waitFor(() =>
      expect(top()).toEqual({ route: '/pages/index/goods/goodsD', query: { id: 'a&b' } }),
    )
  })

  it.each([
    [
      'https://mall.example/h5/#/pages/login/register?invite_code=AB12',
      '/pages/login/register',
      { invite_code: 'AB12' },
    ],
    ['https://mall.example/h5/#/pages/nowhere?x=1', '/pages/index/index', {}],
    ['just some text', '/pages/index/index', {}],
  ])(
    'should open the route of the scanned code %s only when it is registered',
    async (result, route, query) => {
      vi.mocked(scanCode).mockResolvedValue({ scanType: 'QR_CODE', result })
      await $scanCode()
      await vi.waitFor(() => expect(top()).toEqual({ route, query }))
      expect(nav.pages()).toHaveLength(route === '/pages/index/index' ? 1 : 2)
    },
  )
})
