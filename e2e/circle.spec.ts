/*
 * Drives the friends circle in a browser against the running service: the feed with its paging and
 * category links, a thread of replies with likes, and a post from publishing to deletion. The
 * screen is read through the small locator helpers, which resolve anew at each use and so follow
 * the page as it changes, while apiCall supplies expected values and a last check. Like counts and
 * pressed states are read before a tap, since earlier runs may have left them either way.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { demoMember } from './support/demo'
import { PNG_1PX } from './support/orders'
import { scrollToEnd, shown, title } from './support/screen'

// screenshots for looking at the screens, kept with the test's results
const shot = (name: string) => test.info().outputPath(`${name}.png`)
// every post of a feed is an article
const entries = (page: Page) => shown(page).getByRole('article')
// a reply reads "name：text" (or "name回复name：text"); no other line of a thread holds the colon
const replies = (thread: Locator) => thread.getByRole('paragraph').filter({ hasText: '：' })

test.describe('friends circle', () => {
  test('should show the feed on the circle tab and load further pages at the bottom', async ({
    page,
    openApp,
    apiCall,
  }) => {
    // The expected text comes from the service, not from a constant. An empty or missing list
    // becomes '', which stops the test two lines on instead of looking for an empty text.
    const notices = await apiCall<{ title: string }[]>('shop/notice/notice_list', { position: 2 })
    const notice = notices.data?.[0]?.title ?? ''
    expect(notice).not.toBe('')
    await openApp(page, '/pages/circle/circle')
    // the categories are the screen's only links
    await expect(shown(page).getByRole('link')).toHaveCount(8)
    await expect(shown(page).getByText(notice, { exact: true })).toBeVisible()
    await expect(entries(page)).toHaveCount(10)
    await page.screenshot({ path: shot('tab') })
    await scrollToEnd(page)
    await expect(entries(page)).toHaveCount(20)
    // Choosing this order starts the list over: the count falls from 20 back to 10, so posts
    // loaded in the former order are not kept.
    await shown(page).getByRole('button', { name: '当前新帖', exact: true }).tap()
    await expect(entries(page)).toHaveCount(10)
    await expect(
      entries(page)
        .first()
        .getByText(/分钟前|刚刚/),
    ).toBeVisible()

    await shown(page).getByRole('link', { name: '数码控' }).tap()
    await expect(page).toHaveURL(/categoryList\?category_id=\d+&tit=/)
    await expect(title(page)).toHaveText('数码控')
    await expect(entries(page)).toHaveCount(5)
    await page.screenshot({ path: shot('category') })
  })

  test('should answer a reply in its thread and like the post and a comment', async ({
    page,
    openApp,
    loginAs,
  }) => {
    await loginAs(page, demoMember.phone, demoMember.password)
    await openApp(page, '/pages/circle/circle')
    await shown(page).getByRole('button', { name: '当前新帖', exact: true }).tap()
    await entries(page)
      .first()
      .getByText(/分钟前|刚刚/)
      .tap()
    await expect(page).toHaveURL(/circleD\?id=/)

    // the seeded thread of 25 replies (one more for each earlier run against this database)
    const blocks = shown(page).getByRole('article')
    // Takes a count of 20 to 29, so the thread is still found when earlier runs have added a few
    // replies.
    const longThread = /展开2\d条回复/
    await expect(blocks.getByText(longThread)).toBeVisible()
    // The index is fixed before the tap, because expanding may take away the caption the thread is
    // found by. evaluateAll does not wait, so the visibility check above has to come first.
    const at = await blocks.evaluateAll((els) =>
      els.findIndex((el) => /展开2\d条回复/.test(el.textContent ?? '')),
    )
    const thread = blocks.nth(at)
    await thread.getByText(longThread).tap()
    await expect(replies(thread)).toHaveCount(10)
    await page.screenshot({ path: shot('detail') })

    // This locator is resolved at each use, so the author must be read before the new reply goes
    // in on top and shifts the positions. For "甲回复乙：好" the splits give "甲回复乙" and then "甲".
    const answered = replies(thread).nth(2)
    // the author is what stands before the colon, or before "回复" where the reply answers another
    const author = ((await answered.textContent()) ?? '').split('：')[0].split('回复')[0].trim()
    expect(author).not.toBe('')
    await answered.tap()
    const input = shown(page).getByRole('textbox')
    await expect(input).toHaveAttribute('placeholder', `回复@${author}:`)
    await input.fill('<i>也想要</i>')
    await shown(page).getByRole('button', { name: '确认', exact: true }).tap()
    const first = replies(thread).first()
    // The typed tags must come back as literal text; rendered as markup, they would be missing
    // from the text content compared here.
    await expect(first).toContainText(`回复${author}：<i>也想要</i>`)
    await expect(replies(thread)).toHaveCount(11)
    await first.scrollIntoViewIfNeeded()
    await page.screenshot({ path: shot('thread') })
    await expect(input).toHaveAttribute('placeholder', '请输入您的评论')

    // the post's like button is named by its icon and its count; a comment's only by its label
    const like = blocks.first().getByRole('button', { name: /^点赞\s*\d+$/ })
    // Whether the demo member already likes the post is not known beforehand, so the expected
    // count depends on it: 7 becomes 8 if it was not liked, 6 if it was.
    const before = Number(await like.textContent())
    const wasLiked = (await like.getAttribute('aria-pressed')) === 'true'
    await like.tap()
    await expect(like).toHaveText(String(before + (wasLiked ? -1 : 1)))
    await expect(like).toHaveAttribute('aria-pressed', String(!wasLiked))

    const commentLike = thread.getByRole('button', { name: '点赞', exact: true })
    const commentLiked = (await commentLike.getAttribute('aria-pressed')) === 'true'
    await commentLike.tap()
    await expect(commentLike).toHaveAttribute('aria-pressed', String(!commentLiked))
    await expect(commentLike.locator('img')).toHaveAttribute(
      'src',
      commentLiked ? /\/img\/icon\/hand\.png$/ : /hand_sel\.png$/,
    )
  })

  test('should publish a post with two pictures, find it under my posts after a reload and delete it', async ({
    page,
    openApp,
    loginAs,
    apiCall,
  }) => {
    const token = await loginAs(page, demoMember.phone, demoMember.password)
    await openApp(page, '/pages/circle/circle')
    await shown(page).getByRole('button', { name: '发布', exact: true }).tap()
    await expect(page).toHaveURL(/circle\/release/)
    await shown(page).getByLabel('分类').tap()
    const picker = page.getByRole('dialog').filter({ hasText: '选择分类' })
    await picker.getByText('好物推荐').tap()
    await picker.getByRole('button', { name: '确认' }).tap()
    await expect(shown(page).getByLabel('分类')).toHaveValue('好物推荐')
    // The time in the text makes the post unique, so the filter and the last check below do not
    // meet a post of an earlier run.
    const text = `新入手的台灯 ${Date.now()}`
    await shown(page).getByLabel('内容').fill(text)
    for (const name of ['a.png', 'b.png']) {
      // Waiting begins before the tap; the event could otherwise pass before anyone listens.
      const chooser = page.waitForEvent('filechooser')
      await shown(page).getByRole('button', { name: '添加图片' }).tap()
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG_1PX })
    }
    await expect(shown(page).getByRole('button', { name: '查看图片' })).toHaveCount(2)
    await page.screenshot({ path: shot('release') })
    await shown(page).getByRole('button', { name: '发布', exact: true }).tap()
    await expect(page).toHaveURL(/pages\/circle\/circle/)

    await openApp(page, '/pages/circle/my')
    // After the reload the list has to come from the service, not from what the page held in
    // memory.
    await page.reload()
    const mine = entries(page).filter({ hasText: text })
    await expect(mine.getByRole('button', { name: '查看图片' })).toHaveCount(2)
    await page.screenshot({ path: shot('my') })
    await mine.getByRole('button', { name: '删除' }).tap()
    await expect(page.getByRole('dialog')).toContainText('确认删除吗')
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    await expect(mine).toHaveCount(0)
    // The card going from the screen shows the client's side alone; the service is asked as well
    // whether the post is gone.
    const left = await apiCall<{ content: string }[]>(
      'shop/friends_circle/circle_list',
      { member_id: 1 },
      token,
    )
    expect((left.data ?? []).some((p) => p.content === text)).toBe(false)
  })
})
