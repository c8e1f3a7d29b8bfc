/*
 * Drives the app in a browser and checks the frame around its screens: the tab bar, pushed screens
 * with their back arrow, the redirect to login, launch links, pull-down refresh, the update dialog
 * and the icon font. The tests open the app with `openApp` and then compare the URL hash, the tab
 * bar and its colours with the tables at the top. Routes, init scripts, listeners and response
 * waits that concern the launch are set up before `openApp`, because the launch itself sends the
 * requests they must catch.
 */
import type { Page, Request } from '@playwright/test'
import { expect, test } from './fixtures'
import { demoMember } from './support/demo'
import { touchDrag } from './support/gestures'

/**
 * The order matters: the first entry is the screen the app opens on, and the tab test taps the
 * others before coming back to it. The texts are also matched exactly, so a changed caption has to
 * be changed here too.
 */
const tabs = [
  { text: '首页', route: '/pages/index/index' },
  { text: '短视频', route: '/pages/video/index' },
  { text: '圈子', route: '/pages/circle/circle' },
  { text: '购物车', route: '/pages/cart/cart' },
  { text: '我的', route: '/pages/my/my' },
]
/**
 * `toHaveCSS` compares the computed value, which the browser writes as `rgb(r, g, b)` with spaces;
 * a hex colour here would not match.
 */
const selectedColour = 'rgb(255, 49, 37)'
const idleColour = 'rgb(170, 170, 170)'

/**
 * Optional because just one test installs the recorder, so a reader has to cope with `undefined`.
 */
declare global {
  interface Window {
    /** Every history.pushState of the app, with its page time. */
    e2ePushes?: { url: string; at: number }[]
  }
}

/**
 * Builds a predicate for `toHaveURL`. The whole hash must be equal, so `#/pages/my/my?id=1` does
 * not pass for `/pages/my/my`.
 */
const hashIs = (route: string) => (url: URL) => url.hash === `#${route}`
const tabBar = (page: Page) => page.getByRole('tablist')
/**
 * Only visible arrows count, so one that is in the DOM but hidden neither makes a tap ambiguous
 * nor spoils a count of 0.
 */
const backArrow = (page: Page) => page.getByLabel('返回', { exact: true }).filter({ visible: true })

/**
 * Checks the idle tabs as well as the selected one, so a tab that stays highlighted after the
 * switch fails too.
 */
async function expectSelectedTab(page: Page, selected: string) {
  for (const { text } of tabs) {
    await expect(tabBar(page).getByText(text, { exact: true })).toHaveCSS(
      'color',
      text === selected ? selectedColour : idleColour,
    )
  }
}

test.describe('tab bar', () => {
  test('should switch tabs on tap, colour the selected text and follow with the URL', async ({
    page,
    openApp,
    loginAs,
  }) => {
    // Logged in, so that the cart and member tabs show their screens instead of asking for a login.
    await loginAs(page, demoMember.phone, demoMember.password)
    await openApp(page)
    await expectSelectedTab(page, '首页')

    // Home comes last: the app already stands on it, so tapping it first would prove nothing,
    // while tapping it at the end covers the way back.
    for (const { text, route } of [...tabs.slice(1), tabs[0]]) {
      await tabBar(page).getByRole('tab', { name: text }).tap()
      await expect(page).toHaveURL(hashIs(route))
      await expectSelectedTab(page, text)
      await expect(tabBar(page)).toBeVisible()
    }
  })

  test('should draw the home tab at the phone viewport without an update offer', async ({
    page,
    openApp,
  }, testInfo) => {
    // Registered before the launch and awaited after it. Started later, the wait could miss an
    // answer that had already arrived.
    const versionAnswer = page.waitForResponse((answer) => answer.url().includes('/download/index.php'))
    await openApp(page)
    await expect(tabBar(page)).toBeVisible()
    await versionAnswer
    // An absent dialog means something only once the version answer is in and the page has gone
    // quiet; checked earlier, the count of 0 would pass whatever the service offers.
    await page.waitForLoadState('networkidle')

    const box = await tabBar(page).boundingBox()
    // A bar 50 px high with its bottom edge at 844 starts at y = 794. A missing box gives
    // `undefined` here and `null` below, and both fail.
    expect(box?.height).toBe(50)
    expect(box && box.y + box.height).toBe(844)
    await expect(tabBar(page)).toHaveCSS('background-color', 'rgb(255, 255, 255)')
    await expect(page.getByRole('dialog')).toHaveCount(0)

    await page.screenshot({ path: testInfo.outputPath('home.png') })
  })
})

