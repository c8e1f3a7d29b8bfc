import type { Page } from '@playwright/test'
import { expect, test, visible } from './fixtures'
import { demoMember } from './support/demo'
import { balanceOf, PNG_1PX } from './support/orders'

const DONOR_PHONE = '13900000000'
const TITLE = '浏览器测试：母亲住院求助'

const hashStarts = (route: string) => (url: URL) => url.hash.startsWith('#' + route)

async function addPicture(page: Page, list: number) {
  const form = visible(page, '.launch')
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.img-list').nth(list).locator('.add').click()
  await (await chooser).setFiles({ name: `p${list}.png`, mimeType: 'image/png', buffer: PNG_1PX })
  await expect(form.locator('.img-list').nth(list).locator('.tile:not(.add)')).toHaveCount(1)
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
      const answer = await fetch(`${service.url}/dev/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ id: String(id), pass: '1' }).toString(),
      })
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
    await openApp(page, '/pages/index/love/love')
    await expect(visible(page, '.love-list .card').first()).toBeVisible()
    await shot('love-home')
    await visible(page, '.apply').click()
    await expect(page).toHaveURL(hashStarts('/pages/index/love/launch'))
    const form = visible(page, '.launch')
    await expect(form.getByPlaceholder('请选择')).toBeVisible()
    await shot('launch-top')
    await form.getByPlaceholder('请输入筹款金额').fill('5')
    await form.getByPlaceholder('请选择').click()
    await visible(page, '.van-picker-column__item').filter({ hasText: '父母' }).click()
    await visible(page, '.van-picker__confirm').click()
    await expect(form.getByPlaceholder('请选择')).toHaveValue('父母')
    await form.getByPlaceholder('请输入患者所患疾病').fill('肺炎')
    await form.getByPlaceholder('请输入所住医院').fill('市中心医院')
    await addPicture(page, 0)
    await form.getByPlaceholder('请输入您的姓名').fill('陈橙')
    await form.getByPlaceholder('请输入您的手机号').fill(demoMember.phone)
    await form.locator('.code-caption').click()
    await expect(form.locator('.code-caption')).toContainText('s后重新获取')
    await form.getByPlaceholder('填写验证码').fill(await readLastCode(demoMember.phone, 'other'))
    await addPicture(page, 1)
    await addPicture(page, 2)
    await form.getByPlaceholder('请输入求助标题').fill(TITLE)
    await form.getByPlaceholder('请输入求助说明').fill('母亲突发肺炎住院，恳请帮助。')
    await addPicture(page, 3)
    await shot('launch')
    await page.getByRole('button', { name: '提交', exact: true }).filter({ visible: true }).click()
    await expect(page).toHaveURL(hashStarts('/pages/index/love/love'))

    // it waits for review on the launcher's own list, and nowhere else
    await visible(page, '.mine').click()
    const waiting = visible(page, '.love-list .card').filter({ hasText: TITLE })
    await expect(waiting.locator('.status')).toHaveText('审核中')
    await shot('my-launch')
    const mine = await apiCall<Array<{ id: number; title: string }>>(
      '/shop/fundraising/my_fundraising_list',
      {},
      launcher,
    )
    const id = mine.data?.find((f) => f.title === TITLE)?.id ?? 0
    expect(id).toBeGreaterThan(0)
    await review('fundraising_review', id)

    // another member donates points
    await logIn(DONOR_PHONE)
    await openApp(page, '/pages/index/love/fundraisingD', { id })
    const detail = visible(page, '.fundraising-d')
    await expect(detail.locator('.launcher')).toBeVisible()
    await expect(detail.locator('.donor-row')).toHaveCount(0)
    await page.getByRole('button', { name: '为他捐助', exact: true }).filter({ visible: true }).click()
    await expect(page).toHaveURL(hashStarts('/pages/index/love/donation'))
    await expect(visible(page, '.points')).toHaveText('可用积分：800')
    await visible(page, '.donation').getByPlaceholder('请输入捐助金额').fill('5')
    await shot('donation')
    await page.getByRole('button', { name: '捐助', exact: true }).filter({ visible: true }).click()
    await expect(page).toHaveURL(hashStarts('/pages/index/love/fundraisingD'))
    await expect(detail.locator('.figures')).toContainText('已筹金额5.00元')
    await expect(detail.locator('.figures')).toContainText('帮助次数1次')
    await expect(detail.locator('.donor-row')).toHaveCount(1)
    await expect(detail.locator('.donor-row')).toContainText('捐助：5.00')
    await shot('detail-donor')

    // the target is reached: the launcher asks to withdraw, the platform pays it to the balance
    const token = await logIn(demoMember.phone)
    const balance = await balanceOf(apiCall, token)
    await openApp(page, '/pages/index/love/fundraisingD', { id })
    await expect(detail.locator('.state-text')).toHaveText('筹款已结束')
    await page.getByRole('button', { name: '发起提现', exact: true }).filter({ visible: true }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '确认提现吗' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '确定', exact: true }).click()
    await expect(detail.locator('.state-text')).toHaveText('提现审核中')
    await expect(visible(page, '.van-dialog')).toHaveCount(0)
    await expect(visible(page, '.love-bar')).toHaveCount(0)
    await shot('detail-launcher')
    await review('fundraising_withdrawal_review', id)
    await expect.poll(() => balanceOf(apiCall, token)).toBeCloseTo(balance + 5, 2)
  })
})
