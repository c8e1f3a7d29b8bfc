/*
 * Drives the navigation stack directly, without mounting screens. The route lookup is installed
 * once, and the stack tests start from a reset stack with index launched. In place of mounted
 * screens, track puts recording hooks on the live entries and attaches them, so a test can compare
 * the exact order of lifecycle calls across pushes, steps back and tab switches. The later groups
 * check how the address hash decides the first screen and that the named routes are registered.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { findRoute } from '@/pages'
import { ROUTES } from '@/routes'
import * as nav from '@/platform/navigation'

nav.installRoutes(findRoute)

type Call = [string, string]

// A stand-in for a mounted screen: records the lifecycle calls of its entry.
function track(calls: Call[]) {
  for (const entry of nav.aliveEntries()) {
    // Entries that already have hooks are skipped, so track can be called again after a navigation
    // without recording an entry twice.
    if (entry.hooks.length) continue
    const name = entry.route.split('/').pop() as string
    nav.registerHooks(entry, {
      // An id in the query becomes part of the record: id=5 gives load:5, and a query without id
      // gives plain load.
      onLoad: (q) => calls.push([name, 'load' + (q.id ? ':' + q.id : '')]),
      onShow: () => calls.push([name, 'show']),
      onHide: () => calls.push([name, 'hide']),
      onUnload: () => calls.push([name, 'unload']),
    })
    nav.attach(entry)
  }
}

const routes = () => nav.pages().map((p) => p.route.split('/').pop())

describe('navigation stack', () => {
  let calls: Call[]
  beforeEach(() => {
    nav.resetNavigation()
    // launch reads the address hash, so a hash left by an earlier test would otherwise decide the
    // first screen.
    history.replaceState(null, '', '#')
    calls = []
    nav.launch('/pages/index/index', false)
    track(calls)
  })

  it('should push and go back with load, show, hide and unload in order', async () => {
    await nav.push('/pages/index/goods/goodsD?id=5')
    // goodsD is on the stack but not yet attached, so its load and show are delivered by this
    // call. index has recorded its hide by then, which is why hide comes first in the expected
    // list.
    track(calls)
    await nav.back()
    expect(calls).toEqual([
      ['index', 'load'],
      ['index', 'show'],
      ['index', 'hide'],
      ['goodsD', 'load:5'],
      ['goodsD', 'show'],
      ['goodsD', 'unload'],
      ['index', 'show'],
    ])
    expect(routes()).toEqual(['index'])
  })

  it('should refuse to push a tab route or an unknown route', async () => {
    await expect(nav.push('/pages/cart/cart')).rejects.toMatchObject({
      errMsg: expect.stringContaining('tabbar'),
    })
    await expect(nav.push('/pages/nowhere')).rejects.toBeTruthy()
    await expect(nav.replace('/pages/my/my')).rejects.toBeTruthy()
    expect(routes()).toEqual(['index'])
  })

  it('should hand query values to onLoad decoded', async () => {
    // The query must be split at & before its values are decoded. Decoding first would turn a%26b
    // into a&b and cut tit down to a.
    await nav.push('/pages/index/search/search?goods_name=%E7%BA%A2%E8%8C%B6&tit=a%26b')
    expect(nav.currentPage()?.query).toEqual({ goods_name: '红茶', tit: 'a&b' })
    expect(nav.currentPage()?.title).toBe('a&b')
  })

  it('should keep visited tab pages alive and bring them back without loading again', async () => {
    await nav.switchTab('/pages/cart/cart')
    track(calls)
    await nav.push('/pages/my/set/set')
    track(calls)
    await nav.switchTab('/pages/index/index')
    await nav.switchTab('/pages/cart/cart')
    // The first two calls are the load and show of index from beforeEach. Switching tabs unloads
    // the pushed set page but only hides a tab, so the second visit to cart records show without
    // load.
    expect(calls.slice(2)).toEqual([
      ['index', 'hide'],
      ['cart', 'load'],
      ['cart', 'show'],
      ['cart', 'hide'],
      ['set', 'load'],
      ['set', 'show'],
      ['set', 'unload'],
      ['index', 'show'],
      ['index', 'hide'],
      ['cart', 'show'],
    ])
    expect(nav.aliveEntries().map((e) => e.route.split('/').pop())).toEqual(['index', 'cart'])
  })

  it('should replace the top and relaunch everything', async () => {
    await nav.push('/pages/my/set/set')
    await nav.replace('/pages/my/set/setInfo')
    expect(routes()).toEqual(['index', 'setInfo'])
    await nav.relaunch('/pages/my/my')
    expect(routes()).toEqual(['my'])
    expect(nav.aliveEntries()).toHaveLength(1)
  })

  it('should never close the last entry and clamp a deep back', async () => {
    await expect(nav.back()).rejects.toBeTruthy()
    await nav.push('/pages/my/set/set')
    await nav.push('/pages/my/set/setInfo')
    // Only two pages lie above index, so asking for five steps closes those two and stops at the
    // first entry.
    await nav.back(5)
    expect(routes()).toEqual(['index'])
  })

  it('should queue lifecycle calls until the screen has mounted', async () => {
    await nav.push('/pages/my/set/set')
    const entry = nav.currentPage() as nav.PageEntry
    const seen: string[] = []
    nav.registerHooks(entry, { onLoad: () => seen.push('load'), onShow: () => seen.push('show') })
    expect(seen).toEqual([])
    // Registering hooks runs nothing by itself; attach delivers the waiting calls, load before
    // show.
    nav.attach(entry)
    expect(seen).toEqual(['load', 'show'])
  })
})

describe('launch', () => {
  beforeEach(() => nav.resetNavigation())

  it('should open the route of the address with its query, standing alone', () => {
    history.replaceState(null, '', '#/pages/login/register?invite_code=AB12')
    const options = nav.launch('/pages/index/index', false)
    expect(options).toEqual({ path: '/pages/login/register', query: { invite_code: 'AB12' } })
    expect(routes()).toEqual(['register'])
  })

  it('should open the entry screen for an unknown address, reporting it', () => {
    const missing: string[] = []
    nav.onPageNotFound((url) => missing.push(url))
    history.replaceState(null, '', '#/pages/nowhere')
    // The unknown address is reported without its hash sign, and the stack falls back to the entry
    // route passed here.
    nav.launch('/pages/index/index', false)
    expect(missing).toEqual(['/pages/nowhere'])
    expect(routes()).toEqual(['index'])
  })
})

describe('named routes', () => {
  it.each(Object.entries(ROUTES))('should name a registered screen: %s', (_, route) => {
    expect(findRoute(route)?.route).toBe(route)
  })
})
