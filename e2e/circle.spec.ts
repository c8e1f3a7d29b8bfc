import type { Page } from '@playwright/test'
import { expect, test, visible } from './fixtures'
import { demoMember } from './support/demo'
import { PNG_1PX } from './support/orders'

// screenshots for looking at the screens, kept with the test's results
const shot = (name: string) => test.info().outputPath(name + '.png')
const entries = (page: Page) => visible(page, '.circle-list .entry')
const toBottom = (page: Page) =>
  visible(page, '.scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))

test.describe('friends circle', () => {
  test('should show the feed on the circle tab and load further pages at the bottom', async ({
    page,
    openApp,
  }) => {
    await openApp(page, '/pages/circle/circle')
    await expect(visible(page, '.categories .category')).toHaveCount(8)
    await expect(visible(page, '.notice-text')).not.toHaveText('')
    await expect(entries(page)).toHaveCount(10)
    await page.screenshot({ path: shot('tab') })
    await toBottom(page)
    await expect(entries(page)).toHaveCount(20)
    await page.getByRole('button', { name: '当前新帖', exact: true }).filter({ visible: true }).tap()
    await expect(entries(page)).toHaveCount(10)
    await expect(entries(page).first().locator('.time')).toHaveText(/分钟前|刚刚/)

    await visible(page, '.category').getByText('数码控').tap()
    await expect(page).toHaveURL(/categoryList\?category_id=\d+&tit=/)
    await expect(visible(page, 'h1.title')).toHaveText('数码控')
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
    await page.getByRole('button', { name: '当前新帖', exact: true }).filter({ visible: true }).tap()
    await entries(page).first().locator('.content').tap()
    await expect(page).toHaveURL(/circleD\?id=/)

    // the seeded thread of 25 replies (one more for each earlier run against this database)
    const blocks = visible(page, '.comment')
    const longThread = /展开2\d条回复/
    await expect(blocks.getByText(longThread)).toBeVisible()
    const at = await blocks.evaluateAll((els) =>
      els.findIndex((el) => /展开2\d条回复/.test(el.textContent ?? '')),
    )
    const thread = blocks.nth(at)
    await thread.getByText(longThread).tap()
    await expect(thread.locator('.reply')).toHaveCount(10)
    await page.screenshot({ path: shot('detail') })

    const answered = thread.locator('.reply').nth(2)
    const author = (await answered.locator('.theme').first().textContent())?.trim() ?? ''
    await answered.tap()
    const input = visible(page, '.send-bar .input')
    await expect(input).toHaveAttribute('placeholder', `回复@${author}:`)
    await input.fill('<i>也想要</i>')
    await visible(page, '.send-bar .confirm').tap()
    const first = thread.locator('.reply').first()
    await expect(first).toContainText(`回复${author}：<i>也想要</i>`)
    await expect(thread.locator('.reply')).toHaveCount(11)
    await first.scrollIntoViewIfNeeded()
    await page.screenshot({ path: shot('thread') })
    await expect(input).toHaveAttribute('placeholder', '请输入您的评论')

    const like = visible(page, '.post .like')
    const before = Number(await like.textContent())
    const wasLiked = (await like.getAttribute('aria-pressed')) === 'true'
    await like.tap()
    await expect(like).toHaveText(String(before + (wasLiked ? -1 : 1)))
    await expect(like).toHaveAttribute('aria-pressed', String(!wasLiked))

    const commentLike = thread.locator('.like')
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
    await visible(page, '.publish').tap()
    await expect(page).toHaveURL(/circle\/release/)
    await visible(page, '.release .van-field').first().tap()
    await page.locator('.van-picker').getByText('好物推荐').tap()
    await page.locator('.van-picker__confirm').tap()
    await expect(visible(page, '.release .van-field input').first()).toHaveValue('好物推荐')
    const text = `新入手的台灯 ${Date.now()}`
    await visible(page, '.release textarea').fill(text)
    for (const name of ['a.png', 'b.png']) {
      const chooser = page.waitForEvent('filechooser')
      await visible(page, '.release .img-list .add').tap()
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG_1PX })
    }
    await expect(visible(page, '.release .img-list .tile:not(.add)')).toHaveCount(2)
    await page.screenshot({ path: shot('release') })
    await page.getByRole('button', { name: '发布', exact: true }).filter({ visible: true }).tap()
    await expect(page).toHaveURL(/pages\/circle\/circle/)

    await openApp(page, '/pages/circle/my')
    await page.reload()
    const mine = entries(page).filter({ hasText: text })
    await expect(mine.locator('.picture')).toHaveCount(2)
    await page.screenshot({ path: shot('my') })
    await mine.getByRole('button', { name: '删除' }).tap()
    await expect(page.getByRole('dialog')).toContainText('确认删除吗')
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    await expect(mine).toHaveCount(0)
    const left = await apiCall<{ content: string }[]>(
      'shop/friends_circle/circle_list',
      { member_id: 1 },
      token,
    )
    expect((left.data ?? []).some((p) => p.content === text)).toBe(false)
  })
})
