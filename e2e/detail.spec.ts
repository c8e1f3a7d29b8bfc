import type { Page } from '@playwright/test'
import { expect, test, visible, type Fields } from './fixtures'
import { demoMember } from './support/demo'
import { goodsOfKind, goodsWithGroups, recordsOf } from './support/detail'

const DETAIL = '/pages/index/goods/goodsD'
const SUBMIT = '#/pages/index/submitOrder/submitOrder'

const bar = (page: Page) => page.locator('.detail-bar').filter({ visible: true })
const popup = (page: Page) => page.locator('.spec-popup').filter({ visible: true })

/** Opens the app afresh at a route (a hash-only change would not reload the page). */
async function reopen(
  page: Page,
  openApp: (page: Page, route?: string, query?: Fields) => Promise<void>,
  route: string,
  query?: Fields,
) {
  await page.goto('about:blank')
  await openApp(page, route, query)
}

async function orderData(page: Page): Promise<unknown> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('orderData') ?? 'null'))
}

async function chooseFirstEnabledItem(page: Page) {
  await popup(page).locator('.item:not([disabled])').first().click()
}

test.describe('goods detail', () => {
  const barOfKind: Array<[number, string[]]> = [
    [0, ['加入购物车', '立即购买']],
    [1, ['单独购买', '发起拼团']],
    [2, ['立即秒杀']],
    [3, ['立即抢购']],
    [4, ['发起砍价']],
    [5, ['零元购']],
    [6, ['特惠购买']],
  ]
  for (const [kind, captions] of barOfKind) {
    test(`should offer the purchase buttons of goods_type ${kind}`, async ({
      page,
      openApp,
      apiCall,
      loginAs,
    }) => {
      await loginAs(page, demoMember.phone, demoMember.password)
      const [id] = await goodsOfKind(apiCall, kind)
      expect(id, `a demo goods of kind ${kind}`).toBeTruthy()
      await openApp(page, DETAIL, kind ? { id, goods_type: kind } : { id })
      await expect(bar(page).locator('.buy')).toHaveText(captions)
      if (kind === 2 || kind === 3) await expect(visible(page, '.sale-header')).toBeVisible()
      await expect(visible(page, '.sale-header .progress')).toHaveCount(kind === 3 ? 1 : 0)
    })
  }

  test('should show the description sanitised, with pictures relative to the service', async ({
    page,
    openApp,
    apiCall,
    service,
    allowCspViolation,
  }) => {
    // Chromium reports the planted handler when the sanitiser parses it, though it never runs
    allowCspViolation(/script-src-attr/)
    const [id] = await goodsOfKind(apiCall, 0)
    await page.route('**/index.php/shop/goods/detail', async (route) => {
      const answer = await route.fetch()
      const body = (await answer.json()) as { data?: Record<string, unknown> }
      if (body.data)
        body.data.content =
          '<p class="said">说明</p><img src="/img/gen/goods/1.png" onerror="window.hacked=1"><script>window.hacked=2</script>'
      await route.fulfill({ response: answer, json: body })
    })
    await openApp(page, DETAIL, { id })
    const content = visible(page, '.description')
    await expect(content.locator('.said')).toHaveText('说明')
    await expect(content.locator('img')).toHaveAttribute('src', `${service.url}/img/gen/goods/1.png`)
    expect(await content.innerHTML()).not.toMatch(/onerror|<script/)
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined()
  })

  test('should buy now: the first tap opens the popup, confirming opens submission with the preview', async ({
    page,
    openApp,
    apiCall,
    loginAs,
  }) => {
    await loginAs(page, demoMember.phone, demoMember.password)
    const [id] = await goodsOfKind(apiCall, 0)
    await openApp(page, DETAIL, { id })
    await bar(page).getByText('立即购买').click()
    await expect(popup(page)).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#${DETAIL}`))
    await chooseFirstEnabledItem(page)
    await popup(page).locator('.van-stepper__plus').click()
    await popup(page).locator('.confirm').click()
    await expect(page).toHaveURL((url) => url.hash.startsWith(SUBMIT))
    const query = new URL(page.url().replace('#', '')).searchParams
    expect(query.get('purchase_method')).toBe('1')
    expect(query.get('buy_num')).toBe('2')
    expect(query.get('id')).toBe(id)
    expect(await orderData(page)).toMatchObject({ buy_num: 2 })
  })

  test('should join a running group with the leader in the caption', async ({
    page,
    openApp,
    apiCall,
    loginAs,
  }) => {
    const token = await loginAs(page, '13900000000', demoMember.password)
    const id = await goodsWithGroups(apiCall, token)
    await openApp(page, DETAIL, { id, goods_type: 1 })
    await visible(page, '.groups .join').first().click()
    const groupPopup = visible(page, '.group-popup')
    await expect(groupPopup).toBeVisible()
    await groupPopup.getByText('参与拼团').click()
    await expect(groupPopup).toBeHidden()
    await expect(popup(page).locator('.confirm')).toHaveText(/^与@.*一起拼团$/)
    await chooseFirstEnabledItem(page)
    await popup(page).locator('.confirm').click()
    await expect(page).toHaveURL((url) => url.hash.startsWith(SUBMIT))
    const query = new URL(page.url().replace('#', '')).searchParams
    expect(query.get('order_type')).toBe('2')
    expect(query.get('collage_id')).toBeTruthy()
    expect(await orderData(page)).not.toBeNull()
  })
})

