import type { Page } from '@playwright/test'
import { expect, test, visible } from './fixtures'
import { demoMember } from './support/demo'
import { balanceOf } from './support/orders'

const hashStarts = (route: string) => (url: URL) => url.hash.startsWith('#' + route)
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

test.describe('member centre', () => {
  test('should show the member, the order counts and the wallets on the tab', async ({
    page,
    openApp,
    apiCall,
    loginAs,
  }) => {
    const token = await loginAs(page, demoMember.phone, demoMember.password)
    const me = (await apiCall<Record<string, string | number>>('/member/member/member_detail', {}, token))
      .data
    const counts = (await apiCall<Record<string, number>>('/shop/order/statistics', {}, token)).data ?? {}
    await openApp(page, '/pages/my/my')
    await expect(visible(page, '.nickname')).toHaveText(String(me?.nickname))
    await expect(visible(page, '.badge').first()).toHaveText(String(me?.level_text))
    const shortcut = (name: string) => visible(page, '.shortcut').filter({ hasText: name }).locator('.count')
    await expect(shortcut('待付款')).toHaveText(String(counts.dfk_order_num))
    await expect(shortcut('待收货')).toHaveText(String(counts.dsh_order_num))
    await expect(visible(page, '.wallet-cell .label')).toHaveText(['余额', '积分'])
    await expect(visible(page, '.wallet-cell .amount')).toHaveText([
      String(me?.balance),
      String(me?.integral),
    ])
    // four to a row in every group: the "其他" group closes up with seven entries
    await expect(visible(page, '.menu').nth(2).locator('.menu-entry')).toHaveCount(7)
    await shot(page, 'tab')
    await visible(page, '.menu').nth(2).scrollIntoViewIfNeeded()
    await expect(visible(page, '.goods-list .cell').first()).toBeVisible()
    await shot(page, 'tab-menu')
  })

  test('should recharge through the payment screen and show the balance raised', async ({
    page,
    openApp,
    apiCall,
    loginAs,
  }) => {
    const token = await loginAs(page, demoMember.phone, demoMember.password)
    const before = await balanceOf(apiCall, token)
    await openApp(page, '/pages/my/my')
    await page.getByRole('button', { name: /余额/ }).filter({ visible: true }).click()
    await expect(page).toHaveURL(hashStarts('/pages/my/wallet/wallet'))
    await expect(visible(page, '.movement').first()).toBeVisible()
    await shot(page, 'wallet')

    await page.getByRole('button', { name: '提现', exact: true }).filter({ visible: true }).click()
    await expect(visible(page, '.method')).toHaveText(['支付宝支付', '银行卡'])
    await shot(page, 'withdrawal')
    await page.goBack()
    await page.getByRole('button', { name: '充值', exact: true }).filter({ visible: true }).click()
    await visible(page, '.amount input').fill('66.6')
    await page.getByRole('button', { name: '立即充值' }).filter({ visible: true }).click()
    await expect(page).toHaveURL(hashStarts('/pages/index/pay/pay'))
    await expect(visible(page, '.pay-price')).toHaveText('66.60')
    await page.getByRole('button', { name: '立即支付' }).filter({ visible: true }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '模拟支付' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '支付', exact: true }).click()
    await expect(page).toHaveURL(hashStarts('/pages/my/wallet/recharge'))
    expect(await balanceOf(apiCall, token)).toBeCloseTo(before + 66.6, 2)

    await page.goBack()
    await expect(visible(page, '.head .amount')).toHaveText((before + 66.6).toFixed(2))
    await expect(visible(page, '.movement').first()).toContainText('+66.60')
  })

  test('should claim the daily points once and turn the button to "已领取"', async ({
    page,
    openApp,
    loginAs,
  }) => {
    await loginAs(page, demoMember.phone, demoMember.password)
    await openApp(page, '/pages/my/signIn/signIn')
    const button = visible(page, '.claim')
    await expect(button).toHaveText('立即领取')
    await expect(visible(page, '.day').first()).toBeVisible()
    await shot(page, 'sign-in')
    await button.click()
    await expect(button).toHaveText('已领取')
    await expect(button).toBeDisabled()
    await shot(page, 'sign-in-claimed')
  })

  test('should spin the wheel to the result and list the draw in the log', async ({
    page,
    openApp,
    apiCall,
    loginAs,
  }) => {
    const token = await loginAs(page, demoMember.phone, demoMember.password)
    await openApp(page, '/pages/my/activity/turn')
    await expect(visible(page, '.wedge')).toHaveCount(8)
    await shot(page, 'wheel')
    await page.getByRole('button', { name: '开始', exact: true }).filter({ visible: true }).click()
    await expect(visible(page, '.start')).toHaveText('抽奖中')
    await expect(visible(page, '.van-toast')).toHaveText(/恭喜您抽中|很遗憾/, { timeout: 8000 })
    await expect(visible(page, '.start')).toHaveText('开始')
    await shot(page, 'wheel-result')
    // the turn is animated, except for a member who asks for less motion
    const spinTime = () => visible(page, '.disc').evaluate((el) => getComputedStyle(el).transitionDuration)
    expect(await spinTime()).toBe('5s')
    await page.emulateMedia({ reducedMotion: 'reduce' })
    expect(await spinTime()).toBe('0s')
    const [latest] =
      (await apiCall<{ prize_item_title?: string }[]>('/shop/prize/prize_log_list', { page: 1 }, token))
        .data ?? []

    await page.getByRole('button', { name: '抽奖记录', exact: true }).filter({ visible: true }).click()
    await expect(page).toHaveURL(hashStarts('/pages/my/activity/prizeLog'))
    await expect(visible(page, '.row .title').first()).toHaveText(String(latest?.prize_item_title))
    await shot(page, 'prize-log')
  })
})
