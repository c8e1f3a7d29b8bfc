import type { Page, TestInfo } from '@playwright/test'
import { expect, test, visible } from './fixtures'
import { demoMember } from './support/demo'
import { touchDrag } from './support/gestures'
import { PNG_1PX } from './support/orders'

const hashIs = (route: string) => (url: URL) => url.hash.split('?')[0] === `#${route}`
// transitions are run to their end, so an opening panel is drawn open
const shot = (page: Page, info: TestInfo, name: string) =>
  page.screenshot({ path: info.outputPath(`${name}.png`), animations: 'disabled' })

async function acceptDialog(page: Page, question: string, confirm = '确定') {
  const dialog = page.getByRole('dialog').filter({ hasText: question })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: confirm, exact: true }).click()
}

test.describe('member lists', () => {
  test('should delete a footprint after confirming', async ({ page, openApp, apiCall, loginAs }, info) => {
    const token = await loginAs(page, demoMember.phone, demoMember.password)
    const footprints = async () => {
      const res = await apiCall<{ list: { id: number }[] }[]>(
        '/member/member_footprint/footprint_list',
        {},
        token,
      )
      return (res.data ?? []).flatMap((day) => day.list.map((g) => g.id))
    }
    const before = await footprints()
    await openApp(page, '/pages/my/myTracks/myTracks')
    const cards = visible(page, '.tracks .cell')
    await expect(cards).toHaveCount(before.length)
    await shot(page, info, 'footprints')

    await cards.first().getByRole('button', { name: '删除' }).tap()
    await acceptDialog(page, '确认删除吗')
    await expect(cards).toHaveCount(before.length - 1)
    expect(await footprints()).toEqual(before.slice(1))
    await expect(page).toHaveURL(hashIs('/pages/my/myTracks/myTracks'))
  })

  test('should claim a coupon on "未领取" and find it on "未使用"', async ({
    page,
    openApp,
    loginAs,
  }, info) => {
    await loginAs(page, demoMember.phone, demoMember.password)
    await openApp(page, '/pages/my/coupon/coupon')
    const cards = visible(page, '.coupon-list .card')
    await expect(cards.first()).toBeVisible()
    const title = (await cards.first().locator('.title').textContent())?.trim() ?? ''
    expect(title).not.toBe('')
    await shot(page, info, 'coupons')

    await cards.first().getByRole('button', { name: '领取' }).tap()
    // the tab loads again: the claimed offer leaves the list of offers to claim
    await expect(cards.filter({ hasText: title })).toHaveCount(0)
    await page.getByRole('tab', { name: '未使用' }).filter({ visible: true }).tap()
    const claimed = cards.filter({ hasText: title })
    await expect(claimed).toHaveCount(1)
    await expect(claimed.getByRole('button')).toHaveText('去使用')
  })

  test('should show the unread count and mark a notification read by opening it', async ({
    page,
    openApp,
    loginAs,
  }, info) => {
    await loginAs(page, demoMember.phone, demoMember.password)
    await openApp(page, '/pages/news/news')
    const badge = visible(page, '.news .badge')
    await expect(badge).toHaveText(/^\d+$/)
    const unread = Number(await badge.textContent())
    await expect(visible(page, '.news .entry').nth(1)).toContainText('系统公告')
    await shot(page, info, 'message-centre')

    await visible(page, '.news .entry').first().tap()
    await expect(page).toHaveURL(hashIs('/pages/news/messageNotification/messageNotification'))
    const unreadText = visible(page, '.card.text')
      .filter({ has: page.locator('.dot') })
      .first()
    await unreadText.tap()
    await expect(page).toHaveURL(hashIs('/pages/news/messageNotification/detail'))
    await expect(visible(page, '.news-detail .content')).not.toBeEmpty()
    await shot(page, info, 'notification-detail')
    await page.goBack()
    await page.goBack()
    await expect(badge).toHaveText(String(unread - 1))
  })

  test('should delete a notification from its swiped row', async ({
    page,
    openApp,
    apiCall,
    loginAs,
  }, info) => {
    const token = await loginAs(page, demoMember.phone, demoMember.password)
    const listed = async () => {
      const res = await apiCall<{ id: number; title: string }[]>(
        '/member/member_message/message_list',
        { page: 1 },
        token,
      )
      return res.data ?? []
    }
    const [first, second] = await listed()
    await openApp(page, '/pages/news/messageNotification/messageNotification')
    const rows = visible(page, '.notifications .van-swipe-cell')
    await expect(rows.first()).toContainText(first.title)
    await shot(page, info, 'notifications')

    const swipe = async (row: number) => {
      const box = await rows.nth(row).boundingBox()
      if (!box) throw new Error(`notification ${row} is not on screen`)
      const y = box.y + box.height / 2
      await touchDrag(page, { x: box.x + box.width - 30, y }, { x: box.x + 40, y })
    }
    const removeOf = (row: number) => rows.nth(row).getByRole('button', { name: '删除' })
    // revealing a row closes the one revealed before
    await swipe(1)
    await expect(removeOf(1)).toBeInViewport()
    await swipe(0)
    await expect(removeOf(0)).toBeInViewport()
    await expect(removeOf(1)).not.toBeInViewport()
    const remove = removeOf(0)
    await shot(page, info, 'notification-swiped')
    await remove.tap()
    await expect(rows.first()).toContainText(second.title)
    expect((await listed()).map((m) => m.id)).not.toContain(first.id)
  })

  test('should send feedback with a picture and go back', async ({ page, openApp, loginAs }, info) => {
    await loginAs(page, demoMember.phone, demoMember.password)
    await openApp(page, '/pages/my/set/set')
    await visible(page, '.van-cell').filter({ hasText: '意见反馈' }).tap()
    await expect(page).toHaveURL(hashIs('/pages/my/menu/feedback'))
    const form = visible(page, '.account-form')
    await form.getByPlaceholder('请填写你的建议，感谢你的支持~ (必填)').fill('希望增加夜间模式')
    const chooser = page.waitForEvent('filechooser')
    await form.locator('.img-list .add').click()
    await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG_1PX })
    await expect(form.locator('.img-list .tile:not(.add)')).toHaveCount(1)
    await form.getByPlaceholder('请输入姓名').fill('橙子')
    await shot(page, info, 'feedback')
    await page.getByRole('button', { name: '提交反馈', exact: true }).filter({ visible: true }).click()
    await expect(page.getByText('感谢您的反馈', { exact: true }).filter({ visible: true })).toBeVisible()
    await expect(page).toHaveURL(hashIs('/pages/my/set/set'))
  })

  test('should show announcements, common problems, favourites and followed stores from the service', async ({
    page,
    openApp,
    loginAs,
  }, info) => {
    await loginAs(page, demoMember.phone, demoMember.password)
    await openApp(page, '/pages/news/systemAnnouncement/systemAnnouncement', { position: 2, tit: '圈子公告' })
    await expect(visible(page, '.bar .title')).toHaveText('圈子公告')
    await expect(visible(page, '.announcements .card').first()).toBeVisible()
    await openApp(page, '/pages/news/systemAnnouncement/systemAnnouncement', { position: 1, tit: '系统公告' })
    await expect(visible(page, '.announcements .card .pic').first()).toBeVisible()
    await shot(page, info, 'announcements')
    await visible(page, '.announcements .card').first().tap()
    await expect(visible(page, '.news-detail .title')).not.toBeEmpty()
    await shot(page, info, 'announcement-detail')

    await openApp(page, '/pages/my/commonProblem/commonProblem')
    await visible(page, '.van-collapse-item__title').first().tap()
    await expect(visible(page, '.answer').first()).toBeVisible()
    await shot(page, info, 'common-problems')

    await openApp(page, '/pages/my/collection/collection')
    await expect(visible(page, '.goods-card').first()).toBeVisible()
    await shot(page, info, 'favourites')
    await openApp(page, '/pages/my/businessesConcerned/businessesConcerned')
    await expect(visible(page, '.store-card').first()).toBeVisible()
    await expect(visible(page, '.store-card .goods .item').first()).toBeVisible()
    await shot(page, info, 'followed-stores')

    await openApp(page, '/pages/public/text', { text: 'platform_introduction', tit: '平台介绍' })
    await expect(visible(page, '.text-page .card')).toContainText('Orvanel')
    await shot(page, info, 'text-page')
  })
})
