import type { Page } from '@playwright/test'
import { expect, test, visible } from './fixtures'
import { demoMember } from './support/demo'
import { goodsOfKind } from './support/detail'
import { firstItem, ordersOf } from './support/orders'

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
    // the empty page has come back: the goods have run out
    await expect(home.getByText('加载中...', { exact: true })).toHaveCount(0)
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
    await page.getByRole('button', { name: '添加发票', exact: true }).filter({ visible: true }).tap()
    await onScreen(page, INVOICE_EDITOR)
    await screen(page, INVOICE_EDITOR).getByPlaceholder('输入发票抬头').fill('稍后返回测试')
  })

  test('should leave a screen opened on top meanwhile where it is', async ({ page }) => {
    const saved = page.waitForResponse('**/index.php/member/Invoice/add')
    await page.getByRole('button', { name: '增加', exact: true }).filter({ visible: true }).tap()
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
    await page.getByRole('button', { name: '增加', exact: true }).filter({ visible: true }).tap()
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
    await page.getByRole('button', { name: '修改', exact: true }).filter({ visible: true }).tap()
    expect(await (await saved).json()).toMatchObject({ code: 1 })
    const after = await stored()
    const fields = Object.keys(record)
    expect(Object.fromEntries(fields.map((f) => [f, String(after?.[f])]))).toEqual(record)
    expect(after?.id).toBe(before?.id)
  })
})

/** The extent of the area around a control's centre whose taps land on the control. */
const tapArea = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    return Array.from(document.querySelectorAll(sel))
      .filter((el) => el.getBoundingClientRect().width > 0)
      .map((el) => {
        const r = el.getBoundingClientRect()
        const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2]
        const lands = (x: number, y: number) => {
          const hit = document.elementFromPoint(x, y)
          return Boolean(hit && el.contains(hit))
        }
        const reach = (dx: number, dy: number) => {
          let d = 0
          while (d < 60 && lands(cx + dx * (d + 1), cy + dy * (d + 1))) d++
          return d
        }
        return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 }
      })
  }, selector)

async function expectTapAreas(page: Page, selector: string) {
  const areas = await tapArea(page, selector)
  expect(areas.length, selector).toBeGreaterThan(0)
  expect(
    areas.filter((a) => a.width < 44 || a.height < 44),
    `${selector} with a tap area under 44 × 44`,
  ).toEqual([])
}

const box = async (page: Page, selector: string) => {
  const found = await visible(page, selector).first().boundingBox()
  if (!found) throw new Error(`${selector} is not on screen`)
  return found
}

