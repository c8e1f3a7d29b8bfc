/*
 * Drives the short-video screens in a browser as the demo member: the feed, the menu, the
 * publishing form, the video lists and the detail screen. What a screen shows is compared with
 * what the service answers through `apiCall`, so a count or status has to be right on both sides.
 * Locators are resolved anew at each use, so the one from `current` follows the pager from slide
 * to slide. The tests log in before opening a screen, and the publishing test carries one video
 * from upload through approval to the feed.
 */
import { readFileSync } from 'node:fs'
import type { Locator, Page, Request } from '@playwright/test'
import { expect, test, type ApiCall } from './fixtures'
import { demoMember } from './support/demo'
import { touchDrag } from './support/gestures'
import { screen } from './support/screen'

const FEED = '/pages/video/index'
const MENU = '/pages/video/menu'
const CLIP = readFileSync(new URL('../server/test/fixtures/clip.webm', import.meta.url))
const COVER = readFileSync(new URL('../app/public/static/img/icon/start.png', import.meta.url))

// Every slide of the pager stays in the tree, its controls focusable, for the swipe; only the pager's
// class tells which one is on screen, and hiding the others from the tree would hide live controls.
const current = (page: Page) => screen(page, FEED).locator('.slide.current')
/** A card of a video grid, found by the video's title. */
const card = (list: Locator, title: string) => list.getByRole('article').filter({ hasText: title })

/** Which videos of the page are playing, by element id. */
const playing = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('video')].filter((v) => !v.paused && !v.ended).map((v) => v.id),
  )

/**
 * Reads a form-encoded body into a plain object: `page=2&page_size=10` gives `{ page: '2',
 * page_size: '10' }`. Values stay strings, a repeated key keeps its last value, and a request
 * without a body gives an empty object.
 */
const fieldsOf = (req: Request) => Object.fromEntries(new URLSearchParams(req.postData() ?? ''))

/**
 * Drags 400 px upwards, then waits until the current slide carries another `data-index`. Without
 * that wait, a caller reading `current` straight away could still get the slide being left.
 */
async function swipeUp(page: Page) {
  const before = await current(page).getAttribute('data-index')
  await touchDrag(page, { x: 195, y: 620 }, { x: 195, y: 220 })
  await expect(current(page)).not.toHaveAttribute('data-index', before ?? '')
}

/**
 * Asks for one page of at most 50 videos of member 1, whoever the token belongs to. An answer
 * without data counts as an empty list.
 */
async function videosOfMine(apiCall: ApiCall, token: string) {
  const answer = await apiCall<{ id: number; title: string; audit_status_text?: string }[]>(
    '/shop/video/video_list',
    { member_id: 1, page_size: 50 },
    token,
  )
  return answer.data ?? []
}

