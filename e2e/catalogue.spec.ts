/*
 * Follows a shopper through the home screen, categories, search, a store and the goods comments,
 * against the demo data. The tests act on the drawn screen and compare it with the requests the
 * app sends, mostly through goodsListSent, which has to be listening before the action that
 * triggers the request. Counts, names and texts are those of the demo data, so a change there has
 * to be followed here. The store and follow-up tests also change the member's own records.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { demoMember } from './support/demo'
import { goodsCards, screen } from './support/screen'

/** A home block, as the screen marks it for these tests. */
const block = (home: Locator, name: string) => home.locator(`[data-block="${name}"]`)
const HOME = '/pages/index/index'
const SEARCH = '/pages/index/search/search'

/** Waits for the next goods list request whose fields match. */
const goodsListSent = (page: Page, fields: Record<string, string>) =>
  page.waitForRequest((req) => {
    if (!req.url().endsWith('/shop/goods/goods_list')) return false
    const sent = new URLSearchParams(req.postData() ?? '')
    return Object.entries(fields).every(([k, v]) => sent.get(k) === v)
  })

/**
 * Takes the texts that begin with the currency sign, so '￥129' becomes 129. Text after the number
 * would give NaN, which fails the order and band comparisons instead of slipping through.
 */
const prices = async (page: Page) =>
  (await goodsCards(screen(page, SEARCH)).getByText(/^￥/).allTextContents()).map((t) =>
    Number(t.replace('￥', '')),
  )

/** The first screenful of prices, each pair in the given order. */
const inOrder = (shown: number[], ordered: (a: number, b: number) => boolean) =>
  shown.length > 1 && shown.slice(0, 6).every((p, i, all) => i === 0 || ordered(all[i - 1], p))

test.describe('home', () => {
  test('should fill every block from the demo data', async ({ page, openApp }) => {
    await openApp(page)
    const home = screen(page, HOME)
    // The screen reports its filled blocks itself; waiting for six keeps the checks below from
    // meeting a half-loaded home.
    await expect(home.locator('[data-filled]')).toHaveAttribute('data-filled', '6')
    await expect(block(home, 'banner').getByRole('img').first()).toBeVisible()
    // Six categories and the closing link to the rest.
    await expect(block(home, 'cate').getByRole('link')).toHaveCount(7)
    await expect(block(home, 'cate').getByRole('link').last()).toHaveText('更多')
    await expect(home.getByText('双十二狂欢购物节火热进行中', { exact: true })).toBeVisible()
    await expect(block(home, 'modules').getByRole('link').first()).toBeVisible()
    await expect(block(home, 'tiles').getByRole('img')).not.toHaveCount(0)
    // each goods of the day shows its price
    await expect(block(home, 'daily').getByText(/^￥/)).toHaveCount(4)
    // One page of the goods stream.
    await expect(goodsCards(home)).toHaveCount(20)
  })

  test('should reload the blocks on return but keep the goods stream and its position', async ({
    page,
    openApp,
  }) => {
    await openApp(page)
    const home = screen(page, HOME)
    await expect(home.locator('[data-filled]')).toHaveAttribute('data-filled', '6')
    const scroller = home.getByRole('main')
    // The listener must be set before the scrolling, or a fast request could be gone before anyone
    // waits for it.
    const nextPage = goodsListSent(page, { page: '2' })
    // The home scrolls inside its main element, not in the window, so the position is set and read
    // there.
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await nextPage
    // The second page is appended to the first: 20 and 20 make 40.
    await expect(goodsCards(home)).toHaveCount(40)
    // Read only after the second page is drawn, so the value compared at the end belongs to the
    // full list.
    const position = await scroller.evaluate((el) => el.scrollTop)

    const banners: string[] = []
    // Recording starts after the first load, so only the requests made on the way back are
    // counted.
    page.on('request', (req) => {
      if (req.url().endsWith('/shop/web/banner')) banners.push(req.postData() ?? '')
    })
    // Clicked from inside the page because Playwright's own click would first scroll the notice
    // into view and so change the position under test.
    await block(home, 'notice').evaluate((el) => (el as HTMLElement).click())
    await expect(page).toHaveURL(/systemAnnouncement/)
    await page.goBack()
    await expect(page).toHaveURL(new RegExp(`#${HOME}$`))
    // Polled, since the address changes before the blocks have asked for their data again.
    await expect.poll(() => banners.length).toBe(3)
    await expect(home.locator('[data-filled]')).toHaveAttribute('data-filled', '6')
    // Still 40 cards: a stream loaded afresh would begin with 20 again.
    await expect(goodsCards(home)).toHaveCount(40)
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(position)
  })

  test('should open a category, then search within a sub-category', async ({ page, openApp }) => {
    await openApp(page)
    const first = block(screen(page, HOME), 'cate').getByRole('link').first()
    // The name is read from the screen, so the test holds whichever category comes first.
    const name = (await first.textContent())?.trim() ?? ''
    await first.tap()
    const classify = screen(page, '/pages/index/classify/classify')
    await expect(classify.getByRole('heading', { name })).toBeVisible()
    await expect(goodsCards(classify).first()).toBeVisible()
    // the sub-categories are the links above the goods
    const sub = classify
      .getByRole('link')
      .filter({ hasNotText: /已售\d+/ })
      .first()
    // The first page is asked for, which tells the new search from a later page of a list already
    // open.
    const searched = goodsListSent(page, { page: '1' })
    await sub.tap()
    const sent = new URLSearchParams((await searched).postData() ?? '')
    // The id comes from the request itself. The address must then carry the same id and nothing
    // after it, so the request and the route cannot drift apart.
    expect(sent.get('category_id')).toMatch(/^\d+$/)
    await expect(page).toHaveURL(new RegExp(`#${SEARCH}\\?category_id=${sent.get('category_id')}$`))
    await expect(goodsCards(screen(page, SEARCH)).first()).toBeVisible()
  })
})

