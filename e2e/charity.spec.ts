/*
 * Follows one fundraiser through its whole life: a member launches it, a review passes it, another
 * member donates the full target, and the launcher withdraws the money. A single test carries it
 * all because each stage needs the state left by the one before. The browser switches between two
 * members, while the launcher's first token is kept to query the service on their behalf. The two
 * reviews are posted straight to the service, as no screen in this flow performs them.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { demoMember } from './support/demo'
import { balanceOf, PNG_1PX } from './support/orders'
import { hashStarts, visibleScreen } from './support/screen'

const DONOR_PHONE = '13900000000'
const TITLE = '浏览器测试：母亲住院求助'

const LOVE = '/pages/index/love/love'
const LAUNCH = '/pages/index/love/launch'
const DETAIL = '/pages/index/love/fundraisingD'

/** Adds one picture to a picture field of the launch form, a group named by its label. */
async function addPicture(page: Page, field: string) {
  const pictures = visibleScreen(page, LAUNCH).getByRole('group', { name: field, exact: true })
  // The wait begins before the click, because the chooser event fires during it and would
  // otherwise be lost.
  const chooser = page.waitForEvent('filechooser')
  await pictures.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name: `${field}.png`, mimeType: 'image/png', buffer: PNG_1PX })
  // Waiting for the thumbnail keeps the form from moving on before the picture is in place. The
  // count of one assumes that the field was empty at the start.
  await expect(pictures.getByRole('button', { name: '查看图片' })).toHaveCount(1)
}

