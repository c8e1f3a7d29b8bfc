/*
 * Drives the member's lists in a browser: footprints, coupons, notifications, feedback,
 * announcements, common problems, favourites and followed stores. Each test signs in as the demo
 * member first, because the member requests to the service carry the token that loginAs returns.
 * Where a list is to be changed, the test reads it from the service before opening the screen,
 * acts on the screen, then checks the screen or a second read against that baseline. Locators are
 * looked up again at each use, so one constant can follow a list through deletions and changes of
 * route.
 */
import type { Page, TestInfo } from '@playwright/test'
import { expect, test } from './fixtures'
import { demoMember } from './support/demo'
import { touchDrag } from './support/gestures'
import { PNG_1PX } from './support/orders'
import { hashRouteIs, shown, title } from './support/screen'

/**
 * Tags are dropped and nothing is put in their place: '<p>Hi <b>you</b></p>' gives 'Hi you', while
 * '<p>a</p><p>b</p>' gives 'ab'. Entities such as &amp; stay as written.
 */
const textOf = (html: string) => html.replace(/<[^>]*>/g, '').trim()
// transitions are run to their end, so an opening panel is drawn open
const shot = (page: Page, info: TestInfo, name: string) =>
  page.screenshot({ path: info.outputPath(`${name}.png`), animations: 'disabled' })

/**
 * The dialog is picked by its question, so a different dialog fails the wait instead of being
 * accepted. It returns right after the click, so the caller has to wait for the outcome itself.
 */
async function acceptDialog(page: Page, question: string, confirm = '确定') {
  const dialog = page.getByRole('dialog').filter({ hasText: question })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: confirm, exact: true }).click()
}

