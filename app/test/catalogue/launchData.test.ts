import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeService, ok, type FakeService } from '../support/fakeService'
import { mountApp, settle } from '../support/mountApp'
import { onPage } from '../support/queries'
import { back, push, resetNavigation } from '@/platform/navigation'
import { startLaunchData } from '@/common/launchData'
import { launchCalls } from '@/common/firstCalls'
import { launchPage, preloadLeadPicture, type LaunchPlan } from '@/common/launchPage'
import { pictureAddress } from '@/tool/pictureAddress'
import { FORM_CONTENT_TYPE } from '@/platform/http'
import { $getConfig } from '@/common/session'
import { clearStorage, setItem } from '@/platform/storage'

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
      expect(onPage(wrapper).getByRole('heading', { name: '好物5' })).toBeTruthy()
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

  it('should let the video grid take its first window asked for at start, and ask anew on its next show', async () => {
    service = fakeService({ '/shop/video/video_list': ok([{ id: 3, title: '开箱', logo_path: '/v.webp' }]) })
    startLaunchData('/pages/video/video')
    expect(service.sent('/shop/video/video_list')).toHaveLength(1)
    wrapper = await mountApp('/pages/video/video')
    expect(onPage(wrapper).getByText('开箱')).toBeTruthy()
    expect(service.sent('/shop/video/video_list')).toHaveLength(1)
    await push('/pages/index/classify/more')
    await settle()
    await back()
    await settle()
    expect(service.sent('/shop/video/video_list')).toHaveLength(2)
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

  it('should fetch the first gallery picture at the width the goods screen draws it', async () => {
    service = fakeService({ '/shop/goods/detail': ok({ id: 5, banner_path: ['/img/gen/goods/a-0-0.webp'] }) })
    startLaunchData(GOODS + '?id=5')
    await settle()
    const link = document.head.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')
    expect(link?.getAttribute('imagesrcset')).toMatch(/a-0-0\.webp\?w=200 200w, .*a-0-0\.webp\?w=800 800w$/)
    expect(link?.getAttribute('imagesizes')).toBe('(min-width: 500px) 500px, 100vw')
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

describe('calls sent by the page as it opens', () => {
  const plan = (): LaunchPlan => ({
    home: HOME,
    base: '',
    contentType: FORM_CONTENT_TYPE,
    tokenKey: 'token',
    files: { [GOODS]: ['/h5/assets/goods.js', '/h5/assets/goods.css'] },
    ...launchCalls(),
    pictures: { app: '/h5/', defaultPic: '/static/logo.png' },
  })
  // the page runs before the app: no screen is open yet
  beforeEach(resetNavigation)
  const openPage = (hash: string) => {
    history.replaceState(null, '', hash || location.pathname)
    launchPage(plan(), preloadLeadPicture, pictureAddress)
  }
  afterEach(() => {
    clearStorage()
    document.head.querySelectorAll('link').forEach((link) => link.remove())
    delete window.__earlyAnswers
  })

  it.each([
    ['no token', null, ''],
    ['a token kept as JSON', '"t-1"', 't-1'],
    ['a token written as plain text', 't-2', 't-2'],
    ['a value that is not a token', '{"a":1}', ''],
  ])('should send the goods with the fields of its address and %s', async (_, saved, token) => {
    service = goodsService()
    if (saved !== null) localStorage.setItem('token', saved)
    openPage('#' + GOODS + '?id=5&goods_type=0')
    await settle()
    expect(service.sent('/shop/goods/detail').map((c) => [c.fields, c.headers.authorization])).toEqual([
      [{ id: '5', goods_type: '0' }, token],
    ])
    const links = [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.as, l.href])
    expect(links).toEqual([
      ['modulepreload', '', expect.stringMatching(/\/h5\/assets\/goods\.js$/)],
      ['preload', 'style', expect.stringMatching(/\/h5\/assets\/goods\.css$/)],
    ])
  })

  it('should send the six home calls for an address without a route, and for another screen the configuration only', async () => {
    service = fakeService()
    openPage('#/pages/my/my')
    expect(window.__earlyAnswers?.map((e) => e.url.replace(/^.*index\.php/, ''))).toEqual([
      '/shop/web/config',
    ])
    openPage('')
    await settle()
    expect(homeBlockCalls()).toHaveLength(6)
  })

  const imagePreloads = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => [
      l.href.replace(/^.*\/img\//, '/img/'),
      l.getAttribute('imagesrcset')?.replace(/[^ ]*\/img\//g, '/img/') ?? null,
      l.getAttribute('fetchpriority'),
    ])

  it.each([
    [
      'the first banner',
      '',
      { '/shop/web/banner': ok([{ id: 1, img_path: '/img/gen/banner/7.webp' }, { id: 2 }]) },
      [['/img/gen/banner/7.webp', null, 'high']],
    ],
    [
      'the first gallery picture, at the widths the screen asks for',
      '#' + GOODS + '?id=5',
      { '/shop/goods/detail': ok({ id: 5, banner_path: ['/img/gen/goods/a-0-0.webp'] }) },
      [
        [
          '/img/gen/goods/a-0-0.webp',
          '/img/gen/goods/a-0-0.webp?w=200 200w, /img/gen/goods/a-0-0.webp?w=400 400w, /img/gen/goods/a-0-0.webp?w=600 600w, /img/gen/goods/a-0-0.webp?w=800 800w',
          'high',
        ],
      ],
    ],
  ])(
    'should fetch %s as soon as the answer arrives, once whoever takes the answer',
    async (_, hash, routes, links) => {
      service = fakeService(routes)
      openPage(hash)
      await settle()
      expect(imagePreloads()).toEqual(links)
      startLaunchData(hash.slice(1) || HOME)
      await settle()
      expect(imagePreloads()).toEqual(links)
    },
  )

  it("should hand the launch step's configuration call the answer the page asked for, once", async () => {
    service = fakeService({ '/shop/web/config': ok({ site_name: 'Orvanel' }) })
    openPage('#/pages/my/my')
    startLaunchData('/pages/my/my')
    expect(window.__earlyAnswers).toBeUndefined()
    await expect($getConfig()).resolves.toEqual({ site_name: 'Orvanel' })
    expect(service.sent('/shop/web/config')).toHaveLength(1)
    await $getConfig()
    expect(service.sent('/shop/web/config')).toHaveLength(2)
  })

  it('should hand the screen the answers sent by the page, then send later calls anew', async () => {
    service = goodsService()
    openPage('#' + GOODS + '?id=5')
    startLaunchData(GOODS + '?id=5')
    wrapper = await mountApp(GOODS + '?id=5')
    expect(detailCalls()).toEqual([{ id: '5' }])
    expect(onPage(wrapper).getByRole('heading', { name: '好物5' })).toBeTruthy()
    wrapper = await mountApp(GOODS + '?id=5')
    expect(detailCalls()).toEqual([{ id: '5' }, { id: '5' }])
  })

  it("should drop the page's answers when another screen asks first", async () => {
    service = goodsService()
    openPage('#' + GOODS + '?id=5')
    startLaunchData(GOODS + '?id=5')
    wrapper = await mountApp(HOME)
    wrapper = await mountApp(GOODS + '?id=5')
    expect(detailCalls()).toEqual([{ id: '5' }, { id: '5' }])
  })

  it('should not take an answer sent with another token', async () => {
    service = goodsService()
    openPage('#' + GOODS + '?id=5')
    setItem('token', 'signed-in-since')
    startLaunchData(GOODS + '?id=5')
    await settle()
    expect(service.sent('/shop/goods/detail').map((c) => c.headers.authorization)).toEqual([
      '',
      'signed-in-since',
    ])
  })
})

describe('the lead picture named in an answer', () => {
  afterEach(() => document.head.querySelectorAll('link').forEach((link) => link.remove()))
  const origin = { service: 'http://mall.test', app: '/h5/', defaultPic: '/static/logo.png' }
  const banner = { img_path: '/img/gen/banner/1.webp' }

  it.each([
    ['a list of banners', 'banner', { data: [banner] }, 'http://mall.test/img/gen/banner/1.webp'],
    ['a page of banners', 'banner', { data: { data: [banner] } }, 'http://mall.test/img/gen/banner/1.webp'],
    [
      'a list page of banners',
      'banner',
      { data: { list: [banner] } },
      'http://mall.test/img/gen/banner/1.webp',
    ],
    [
      'banners after an entry that is no record',
      'banner',
      { data: [null, 'x', banner] },
      'http://mall.test/img/gen/banner/1.webp',
    ],
    [
      'a banner of the app itself',
      'banner',
      { data: [{ img_path: 'static/a.png' }] },
      'http://localhost:3000/h5/static/a.png',
    ],
    ['a banner without a picture', 'banner', { data: [{ img_path: '  ' }] }, undefined],
    ['no banners', 'banner', { data: [] }, undefined],
    [
      'a gallery',
      'gallery',
      { data: { banner_path: ['img/gen/banner/2.webp'] } },
      'http://mall.test/img/gen/banner/2.webp',
    ],
    ['a gallery that is no list', 'gallery', { data: { banner_path: 'img/gen/banner/2.webp' } }, undefined],
    ['an answer that is no envelope', 'gallery', 'Bad Gateway', undefined],
    ['an answer of null', 'banner', null, undefined],
  ] as const)('should fetch the picture of %s', (_, lead, answer, href) => {
    preloadLeadPicture(answer, lead, origin, pictureAddress)
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')]
    expect(links.map((l) => l.href)).toEqual(href ? [href] : [])
  })
})