test.describe('pushed screens', () => {
  test('should open the screen a service answer names and go back to the tab below', async ({
    page,
    openApp,
  }) => {
    // Lets the real service answer and overrides `page` alone. The spread comes first so that the
    // added value wins over one already in the envelope.
    await page.route('**/index.php/shop/web/config', async (route) => {
      const answer = await route.fetch()
      const envelope: Record<string, unknown> = await answer.json()
      await route.fulfill({
        response: answer,
        json: { ...envelope, page: '/pages/my/commonProblem/commonProblem' },
      })
    })
    await openApp(page)

    await expect(page).toHaveURL(hashIs('/pages/my/commonProblem/commonProblem'))
    await expect(page.getByRole('heading', { name: '常见问题' })).toBeVisible()
    await expect(tabBar(page)).toBeHidden()

    await backArrow(page).tap()
    await expect(page).toHaveURL(hashIs('/pages/index/index'))
    await expect(tabBar(page)).toBeVisible()
    await expect(backArrow(page)).toHaveCount(0)
  })

  test('should open an address typed by hand, and go back with the browser', async ({ page, openApp }) => {
    await openApp(page)
    await expect(tabBar(page)).toBeVisible()

    // Assigning the hash adds a history entry above home, which is what `history.back()` returns
    // to below.
    await page.evaluate(() => (location.hash = '#/pages/my/commonProblem/commonProblem'))
    await expect(page.getByRole('heading', { name: '常见问题' })).toBeVisible()
    await expect(tabBar(page)).toBeHidden()

    // the browser's back button
    await page.evaluate(() => history.back())
    await expect(page).toHaveURL(hashIs('/pages/index/index'))
    await expect(tabBar(page)).toBeVisible()

    // an unknown address leaves the user where they are
    await page.evaluate(() => (location.hash = '#/pages/nowhere'))
    await expect(page).toHaveURL(hashIs('/pages/index/index'))
    await expect(tabBar(page)).toBeVisible()
  })

  test('should relaunch home from the back arrow of a screen opened by a link', async ({ page, openApp }) => {
    // Launching straight on a pushed screen leaves no home screen below it, so the arrow has to
    // open home instead of going back.
    await openApp(page, '/pages/my/commonProblem/commonProblem')
    await expect(tabBar(page)).toBeHidden()

    await backArrow(page).tap()
    await expect(page).toHaveURL(hashIs('/pages/index/index'))
    await expect(tabBar(page)).toBeVisible()
    await expectSelectedTab(page, '首页')
  })
})

