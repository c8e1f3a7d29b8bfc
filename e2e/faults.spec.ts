import type { Page } from '@playwright/test'
import { expect, test, visible } from './fixtures'
import { demoMember } from './support/demo'
import { goodsOfKind } from './support/detail'
import { firstItem } from './support/orders'

const HOME = '/pages/index/index'
const SEARCH = '/pages/index/search/search'
const GOODS = '/pages/index/goods/goodsD'
const INVOICES = '/pages/my/invoice/invoice'
const INVOICE_EDITOR = '/pages/my/invoice/invoiceD'

interface CartRow {
  cart_id: number
  items_id?: number
  goods_name?: string
  sell_price?: string
  stock?: number
}

const screen = (page: Page, route: string) => page.locator(`section.page[data-route="${route}"]`)
const backArrow = (page: Page) => visible(page, '[aria-label="返回"]')
const onScreen = (page: Page, route: string) => expect(page).toHaveURL(new RegExp(`#${route}(\\?|$)`))

/** Lets the page draw a frame, so that each scroll step is seen by the page's scroll handler. */
const nextFrame = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  )

test.describe('reaching the bottom', () => {
  test('should ask once per arrival at the end of home, not on every scroll inside the end zone', async ({
    page,
    openApp,
  }) => {
    // the goods run out after the first page
    await page.route('**/index.php/shop/goods/goods_list', async (route) => {
      const sent = new URLSearchParams(route.request().postData() ?? '')
      if (Number(sent.get('page')) > 1) return route.fulfill({ json: { code: 1, msg: '', data: [] } })
      return route.continue()
    })
    const streamPages: string[] = []
    page.on('request', (req) => {
      if (!req.url().endsWith('/shop/goods/goods_list')) return
      const pageNo = new URLSearchParams(req.postData() ?? '').get('page')
      if (pageNo) streamPages.push(pageNo)
    })
    await openApp(page)
    const home = screen(page, HOME)
    await expect(home.locator('.goods-list .goods-card')).toHaveCount(20)
    const scroller = home.locator('.scroll')

    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(() => streamPages).toEqual(['1', '2'])
    // small scrolls at the bottom: still inside the zone, nothing more to ask
    for (let i = 0; i < 30; i++) {
      await scroller.evaluate((el, up) => el.scrollBy(0, up ? -4 : 4), i % 2 === 0)
      await nextFrame(page)
    }
    expect(streamPages).toEqual(['1', '2'])

    // leaving the zone and coming back is a new arrival
    await scroller.evaluate((el) => el.scrollBy(0, -400))
    await nextFrame(page)
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(() => streamPages).toEqual(['1', '2', '3'])
  })
})

test.describe('going back after a reload', () => {
  test('should return to the screen below with the app back arrow and the browser back', async ({
    page,
    openApp,
  }) => {
    await openApp(page)
    await screen(page, HOME).locator('.search').tap()
    await onScreen(page, SEARCH)
    const card = screen(page, SEARCH).locator('.goods-card').first()
    await card.tap()
    await onScreen(page, GOODS)

    await page.reload()
    await expect(visible(page, `section.page[data-route="${GOODS}"]`)).toHaveCount(1)

    await backArrow(page).tap()
    await onScreen(page, SEARCH)
    await expect(visible(page, `section.page[data-route="${SEARCH}"]`)).toHaveCount(1)

    await page.reload()
    await expect(visible(page, `section.page[data-route="${SEARCH}"]`)).toHaveCount(1)
    await page.goBack()
    await onScreen(page, HOME)
    await expect(page.getByRole('tablist')).toBeVisible()
  })
})

test.describe('going back a moment after saving', () => {
  test.beforeEach(async ({ page, openApp, loginAs }) => {
    await loginAs(page, demoMember.phone, demoMember.password)
    await openApp(page, INVOICES)
    await visible(page, 'button').filter({ hasText: '添加发票' }).tap()
    await onScreen(page, INVOICE_EDITOR)
    await screen(page, INVOICE_EDITOR).getByPlaceholder('输入发票抬头').fill('稍后返回测试')
  })

  test('should leave a screen opened on top meanwhile where it is', async ({ page }) => {
    const saved = page.waitForResponse('**/index.php/member/Invoice/add')
    await visible(page, 'button').filter({ hasText: '增加' }).tap()
    await saved
    await page.evaluate(() => (location.hash = '#/pages/my/set/set'))
    await onScreen(page, '/pages/my/set/set')
    // longer than the 1000 ms after which the editor would have gone back
    await page.waitForTimeout(1_500)
    await onScreen(page, '/pages/my/set/set')
    await expect(visible(page, 'section.page[data-route="/pages/my/set/set"]')).toHaveCount(1)
  })

  test('should forget the going back when the screen that asked is closed first', async ({ page }) => {
    const saved = page.waitForResponse('**/index.php/member/Invoice/add')
    await visible(page, 'button').filter({ hasText: '增加' }).tap()
    await saved
    await backArrow(page).tap()
    await onScreen(page, INVOICES)
    await page.waitForTimeout(1_500)
    await onScreen(page, INVOICES)
  })
})

