/*
 * Opens each registered app route as the demo member and collects what breaks WCAG 2.1 A and AA,
 * wrong page titles and stretched pictures. The routes come from the registry's source, and demo
 * records supply the queries that detail screens need. A screen is first left to settle, then
 * checked in the browser and by axe, and the findings are compared with an empty list at the end.
 * Two further tests work popups, cards and picker fields from the keyboard alone.
 */
import AxeBuilder from '@axe-core/playwright'
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, test, visible, type ApiCall, type Fields } from './fixtures'
import { demoMember } from './support/demo'
import { recordsOf } from './support/detail'
import { repoRoot } from './support/service.mjs'

/**
 * The only checks allowed to fail: the brand colours, kept although they miss the WCAG AA contrast
 * ratio. Every other violation of WCAG 2.1 A and AA fails the test.
 */
const fixedColours: { rule: string; selector: string; reason: string }[] = [
  {
    rule: 'color-contrast',
    selector: '.price',
    reason: 'prices are drawn in the theme red #f23232 (3.9:1 on white)',
  },
  {
    rule: 'color-contrast',
    selector: '.tab-bar',
    reason: 'the tab bar draws its texts #AAAAAA, the selected one #FF3125, on white',
  },
  {
    rule: 'color-contrast',
    selector: '.van-tab--active',
    reason: 'the active tab is drawn in #FF3125 (coupons, store, distribution) or #f29100 (orders)',
  },
  {
    rule: 'color-contrast',
    selector: '.van-button--primary, .van-button--danger',
    reason: 'action buttons are red: filled with or outlined in the theme red #f23232',
  },
  {
    rule: 'color-contrast',
    selector: '[data-route="/pages/index/goods/goodsD"] .buy',
    reason: 'the purchase buttons are paired in the light theme red and the theme red',
  },
  {
    rule: 'color-contrast',
    selector: '[data-route="/pages/index/shops/shops"] .label.first',
    reason: "the store's first label sits on the theme red",
  },
  {
    rule: 'color-contrast',
    selector: '[data-route="/pages/index/love/fundraisingD"] .state',
    reason: "the launcher's status band is drawn in the theme red",
  },
  {
    rule: 'color-contrast',
    selector:
      '.love-list .status, [data-route="/pages/my/order/orderDetail"] .total .theme, [data-route="/pages/index/activity/bargainD"] .theme',
    reason: "the theme red marks the launcher's status, the order total and the bargained amount",
  },
  {
    rule: 'color-contrast',
    selector:
      '[data-route="/pages/my/signIn/signIn"] .day-title, [data-route="/pages/my/signIn/signIn"] .day.faded',
    reason:
      "each sign-in day's title sits on a band in the theme red; days not signed are drawn at 40 % opacity",
  },
  {
    rule: 'color-contrast',
    selector: '[data-route="/pages/my/shop/manage"] .van-tab',
    reason: "the shop's goods tabs are white labels on the theme red",
  },
  {
    rule: 'color-contrast',
    selector: '[data-route="/pages/my/activity/turn"] .start',
    reason: 'the wheel\'s start button is "#fc7569" with its label',
  },
  {
    rule: 'color-contrast',
    selector: '[data-route="/pages/my/activity/turn"] .prize-title',
    reason: 'the prize titles are "#A8872A" on the pale wedges of the wheel',
  },
  {
    rule: 'color-contrast',
    selector:
      '[data-route="/pages/my/activity/prizeLog"] .points, [data-route="/pages/circle/circle"] .sort.active',
    reason: 'the points won and the active sort label are drawn in the theme red',
  },
  {
    rule: 'color-contrast',
    selector: '.van-progress',
    reason: 'progress bars are drawn in the theme red with their percentage on them',
  },
  {
    rule: 'color-contrast',
    selector: '.video-card .audit',
    reason: "a video's review status is drawn in the theme red",
  },
  {
    rule: 'color-contrast',
    selector: '[data-route="/pages/index/activity/bargainD"] .invite',
    reason: '"邀请他人帮砍" is drawn in the theme red',
  },
]