test.describe('login requests', () => {
  test('should show the message once and open one login screen 1000 ms after a burst of 401 answers', async ({
    page,
    openApp,
  }) => {
    // An init script runs before the page's own scripts, so the wrapper is in place before the app
    // can push anything. It runs again in each new document, which starts with an empty list.
    await page.addInitScript(() => {
      const pushes: { url: string; at: number }[] = []
      window.e2ePushes = pushes
      // Bound to `history` because the native method throws when it is called detached from its
      // object.
      const pushState = history.pushState.bind(history)
      history.pushState = (data, unused, url) => {
        // `performance.now()` counts from the same origin as the resource timings read later, so
        // the two can be subtracted directly.
        pushes.push({ url: String(url), at: performance.now() })
        pushState(data, unused, url)
      }
    })
    // The launch's and home blocks' calls are refused together: one burst. The goods stream starts only
    // once the blocks are drawn, on a busy machine more than a second later, when a 401 would rightly start
    // a second redirect, so it gets an empty page instead.
    const isStreamPage = (req: Request) =>
      req.url().endsWith('/shop/goods/goods_list') && new URLSearchParams(req.postData() ?? '').has('page')
    // `goods_list` calls without a `page` field still get the 401 and belong to the burst; only
    // the paged stream is let through.
    await page.route('**/index.php/**', (route) =>
      isStreamPage(route.request())
        ? route.fulfill({ json: { code: 1, msg: '', data: [] } })
        : route.fulfill({ json: { code: 401, msg: '请先登录' } }),
    )

    await openApp(page)
    const toast = page.getByText('请先登录', { exact: true }).filter({ visible: true })
    await expect(toast).toHaveCount(1)
    await expect(page).toHaveURL(hashIs('/pages/login/login'), { timeout: 4_000 })

    // The earliest `responseEnd` among the service calls marks the start of the burst. With no
    // such entry `Math.min` gives `Infinity`, the delay becomes `-Infinity`, and the lower bound
    // fails.
    const { firstAnswerAt, loginPushes } = await page.evaluate(() => ({
      firstAnswerAt: Math.min(
        ...performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('/index.php/'))
          .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
      ),
      loginPushes: (window.e2ePushes ?? []).filter((push) => push.url.includes('/pages/login/login')),
    }))
    expect(loginPushes).toHaveLength(1)
    const delay = loginPushes[0].at - firstAnswerAt
    // The bounds leave room around the 1000 ms: a first answer at 400 and a push at 1410 give
    // 1010, which passes. A redirect without delay falls under 950, and one restarted again and
    // again by later answers may run past 2500.
    expect(delay).toBeGreaterThanOrEqual(950)
    expect(delay).toBeLessThan(2_500)

    // The rest of the burst must not stack a second login screen.
    await page.waitForTimeout(1_500)
    // The wait above is longer than the redirect delay, so a second redirect already pending has
    // had time to push. The count is read afresh from the page, since `loginPushes` is a copy
    // taken earlier.
    expect(
      await page.evaluate(
        () => window.e2ePushes?.filter((push) => push.url.includes('/pages/login/login')).length,
      ),
    ).toBe(1)
    await backArrow(page).tap()
    await expect(page).toHaveURL(hashIs('/pages/index/index'))
    await expect(tabBar(page)).toBeVisible()
  })
})

test.describe('launch link', () => {
  // `stored` carries its own double quotes because the code is kept as JSON: `ABC` is stored as
  // `"ABC"`. An `earlier` of `undefined` means that nothing is seeded.
  const cases = [
    { name: 'store the invitation code', earlier: undefined, code: 'ABC', stored: '"ABC"' },
    { name: 'replace an earlier invitation code', earlier: 'OLD', code: 'NEW', stored: '"NEW"' },
    {
      name: 'keep an earlier code when the link has an empty one',
      earlier: 'OLD',
      code: '',
      stored: '"OLD"',
    },
  ]
  // Each case becomes a test of its own when the file loads, so the names must differ: Playwright
  // refuses duplicate titles.
  for (const { name, earlier, code, stored } of cases) {
    test(`should ${name}`, async ({ page, openApp, setStorage }) => {
      if (earlier !== undefined) await setStorage(page, { invite_code: earlier })
      // The launch step stores the code before it asks for the site configuration.
      const configAsked = page.waitForRequest('**/index.php/shop/web/config')
      await openApp(page, '/pages/index/index', { invite_code: code })
      await configAsked
      expect(await page.evaluate(() => localStorage.getItem('invite_code'))).toBe(stored)
    })
  }
})

test.describe('pull-down refresh', () => {
  test('should toast 刷新成功 after a pull down on the home screen', async ({ page, openApp }) => {
    await openApp(page)
    await expect(tabBar(page)).toBeVisible()
    await page.waitForLoadState('networkidle')

    // A straight drag of 360 px down, with x unchanged. It starts after the network has gone
    // quiet, so the launch's own loading does not mix with the refresh.
    await touchDrag(page, { x: 195, y: 120 }, { x: 195, y: 480 })
    await expect(page.getByText('刷新成功', { exact: true })).toBeVisible()
    await expect(page).toHaveURL(hashIs('/pages/index/index'))
    await expect(tabBar(page)).toBeVisible()
  })
})