test.describe('a refused cart quantity', () => {
  test('should put back the quantity the service holds, in the stepper and the total', async ({
    page,
    openApp,
    loginAs,
    apiCall,
  }) => {
    const token = await loginAs(page, demoMember.phone, demoMember.password)
    const goods = await goodsOfKind(apiCall, 0, token)
    const itemsId = await firstItem(apiCall, token, goods[0])
    await apiCall('/shop/cart/cart_add', { items_id: itemsId, buy_num: 1 }, token)
    const groups = await apiCall<Array<{ goods?: CartRow[] }>>('/shop/cart/cart_list', {}, token)
    const line = (groups.data ?? []).flatMap((g) => g.goods ?? []).find((l) => String(l.items_id) === itemsId)
    if (!line) throw new Error('the cart line was not added')
    await apiCall('/shop/cart/cart_edit', { id: line.cart_id, buy_num: 5 }, token)
    // a cart that does not tell the stock: the stepper cannot hold the quantity back itself
    await page.route('**/index.php/shop/cart/cart_list', async (route) => {
      const answer = await route.fetch()
      const body = (await answer.json()) as { data?: Array<{ goods?: CartRow[] }> }
      for (const group of body.data ?? []) for (const l of group.goods ?? []) delete l.stock
      await route.fulfill({ response: answer, json: body })
    })

    await openApp(page, '/pages/cart/cart')
    const row = visible(page, '.cart-line')
      .filter({ hasText: String(line.goods_name) })
      .first()
    await row.locator('.van-checkbox').tap()
    const input = row.locator('.van-stepper__input')
    await expect(input).toHaveValue('5')
    const total = visible(page, '.bar .total')
    await expect(total).toHaveText((Number(line.sell_price) * 5).toFixed(2))

    const refused = page.waitForResponse('**/index.php/shop/cart/cart_edit')
    await input.fill('999')
    await input.blur()
    expect(await (await refused).json()).toMatchObject({ code: 0, msg: expect.stringContaining('库存不足') })
    await expect(input).toHaveValue('5')
    await expect(total).toHaveText((Number(line.sell_price) * 5).toFixed(2))
  })
})

test.describe('editing an invoice', () => {
  test('should keep "&" and "+" of a record that travels to the editor and back', async ({
    page,
    openApp,
    loginAs,
    apiCall,
  }) => {
    const token = await loginAs(page, demoMember.phone, demoMember.password)
    const record = {
      type: '2',
      name: 'A&B商贸有限公司',
      mobile: '13900000001',
      email: 'li+fp@b.cn',
      code: '91110000X&1+2',
      site: '北京市 1+1 号',
      bank: '招商银行',
      bank_code: '6225 8888',
    }
    await apiCall('/member/Invoice/add', record, token)
    const stored = async () => {
      const res = await apiCall<{ data?: Array<Record<string, unknown>> }>(
        '/member/Invoice/get_list',
        {},
        token,
      )
      return (res.data?.data ?? []).find((i) => i.mobile === record.mobile)
    }
    const before = await stored()

    await openApp(page, INVOICES)
    await visible(page, '.card').filter({ hasText: record.name }).locator('.action').first().tap()
    await onScreen(page, INVOICE_EDITOR)
    const editor = screen(page, INVOICE_EDITOR)
    await expect(editor.getByPlaceholder('输入发票抬头')).toHaveValue(record.name)
    await expect(editor.getByPlaceholder('输入邮箱')).toHaveValue(record.email)

    const saved = page.waitForResponse('**/index.php/member/Invoice/edit')
    await visible(page, 'button').filter({ hasText: '修改' }).tap()
    expect(await (await saved).json()).toMatchObject({ code: 1 })
    const after = await stored()
    const fields = Object.keys(record)
    expect(Object.fromEntries(fields.map((f) => [f, String(after?.[f])]))).toEqual(record)
    expect(after?.id).toBe(before?.id)
  })
})
