import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { demoMember } from './support/demo'
import { shown } from './support/screen'

// The demo's main screens as a shopper first sees them, with their pictures loaded. The screenshots are
// kept in the test's output folder to look at; carousels are caught at rest, not mid-slide.

/** Every picture of the screen on top has loaded as a bitmap of some size, none broken or still loading. */
async function picturesLoaded(page: Page) {
  await expect
    .poll(
      () =>
        shown(page).evaluate((root) => {
          const pictures = [...root.querySelectorAll('img')].filter((img) => {
            const box = img.getBoundingClientRect()
            return box.width > 0 && box.bottom > 0 && box.top < innerHeight
          })
          return pictures.filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.src)
        }),
      { timeout: 10_000 },
    )
    .toEqual([])
}

const SCREENS: readonly [string, string, Record<string, string>?, boolean?][] = [
  ['home', '/pages/index/index'],
  ['category', '/pages/index/classify/more'],
  ['category-goods', '/pages/index/classify/classify', { category_id: '1', tit: '数码家电' }],
  ['cart', '/pages/cart/cart', undefined, true],
  ['my', '/pages/my/my', undefined, true],
  ['wallet', '/pages/my/wallet/wallet', { type: 'balance' }, true],
  ['sign-in', '/pages/my/signIn/signIn', undefined, true],
  ['lucky-wheel', '/pages/my/activity/turn', undefined, true],
  ['invitation', '/pages/my/share/share', undefined, true],
  ['notifications', '/pages/news/messageNotification/messageNotification', undefined, true],
  ['help', '/pages/my/commonProblem/commonProblem', undefined, true],
  ['circle', '/pages/circle/circle'],
  ['post', '/pages/circle/circleD', { id: '2' }],
  ['video-feed', '/pages/video/video'],
  ['video-list', '/pages/video/videoList'],
  ['charity', '/pages/index/love/love'],
  ['fundraiser', '/pages/index/love/fundraisingD', { id: '3' }],
]

test.describe('demo showcase', () => {
  for (const [name, route, query, member] of SCREENS) {
    test(`should draw ${name} with every picture loaded`, async ({ page, openApp, loginAs }, testInfo) => {
      if (member) await loginAs(page, demoMember.phone, demoMember.password)
      await openApp(page, route, query)
      await page.waitForLoadState('networkidle')
      await picturesLoaded(page)
      await page.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: 'disabled' })
    })
  }

  test('should show goods detail with its gallery and the item popup', async ({
    page,
    openApp,
  }, testInfo) => {
    // a goods sold in four colours, so the popup shows the picture of the chosen one
    await openApp(page, '/pages/index/goods/goodsD', { id: '1', goods_type: '0' })
    await picturesLoaded(page)
    await page.screenshot({ path: testInfo.outputPath('goods-detail.png'), animations: 'disabled' })
    await shown(page).getByRole('button', { name: '加入购物车' }).first().click()
    const popup = page.getByRole('dialog')
    await popup.getByRole('button', { name: '星空蓝', exact: true }).click()
    const picture = popup.getByRole('button', { name: '查看大图' })
    await expect(picture).toHaveAttribute('src', /\/gen\/goods\/phone-3-0\./)
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await page.screenshot({ path: testInfo.outputPath('goods-items.png'), animations: 'disabled' })
  })
})