/**
 * Taken from the return type of analyze, so it follows the axe version in use without a separate
 * type import.
 */
type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]

/**
 * Axe runs a rule when it carries at least one of these tags, which leaves its best-practice rules
 * out.
 */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/** Every registered route, read from the registry itself so screens added later are checked too. */
function registeredRoutes(): string[] {
  // Read synchronously as text, because the tests are declared from this list while the spec
  // loads. An entry counts only when written as route: '/pages/…' in single quotes on one line.
  const source = readFileSync(`${repoRoot}/app/src/pages.ts`, 'utf8')
  return [...source.matchAll(/\broute: '(\/pages\/[^']+)'/g)].map((match) => match[1])
}

interface OrderLine {
  id?: number
  store_id?: number
  express_id?: number
}
interface OrderCard {
  id?: number
  order_no?: string
  store_id?: number
  order_info?: OrderLine[]
}
interface Goods {
  id?: number
  goods_id?: number
  store_id?: number
}

/** Queries for the routes that show one record, taken from the demo data. */
async function demoQueries(apiCall: ApiCall, token: string): Promise<Record<string, Fields>> {
  // One goods record serves three routes: its own page, its comments and the page of its store.
  const goods = recordsOf<Goods>((await apiCall('/shop/goods/goods_list', { page: 1, page_size: 5 })).data)[0]
  const orders = recordsOf<OrderCard>(
    (await apiCall('/shop/order/list', { pay_status: 0, page: 1, size: 50 }, token)).data,
  )
  const unpaid = recordsOf<OrderCard>(
    (await apiCall('/shop/order/list', { pay_status: 1, page: 1, size: 1 }, token)).data,
  )[0]
  // An order without order_info adds no lines instead of breaking the flattening.
  const lines = orders.flatMap((order) => order.order_info ?? [])
  // The logistics route needs an express_id, which the first line may lack, so the first line that
  // has one is taken.
  const shipped = lines.find((line) => line.express_id)
  const fundraiser = recordsOf<{ id?: number }>(
    (await apiCall('/shop/fundraising/fundraising_list', { page: 1, page_size: 1 })).data,
  )[0]
  // A list record may carry the goods id as goods_id or as id, and goods_id wins. With no record
  // at all the id becomes an empty string, so the screen is still opened and checked.
  const goodsId = String(goods?.goods_id ?? goods?.id ?? '')
  const order = String(orders[0]?.id ?? '')
  // The keys must equal the registered routes letter for letter, since the test looks its query up
  // by route. A route not named here is opened without a query.
  return {
    '/pages/index/goods/goodsD': { id: goodsId, goods_type: 0 },
    '/pages/index/goods/remark': { goods_id: goodsId },
    '/pages/index/shops/shops': { id: String(goods?.store_id ?? '') },
    '/pages/index/pay/pay': { order_no: String(unpaid?.order_no ?? '') },
    '/pages/my/order/orderDetail': { id: order },
    '/pages/my/order/evaluate': { id: order },
    '/pages/my/order/return': { id: order },
    '/pages/my/order/after_sale': { id: order },
    '/pages/my/order/wuliu': { express_id: String(shipped?.express_id ?? '') },
    '/pages/my/order/returnInfo': {
      order_info_id: String(lines[0]?.id ?? ''),
      store_id: String(lines[0]?.store_id ?? orders[0]?.store_id ?? ''),
    },
    '/pages/index/love/fundraisingD': { id: String(fundraiser?.id ?? '') },
    '/pages/index/love/donation': { id: String(fundraiser?.id ?? '') },
    '/pages/public/text': { tit: '关于我们', text: 'about' },
  }
}

