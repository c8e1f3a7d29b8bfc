/*
 * Checks how screens draw on a 390 px wide phone, in two groups that both log the demo member in
 * before each test. The first group swaps a field of a service answer for markup that tries to
 * cover the screen, then reads styles and hit-tests the page to see that it stays in the text. The
 * second group measures element boxes against sizes and neighbours. Many tests are generated from
 * tables, so a new screen is mostly a new row.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { demoMember } from './support/demo'
import { goodsOfKind, recordsOf } from './support/detail'
import { visibleScreen } from './support/screen'

type Box = { x: number; y: number; width: number; height: number }

/**
 * Measures once, in CSS pixels from the viewport's corner, and turns a missing box into an error.
 * Nothing is retried here, so callers wait for visibility first where layout may still be
 * settling.
 */
const boxOf = async (target: Locator): Promise<Box> => {
  const box = await target.boundingBox()
  if (!box) throw new Error('not laid out')
  return box
}

/** Takes the service's answer for a path and hands the app a changed copy of it. */
async function changeAnswer(page: Page, path: string, change: (data: Record<string, unknown>) => void) {
  // The pattern ends with the path, so an address with a query string after it does not match. The
  // route must be registered before the app asks for the path.
  await page.route(`**/index.php${path}`, async (route) => {
    const answer = await route.fetch()
    const body = (await answer.json()) as { data?: unknown }
    // The callback edits the parsed data in place; an answer whose data is missing or a plain
    // value passes through unchanged.
    if (body.data && typeof body.data === 'object') change(body.data as Record<string, unknown>)
    await route.fulfill({ response: answer, json: body })
  })
}

// a link made to cover the whole screen, and a coloured text that tries to sit on the title bar
const COVERING =
  '<p style="color:#c00;position:absolute;top:0;z-index:999">红字说明</p>' +
  '<a href="https://pay.example/x" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999">立即支付</a>'

test.describe('rich text from the service', () => {
  test.beforeEach(async ({ page, loginAs }) => {
    await loginAs(page, demoMember.phone, demoMember.password)
  })

  // Each row pairs the answer field to replace with the screen that shows it. Every open function
  // returns a promise of route and query, so the loop can treat them alike.
  const htmlScreens = [
    {
      name: 'the text page',
      path: '/shop/web/config',
      field: 'platform_introduction',
      open: () =>
        Promise.resolve(['/pages/public/text', { text: 'platform_introduction', tit: '平台介绍' }] as const),
    },
    {
      name: 'an announcement',
      path: '/shop/notice/notice_detail',
      field: 'content',
      open: () => Promise.resolve(['/pages/news/systemAnnouncement/detail', { id: 1 }] as const),
    },
    {
      name: 'a goods description',
      path: '/shop/goods/detail',
      field: 'content',
      // The goods ids come as a function, so the list is requested only for this row.
      open: async (ids: () => Promise<string[]>) =>
        ['/pages/index/goods/goodsD', { id: (await ids())[0] }] as const,
    },
  ]

  for (const { name, path, field, open } of htmlScreens) {
    test(`should keep the styles of ${name} to the text, never over the screen`, async ({
      page,
      openApp,
      apiCall,
    }) => {
      await changeAnswer(page, path, (data) => (data[field] = COVERING))
      const [route, query] = await open(() => goodsOfKind(apiCall, 0))
      await openApp(page, route, query)
      const shown = visibleScreen(page, route)
      const text = shown.getByText('红字说明', { exact: true })
      await expect(text).toBeVisible()
      // The markup's #c00 is 204, 0, 0, so a harmless colour has to survive while the position set
      // beside it does not.
      await expect(text).toHaveCSS('color', 'rgb(204, 0, 0)')
      await expect(text).toHaveCSS('position', 'static')
      const link = shown.getByRole('link', { name: '立即支付' })
      await expect(link).toHaveAttribute('href', 'https://pay.example/x')
      await expect(link).toHaveCSS('position', 'static')
      // an inline link: one line high, and the middle of the screen is not it
      expect((await boxOf(link)).height).toBeLessThan(40)
      // The point 195, 422 is the middle of a 390 by 844 viewport. The climb to the nearest link
      // also catches a hit on an element inside one; no link gives an empty string.
      const hit = await page.evaluate(
        () => document.elementFromPoint(195, 422)?.closest('a')?.textContent ?? '',
      )
      expect(hit).not.toBe('立即支付')
    })
  }

  test('should show a fundraiser story as the text it was typed as', async ({ page, openApp, apiCall }) => {
    const list = await apiCall('/shop/fundraising/fundraising_list')
    const [first] = recordsOf<{ id: number }>(list.data)
    await changeAnswer(page, '/shop/fundraising/fundraising_detail', (data) => (data.content = COVERING))
    await openApp(page, '/pages/index/love/fundraisingD', { id: first.id })
    const shown = visibleScreen(page, '/pages/index/love/fundraisingD')
    // The same markup must appear here with its tags as readable characters, and the next check
    // confirms that no link was made from it.
    await expect(shown.getByText(COVERING, { exact: true })).toBeVisible()
    await expect(shown.getByRole('link', { name: '立即支付' })).toHaveCount(0)
  })
})

