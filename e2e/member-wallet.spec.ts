/*
 * Checks the member's own screens against the service: the member centre, the wallet with a
 * recharge, the daily points and the prize wheel. A test logs in through `loginAs`, and where it
 * needs expected figures it reads them with `apiCall` and the returned token, so they belong to
 * the same member the browser shows. The recharge tests go on through the payment screen and its
 * simulated dialog, then return to the wallet to find the new movement. Screenshots are saved
 * along the way into the test's output folder.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { demoMember } from './support/demo'
import { balanceOf } from './support/orders'
import { hashStarts, shown } from './support/screen'

/**
 * `test.info()` works only while a test is running. Two shots of the same name in one test would
 * overwrite each other.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })
/**
 * `$&` puts the matched character back behind a backslash, so `66.60` becomes `66\.60` and its dot
 * no longer stands for any character.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
/** A button that shows a figure above its label, e.g. an order count or a wallet's amount. */
const figure = (page: Page, label: string) =>
  shown(page).getByRole('button', { name: new RegExp(`^\\S*\\s*${escaped(label)}$`) })
/**
 * The exact text of such a button: `figured('待付款', 2)` accepts `2 待付款` but not `12 待付款`. A value
 * missing from the service's answer becomes the word `undefined` and fails instead of matching
 * anything.
 */