test.describe('charity fundraising', () => {
  test('should go from launching through review and a donation to a paid withdrawal', async ({
    page,
    openApp,
    loginAs,
    setStorage,
    readLastCode,
    apiCall,
    service,
  }, testInfo) => {
    const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) })
    const review = async (path: string, id: number) => {
      // Sent from the test process and not from the page, so it needs neither the logged-in member
      // nor the current screen.
      const answer = await fetch(`${service.url}/dev/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ id: String(id), pass: '1' }).toString(),
      })
      // Checks the answer at once, so a refused review fails here and not later as a puzzling
      // screen state.
      expect(await answer.json()).toMatchObject({ code: 1 })
    }
    /** Logs a member in with no cached member record, so the screens fetch their own. */
    const logIn = async (phone: string) => {
      const token = await loginAs(page, phone, demoMember.password)
      await setStorage(page, { token, userInfo: null })
      return token
    }

    // the launcher fills the form with pictures and a verification code
    const launcher = await logIn(demoMember.phone)
    await openApp(page, LOVE)
    const love = visibleScreen(page, LOVE)
    // a drawn card shows its progress; the loading ones do not
    await expect(love.getByRole('progressbar', { name: '筹款进度' }).first()).toBeVisible()
    await shot('love-home')
    await love.getByRole('button', { name: '申请筹款' }).click()
    await expect(page).toHaveURL(hashStarts(LAUNCH))
    const form = visibleScreen(page, LAUNCH)
    await expect(form.getByPlaceholder('请选择')).toBeVisible()
    await shot('launch-top')
    // The target equals the later gift of 5, so that one donation completes the fundraiser and
    // opens the way to withdrawal.
    await form.getByPlaceholder('请输入筹款金额').fill('5')
    await form.getByPlaceholder('请选择').click()
    const picker = page.getByRole('dialog').filter({ hasText: '父母' })
    await picker.getByRole('button', { name: '父母', exact: true }).click()
    await picker.getByRole('button', { name: '确认', exact: true }).click()
    // The choice reaches the field after the picker is confirmed, so this waits for it before
    // going on.
    await expect(form.getByPlaceholder('请选择')).toHaveValue('父母')
    await form.getByPlaceholder('请输入患者所患疾病').fill('肺炎')
    await form.getByPlaceholder('请输入所住医院').fill('市中心医院')
    await addPicture(page, '病历照片')
    await form.getByPlaceholder('请输入您的姓名').fill('陈橙')
    await form.getByPlaceholder('请输入您的手机号').fill(demoMember.phone)
    await form.getByRole('button', { name: '发送验证码' }).click()
    // The countdown shows that the request for a code went through; reading the last code before
    // that could find none or an older one.
    await expect(form.getByRole('button', { name: /s后重新获取/ })).toBeVisible()
    await form.getByPlaceholder('填写验证码').fill(await readLastCode(demoMember.phone, 'other'))
    await addPicture(page, '身份证正面照')
    await addPicture(page, '身份证反面照')
    await form.getByPlaceholder('请输入求助标题').fill(TITLE)
    await form.getByPlaceholder('请输入求助说明').fill('母亲突发肺炎住院，恳请帮助。')
    await addPicture(page, '求助图片')
    await shot('launch')
    // Searched on the whole page and narrowed to what is visible, so a button of the same name on
    // a hidden screen does not make the click ambiguous.
    await page.getByRole('button', { name: '提交', exact: true }).filter({ visible: true }).click()
    await expect(page).toHaveURL(hashStarts(LOVE))

    // it waits for review on the launcher's own list, and nowhere else
    await love.getByRole('button', { name: '我发布的' }).click()
    // each fundraiser's card is a group named by its title
    const waiting = visibleScreen(page, '/pages/index/love/my_launch').getByRole('group', { name: TITLE })
    await expect(waiting.getByText('审核中', { exact: true })).toBeVisible()
    await shot('my-launch')
    const mine = await apiCall<Array<{ id: number; title: string }>>(
      '/shop/fundraising/my_fundraising_list',
      {},
      launcher,
    )
    // The id is looked up by title in the launcher's own list. A missing entry becomes 0, which
    // the next check rejects before any review is posted.
    const id = mine.data?.find((f) => f.title === TITLE)?.id ?? 0
    expect(id).toBeGreaterThan(0)
    await review('fundraising_review', id)

    // another member donates points
    await logIn(DONOR_PHONE)
    await openApp(page, DETAIL, { id })
    const detail = visibleScreen(page, DETAIL)
    // Uses the launcher's token although the browser now belongs to the donor, so the name
    // expected on the page comes from the service.
    const launcherName = (await apiCall<{ nickname?: string }>('/member/member/member_detail', {}, launcher))
      .data?.nickname
    // another member sees the launcher, not the launcher's status band
    await expect(detail.getByText(String(launcherName), { exact: true })).toBeVisible()
    await expect(detail.getByText('暂无捐助', { exact: true })).toBeVisible()
    await page.getByRole('button', { name: '为他捐助', exact: true }).filter({ visible: true }).click()
    await expect(page).toHaveURL(hashStarts('/pages/index/love/donation'))
    const donation = visibleScreen(page, '/pages/index/love/donation')
    // An exact amount, so the donor must start with 800 points; an earlier donation on the same
    // data would change it.
    await expect(donation.getByText(/^可用积分：/)).toHaveText('可用积分：800')
    await donation.getByPlaceholder('请输入捐助金额').fill('5')
    await shot('donation')
    await page.getByRole('button', { name: '捐助', exact: true }).filter({ visible: true }).click()
    await expect(page).toHaveURL(hashStarts(DETAIL))
    await expect(detail.getByText('已筹金额5.00元')).toBeVisible()
    await expect(detail.getByText('帮助次数1次')).toBeVisible()
    // one donor row, each row telling its gift
    const gifts = detail.getByText(/^捐助：/)
    await expect(gifts).toHaveCount(1)
    await expect(gifts).toHaveText('捐助：5.00')
    await shot('detail-donor')

    // the target is reached: the launcher asks to withdraw, the platform pays it to the balance
    const token = await logIn(demoMember.phone)
    // Read before the withdrawal is requested, as the starting point for the sum checked at the
    // end.
    const balance = await balanceOf(apiCall, token)
    await openApp(page, DETAIL, { id })
    // The gift of 5 met the target of 5, so the launcher now finds the fundraiser closed and can
    // ask for the money.
    await expect(detail.getByText('筹款已结束', { exact: true })).toBeVisible()
    await page.getByRole('button', { name: '发起提现', exact: true }).filter({ visible: true }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '确认提现吗' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '确定', exact: true }).click()
    await expect(detail.getByText('提现审核中', { exact: true })).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    // the bottom bar is gone: none of its buttons is left
    await expect(detail.getByRole('button', { name: /^(发起提现|重新发起|为他捐助)$/ })).toHaveCount(0)
    await shot('detail-launcher')
    await review('fundraising_withdrawal_review', id)
    // Polled because the payment may show a little after the review is answered. Two decimals are
    // compared to absorb floating-point error: a balance of 12.34 must become 17.34.
    await expect.poll(() => balanceOf(apiCall, token)).toBeCloseTo(balance + 5, 2)
  })
})