test.describe('screens at 390 px', () => {
  test.beforeEach(async ({ page, loginAs, apiCall, setStorage }) => {
    const token = await loginAs(page, demoMember.phone, demoMember.password)
    // the member record is cached after a login: "我的视频" asks for the videos of its id
    const member = await apiCall('/member/member/member_detail', {}, token)
    // Token and member record are stored before a test opens its screen, so the app starts with
    // both.
    await setStorage(page, { token, userInfo: member.data })
  })

  for (const route of ['/pages/video/myVideo', '/pages/video/video']) {
    test(`should keep the like mark of a card on ${route} inside its line`, async ({ page, openApp }) => {
      await openApp(page, route)
      const card = visibleScreen(page, route).getByRole('article').first()
      const mark = card.locator('[data-test="card-like"] img')
      await expect(mark).toBeVisible()
      const [box, line] = [await boxOf(mark), await boxOf(card.locator('.foot'))]
      // 40 design units: about 21 px on this screen
      expect(box.width).toBeLessThan(24)
      expect(box.height).toBeLessThan(24)
      // Top and bottom are both compared: in a line from 100 to 130, a mark 21 px high may start
      // anywhere from 100 to 109.
      expect(box.y).toBeGreaterThanOrEqual(line.y)
      expect(box.y + box.height).toBeLessThanOrEqual(line.y + line.height)
    })
  }

  test('should draw the like and favourite marks of the player at their size', async ({ page, openApp }) => {
    await openApp(page, '/pages/video/index')
    // Limiting the search to the current slide keeps marks of the same name on other slides out of
    // the match.
    const slide = page.locator('.slide.current')
    for (const name of ['喜欢', '收藏']) {
      const box = await boxOf(slide.getByRole('img', { name }))
      // 76 design units: about 40 px
      expect(Math.round(box.width)).toBe(40)
      expect(Math.round(box.height)).toBe(40)
    }
  })

  // Each form is seen again after a visit to another screen: the styles that screen brings are loaded
  // after the form's own, as they are for a member going back and forth.
  const forms = [
    {
      route: '/pages/my/menu/feedback',
      check: async (shown: Locator) => {
        const label = await boxOf(shown.getByText('请描述你遇到的问题', { exact: true }))
        const input = await boxOf(shown.getByPlaceholder('请填写你的建议，感谢你的支持~ (必填)'))
        // the label stands above the text area, which takes the whole row
        expect(input.y).toBeGreaterThanOrEqual(label.y + label.height)
        expect(input.width).toBeGreaterThan(330)
      },
    },
    {
      route: '/pages/index/love/launch',
      check: async (shown: Locator) => {
        const phone = shown.getByPlaceholder('请输入您的手机号')
        // Gives the width left over after the hint: a field 200 px wide with a hint of 154 px
        // leaves 46. A hint that is cut off gives a negative number.
        const room = await phone.evaluate((el: HTMLInputElement) => {
          const ctx = document.createElement('canvas').getContext('2d')!
          // A canvas measures in its own default font unless given one, so the input's computed
          // font is copied first.
          ctx.font = getComputedStyle(el).font
          return el.clientWidth - ctx.measureText(el.placeholder).width
        })
        // the whole hint fits beside the code button
        expect(room).toBeGreaterThan(0)
        await expect(shown.getByText('发送验证码', { exact: true })).toBeVisible()
      },
    },
    {
      route: '/pages/circle/release',
      check: async (shown: Locator) => {
        const hint = await boxOf(shown.getByPlaceholder('分享你的新鲜事…'))
        // The limit is 97.5 px, a quarter of the screen width, so the field has to begin near the
        // left edge.
        expect(hint.x).toBeLessThan(195 / 2)
      },
    },
  ]

  for (const { route, check } of forms) {
    test(`should lay out ${route} whole after another screen`, async ({ page, openApp }) => {
      await openApp(page, route)
      const shown = visibleScreen(page, route)
      await expect(shown.locator('.van-field').first()).toBeVisible()
      // Changing only the hash keeps the document alive, so styles loaded by the second screen are
      // still present on return. A full page load would lose that order.
      await page.evaluate(() => (location.hash = '#/pages/my/set/set'))
      // Going back before this screen is up could skip the styles it brings.
      await expect(visibleScreen(page, '/pages/my/set/set')).toBeVisible()
      await page.goBack()
      await expect(shown).toBeVisible()
      await check(shown)
    })
  }

  test('should give "删除" on my posts a full touch target', async ({ page, openApp }) => {
    await openApp(page, '/pages/circle/my')
    const remove = visibleScreen(page, '/pages/circle/my').getByRole('button', { name: '删除' }).first()
    const box = await boxOf(remove)
    // Width and height are checked separately, as a wide but low button would still be hard to
    // tap. Only the first post's button is measured, so the member needs at least one post.
    expect(box.width).toBeGreaterThanOrEqual(44)
    expect(box.height).toBeGreaterThanOrEqual(44)
  })
})
