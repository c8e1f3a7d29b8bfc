/*
 * Checks how the app behaves in awkward moments, and then how its screens look and respond to
 * touch. The first half covers endless scrolling on a slow network, going back after a reload or
 * after a delayed save, a quantity the service refuses, and text with special characters. Faults
 * are produced by intercepting the service's answers with page.route, which must be registered
 * before the screen that asks is opened. The second half measures real boxes in the browser:
 * tapAreas probes where taps land, and box gives the rectangle of a single element. Most steps
 * first wait for a screen or a response, because the measurements do not wait by themselves.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { demoMember } from './support/demo'
import { goodsOfKind } from './support/detail'
import { firstItem, ordersOf } from './support/orders'
import { goodsCards, screen, visibleScreen } from './support/screen'

const HOME = '/pages/index/index'
const SEARCH = '/pages/index/search/search'
const GOODS = '/pages/index/goods/goodsD'
const INVOICES = '/pages/my/invoice/invoice'
const INVOICE_EDITOR = '/pages/my/invoice/invoiceD'

/**
 * The parts of a cart line used here. The line is found by items_id but edited by cart_id, and
 * everything else is optional because it is only read from the service's answer.
 */
interface CartRow {
  cart_id: number
  items_id?: number
  goods_name?: string
  sell_price?: string
  stock?: number
}

const CART = '/pages/cart/cart'
const ORDER_DETAIL = '/pages/my/order/orderDetail'

const backArrow = (page: Page) => page.getByRole('button', { name: '返回', exact: true })
/** The screen's scroller is its main content. */
const scrollerOf = (scope: Locator) => scope.getByRole('main')
/**
 * The route must be followed by a query or the end of the address, so /pages/my/invoice/invoice
 * does not match the editor's invoiceD. It returns a promise, which has to be awaited to have any
 * effect.
 */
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
    // the goods run out after the first page; the empty page answers when the test says, as on a
    // slow network
    let answerEmpty = () => {}
    // The promise runs its callback at once, so answerEmpty is the real release function before
    // any request can arrive.
    const emptyAnswered = new Promise<void>((done) => (answerEmpty = done))
    await page.route('**/index.php/shop/goods/goods_list', async (route) => {
      const sent = new URLSearchParams(route.request().postData() ?? '')
      // The first page comes from the service, so home has real cards to scroll through.
      if (Number(sent.get('page')) === 1) return route.continue()
      // Holds page 2 until the test releases it. Later pages pass straight through, as the promise
      // is settled by then.
      await emptyAnswered
      return route.fulfill({ json: { code: 1, msg: '', data: [] } })
    })
    const streamPages: string[] = []
    page.on('request', (req) => {
      if (!req.url().endsWith('/shop/goods/goods_list')) return
      // Requests to the same address without a page number are not part of the stream and are left
      // out of the record.
      const pageNo = new URLSearchParams(req.postData() ?? '').get('page')
      if (pageNo) streamPages.push(pageNo)
    })
    await openApp(page)
    const home = screen(page, HOME)
    // The whole first page has to be there before scrolling, or the end would still be moving.
    await expect(goodsCards(home)).toHaveCount(20)
    const scroller = scrollerOf(home)

    // The browser limits scrollTop to the largest possible value, so this lands exactly at the
    // bottom.
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(() => streamPages).toEqual(['1', '2'])
    // while the loading line shows, the cards at the end take their real height and move the end
    const loadingLine = home.getByText('加载中...', { exact: true })
    await expect(loadingLine).toBeVisible()
    await nextFrame(page)
    await nextFrame(page)
    answerEmpty()
    // the empty page has come back: the goods have run out
    await expect(loadingLine).toHaveCount(0)
    // small scrolls at the bottom: still inside the zone, nothing more to ask
    for (let i = 0; i < 30; i++) {
      // Even steps go 4 px up and odd steps 4 px down, so the position swings at the bottom and
      // never leaves it by more than 4 px.
      await scroller.evaluate((el, up) => el.scrollBy(0, up ? -4 : 4), i % 2 === 0)
      await nextFrame(page)
    }
    // Read without polling: a request made during the thirty steps would already be in the list.
    expect(streamPages).toEqual(['1', '2'])

    // leaving the zone and coming back is a new arrival
    await scroller.evaluate((el) => el.scrollBy(0, -400))
    // Without a frame in between, both jumps could reach the page as a single scroll event at the
    // bottom, and it would never notice having left the zone.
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
    // Builds a stack of home, search and goods by tapping, so there are two screens to go back to.
    await openApp(page)
    await screen(page, HOME).getByRole('search').tap()
    await onScreen(page, SEARCH)
    const card = goodsCards(screen(page, SEARCH)).first()
    await card.tap()
    await onScreen(page, GOODS)

    // The reload throws away what the app remembered in memory about the screens below. The way
    // back must work from what outlives it.
    await page.reload()
    await expect(visibleScreen(page, GOODS)).toHaveCount(1)

    await backArrow(page).tap()
    await onScreen(page, SEARCH)
    await expect(visibleScreen(page, SEARCH)).toHaveCount(1)

    // Reloaded again, so the browser's own back is tried from a fresh start too and not with the
    // state the arrow left behind.
    await page.reload()
    await expect(visibleScreen(page, SEARCH)).toHaveCount(1)
    await page.goBack()
    await onScreen(page, HOME)
    // The address alone could change without the screen following, so the tab bar is checked as
    // well.
    await expect(page.getByRole('tablist')).toBeVisible()
  })
})