/** Waits until the screen has drawn what its service answers hold, and the page transitions are over. */
async function settle(page: Page): Promise<void> {
  // The order matters: answers arrive first, then the loading screen goes, and only then are the
  // animations started by the drawn content worth waiting for.
  await page.waitForLoadState('networkidle')
  // A loading screen that outlasts the timeout does not end the test here; the checks then judge
  // what is on the page.
  await page
    .locator('.loading-screen')
    .waitFor({ state: 'detached' })
    .catch(() => undefined)
  // Endless animations are left out because their finished promise never resolves. A cancelled
  // animation rejects that promise, which counts as over.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
}

interface Contrast {
  fgColor?: string
  bgColor?: string
}

/**
 * One run of axe over the page: the listed rules run apart, without the elements their exceptions name,
 * so an exception never hides another rule's violation.
 */
async function violationsOf(page: Page): Promise<Violation[]> {
  // The exceptions share few rules, so the set keeps axe from running once per exception: sixteen
  // entries for color-contrast make one extra run.
  const listedRules = [...new Set(fixedColours.map((c) => c.rule))]
  // The first run covers the tagged rules that have no exceptions, over the whole page.
  const rest = await new AxeBuilder({ page }).withTags(wcagTags).disableRules(listedRules).analyze()
  const found = [...rest.violations]
  for (const rule of listedRules) {
    // The listed rule now runs alone. Each exclude adds to the earlier ones and takes out the
    // matching elements with all they contain, for this rule only.
    let builder = new AxeBuilder({ page }).withRules([rule])
    for (const { selector } of fixedColours.filter((c) => c.rule === rule))
      builder = builder.exclude(selector)
    found.push(...(await builder.analyze()).violations)
  }
  return found
}

/** What a shopper meets beyond axe's rules: a page title that follows the screen's, and undistorted pictures. */
function screenFaults(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this module and must return
  // plain data.
  return page.evaluate(() => {
    const faults: string[] = []
    // Several screens can stand in the document at once, the covered ones hidden by an inline
    // display of none. The first one not hidden that way is taken as the current screen.
    const top = [...document.querySelectorAll<HTMLElement>('#app > .page')].find(
      (p) => p.style.display !== 'none',
    )
    const heading = top?.querySelector(':scope > header h1')?.textContent?.trim()
    // A screen without a heading has nothing to compare with, but the next check still asks for a
    // title that is not blank.
    if (heading && document.title !== heading) faults.push(`title "${document.title}" is not "${heading}"`)
    if (!document.title.trim()) faults.push('the page has no title')
    for (const img of document.querySelectorAll('img')) {
      const box = img.getBoundingClientRect()
      // Unfinished and broken pictures have no usable size, and pictures on hidden screens have an
      // empty box. Skipping them also keeps the ratios below from dividing by zero.
      if (!img.complete || !img.naturalWidth || !box.width || !box.height) continue
      // Only fill, the CSS default, stretches a picture to its box; the other values keep its
      // proportions.
      if (getComputedStyle(img).objectFit !== 'fill') continue
      const drawn = box.width / box.height
      const own = img.naturalWidth / img.naturalHeight
      // Two percent leaves room for rounded pixel sizes. A square picture in a box of 101 by 100
      // is off by 0.01 and passes, while one of 105 by 100 is off by 0.05 and is reported.
      if (Math.abs(drawn / own - 1) > 0.02) faults.push(`picture ${img.currentSrc} is stretched`)
    }
    return faults
  })
}