test.describe('short videos', () => {
  test('should play only the video on screen and ask for the next page at the fourth', async ({
    page,
    openApp,
    loginAs,
  }) => {
    await loginAs(page, demoMember.phone, demoMember.password)
    const pagesAsked: string[] = []
    // Listens before the feed opens, or the request for page 1 would be missed and the exact lists
    // below would not match.
    page.on('request', (req) => {
      if (req.url().endsWith('/shop/video/video_list')) pagesAsked.push(fieldsOf(req).page)
    })
    await openApp(page, FEED)
    await expect(current(page).locator('video')).toHaveAttribute('id', /^video\d+$/)
    const firstId = await current(page).locator('[data-video]').getAttribute('data-video')
    // Comparing the whole list also proves that no other video plays. It is polled because
    // playback starts some time after the slide appears.
    await expect.poll(() => playing(page)).toEqual([`video${firstId}`])

    for (const index of [1, 2]) {
      await swipeUp(page)
      const id = await current(page).locator('[data-video]').getAttribute('data-video')
      await expect(current(page)).toHaveAttribute('data-index', String(index))
      await expect.poll(() => playing(page)).toEqual([`video${id}`])
    }
    // Slides 0, 1 and 2 have been on screen by now and only page 1 was requested; the next swipe
    // brings index 3, the fourth video, and with it the request for page 2.
    expect(pagesAsked).toEqual(['1'])
    await swipeUp(page)
    await expect.poll(() => pagesAsked).toEqual(['1', '2'])
    // Four videos have been on screen, yet only three elements carry an index: the pager keeps a
    // window of slides instead of adding one per video.
    await expect(screen(page, FEED).locator('[data-index]')).toHaveCount(3)
  })

  test('should like, keep and comment on the video on screen', async ({
    page,
    openApp,
    loginAs,
    apiCall,
  }) => {
    const token = await loginAs(page, demoMember.phone, demoMember.password)
    await openApp(page, FEED)
    const slide = current(page)
    const id = await slide.locator('[data-video]').getAttribute('data-video')
    // The token makes the answer the member's own, which `is_thumbs` and `is_collect` depend on.
    const detail = async () =>
      (await apiCall<Record<string, number>>('/shop/video/video_detail', { id: id ?? '' }, token)).data ?? {}
    const before = await detail()
    await expect(slide.locator('[data-test="like"]')).toHaveText(String(before.thumbs_num))

    // The expected rise by one, say from 12 to 13, needs a video this member has neither liked nor
    // kept yet.
    await slide.locator('[data-test="like"]').click()
    await expect(slide.locator('[data-test="like"]')).toHaveText(String(before.thumbs_num + 1))
    await slide.locator('[data-test="collect"]').click()
    await expect(slide.locator('[data-test="collect"]')).toHaveText(String(before.collect_num + 1))
    // The counts on screen could rise without the service knowing, so its own record is read
    // again.
    expect(await detail()).toMatchObject({
      is_thumbs: 1,
      is_collect: 1,
      thumbs_num: before.thumbs_num + 1,
      collect_num: before.collect_num + 1,
    })

    await slide.locator('[data-test="comments"]').click()
    const sheet = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: '评论' }) })
    await expect(sheet.getByRole('heading', { name: '评论', exact: true })).toBeVisible()
    await sheet.getByPlaceholder('发表你的评论').fill('画面很清楚')
    await sheet.getByRole('button', { name: '发送' }).click()
    await expect(sheet.getByRole('article').first()).toContainText('画面很清楚')
    await expect(sheet.getByPlaceholder('发表你的评论')).toHaveValue('')
    // With a size of 1 only the first comment comes back, so this also checks that the new one
    // leads the list.
    const comments = await apiCall<{ content: string }[]>('/shop/video/comment_list', {
      video_id: id ?? '',
      size: 1,
    })
    expect(comments.data?.[0]?.content).toBe('画面很清楚')
  })

  test('should publish a video with a cover and a goods, and show it once approved', async ({
    page,
    openApp,
    loginAs,
    apiCall,
    setStorage,
    service,
  }) => {
    const token = await loginAs(page, demoMember.phone, demoMember.password)
    // the member record is cached after a login: "我的发布" is built from it
    const member = await apiCall('/member/member/member_detail', {}, token)
    await setStorage(page, { token, userInfo: member.data })
    await openApp(page, MENU)
    await screen(page, MENU).getByText('发布视频').click()
    const release = screen(page, '/pages/video/release')
    await release.getByLabel('标题').fill('我的测试视频')

    // The wait is created before the click and awaited after it: a chooser that opened before
    // anyone waited for it would be missed.
    const coverChooser = page.waitForEvent('filechooser')
    await release.getByLabel('添加图片').click()
    await (await coverChooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: COVER })
    await expect(release.getByRole('button', { name: '查看图片' })).toHaveCount(1)

    const clipChooser = page.waitForEvent('filechooser')
    await release.locator('[data-test="video-tile"]').click()
    await (await clipChooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: CLIP })
    await expect(release.locator('[data-test="video-tile"]')).toHaveText('上传成功')
    await expect(release.getByText('100%', { exact: true })).toBeVisible()

    await release.locator('[data-test="choose-goods"]').click()
    const search = screen(page, '/pages/index/search/search')
    const firstGoods = search
      .getByRole('link')
      .filter({ hasText: /已售\d+/ })
      .first()
    // a goods card's first paragraph is its name
    const goodsName = (await firstGoods.getByRole('paragraph').first().textContent())?.trim() ?? ''
    // An empty name would be contained in any text, so the goods checks further down would pass
    // without proving anything.
    expect(goodsName).not.toBe('')
    await search.locator('[data-test="choose"]').first().click()
    await expect(release.locator('[data-test="goods-card"]')).toContainText(goodsName)

    await release.getByRole('button', { name: '发布', exact: true }).click()
    await expect(page.getByText('发布成功，请等待审核')).toBeVisible()
    await expect(screen(page, MENU)).toBeVisible()

    const mine = await videosOfMine(apiCall, token)
    const added = mine.find((v) => v.title === '我的测试视频')
    // Also fails when no video has the title, so the approval below is not sent with an id of
    // "undefined".
    expect(added).toMatchObject({ audit_status_text: '审核中' })
    await screen(page, MENU).getByText('我的发布').click()
    const myList = screen(page, '/pages/video/videoList')
    await expect(card(myList, '我的测试视频')).toContainText('审核中')

    // Approves the video by a direct call to the service, which takes it from 审核中 to 已通过 without
    // the console.
    const reviewed = await fetch(`${service.url}/dev/video_audit`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ video_id: String(added?.id), status: '1' }).toString(),
    })
    expect(await reviewed.json()).toMatchObject({ code: 1 })

    // Routes live in the address's hash, and changing only the hash keeps the loaded document.
    // Leaving the app first makes the feed start afresh and ask for its videos again.
    await page.goto('about:blank')
    await openApp(page, FEED)
    // The slide shown on opening must be the video just approved, so the feed has to put it first.
    await expect(current(page).getByText('我的测试视频', { exact: true })).toBeVisible()
    await expect(current(page).locator('[data-test="goods"]')).toContainText(goodsName)
    await openApp(page, '/pages/video/videoList', { member_id: 1, tit: '我的发布' })
    await expect(card(myList, '我的测试视频')).toContainText('已通过')
  })

  test('should open a video from my favourites', async ({ page, openApp, loginAs, apiCall }) => {
    const token = await loginAs(page, demoMember.phone, demoMember.password)
    const kept = await apiCall<{ video_id: number; title: string }[]>(
      '/shop/video/collect_list',
      { page_size: 20 },
      token,
    )
    const first = kept.data?.[0]
    // Stops here when the member has no favourites; the empty-title fallbacks below are then never
    // used.
    expect(first?.video_id).toBeTruthy()
    await openApp(page, MENU)
    await screen(page, MENU).getByText('我的收藏').click()
    const list = screen(page, '/pages/video/videoList')
    // Clicks inside the first card only, so the screen must list favourites in the service's
    // order.
    await list
      .getByRole('article')
      .first()
      .getByText(first?.title ?? '', { exact: true })
      .click()
    const detail = screen(page, '/pages/video/videoD')
    await expect(detail.getByText(first?.title ?? '', { exact: true })).toBeVisible()
    await expect(detail.getByRole('img', { name: '收藏' })).toHaveAttribute('src', /star_sel\.png$/)
    await expect.poll(() => playing(page)).toEqual([`video${first?.video_id}`])
  })
})