test.describe('look and touch', () => {
  test.beforeEach(async ({ page, loginAs }) => {
    await loginAs(page, demoMember.phone, demoMember.password)
  })

  test('order detail: a long remark wraps beside its label, the buttons stand clear of the edge', async ({
    page,
    openApp,
    apiCall,
  }, testInfo) => {
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    const [order] = await ordersOf(apiCall, token, 1)
    await page.route('**/index.php/shop/order/detail', async (route) => {
      const answer = await route.fetch()
      const body = (await answer.json()) as { data: Record<string, unknown> }
      body.data.remark = '请在工作日白天送货，到了之后先打电话，不要放在门口，谢谢配合，麻烦尽快发货'
      await route.fulfill({ response: answer, json: body })
    })
    await openApp(page, '/pages/my/order/orderDetail', { id: order.id })
    const row = visible(page, '.money-row').filter({ hasText: '订单备注' })
    const lines = (el: Element) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size
    }
    await expect(row.locator('span').first()).toHaveText('订单备注')
    expect(await row.locator('span').first().evaluate(lines)).toBe(1)
    expect(await row.locator('span').last().evaluate(lines)).toBe(2)

    const buttons = await visible(page, '.bar-button').evaluateAll((els) =>
      els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect),
    )
    expect(buttons.length).toBeGreaterThan(1)
    for (const b of buttons) expect(b.height).toBeGreaterThanOrEqual(36)
    expect(390 - buttons[buttons.length - 1].right).toBeGreaterThanOrEqual(12)
    await expectTapAreas(page, '.bar-button')
    await page.screenshot({ path: testInfo.outputPath('order-detail.png'), fullPage: true })
  })

  test('store: the blurred picture covers the header from edge to edge', async ({
    page,
    openApp,
  }, testInfo) => {
    await openApp(page, '/pages/index/shops/shops', { id: 1 })
    await visible(page, '.shops .goods-card').first().waitFor()
    const band = await box(page, '.shops .band')
    const blur = await box(page, '.shops .blur')
    expect(blur.x).toBeLessThanOrEqual(band.x)
    expect(blur.x + blur.width).toBeGreaterThanOrEqual(band.x + band.width)
    await page.screenshot({ path: testInfo.outputPath('store.png') })
  })

  test('cart: the header gradient runs behind the first card, and every tick and stepper is 44 × 44 to tap', async ({
    page,
    openApp,
  }, testInfo) => {
    await openApp(page, '/pages/cart/cart')
    await visible(page, '.cart-line').first().waitFor()
    const gradient = await box(page, '.cart .bg')
    const first = await box(page, '.cart .group')
    expect(gradient.y + gradient.height).toBeGreaterThan(first.y)
    expect(gradient.y + gradient.height).toBeLessThan(first.y + first.height)
    for (const selector of [
      '.cart-line .van-checkbox',
      '.group-head .van-checkbox',
      '.bar .van-checkbox',
      '.cart-line .van-stepper__minus',
      '.cart-line .van-stepper__plus',
    ])
      await expectTapAreas(page, selector)
    await page.waitForTimeout(400) // the ticks' colour settles
    await page.screenshot({ path: testInfo.outputPath('cart.png') })
  })

  test('specification popup: an item in stock chosen, sold-out items disabled, room for them held sideways', async ({
    page,
    openApp,
  }, testInfo) => {
    await openApp(page, GOODS, { id: 200 })
    await visible(page, '.detail-bar .buy').last().tap()
    const popup = visible(page, '.spec-popup')
    // risen all the way: taps are measured where the popup rests
    await expect(popup).toHaveCSS('transform', 'none')
    await expect(popup.locator('.item.active')).not.toBeDisabled()
    await expect(popup.locator('.item:disabled')).not.toHaveCount(0)
    await expectTapAreas(page, '.spec-popup .van-stepper__minus')
    await expectTapAreas(page, '.spec-popup .van-stepper__plus')
    await page.screenshot({ path: testInfo.outputPath('spec-popup.png') })

    await page.setViewportSize({ width: 844, height: 390 })
    const body = popup.locator('.body')
    await expect.poll(async () => (await body.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(150)
    const qty = await popup.locator('.qty').boundingBox()
    const bodyBox = await body.boundingBox()
    expect(qty && bodyBox && qty.y + qty.height <= bodyBox.y + bodyBox.height).toBe(true)
    await page.screenshot({ path: testInfo.outputPath('spec-popup-landscape.png') })
  })

  test('order buttons and code buttons are 44 × 44 to tap', async ({ page, openApp, apiCall }) => {
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    await openApp(page, '/pages/my/order/orderList', { id: 1 })
    await visible(page, '.order-card').first().waitFor()
    await expectTapAreas(page, '.order-card .van-button')
    const [shipped] = await ordersOf(apiCall, token, 3)
    await openApp(page, '/pages/my/order/orderDetail', { id: shipped.id })
    await visible(page, '.line-action .van-button').first().waitFor()
    await expectTapAreas(page, '.line-action .van-button')
    await openApp(page, '/pages/my/set/setPayPwd')
    await visible(page, '.code-button').first().waitFor()
    await expectTapAreas(page, '.code-button')
  })
})

test.describe('rich text', () => {
  test('should load the description pictures under /static/ from the service', async ({
    page,
    openApp,
    service,
  }) => {
    await page.route('**/index.php/shop/goods/detail', async (route) => {
      const answer = await route.fetch()
      const body = (await answer.json()) as { data: Record<string, unknown> }
      body.data.content = '<p>说明</p><img src="/static/rich/a.png">'
      await route.fulfill({ response: answer, json: body })
    })
    await openApp(page, GOODS, { id: 1 })
    await expect(visible(page, '.description img')).toHaveAttribute('src', `${service.url}/static/rich/a.png`)
  })
})
