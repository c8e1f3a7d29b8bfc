import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeService, ok, type FakeService } from '../support/fakeService'
import { mountApp, settle, visiblePage } from '../support/mountApp'
import { back, push } from '@/platform/navigation'
import { startLaunchData } from '@/common/launchData'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}))

const HOME = '/pages/index/index'
const GOODS = '/pages/index/goods/goodsD'
const HOME_PATHS = ['/shop/goods/cate_list', '/shop/web/banner', '/shop/notice/notice_list']

let service: FakeService
let wrapper: VueWrapper
afterEach(() => {
  service.restore()
  document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove())
})

const goodsService = () =>
  fakeService({
    '/shop/goods/detail': (fields: Record<string, string>) =>
      ok({ id: Number(fields.id), name: '好物' + fields.id, store_id: 4, sell_price: '9.90' }),
    '/shop/store/store_detail': ok({ id: 4, name: '一号店' }),
  })
const detailCalls = () => service.sent('/shop/goods/detail').map((c) => c.fields)
// the home blocks, without the goods stream below them
const homeBlockCalls = () =>
  service.calls.filter(
    (c) => HOME_PATHS.includes(c.path) || (c.path === '/shop/goods/goods_list' && !c.fields.page),
  )

describe('launch data', () => {
  it.each([
    ['the same address', '?id=5', '?id=5', [{ id: '5' }]],
    [
      'the same fields in another order',
      '?goods_type=0&id=5',
      '?id=5&goods_type=0',
      [{ id: '5', goods_type: '0' }],
    ],
    ['another goods', '?id=6', '?id=5', [{ id: '6' }, { id: '5' }]],
  ])(
    'should hand the goods detail the answer asked for at start only for %s',
    async (_, started, opened, sent) => {
      service = goodsService()
      startLaunchData(GOODS + started)
      // the store is asked for only after the goods has answered, as the screen does itself
      expect(service.sent('/shop/store/store_detail')).toHaveLength(0)
      wrapper = await mountApp(GOODS + opened)
      expect(detailCalls()).toEqual(sent)
      expect(visiblePage(wrapper)!.find('.name').text()).toBe('好物5')
      expect(service.sent('/shop/store/store_detail')).toHaveLength(1)
    },
  )

  it('should let the home screen take the six block answers once and ask again on its next show', async () => {
    service = fakeService({ '/shop/web/banner': ok([{ id: 1, img_path: '/img/gen/banner/1.png' }]) })
    startLaunchData(HOME)
    expect(homeBlockCalls()).toHaveLength(6)
    wrapper = await mountApp(HOME)
    expect(homeBlockCalls()).toHaveLength(6)
    await push('/pages/index/classify/more')
    await settle()
    await back()
    await settle()
    expect(homeBlockCalls()).toHaveLength(12)
  })

  it('should fetch the first banner picture as soon as its answer arrives, before the home screen draws', async () => {
    service = fakeService({
      '/shop/web/banner': (fields: Record<string, string>) =>
        ok(fields.position_id === '1' ? [{ id: 1, img_path: '/img/gen/banner/7.png' }, { id: 2 }] : []),
    })
    startLaunchData(HOME)
    await settle()
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')]
    expect(
      links.map((l) => [l.href.replace(/^.*\/img\//, '/img/'), l.getAttribute('fetchpriority')]),
    ).toEqual([['/img/gen/banner/7.png', 'high']])
  })

  it('should drop the start answers when another screen opens first', async () => {
    service = goodsService()
    startLaunchData(GOODS + '?id=5')
    wrapper = await mountApp(HOME)
    wrapper = await mountApp(GOODS + '?id=5')
    expect(detailCalls()).toEqual([{ id: '5' }, { id: '5' }])
  })

  it.each(['/pages/my/my', '/pages/nowhere', ''])('should send nothing at start for %j', async (url) => {
    service = fakeService()
    startLaunchData(url)
    await settle()
    expect(service.calls).toEqual([])
  })
})