test.describe('going back a moment after saving', () => {
  // Stops with the editor filled in but not saved. Each test saves for itself and then interferes
  // before the delayed going back is due.
  test.beforeEach(async ({ page, openApp, loginAs }) => {
    await loginAs(page, demoMember.phone, demoMember.password)
    await openApp(page, INVOICES)
    await page.getByRole('button', { name: '添加发票', exact: true }).filter({ visible: true }).tap()
    await onScreen(page, INVOICE_EDITOR)
    await screen(page, INVOICE_EDITOR).getByPlaceholder('输入发票抬头').fill('稍后返回测试')
  })

  test('should leave a screen opened on top meanwhile where it is', async ({ page }) => {
    // The wait is set up before the tap, since a response that arrived earlier would not be
    // noticed.
    const saved = page.waitForResponse('**/index.php/member/invoice/add')
    await page.getByRole('button', { name: '增加', exact: true }).filter({ visible: true }).tap()
    await saved
    // Has to follow the response directly, while the going back is still pending. Setting the hash
    // opens the screen on top of the editor, without any button of the editor being used.
    await page.evaluate(() => (location.hash = '#/pages/my/set/set'))
    await onScreen(page, '/pages/my/set/set')
    // longer than the 1000 ms after which the editor would have gone back
    await page.waitForTimeout(1_500)
    // The address matched before the wait as well, so it is this second check that shows nothing
    // moved.
    await onScreen(page, '/pages/my/set/set')
    await expect(visibleScreen(page, '/pages/my/set/set')).toHaveCount(1)
  })

  test('should forget the going back when the screen that asked is closed first', async ({ page }) => {
    const saved = page.waitForResponse('**/index.php/member/invoice/add')
    await page.getByRole('button', { name: '增加', exact: true }).filter({ visible: true }).tap()
    await saved
    // The user goes back before the editor does, which closes the screen that had asked for it.
    await backArrow(page).tap()
    await onScreen(page, INVOICES)
    await page.waitForTimeout(1_500)
    // A going back that was not forgotten would have left the list too and ended on the screen
    // below it.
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
    // Adding makes sure there is a line, and the edit below then sets it to exactly 5, whatever
    // the cart held before.
    await apiCall('/shop/cart/cart_add', { items_id: itemsId, buy_num: 1 }, token)
    // The cart comes grouped, so the groups are flattened to find the line.
    const groups = await apiCall<Array<{ goods?: CartRow[] }>>('/shop/cart/cart_list', {}, token)
    const line = (groups.data ?? []).flatMap((g) => g.goods ?? []).find((l) => String(l.items_id) === itemsId)
    if (!line) throw new Error('the cart line was not added')
    await apiCall('/shop/cart/cart_edit', { id: line.cart_id, buy_num: 5 }, token)
    // a cart that does not tell the stock: the stepper cannot hold the quantity back itself
    await page.route('**/index.php/shop/cart/cart_list', async (route) => {
      // The real answer is used and only the stock is taken out, so prices and quantities on the
      // screen stay true.
      const answer = await route.fetch()
      const body = (await answer.json()) as { data?: Array<{ goods?: CartRow[] }> }
      for (const group of body.data ?? []) for (const l of group.goods ?? []) delete l.stock
      await route.fulfill({ response: answer, json: body })
    })

    await openApp(page, CART)
    const cart = visibleScreen(page, CART)
    // each cart line is a group named by its goods
    const row = cart.getByRole('group', { name: String(line.goods_name), exact: true }).first()
    // The total covers ticked lines, so without this tick it would not show the price of the five.
    await row.getByRole('checkbox').tap()
    const input = row.getByRole('spinbutton', { name: '数量' })
    await expect(input).toHaveValue('5')
    const total = cart.getByText(/合计：/)
    // With a price of 12.50 the expected text is 合计：¥62.50.
    const fiveOf = `合计：¥${(Number(line.sell_price) * 5).toFixed(2)}`
    await expect(total).toHaveText(fiveOf)

    // Set up before typing, so the refusal cannot slip by between the edit and the wait.
    const refused = page.waitForResponse('**/index.php/shop/cart/cart_edit')
    await input.fill('999')
    // Leaving the field is what hands over the typed number, as a shopper does by tapping
    // elsewhere.
    await input.blur()
    // Confirms that the service really refused. Without this, the 5 below could also mean that the
    // edit was never sent.
    expect(await (await refused).json()).toMatchObject({ code: 0, msg: expect.stringContaining('库存不足') })
    await expect(input).toHaveValue('5')
    await expect(total).toHaveText(fiveOf)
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
    // In a query string a bare "&" starts a new parameter and a bare "+" is read as a space. A
    // name cut to "A" or a site reading "1 1" would show that the record was not encoded on its
    // way.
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
    await apiCall('/member/invoice/add', record, token)
    // Asks the service afresh at each call and finds the record by its mobile number, which the
    // edit leaves unchanged. The list sits one level deeper than usual, in data.data.
    const stored = async () => {
      const res = await apiCall<{ data?: Array<Record<string, unknown>> }>(
        '/member/invoice/get_list',
        {},
        token,
      )
      return (res.data?.data ?? []).find((i) => i.mobile === record.mobile)
    }
    const before = await stored()

    await openApp(page, INVOICES)
    // each invoice card is a group named by its title
    await visibleScreen(page, INVOICES)
      .getByRole('group', { name: record.name, exact: true })
      .getByRole('button', { name: '编辑' })
      .tap()
    await onScreen(page, INVOICE_EDITOR)
    const editor = screen(page, INVOICE_EDITOR)
    await expect(editor.getByPlaceholder('输入发票抬头')).toHaveValue(record.name)
    await expect(editor.getByPlaceholder('输入邮箱')).toHaveValue(record.email)

    const saved = page.waitForResponse('**/index.php/member/invoice/edit')
    // Saved without touching a field, so any difference in the record comes from the journey
    // alone.
    await page.getByRole('button', { name: '修改', exact: true }).filter({ visible: true }).tap()
    expect(await (await saved).json()).toMatchObject({ code: 1 })
    const after = await stored()
    const fields = Object.keys(record)
    // Compares only the fields that were sent, as text, because the service may add others or
    // answer numbers. If the record were not found, each field would read "undefined" and the
    // check would fail.
    expect(Object.fromEntries(fields.map((f) => [f, String(after?.[f])]))).toEqual(record)
    // The same id shows that the record was changed in place and not added a second time.
    expect(after?.id).toBe(before?.id)
  })
})