test.describe('search', () => {
  test('should search by text and keep it in the history', async ({ page, openApp }) => {
    await openApp(page, SEARCH)
    const search = screen(page, SEARCH)
    // The unfiltered list is drawn first, so the cards checked later must have been replaced by
    // the search.
    await expect(goodsCards(search).first()).toBeVisible()
    // Nothing is submitted after the fill: typing alone has to send the request.
    const searched = goodsListSent(page, { goods_name: '连衣裙', page: '1' })
    await search.getByPlaceholder('搜索你想要的商品').fill('连衣裙')
    await searched
    // a card's first paragraph is its name; the second, when present, its push title
    await expect(goodsCards(search).first().getByRole('paragraph').first()).toContainText('连衣裙')
    // A call to all takes the cards as they stand and does not wait, so it follows the retrying
    // check above, which holds until the new list is drawn.
    for (const card of await goodsCards(search).all())
      await expect(card.getByRole('paragraph').first()).toContainText('连衣裙')

    // The reload drops what the page holds in memory, so the entry has to come from storage that
    // outlives it.
    await page.reload()
    await search.getByPlaceholder('搜索你想要的商品').focus()
    // The list form asks for exactly one such button, so a text entered twice in the history would
    // fail.
    await expect(search.getByRole('button', { name: '连衣裙', exact: true })).toHaveText(['连衣裙'])
    const again = goodsListSent(page, { goods_name: '连衣裙' })
    await search.getByRole('button', { name: '连衣裙', exact: true }).tap()
    await again
  })

  test('should sort by price both ways and filter by a price band', async ({ page, openApp }) => {
    await openApp(page, SEARCH)
    const search = screen(page, SEARCH)
    await expect(goodsCards(search).first()).toBeVisible()

    // The first tap on the price button asks for sort_type 9, shown with the chevron up and rising
    // prices; the second asks for 8 and falling prices.
    let sent = goodsListSent(page, { sort_type: '9' })
    await search.getByRole('button', { name: '价格' }).tap()
    await sent
    await expect(search.locator('[data-chevron="up"]')).toBeVisible()
    // The request has only been sent at this point, so the prices are polled until the sorted list
    // is drawn.
    await expect.poll(async () => inOrder(await prices(page), (a, b) => a <= b)).toBe(true)

    sent = goodsListSent(page, { sort_type: '8' })
    await search.getByRole('button', { name: '价格' }).tap()
    await sent
    await expect(search.locator('[data-chevron="down"]')).toBeVisible()
    await expect.poll(async () => inOrder(await prices(page), (a, b) => a >= b)).toBe(true)

    await search.getByRole('button', { name: '筛选' }).tap()
    await search.getByRole('button', { name: '70-150' }).tap()
    // The listener starts after the band is picked and before it is confirmed. The request must
    // carry the band together with the earlier sort, so filtering may not reset the order.
    sent = goodsListSent(page, { price_min: '70', price_max: '150', sort_type: '8' })
    await search.getByRole('button', { name: '确定' }).tap()
    await sent
    await expect
      .poll(async () => {
        // An empty list would satisfy the band check by itself, so at least one price is required.
        // Both limits belong to the band: 70 and 150 pass.
        const shown = await prices(page)
        return shown.length > 0 && shown.every((p) => p >= 70 && p <= 150)
      })
      .toBe(true)
  })
})

