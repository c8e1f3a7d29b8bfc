import type { Page, Route } from '@playwright/test'
import { expect, test, visible } from './fixtures'

const HOME = '/pages/index/index'
const DETAIL = '/pages/index/goods/goodsD'
// screenshots go with the test's own results
const shot = (name: string) => test.info().outputPath(`${name}.png`)
/** The purchase buttons of the goods detail bar. */
const buyButtons = (page: Page) =>
  page.getByRole('button', { name: /^(加入购物车|立即购买)$/ }).filter({ visible: true })

/**
 * Holds back the service's answers to the calls that `pick` chooses until `release` is called, so a
 * test can look at a screen while it is still loading.
 */
async function holdCalls(page: Page, pick: (path: string, body: URLSearchParams) => boolean) {
  const held: Route[] = []
  let open = false
  await page.route('**/index.php/**', async (route) => {
    const request = route.request()
    const path = new URL(request.url()).pathname.replace('/index.php', '')
    if (!open && pick(path, new URLSearchParams(request.postData() ?? ''))) held.push(route)
    else await route.continue()
  })
  return {
    /** Waits until at least `count` calls are held. */
    async waitFor(count: number) {
      await expect.poll(() => held.length).toBeGreaterThanOrEqual(count)
    },
    async release() {
      open = true
      await Promise.all(held.splice(0).map((route) => route.continue()))
    },
  }
}

/** Where a block sits and how high it is, to the pixel (the placeholders may differ by rounding). */
async function place(page: Page, selector: string) {
  const box = await visible(page, selector).boundingBox()
  return box && { top: Math.round(box.y), height: Math.round(box.height) }
}

test.describe('first screen', () => {
  test('should keep the home layout while its blocks load, then put the content in place', async ({
    page,
    openApp,
  }) => {
    const calls = await holdCalls(
      page,
      (path) => path === '/shop/web/banner' || path === '/shop/goods/cate_list',
    )
    await openApp(page, HOME)
    await calls.waitFor(4)
    const carousel = visible(page, '[data-block="banner"]')
    await expect(carousel.locator('.skeleton')).toBeVisible()
    await expect(visible(page, '[data-block="cate"] .skeleton').first()).toBeVisible()
    await expect(visible(page, '[data-block="modules"] .skeleton').first()).toBeVisible()
    await expect(visible(page, '[data-block="tiles"] .skeleton').first()).toBeVisible()
    // the notice has answered: its text is in place while the other blocks still wait
    await expect(visible(page, '[data-block="notice"] .skeleton')).toHaveCount(0)
    await page.screenshot({ path: shot('home-loading') })
    const before = [await place(page, '[data-block="banner"]'), await place(page, '[data-block="notice"]')]

    await calls.release()
    const first = carousel.locator('img.slide').first()
    await expect(first).toBeVisible()
    await expect(visible(page, '.home .skeleton')).toHaveCount(0)
    await expect(first).toHaveAttribute('fetchpriority', 'high')
    await expect(first).not.toHaveAttribute('loading', 'lazy')
    await expect(visible(page, '[data-block="cate"] .name').last()).toHaveText('更多')
    // nothing above the fold moved when the content replaced the placeholders
    expect([await place(page, '[data-block="banner"]'), await place(page, '[data-block="notice"]')]).toEqual(
      before,
    )
    await page.screenshot({ path: shot('home') })
  })

  test('should enable the purchase buttons only once the goods has loaded', async ({ page, openApp }) => {
    const calls = await holdCalls(page, (path) => path === '/shop/goods/detail')
    await openApp(page, DETAIL, { id: 1 })
    await calls.waitFor(1)
    const buttons = buyButtons(page)
    await expect(buttons).toHaveText(['加入购物车', '立即购买'])
    for (const button of await buttons.all()) await expect(button).toBeDisabled()
    // placeholders, not an empty template with a lone price sign
    await expect(visible(page, '.price-block .skeleton').first()).toBeVisible()
    await expect(visible(page, '.price-block')).not.toContainText('￥')
    await expect(visible(page, '.banner-space.skeleton')).toBeVisible()
    await page.screenshot({ path: shot('goods-loading') })
    const priceBefore = (await place(page, '.price-block'))?.top

    await calls.release()
    await expect(visible(page, '.price-block .name')).not.toBeEmpty()
    for (const button of await buttons.all()) await expect(button).toBeEnabled()
    await expect(visible(page, '.price-block .skeleton')).toHaveCount(0)
    const first = visible(page, '.banner img').first()
    await expect(first).toHaveAttribute('fetchpriority', 'high')
    expect((await place(page, '.price-block'))?.top).toBe(priceBefore)
    await page.screenshot({ path: shot('goods') })
  })

  test('should toast the refusal of a bad goods id and go back without showing an empty goods', async ({
    page,
    openApp,
    apiCall,
  }) => {
    const refusal = await apiCall('/shop/goods/detail', { id: 987654321 })
    expect(Number(refusal.code)).toBe(0)
    await openApp(page, DETAIL, { id: 987654321 })
    await expect(page.getByText(refusal.msg ?? '', { exact: true }).filter({ visible: true })).toBeVisible()
    await expect(visible(page, '.price-block')).not.toContainText('￥')
    for (const button of await buyButtons(page).all()) await expect(button).toBeDisabled()
    await expect(page).toHaveURL(new RegExp(`#${HOME}$`))
  })

  test('should ask for the goods at start once, and for the rest of goods detail only after it answered', async ({
    page,
    openApp,
  }) => {
    const sent: string[] = []
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (path.startsWith('/index.php/')) sent.push(path.replace('/index.php', ''))
    })
    const calls = await holdCalls(page, (path) => path === '/shop/goods/detail')
    await openApp(page, DETAIL, { id: 1 })
    await calls.waitFor(1)
    await expect(visible(page, '.detail-bar .buy').first()).toBeDisabled()
    const follow = ['/shop/goods/goods_items_list', '/shop/store/store_detail', '/shop/store/coupon_list']
    expect(sent.filter((path) => follow.includes(path))).toEqual([])

    await calls.release()
    await expect(visible(page, '.price-block .name')).not.toBeEmpty()
    await expect.poll(() => follow.filter((path) => sent.includes(path))).toEqual(follow)
    expect(sent.filter((path) => path === '/shop/goods/detail')).toHaveLength(1)
  })

  test('should send each home block call once at start and fetch the first banner before drawing it', async ({
    page,
    openApp,
  }) => {
    const banners: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/index.php/shop/web/banner')) banners.push(request.postData() ?? '')
    })
    await openApp(page, HOME)
    const first = visible(page, '[data-block="banner"] img.slide').first()
    await expect(first).toBeVisible()
    await expect(visible(page, '.home')).toHaveAttribute('data-filled', '6')
    expect(banners.sort()).toEqual(['position_id=1', 'position_id=2', 'position_id=3'])
    // Vant's styles arrive with the screens' chunks and must not take back the app's theme colour
    await expect(visible(page, '[data-block="banner"] .van-swipe__indicator--active')).toHaveCSS(
      'background-color',
      'rgb(242, 50, 50)',
    )
    const src = await first.getAttribute('src')
    await expect(page.locator(`link[rel="preload"][as="image"][fetchpriority="high"]`)).toHaveAttribute(
      'href',
      src ?? '',
    )
  })
})