test.describe('member lists', () => {
  test('should delete a footprint after confirming', async ({ page, openApp, apiCall, loginAs }, info) => {
    const token = await loginAs(page, demoMember.phone, demoMember.password)
    // Asks the service anew on each call, so it serves for both the baseline and the check after
    // the deletion. The days are flattened in order: days holding [7, 5] and [3] give [7, 5, 3].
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
    // each footprint is its goods card and the button that deletes it
    const cards = shown(page).getByRole('link')
    // Waits for the whole list to be drawn, so the later count of one less can only come from the
    // deletion.
    await expect(cards).toHaveCount(before.length)
    await shot(page, info, 'footprints')

    await shown(page).getByRole('button', { name: '删除' }).first().tap()
    await acceptDialog(page, '确认删除吗')
    await expect(cards).toHaveCount(before.length - 1)
    // The first button was tapped, so the first id has to be the one gone, with the rest in their
    // old order: [7, 5, 3] leaves [5, 3].
    expect(await footprints()).toEqual(before.slice(1))
    await expect(page).toHaveURL(hashRouteIs('/pages/my/myTracks/myTracks'))
  })

  test('should claim a coupon on "未领取" and find it on "未使用"', async ({
    page,
    openApp,
    loginAs,
    apiCall,
  }, info) => {
    const token = await loginAs(page, demoMember.phone, demoMember.password)
    const offers = await apiCall<{ title: string }[]>(
      '/member/member_coupon/coupon_list',
      { status: 5 },
      token,
    )
    // Inside this test the name hides the title helper imported from support/screen.
    const title = offers.data?.[0]?.title ?? ''
    expect(title).not.toBe('')
    await openApp(page, '/pages/my/coupon/coupon')
    // each coupon is a group named by its title
    const card = shown(page).getByRole('group', { name: title, exact: true })
    // The screen has to list the offers in the service's order, with the first offer as its first
    // card.
    await expect(shown(page).getByRole('group').first()).toHaveAccessibleName(title)
    await shot(page, info, 'coupons')

    await card.getByRole('button', { name: '领取' }).tap()
    // the tab loads again: the claimed offer leaves the list of offers to claim
    await expect(card).toHaveCount(0)
    // The same card locator now looks in the newly chosen tab, so its count goes from 0 back to 1
    // once the claimed coupon is listed there.
    await shown(page).getByRole('tab', { name: '未使用' }).tap()
    await expect(card).toHaveCount(1)
    // A single expected text needs a single match, so this also fails if the card holds a second
    // button.
    await expect(card.getByRole('button')).toHaveText('去使用')
  })

  test('should show the unread count and mark a notification read by opening it', async ({
    page,
    openApp,
    loginAs,
    apiCall,
  }, info) => {
    const token = await loginAs(page, demoMember.phone, demoMember.password)
    const listed = await apiCall<{ id: number; type: number; status: number; title: string }[]>(
      '/member/member_message/message_list',
      { page: 1 },
      token,
    )
    // the first unread notification of text (type 2; one of type 1 opens its goods)
    const unreadText = (listed.data ?? []).find((m) => Number(m.type) === 2 && Number(m.status) === 0)
    // Stops with a clear reason when the data has no such notification, and lets TypeScript treat
    // unreadText as defined from here on.
    if (!unreadText) throw new Error('no unread text notification on the first page')
    await openApp(page, '/pages/news/news')
    const entries = shown(page).getByRole('button')
    // the unread count is the only text of the entry made of digits alone
    const badge = entries.first().getByText(/^\d+$/)
    await expect(badge).toBeVisible()
    // Read before anything is opened, because opening the notification lowers the count. The
    // visibility check above makes sure the badge is drawn first.
    const unread = Number(await badge.textContent())
    await expect(entries.nth(1)).toContainText('系统公告')
    await shot(page, info, 'message-centre')

    await entries.first().tap()
    await expect(page).toHaveURL(hashRouteIs('/pages/news/messageNotification/messageNotification'))
    await shown(page).getByRole('link', { name: unreadText.title }).tap()
    await expect(page).toHaveURL(hashRouteIs('/pages/news/messageNotification/detail'))
    // asking for a notification does not mark it read
    const opened = await apiCall<{ content: string }>(
      '/member/member_message/message_detail',
      { id: unreadText.id },
      token,
    )
    await expect(shown(page).getByRole('article')).toContainText(textOf(opened.data?.content ?? ''))
    await shot(page, info, 'notification-detail')
    // Two steps back: from the detail to the notification list, then to the message centre where
    // the badge is.
    await page.goBack()
    await page.goBack()
    // The whole text is compared, so with 3 unread before, '2' passes and '12' does not.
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
    // At least two notifications are needed: both rows are swiped, and the second is the one
    // expected to move up.
    const [first, second] = await listed()
    await openApp(page, '/pages/news/messageNotification/messageNotification')
    // each row is the notification's card; the button that deletes it waits beyond its end
    const rows = shown(page).getByRole('link')
    await expect(rows.first()).toContainText(first.title)
    await shot(page, info, 'notifications')

    // Drags leftwards along the middle of the row, starting 30 px inside its right edge and ending
    // 40 px inside its left. A row at x 0 that is 375 wide is dragged from 345 to 40. A row that
    // is not visible has no box and ends the test.
    const swipe = async (row: number) => {
      const box = await rows.nth(row).boundingBox()
      if (!box) throw new Error(`notification ${row} is not on screen`)
      const y = box.y + box.height / 2
      await touchDrag(page, { x: box.x + box.width - 30, y }, { x: box.x + 40, y })
    }
    // Counts on one delete button per row, in the order of the rows, so the same index serves
    // both.
    const removeOf = (row: number) => shown(page).getByRole('button', { name: '删除' }).nth(row)
    // revealing a row closes the one revealed before
    await swipe(1)
    await expect(removeOf(1)).toBeInViewport()
    await swipe(0)
    await expect(removeOf(0)).toBeInViewport()
    await expect(removeOf(1)).not.toBeInViewport()
    const remove = removeOf(0)
    await shot(page, info, 'notification-swiped')
    // No dialog is answered here, unlike for footprints: the tap itself deletes.
    await remove.tap()
    // Waiting for the second title to reach the top makes sure the row has left before the service
    // is asked again.
    await expect(rows.first()).toContainText(second.title)
    expect((await listed()).map((m) => m.id)).not.toContain(first.id)
  })

  test('should send feedback with a picture and go back', async ({ page, openApp, loginAs }, info) => {
    await loginAs(page, demoMember.phone, demoMember.password)
    // Starts from the settings screen and not from the form's own route, so that there is a screen
    // to go back to after sending.
    await openApp(page, '/pages/my/set/set')
    await shown(page).getByText('意见反馈', { exact: true }).tap()
    await expect(page).toHaveURL(hashRouteIs('/pages/my/menu/feedback'))
    const form = shown(page)
    await form.getByPlaceholder('请填写你的建议，感谢你的支持~ (必填)').fill('希望增加夜间模式')
    // The wait has to be set up before the click and is not awaited yet. Set up afterwards, it
    // could miss the event; awaited here, it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG_1PX })
    // The preview shows that the form has taken the picture, so it is not sent too early.
    await expect(form.getByRole('button', { name: '查看图片' })).toHaveCount(1)
    await form.getByPlaceholder('请输入姓名').fill('橙子')
    await shot(page, info, 'feedback')
    await form.getByRole('button', { name: '提交反馈', exact: true }).click()
    await expect(page.getByText('感谢您的反馈', { exact: true }).filter({ visible: true })).toBeVisible()
    await expect(page).toHaveURL(hashRouteIs('/pages/my/set/set'))
  })

  test('should show announcements, common problems, favourites and followed stores from the service', async ({
    page,
    openApp,
    loginAs,
    apiCall,
  }, info) => {
    await loginAs(page, demoMember.phone, demoMember.password)
    // Declared once for several screens: it finds the announcements, the favourites or the
    // followed stores' goods, whichever screen is shown when it is used.
    const cards = shown(page).getByRole('link')
    await openApp(page, '/pages/news/systemAnnouncement/systemAnnouncement', { position: 2, tit: '圈子公告' })
    // The heading comes from the tit parameter of the route, so the two kinds of announcement
    // share one screen.
    await expect(title(page)).toHaveText('圈子公告')
    await expect(cards.first()).toBeVisible()
    await openApp(page, '/pages/news/systemAnnouncement/systemAnnouncement', { position: 1, tit: '系统公告' })
    // the picture is decorative (empty alt), so it has no role or text to be found by
    await expect(cards.first().locator('img')).toBeVisible()
    await shot(page, info, 'announcements')
    await cards.first().tap()
    await expect(shown(page).getByRole('article').getByRole('heading')).not.toBeEmpty()
    await shot(page, info, 'announcement-detail')

    // This request carries no token, unlike the member requests in the tests above.
    const help = await apiCall<{ title: string; content: string }[]>('/shop/help/help_list', {
      type: 1,
      page: 1,
    })
    const [problem] = help.data ?? []
    if (!problem) throw new Error('no common problem in the service')
    await openApp(page, '/pages/my/commonProblem/commonProblem')
    const question = shown(page).getByRole('button', { name: problem.title })
    await question.tap()
    // Checked before the answer, so a failure tells a panel that did not open from one with the
    // wrong text.
    await expect(question).toHaveAttribute('aria-expanded', 'true')
    await expect(shown(page).getByText(textOf(problem.content))).toBeVisible()
    await shot(page, info, 'common-problems')

    await openApp(page, '/pages/my/collection/collection')
    await expect(cards.first()).toBeVisible()
    await shot(page, info, 'favourites')
    await openApp(page, '/pages/my/businessesConcerned/businessesConcerned')
    // a followed store shows "已关注" and links to its goods
    await expect(shown(page).getByRole('button', { name: '已关注' }).first()).toBeVisible()
    await expect(cards.first()).toBeVisible()
    await shot(page, info, 'followed-stores')

    await openApp(page, '/pages/public/text', { text: 'platform_introduction', tit: '平台介绍' })
    await expect(shown(page)).toContainText('Orvanel')
    await shot(page, info, 'text-page')
  })
})