test.describe('store', () => {
  test('should follow the store and receive a coupon from its coupon tab', async ({
    page,
    openApp,
    loginAs,
  }) => {
    await loginAs(page, demoMember.phone, demoMember.password)
    await openApp(page, '/pages/index/shops/shops', { id: 1 })
    const shop = screen(page, '/pages/index/shops/shops')
    await expect(shop.getByText('Orvanel 自营旗舰店', { exact: true })).toBeVisible()
    await expect(goodsCards(shop)).toHaveCount(20)

    // the demo member may follow this store already: go round both ways
    const button = shop.getByRole('button', { name: /关注$/ })
    // The button's pattern fits both of its labels, 关注 and 已关注, so the exact text tells the
    // starting state.
    const followed = (await button.textContent())?.trim() === '已关注'
    // The second tap undoes the first, which leaves the member as found: a followed store is
    // unfollowed, then followed again.
    for (const following of followed ? [false, true] : [true, false]) {
      await button.tap()
      await expect(page.getByText(following ? '关注成功' : '已取消关注')).toBeVisible()
      // The label has to change before the next tap, or the second round could act on the old
      // state.
      await expect(button).toHaveText(following ? '已关注' : '关注')
    }

    await shop.getByRole('tab', { name: '优惠券' }).tap()
    const card = shop.getByRole('group').first()
    // The first coupon must not have been received yet; the button's later text shows that it can
    // be taken only in this state.
    await expect(card.getByRole('button')).toHaveText('领取')
    await card.getByRole('button').tap()
    await expect(page.getByText('领取成功')).toBeVisible()
    await expect(card.getByRole('button')).toHaveText('已领取')

    // the goods tab comes back as it was
    await shop.getByRole('tab', { name: '商品列表' }).tap()
    await expect(goodsCards(shop)).toHaveCount(20)
  })
})

test.describe('goods comments', () => {
  test('should list the comments of a goods with their goods row', async ({ page, openApp }) => {
    await openApp(page, '/pages/index/goods/remark', { goods_id: 1 })
    const remark = screen(page, '/pages/index/goods/remark')
    await expect(page.getByRole('heading', { name: '商品评价' })).toBeVisible()
    // The author, text and goods name below belong to the first comment that the demo data holds
    // for goods 1.
    const comment = remark.getByRole('article').first()
    await expect(comment).toContainText('橙子')
    await expect(comment).toContainText('包装精美，送人很有面子，好评！')
    // the goods row of the comment
    await expect(comment.getByText('全面屏智能手机 8+256G')).toBeVisible()
  })
})

test.describe('my comments', () => {
  test('should add a follow-up to one of my comments, once', async ({ page, openApp, loginAs, apiCall }) => {
    const token = await loginAs(page, demoMember.phone, demoMember.password)
    // The service's own list is read first, so the test knows which comment the screen should
    // offer.
    const mine = await apiCall<{ content: string; is_superaddition: number }[]>(
      '/shop/comment/comment_my',
      { page: 1 },
      token,
    )
    // the first of my comments without a follow-up, the first shown with the button
    const content = (mine.data ?? []).find((c) => Number(c.is_superaddition) === 0)?.content ?? ''
    // Fails here, with a plain cause, when no comment is left to follow up; an empty text would be
    // contained in any card.
    expect(content).not.toBe('')
    await openApp(page, '/pages/index/goods/remark', { type: 'my' })
    const remark = screen(page, '/pages/index/goods/remark')
    await expect(page.getByRole('heading', { name: '我的评价' })).toBeVisible()
    const chase = remark.getByRole('button', { name: '追评' })
    await expect(chase.first()).toBeVisible()
    // This locator is evaluated anew at each use, so the count has to be kept now for the
    // comparison at the end.
    const before = await chase.count()

    const first = remark
      .getByRole('article')
      .filter({ has: page.getByRole('button', { name: '追评' }) })
      .first()
    // Ties the first card with the button to the comment the service listed first.
    await expect(first).toContainText(content)
    await first.getByRole('button', { name: '追评' }).tap()
    await page.getByPlaceholder('请在此输入追评内容…').fill('用了一个月，依然很好')
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByText('追评成功')).toBeVisible()

    // The card is looked up by its new text, because the earlier locator would now point to the
    // next card that still has the button.
    const done = remark.getByRole('article').filter({ hasText: '追加评论：用了一个月，依然很好' })
    await expect(done).toHaveCount(1)
    await expect(done).toContainText(content)
    await expect(done.getByRole('button', { name: '追评' })).toHaveCount(0)
    // Just one button may go: with three before, two remain.
    await expect(chase).toHaveCount(before - 1)
  })
})