test.describe('cart', () => {
  test('should add a specification to the cart, change its quantity and settle it', async ({
    page,
    openApp,
    apiCall,
    loginAs,
  }) => {
    const token = await loginAs(page, demoMember.phone, demoMember.password)
    const [id] = await goodsOfKind(apiCall, 0)
    await openApp(page, DETAIL, { id })
    await bar(page).getByText('加入购物车').click()
    await chooseFirstEnabledItem(page)
    const name = (await popup(page).locator('.title').textContent())?.trim() ?? ''
    await popup(page).locator('.confirm').click()
    await expect(popup(page)).toBeHidden()

    await reopen(page, openApp, '/pages/cart/cart')
    const cart = await apiCall('/shop/cart/cart_list', {}, token)
    const lines = recordsOf<{ goods: Array<{ goods_id?: number | string; buy_num?: number | string }> }>(
      cart.data,
    ).flatMap((g) => g.goods ?? [])
    const line = lines.find((l) => String(l.goods_id) === id)
    expect(line, `the cart holds the goods added (${name})`).toBeTruthy()
    const before = Number(line?.buy_num)

    const rows = visible(page, '.cart-line')
    const index = lines.indexOf(line!)
    const row = rows.nth(index)
    await row.getByRole('checkbox').click()
    await row.locator('.van-stepper__plus').click()
    await row.locator('.van-stepper__plus').click()
    await expect(row.locator('.van-stepper__input')).toHaveValue(String(before + 2))
    // settle at once: the waiting quantity edit is sent first
    await page.getByRole('button', { name: '结算' }).filter({ visible: true }).click()
    await expect(page).toHaveURL((url) => url.hash.startsWith(SUBMIT))
    const query = new URL(page.url().replace('#', '')).searchParams
    expect(query.get('purchase_method')).toBe('2')
    expect(await orderData(page)).toMatchObject({ buy_num: before + 2 })
  })
})

test.describe('address book', () => {
  test('should create an address, make it the default and pick it in choosing mode', async ({
    page,
    openApp,
    loginAs,
  }) => {
    await loginAs(page, demoMember.phone, demoMember.password)
    await openApp(page, '/pages/my/address/address')
    await visible(page, '.bottom .van-button').click()
    await expect(page).toHaveURL(/addressD/)
    const editor = visible(page, '.address-editor')
    await editor.getByPlaceholder('输入收货人').fill('测试收货人')
    await editor.getByPlaceholder('输入收货手机号').fill('13712345678')
    await editor.getByPlaceholder('选择所在地区').click()
    const picker = visible(page, '.van-picker')
    await expect(picker.locator('.van-picker__title')).toHaveText('请选择地区')
    await picker.locator('.van-picker__confirm').click()
    await expect(editor.getByPlaceholder('选择所在地区')).toHaveValue(/^.+-.+-.+$/)
    await editor.getByPlaceholder('输入详细地址如街道、小区、楼栋号').fill('幸福路1号')
    await editor.locator('.actions .van-button').click()

    await expect(page).toHaveURL(/#\/pages\/my\/address\/address$/)
    const card = visible(page, '.card').filter({ hasText: '测试收货人' })
    await expect(card).toBeVisible()
    await card.locator('.default').click()
    await expect(card.locator('.van-radio__icon--checked')).toBeVisible()
    await expect(visible(page, '.van-radio__icon--checked')).toHaveCount(1)

    // choosing mode as the only screen: the pick goes back, which relaunches home
    await reopen(page, openApp, '/pages/my/address/address', { type: 'order' })
    await visible(page, '.card').filter({ hasText: '测试收货人' }).locator('.main').click()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })
})
