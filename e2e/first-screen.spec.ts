import type { Locator, Page, Route } from '@playwright/test'
import { expect, test } from './fixtures'
import { shown } from './support/screen'

const HOME = '/pages/index/index'
const DETAIL = '/pages/index/goods/goodsD'
// screenshots go with the test's own results
const shot = (name: string) => test.info().outputPath(`${name}.png`)
/** The purchase buttons of the goods detail bar. */
const buyButtons = (page: Page) => shown(page).getByRole('button', { name: /^(加入购物车|立即购买)$/ })
/** A home block, as the screen marks it for these tests. */
const block = (page: Page, name: string) => shown(page).locator(`[data-block="${name}"]`)
// Loading placeholders are hidden from the accessibility tree on purpose: only their class finds them.
const placeholders = (scope: Locator) => scope.locator('.skeleton')
/** The goods name heading of the price block; while loading, its placeholder. */
const goodsName = (page: Page) => shown(page).getByRole('heading', { level: 2 }).first()
/** The price block: the block the goods name heads. */
const priceBlock = (page: Page) => goodsName(page).locator('..')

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
async function place(target: Locator) {
  const box = await target.boundingBox()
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
    const carousel = block(page, 'banner')
    await expect(placeholders(carousel)).toBeVisible()
    await expect(placeholders(block(page, 'cate')).first()).toBeVisible()
    await expect(placeholders(block(page, 'modules')).first()).toBeVisible()
    await expect(placeholders(block(page, 'tiles')).first()).toBeVisible()
    // the notice has answered: its text is in place while the other blocks still wait
    await expect(placeholders(block(page, 'notice'))).toHaveCount(0)
    await page.screenshot({ path: shot('home-loading') })
    const before = [await place(carousel), await place(block(page, 'notice'))]

    await calls.release()
    const first = carousel.getByRole('img').first()
    await expect(first).toBeVisible()
    await expect(placeholders(shown(page))).toHaveCount(0)
    await expect(first).toHaveAttribute('fetchpriority', 'high')
    await expect(first).not.toHaveAttribute('loading', 'lazy')
    await expect(block(page, 'cate').getByRole('link').last()).toHaveText('更多')
    // nothing above the fold moved when the content replaced the placeholders
    expect([await place(carousel), await place(block(page, 'notice'))]).toEqual(before)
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
    await expect(placeholders(priceBlock(page)).first()).toBeVisible()
    await expect(priceBlock(page)).not.toContainText('￥')
    // the first placeholder holds the banner's square
    await expect(placeholders(shown(page)).first()).toBeVisible()
    await page.screenshot({ path: shot('goods-loading') })
    const priceBefore = (await place(priceBlock(page)))?.top

    await calls.release()
    await expect(goodsName(page)).not.toBeEmpty()
    for (const button of await buttons.all()) await expect(button).toBeEnabled()
    await expect(placeholders(priceBlock(page))).toHaveCount(0)
    // the banner's pictures are decorative (empty alt): the first picture of the screen is its first
    const first = shown(page).locator('img').first()
    await expect(first).toHaveAttribute('fetchpriority', 'high')
    expect((await place(priceBlock(page)))?.top).toBe(priceBefore)
    await page.screenshot({ path: shot('goods') })
  })

  test('should toast the refusal of a bad goods id and go back without showing an empty goods', async ({
    page,
    openApp,
    apiCall,
  }) => {
    const refusal = await apiCall('/shop/goods/detail', { id: 987654321 })
    expect(Number(refusal.code)).toBe(0)
    const calls = await holdCalls(page, (path) => path === '/shop/goods/detail')
    await page.clock.install()
    await openApp(page, DETAIL, { id: 987654321 })
    await calls.waitFor(1)
    // the screen goes back a moment after the refusal: time stands still while the test looks at it
    // (stopping the page's clock a second ahead of its own time runs only the start's timers; the test's
    // clock may differ from the browser's)
    const pageNow = await page.evaluate(() => Date.now())
    await page.clock.pauseAt(pageNow + 1_000)
    await calls.release()
    await expect(page.getByText(refusal.msg ?? '', { exact: true }).filter({ visible: true })).toBeVisible()
    await expect(priceBlock(page)).not.toContainText('￥')
    await expect(buyButtons(page)).toHaveText(['加入购物车', '立即购买'])
    for (const button of await buyButtons(page).all()) await expect(button).toBeDisabled()

    await page.clock.resume()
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
    await expect(buyButtons(page).first()).toBeDisabled()
    const follow = ['/shop/goods/goods_items_list', '/shop/store/store_detail', '/shop/store/coupon_list']
    expect(sent.filter((path) => follow.includes(path))).toEqual([])

    await calls.release()
    await expect(goodsName(page)).not.toBeEmpty()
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
    const first = block(page, 'banner').getByRole('img').first()
    await expect(first).toBeVisible()
    await expect(shown(page).locator('[data-filled]')).toHaveAttribute('data-filled', '6')
    expect(banners.sort()).toEqual(['position_id=1', 'position_id=2', 'position_id=3'])
    // Vant's styles arrive with the screens' chunks and must not take back the app's theme colour
    // the check is on Vant's own drawing of the active dot, which only its class names
    await expect(block(page, 'banner').locator('.van-swipe__indicator--active')).toHaveCSS(
      'background-color',
      'rgb(242, 50, 50)',
    )
    const src = await first.getAttribute('src')
    await expect(page.locator(`link[rel="preload"][as="image"][fetchpriority="high"]`)).toHaveAttribute(
      'href',
      src ?? '',
    )
  })

  for (const [name, route, call, picture] of [
    ['goods detail', `${DETAIL}?id=1`, '/shop/goods/detail', (p: Page) => shown(p).locator('.van-swipe img')],
    ['circle', '/pages/circle/circle', '/shop/web/banner', (p: Page) => shown(p).locator('img.slide')],
  ] as const) {
    test(`should send the ${name} call that holds its largest picture once and fetch that picture first`, async ({
      page,
      openApp,
    }) => {
      const sent: string[] = []
      const pictures: string[] = []
      page.on('request', (request) => {
        const url = new URL(request.url())
        if (url.pathname === `/index.php${call}`) sent.push(request.postData() ?? '')
        if (request.resourceType() === 'image') pictures.push(url.pathname + url.search)
      })
      await openApp(page, route)
      const first = picture(page).first()
      await expect(first).toBeVisible()
      expect(sent).toHaveLength(1)
      const src = (await first.getAttribute('src')) ?? ''
      const preload = page.locator(`link[rel="preload"][as="image"][fetchpriority="high"]`)
      await expect(preload).toHaveAttribute('href', src)
      // the page and the screen ask for the same width: the picture is fetched once
      expect(await preload.getAttribute('imagesrcset')).toBe(await first.getAttribute('srcset'))
      const shownAt = new URL(await first.evaluate((img: HTMLImageElement) => img.currentSrc))
      expect(pictures.filter((p) => p === shownAt.pathname + shownAt.search)).toHaveLength(1)
    })
  }
})