/** For each control, the extent of the area around its centre whose taps land on the control. */
const tapAreas = (controls: Locator) =>
  controls.evaluateAll((els) =>
    els
      .filter((el) => el.getBoundingClientRect().width > 0)
      .map((el) => {
        // The box gives only the starting point. The area itself is probed, so padding or a
        // pseudo-element that enlarges the target counts, and anything lying over the control does
        // not.
        const r = el.getBoundingClientRect()
        const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2]
        // Takes viewport coordinates. Outside the viewport no element is found, so a control that
        // is scrolled away measures as tiny.
        const lands = (x: number, y: number) => {
          const hit = document.elementFromPoint(x, y)
          return Boolean(hit && el.contains(hit))
        }
        // Walks from the centre one pixel at a time until a tap would land elsewhere, and stops at
        // 60, which is more than the check needs.
        const reach = (dx: number, dy: number) => {
          let d = 0
          while (d < 60 && lands(cx + dx * (d + 1), cy + dy * (d + 1))) d++
          return d
        }
        // The centre pixel is added to both directions: 21 to the left and 22 to the right make
        // 44, just enough.
        return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 }
      }),
  )

async function expectTapAreas(controls: Locator, what: string) {
  const areas = await tapAreas(controls)
  // No match would give an empty list and pass the check below, so at least one measured control
  // is required.
  expect(areas.length, what).toBeGreaterThan(0)
  // Comparing the failing areas with an empty list prints their sizes in the message.
  expect(
    areas.filter((a) => a.width < 44 || a.height < 44),
    `${what} with a tap area under 44 × 44`,
  ).toEqual([])
}

/**
 * Measures the first match, in viewport coordinates. An element that is not visible has no box,
 * and the error then names the locator.
 */