// One test per route, so the workers share the routes; each worker runs its share against its own service.
test.describe('every registered route', () => {
  test.describe.configure({ mode: 'parallel' })

  // The loop runs while the spec loads, so the route list has to be known without any await.
  for (const route of registeredRoutes()) {
    test(`should meet WCAG 2.1 A and AA on ${route}`, async ({ page, service, apiCall, loginAs }) => {
      // The login comes first because its token is needed to read the member's orders for the
      // query.
      const token = await loginAs(page, demoMember.phone, demoMember.password)
      const query = (await demoQueries(apiCall, token))[route] ?? {}
      const search = Object.keys(query).length
        ? `?${new URLSearchParams(query as Record<string, string>)}`
        : ''
      // The reduced-motion setting keeps carousels still, so what axe reads does not move under it.
      await page.emulateMedia({ reducedMotion: 'reduce' })
      // The app routes by the hash, so the query belongs behind the route inside the hash. As an
      // ordinary query before the # it would not be part of the route.
      await page.goto(`${service.url}/h5/#${route}${search}`)
      // Waiting for the first screen to be attached keeps settle from judging a document in which
      // the app has drawn nothing yet.
      await page.locator('#app > .page').first().waitFor({ state: 'attached' })
      await settle(page)

      expect(await page.evaluate(() => document.documentElement.lang), route).toBe('zh-CN')
      // The screen's own faults and axe's violations go into one list, so a single run reports
      // them together.
      const failures = await screenFaults(page)
      for (const violation of await violationsOf(page)) {
        const targets: string[] = []
        for (const node of violation.nodes) {
          // Axe gives a target as a list of selectors, with more than one when the element lies
          // inside a frame or shadow tree.
          const target = node.target.join(' ')
          // Only the contrast check carries colours in its data; for other rules this stays
          // undefined and the bare target is shown.
          const colours = node.any.find((check) => check.id === 'color-contrast')?.data as
            Contrast | undefined
          const shown = colours ? `${target} [${colours.fgColor} on ${colours.bgColor}]` : target
          targets.push(`${shown} ${node.html.slice(0, 120)}`)
        }
        if (targets.length) {
          // Six elements per rule and 120 characters of each element's markup keep the message
          // readable when a fault repeats down a long list.
          failures.push(`${violation.id} (${violation.help}) at ${targets.slice(0, 6).join(' | ')}`)
        }
      }
      expect(failures, `${route}:\n${failures.join('\n')}`).toEqual([])
    })
  }
})

test('should move the focus into a popup, close it on Escape and give the focus back', async ({
  page,
  openApp,
  apiCall,
}) => {
  const goods = recordsOf<Goods>((await apiCall('/shop/goods/goods_list', { page: 1, page_size: 1 })).data)[0]
  await openApp(page, '/pages/index/goods/goodsD', {
    id: String(goods?.goods_id ?? goods?.id),
    goods_type: 0,
  })
  // The opener is focused and pressed by key, not tapped, so that there is a known element for the
  // focus to return to.
  const opener = page.locator('.buy').last()
  await opener.focus()
  await page.keyboard.press('Enter')

  const dialog = page.getByRole('dialog').filter({ visible: true })
  await expect(dialog).toHaveCount(1)
  await expect(dialog).toHaveAttribute('aria-modal', 'true')
  // Polled, because the focus may move only after the popup has become visible.
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)

  await page.keyboard.press('Escape')
  await expect(dialog).toHaveCount(0)
  // Checked after the dialog is gone, as the focus can return only once the popup has let go of
  // it.
  await expect(opener).toBeFocused()
})

test('should open a drawn card and a picker field from the keyboard', async ({ page, openApp, loginAs }) => {
  await openApp(page)
  const card = visible(page, '.goods-card').first()
  await card.focus()
  await page.keyboard.press('Enter')
  // The trailing question mark makes sure that the card passed a query on, not just the bare
  // route.
  await expect(page).toHaveURL(/#\/pages\/index\/goods\/goodsD\?/)

  // The card above was opened without signing in; the member logs in only for the address form.
  await loginAs(page, demoMember.phone, demoMember.password)
  await openApp(page, '/pages/my/address/addressD')
  const region = page.getByRole('combobox', { name: '所在地区' }).filter({ visible: true })
  await region.focus()
  // Without this check, an Enter sent to some other element would look like a picker that does not
  // open.
  await expect(region).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(page.getByRole('dialog').filter({ visible: true })).toHaveCount(1)
})