test.describe('update offer', () => {
  // Applies to this group alone, so the other tests run without the offer. The dialog is expected
  // to show the offered 36 beside the running 35, and the info text word for word.
  test.use({
    serviceEnv: {
      UPDATE_VERSION_CODE: '36',
      UPDATE_PACK_TYPE: '1',
      UPDATE_PACK_VERSION: '36',
      UPDATE_PACK_INFO: '修复已知问题',
      UPDATE_PACK_FILE: '/download/orvanel-36.apk',
    },
    // A full package is offered to Android phones only.
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  })

  test('should ask to update with 退出 and 更新 when the service offers a full package', async ({
    page,
    openApp,
  }) => {
    await openApp(page)
    const dialog = page.getByRole('dialog')
    await expect(dialog).toBeVisible()
    // the dialog is named by its title
    await expect(dialog).toHaveAccessibleName('更新')
    await expect(dialog).toContainText('当前版本:35!')
    await expect(dialog).toContainText('发现新版本:36')
    await expect(dialog).toContainText('修复已知问题')
    await expect(dialog.getByRole('button', { name: '退出' })).toBeVisible()
    await expect(dialog.getByRole('button', { name: '更新' })).toBeVisible()
  })
})

test.describe('icon font', () => {
  // the icons some code names come in a small file of their own, the rest in another: every icon is in
  // exactly one of the two, and a screen fetches the second only once it draws an icon from it
  test('should cover every icon with one of its two files and fetch the second only when needed', async ({
    page,
    openApp,
  }) => {
    // Collected on the test's side from the first request on, so the list shows which font files
    // were asked for, not just which ones finished loading.
    const fonts: string[] = []
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname)
    })
    await openApp(page, '/pages/index/goods/goodsD', { id: 1 })
    await expect(page.locator('.van-icon').first()).toBeVisible()
    const { icons, faces } = await page.evaluate(async () => {
      // Resolves once the fonts in use have loaded, so the statuses read below are settled.
      await document.fonts.ready
      const faces = [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'vant-icon')
      const icons: Record<string, number> = {}
      for (const sheet of document.styleSheets)
        for (const rule of sheet.cssRules) {
          const found = /^\.van-icon-([a-z0-9-]+)::before$/.exec((rule as CSSStyleRule).selectorText ?? '')
          const content = (rule as CSSStyleRule).style?.content
          // `content` comes back as a quoted character. Without the quotes its first code point is
          // the icon's position in the font, so U+E728 is stored as 59176.
          if (found && content) icons[found[1]] = content.replace(/"/g, '').codePointAt(0) ?? 0
        }
      return { icons, faces: faces.map((f) => ({ range: f.unicodeRange, status: f.status })) }
    })
    // Reads a CSS `unicode-range`. For `U+E600-E6FF, U+E701` the first part covers E600 to E6FF,
    // and the second has no end, so `to` takes the value of `from` and covers one point.
    const inRange = (range: string, point: number) =>
      range.split(',').some((part) => {
        const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-')
        return point >= parseInt(from, 16) && point <= parseInt(to, 16)
      })
    expect(faces).toHaveLength(2)
    // Guards the check below: if the scan found no icons, the list of homeless ones would be empty
    // and pass.
    expect(Object.keys(icons).length).toBeGreaterThan(200)
    // `!== 1` catches both errors, an icon in neither file (0) and one in both (2). Keeping the
    // entries puts the icon names into the failure message.
    const homeless = Object.entries(icons).filter(
      ([, point]) => faces.filter((f) => inRange(f.range, point)).length !== 1,
    )
    expect(homeless).toEqual([])
    // Relies on the order of the faces: the small file is declared first. `unloaded` means that
    // the browser has not begun to fetch the second.
    expect(faces.map((f) => f.status)).toEqual(['loaded', 'unloaded'])
    expect(fonts).toHaveLength(1)

    // an icon no code names, such as one a service answer might name
    const rare = Object.keys(icons).find((name) => inRange(faces[1].range, icons[name]))
    // The browser fetches a face when it has to draw a character from its range, so adding the
    // element is enough. That happens after this call returns, hence the poll.
    await page.evaluate((name) => {
      const icon = document.createElement('i')
      icon.className = `van-icon van-icon-${name}`
      document.body.append(icon)
    }, rare)
    await expect.poll(() => fonts.length).toBe(2)
  })
})