const box = async (found: Locator) => {
  const measured = await found.first().boundingBox()
  if (!measured) throw new Error(`${String(found)} is not on screen`)
  return measured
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
    // The login took place in beforeEach, which passes nothing on, so the token is read from where
    // the app stores it, as JSON.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    const [order] = await ordersOf(apiCall, token, 1)
    const REMARK = '请在工作日白天送货，到了之后先打电话，不要放在门口，谢谢配合，麻烦尽快发货'
    // Puts a long remark into an otherwise real order, so the wrapping does not depend on the demo
    // data.
    await page.route('**/index.php/shop/order/detail', async (route) => {
      const answer = await route.fetch()
      const body = (await answer.json()) as { data: Record<string, unknown> }
      body.data.remark = REMARK
      await route.fulfill({ response: answer, json: body })
    })
    await openApp(page, ORDER_DETAIL, { id: order.id })
    const detail = visibleScreen(page, ORDER_DETAIL)
    // Counts lines of text by the different tops of its rectangles: tops of 100, 100.3 and 122
    // round to two values, so two lines. It is sent to the page as source, so it may use nothing
    // from outside itself.
    const lines = (el: Element) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size
    }
    const label = detail.getByText('订单备注', { exact: true })
    await expect(label).toBeVisible()
    expect(await label.evaluate(lines)).toBe(1)
    // A column squeezed by its label would need more than two lines for this text.
    expect(await detail.getByText(REMARK, { exact: true }).evaluate(lines)).toBe(2)

    const bar = detail.getByRole('group', { name: '订单操作' }).getByRole('button')
    // The numbers of a DOMRect are getters, which would be lost on the way out of the page; toJSON
    // makes a plain object of them.
    const buttons = await bar.evaluateAll((els) =>
      els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect),
    )
    expect(buttons.length).toBeGreaterThan(1)
    for (const b of buttons) expect(b.height).toBeGreaterThanOrEqual(36)
    // Counts on a screen 390 wide: a last button that ends at 378 leaves just the 12 required.
    expect(390 - buttons[buttons.length - 1].right).toBeGreaterThanOrEqual(12)
    await expectTapAreas(bar, 'the bar buttons')
    await page.screenshot({ path: testInfo.outputPath('order-detail.png'), fullPage: true })
  })

  test('store: the blurred picture covers the header from edge to edge', async ({
    page,
    openApp,
  }, testInfo) => {
    await openApp(page, '/pages/index/shops/shops', { id: 1 })
    const store = visibleScreen(page, '/pages/index/shops/shops')
    // Waits for the goods, so that the header is measured once the store has loaded.
    await goodsCards(store).first().waitFor()
    // the band and its blurred picture are decoration: no role, text or label names them
    const band = await box(store.locator('.band'))
    const blur = await box(store.locator('.blur'))
    // The picture may reach beyond the band but not fall short of it: with a band from 0 to 390, a
    // picture from -10 to 400 passes and one starting at 5 fails.
    expect(blur.x).toBeLessThanOrEqual(band.x)
    expect(blur.x + blur.width).toBeGreaterThanOrEqual(band.x + band.width)
    await page.screenshot({ path: testInfo.outputPath('store.png') })
  })

  test('cart: the header gradient runs behind the first card, and every tick and stepper is 44 × 44 to tap', async ({
    page,
    openApp,
  }, testInfo) => {
    await openApp(page, CART)
    const cart = visibleScreen(page, CART)
    // a store's card is a group with the store's tick; within it each cart line is a group with its tick
    const stores = cart.getByRole('group').filter({ has: page.getByRole('checkbox', { name: '选择本店' }) })
    // Searching inside the stores' groups leaves out the store cards themselves, so only the cart
    // lines remain.
    const lines = stores.getByRole('group').filter({ has: page.getByRole('checkbox') })
    await lines.first().waitFor()
    // the gradient is decoration: no role, text or label names it
    const gradient = await box(cart.locator('.bg'))
    const first = await box(stores)
    // The lower edge of the gradient must fall within the first card. For a card from 100 to 300
    // it may end at 180, but not at 90, where a gap would show, nor at 320.
    expect(gradient.y + gradient.height).toBeGreaterThan(first.y)
    expect(gradient.y + gradient.height).toBeLessThan(first.y + first.height)
    const controls: Array<[Locator, string]> = [
      [lines.getByRole('checkbox'), 'the line ticks'],
      [cart.getByRole('checkbox', { name: '选择本店' }), 'the store ticks'],
      [cart.getByRole('checkbox', { name: '全选' }), 'the tick of all'],
      [lines.getByRole('button', { name: '减少' }), 'the steppers’ minus'],
      [lines.getByRole('button', { name: '增加' }), 'the steppers’ plus'],
    ]
    for (const [found, what] of controls) await expectTapAreas(found, what)
    await page.waitForTimeout(400) // the ticks' colour settles
    await page.screenshot({ path: testInfo.outputPath('cart.png') })
  })

  test('specification popup: an item in stock chosen, sold-out items disabled, room for them held sideways', async ({
    page,
    openApp,
  }, testInfo) => {
    // This goods has to have sold-out items as well as items in stock, since both are checked
    // below.
    await openApp(page, GOODS, { id: 10 })
    await visibleScreen(page, GOODS).getByRole('button', { name: '立即购买', exact: true }).tap()
    const popup = page.getByRole('dialog').filter({ hasText: '数量' })
    // risen all the way: taps are measured where the popup rests
    await expect(popup).toHaveCSS('transform', 'none')
    const items = popup.getByRole('group', { name: '规格' })
    // Playwright refuses an action or check on several matches, so this also requires that exactly
    // one item is chosen.
    await expect(items.getByRole('button', { pressed: true })).not.toBeDisabled()
    await expect(items.getByRole('button', { disabled: true })).not.toHaveCount(0)
    await expectTapAreas(popup.getByRole('button', { name: '减少' }), 'the stepper’s minus')
    await expectTapAreas(popup.getByRole('button', { name: '增加' }), 'the stepper’s plus')
    await page.screenshot({ path: testInfo.outputPath('spec-popup.png') })

    // Turns the screen with the popup still open, which leaves only 390 px of height for all of
    // it.
    await page.setViewportSize({ width: 844, height: 390 })
    // the scrolling body of the popup is a frame, not a control: no role or text names it
    const body = popup.locator('.body')
    // Polled, because the layout needs a moment to follow the new size.
    await expect.poll(async () => (await body.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(150)
    const qty = await popup
      .getByRole('group')
      .filter({ has: page.getByRole('spinbutton', { name: '数量' }) })
      .boundingBox()
    const bodyBox = await body.boundingBox()
    // The quantity row must end inside the visible body, so it is in reach without scrolling. If
    // either box is missing, the expression is not true and the check fails.
    expect(qty && bodyBox && qty.y + qty.height <= bodyBox.y + bodyBox.height).toBe(true)
    await page.screenshot({ path: testInfo.outputPath('spec-popup-landscape.png') })
  })

  test('order buttons and code buttons are 44 × 44 to tap', async ({ page, openApp, apiCall }) => {
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    await openApp(page, '/pages/my/order/orderList', { id: 1 })
    // each order card is a group named by its store
    const cards = visibleScreen(page, '/pages/my/order/orderList').getByRole('group')
    // Measuring takes the buttons as they are at that moment and does not wait, so the first card
    // has to be there before.
    await cards.first().waitFor()
    await expectTapAreas(cards.getByRole('button'), 'the order cards’ buttons')
    const [shipped] = await ordersOf(apiCall, token, 3)
    await openApp(page, ORDER_DETAIL, { id: shipped.id })
    // The captions are matched from start to end, which picks the buttons of the order's lines and
    // leaves out others on the screen with longer names.
    const lineButtons = visibleScreen(page, ORDER_DETAIL).getByRole('button', {
      name: /^(退货信息|退货申请|审核中|发货|已发货待审核|已退款)$/,
    })
    await lineButtons.first().waitFor()
    await expectTapAreas(lineButtons, 'the order lines’ buttons')
    await openApp(page, '/pages/my/set/setPayPwd')
    const codeButton = visibleScreen(page, '/pages/my/set/setPayPwd').getByRole('button', {
      name: '获取验证码',
    })
    await codeButton.first().waitFor()
    await expectTapAreas(codeButton, 'the code button')
  })
})

test.describe('rich text', () => {
  test('should load the description pictures under /static/ from the service', async ({
    page,
    openApp,
    service,
  }) => {
    // Swaps the description for one whose picture uses a path without a host, as the service
    // itself stores such pictures.
    await page.route('**/index.php/shop/goods/detail', async (route) => {
      const answer = await route.fetch()
      const body = (await answer.json()) as { data: Record<string, unknown> }
      body.data.content = '<p>说明</p><img src="/static/rich/a.png" alt="说明图">'
      await route.fulfill({ response: answer, json: body })
    })
    await openApp(page, GOODS, { id: 1 })
    // The path must stay as it is and gain the service's address in front.
    await expect(visibleScreen(page, GOODS).getByAltText('说明图')).toHaveAttribute(
      'src',
      `${service.url}/static/rich/a.png`,
    )
  })
})