const figured = (label: string, value: unknown) =>
  new RegExp(`^\\s*${escaped(String(value))}\\s*${escaped(label)}\\s*$`)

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
    await expect(shown(page).getByText(String(me?.nickname), { exact: true })).toBeVisible()
    await expect(shown(page).getByText(String(me?.level_text), { exact: true })).toBeVisible()
    await expect(figure(page, '待付款')).toHaveText(figured('待付款', counts.dfk_order_num))
    await expect(figure(page, '待收货')).toHaveText(figured('待收货', counts.dsh_order_num))
    await expect(figure(page, '余额')).toHaveText(figured('余额', me?.balance))
    await expect(figure(page, '积分')).toHaveText(figured('积分', me?.integral))
    // four to a row in every group: the "其他" group closes up with seven entries
    const others = shown(page).getByRole('region', { name: '其他' })
    await expect(others.getByRole('button')).toHaveCount(7)
    await shot(page, 'tab')
    await others.scrollIntoViewIfNeeded()
    // the recommended goods below the menus
    await expect(shown(page).getByRole('link').first()).toBeVisible()
    await shot(page, 'tab-menu')
  })

  test('should recharge through the payment screen and show the balance raised', async ({
    page,
    openApp,
    apiCall,
    loginAs,
  }) => {
    const token = await loginAs(page, demoMember.phone, demoMember.password)
    // Read before the payment, because the later checks are relative to it; the member's starting
    // balance does not matter.
    const before = await balanceOf(apiCall, token)
    await openApp(page, '/pages/my/my')
    await figure(page, '余额').click()
    await expect(page).toHaveURL(hashStarts('/pages/my/wallet/wallet'))
    // A locator is looked up again at each use, so the same constant finds the new movement after
    // the recharge.
    const movements = shown(page).getByRole('listitem')
    // early in a month the demo has no movement in it yet
    await expect(movements.first().or(shown(page).getByText('暂无数据'))).toBeVisible()
    await shot(page, 'wallet')

    await shown(page).getByRole('button', { name: '提现', exact: true }).click()
    // Given an array, `toHaveText` checks the number and the order of the options as well as their
    // texts.
    await expect(shown(page).getByRole('radiogroup', { name: '选择提现方式' }).getByRole('radio')).toHaveText(
      ['支付宝支付', '银行卡'],
    )
    await shot(page, 'withdrawal')
    // Leaves the withdrawal screen again, since the recharge button clicked next belongs to the
    // wallet.
    await page.goBack()
    await shown(page).getByRole('button', { name: '充值', exact: true }).click()
    await shown(page).getByPlaceholder('请输入充值金额').fill('66.6')
    await shown(page).getByRole('button', { name: '立即充值' }).click()
    await expect(page).toHaveURL(hashStarts('/pages/index/pay/pay'))
    await expect(shown(page).getByText('66.60', { exact: true })).toBeVisible()
    await shown(page).getByRole('button', { name: '立即支付' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '模拟支付' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '支付', exact: true }).click()
    await expect(page).toHaveURL(hashStarts('/pages/my/wallet/recharge'))
    // Read only after the app has left the payment screen, when the payment has gone through. The
    // comparison allows for rounding in the sum: from 100 the balance must come to 166.60, give or
    // take half a cent.
    expect(await balanceOf(apiCall, token)).toBeCloseTo(before + 66.6, 2)

    await page.goBack()
    await expect(shown(page).getByText((before + 66.6).toFixed(2), { exact: true })).toBeVisible()
    await expect(movements.first()).toContainText('+66.60')
  })

  test.describe('on a phone in Los Angeles at the turn of the month', () => {
    // noon of 31 January there is already 04:00 of 1 February in the mall (UTC+8)
    const TURN = '2027-01-31T20:00:00Z'
    // The browser's zone and the service's clock are set together; the page's own clock is set to
    // the same instant inside the test. If one of them differed, the two sides could disagree
    // about the month.
    test.use({ timezoneId: 'America/Los_Angeles', serviceClock: TURN })

    test("should show the mall's month and a movement made then", async ({ page, openApp, loginAs }) => {
      // Must come before the app loads, so that its first look at the date already sees this time.
      // The clock keeps running from there, so timers still fire.
      await page.clock.install({ time: TURN })
      await loginAs(page, demoMember.phone, demoMember.password)
      const asked: string[] = []
      page.on('request', (request) => {
        if (request.url().endsWith('/member/member/balance_list')) {
          // A request without a `date` is recorded as an empty string, so it fails the comparison
          // at the end instead of going unnoticed.
          asked.push(new URLSearchParams(request.postData() ?? '').get('date') ?? '')
        }
      })
      await openApp(page, '/pages/my/wallet/wallet', { type: 'balance' })
      await expect(shown(page).getByRole('button', { name: '2027-02' })).toBeVisible()
      // Proves that the phone's own date is still in January; otherwise the month above could have
      // come from the local date.
      expect(await page.evaluate(() => new Date().getDate())).toBe(31)

      await shown(page).getByRole('button', { name: '充值', exact: true }).click()
      await shown(page).getByPlaceholder('请输入充值金额').fill('66.6')
      await shown(page).getByRole('button', { name: '立即充值' }).click()
      await shown(page).getByRole('button', { name: '立即支付' }).click()
      const dialog = page.getByRole('dialog').filter({ hasText: '模拟支付' })
      await dialog.getByRole('button', { name: '支付', exact: true }).click()
      await expect(page).toHaveURL(hashStarts('/pages/my/wallet/recharge'))
      await page.goBack()

      const movement = shown(page).getByRole('listitem').first()
      await expect(movement).toContainText('+66.60')
      // Minutes and seconds stay open because the clocks run on while the test works.
      await expect(movement).toContainText(/时间 2027-02-01 04:\d\d:\d\d/)
      // One request for the first showing and at least one more after the recharge. The set folds
      // repeats together, so a single `2027-01` among them would fail.
      expect(asked.length).toBeGreaterThanOrEqual(2)
      expect(new Set(asked)).toEqual(new Set(['2027-02']))
      await shot(page, 'wallet-month-turn')
    })
  })

  test('should claim the daily points once and turn the button to "已领取"', async ({
    page,
    openApp,
    loginAs,
  }) => {
    await loginAs(page, demoMember.phone, demoMember.password)
    await openApp(page, '/pages/my/signIn/signIn')
    // Matches both captions, so the locator still finds the button after the claim has changed its
    // text.
    const button = shown(page).getByRole('button', { name: /^(立即领取|已领取)$/ })
    // Needs a member who has not claimed today's points yet.
    await expect(button).toHaveText('立即领取')
    // each day of the record shows its points
    await expect(shown(page).getByText('积分', { exact: true }).first()).toBeVisible()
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
    // the wheel is the list of its prizes
    const wheel = shown(page).getByRole('list')
    await expect(wheel.getByRole('listitem')).toHaveCount(8)
    await shot(page, 'wheel')
    const start = shown(page).getByRole('button', { name: /^(开始|抽奖中)$/ })
    await start.click()
    await expect(start).toHaveText('抽奖中')
    // The draw may win or lose, so either message will do. The timeout has to outlast the 5 s turn
    // of the wheel.
    await expect(page.getByRole('status').getByText(/恭喜您抽中|很遗憾/)).toBeVisible({ timeout: 8000 })
    await expect(start).toHaveText('开始')
    await shot(page, 'wheel-result')
    // the turn is animated, except for a member who asks for less motion
    const spinTime = () => wheel.evaluate((el) => getComputedStyle(el).transitionDuration)
    expect(await spinTime()).toBe('5s')
    await page.emulateMedia({ reducedMotion: 'reduce' })
    expect(await spinTime()).toBe('0s')
    // Relies on the log listing the newest draw first, as the screen's first row is compared with
    // it. An empty log gives `undefined`, whose text matches no row.
    const [latest] =
      (await apiCall<{ prize_item_title?: string }[]>('/shop/prize/prize_log_list', { page: 1 }, token))
        .data ?? []

    await shown(page).getByRole('button', { name: '抽奖记录', exact: true }).click()
    await expect(page).toHaveURL(hashStarts('/pages/my/activity/prizeLog'))
    // a draw's row opens with the prize's title
    await expect(shown(page).getByRole('listitem').first().getByRole('paragraph').first()).toHaveText(
      String(latest?.prize_item_title),
    )
    await shot(page, 'prize-log')
  })
})
