/*
 * Walks the shopper's path from a goods detail through the specification popup to order
 * submission, and also covers the cart and the address book. Goods are picked through the service
 * by kind of sale, then opened in the app by route. The helpers at the top work on whichever
 * detail screen is visible and on the one popup it opens. Where a purchase ends in submission, the
 * tests check both the query in the hash and the orderData record the app leaves in localStorage.
 * Some tests change the service's answer on its way to the page, and such a route has to be in
 * place before the app is opened.
 */
import type { Page } from '@playwright/test'
import { expect, test, type Fields } from './fixtures'
import { demoMember } from './support/demo'
import { goodsOfKind, goodsWithGroups, recordsOf } from './support/detail'
import { visibleScreen } from './support/screen'

const DETAIL = '/pages/index/goods/goodsD'
/**
 * Starts with the hash sign because it is compared with url.hash, unlike DETAIL, which is handed
 * to openApp as a route.
 */
const SUBMIT = '#/pages/index/submitOrder/submitOrder'

/** The purchase buttons of the detail bar, of every kind of sale. */
const buyButtons = (page: Page) =>
  visibleScreen(page, DETAIL).getByRole('button', {
    name: /^(加入购物车|立即购买|单独购买|发起拼团|立即秒杀|立即抢购|发起砍价|零元购|特惠购买)$/,
  })
/** The 规格 popup: the dialog with the items and the quantity. */
const popup = (page: Page) => page.getByRole('dialog').filter({ hasText: '数量' })
/**
 * The exact option applies to plain captions only; Playwright ignores it for a pattern, so a
 * pattern has to carry its own anchors.
 */
const popupButton = (page: Page, caption: string | RegExp) =>
  popup(page).getByRole('button', { name: caption, exact: true })

/** Opens the app afresh at a route (a hash-only change would not reload the page). */
async function reopen(
  page: Page,
  openApp: (page: Page, route?: string, query?: Fields) => Promise<void>,
  route: string,
  query?: Fields,
) {
  // Leaving for a blank page ends the running app and drops what it holds in memory, while
  // localStorage survives for the next start.
  await page.goto('about:blank')
  await openApp(page, route, query)
}

async function orderData(page: Page): Promise<unknown> {
  // A missing record is answered as null, the same as a stored null, so callers can test for null.
  return page.evaluate((): unknown => JSON.parse(localStorage.getItem('orderData') ?? 'null'))
}

/** Chooses the first item in stock and answers its caption. */
async function chooseFirstEnabledItem(page: Page): Promise<string> {
  // Sold-out items are disabled and therefore skipped. The locator is resolved again when the
  // caption is read, which gives the same item as long as the click leaves it enabled.
  const item = popup(page)
    .getByRole('group', { name: '规格' })
    .getByRole('button', { disabled: false })
    .first()
  await item.click()
  return (await item.textContent())?.trim() ?? ''
}

test.describe('goods detail', () => {
  // Pairs each goods_type with the captions its bar must show, from left to right.
  const barOfKind: Array<[number, string[]]> = [
    [0, ['加入购物车', '立即购买']],
    [1, ['单独购买', '发起拼团']],
    [2, ['立即秒杀']],
    [3, ['立即抢购']],
    [4, ['发起砍价']],
    [5, ['零元购']],
    [6, ['特惠购买']],
  ]
  // One test per kind is registered, so a failure names the kind and the others still run.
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
      // Plain goods, kind 0, are opened without a goods_type, so this case also covers the route
      // that leaves it out.
      await openApp(page, DETAIL, kind ? { id, goods_type: kind } : { id })
      // Given a list, the check wants the same number of buttons in the same order: for kind 2 a
      // cart button beside 立即秒杀 would fail.
      await expect(buyButtons(page)).toHaveText(captions)
      const detail = visibleScreen(page, DETAIL)
      // the sale header: its caption names the sale, a flash sale adds the share sold
      if (kind === 2 || kind === 3)
        await expect(
          detail.getByText(kind === 2 ? /^秒杀(即将开始|进行中|已结束)$/ : /^抢购(即将开始|进行中|已结束)$/),
        ).toBeVisible()
      // A count of zero means something only once the screen is drawn, which the check of the
      // buttons has already waited for. Kind 2 has the sale header too, but must not show a share.
      await expect(detail.getByText(/^已抢\d+%$/)).toHaveCount(kind === 3 ? 1 : 0)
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
    // Registered before the app opens, so the first request for the goods already gets the changed
    // description.
    await page.route('**/index.php/shop/goods/detail', async (route) => {
      const answer = await route.fetch()
      const body = (await answer.json()) as { data?: Record<string, unknown> }
      if (body.data)
        body.data.content =
          '<p>说明</p><img src="/img/gen/goods/1.png" alt="说明图" onerror="window.hacked=1"><script>window.hacked=2</script>'
      // Status and headers stay those of the real answer; only the body is replaced.
      await route.fulfill({ response: answer, json: body })
    })
    await openApp(page, DETAIL, { id })
    const detail = visibleScreen(page, DETAIL)
    await expect(detail.getByText('说明', { exact: true })).toBeVisible()
    const picture = detail.getByAltText('说明图')
    // The service's own address has to be put in front, because the app may be served from
    // elsewhere and the bare path would then point to the wrong host.
    await expect(picture).toHaveAttribute('src', `${service.url}/img/gen/goods/1.png`)
    await expect(picture).not.toHaveAttribute('onerror')
    await expect(detail.locator('script')).toHaveCount(0)
    // The planted code leaves a trace when it runs: 1 from the picture's handler, 2 from the
    // script. Undefined means that neither ran.
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined()
  })

  test('should fetch each gallery picture once, though the description shows it too', async ({
    page,
    openApp,
    apiCall,
  }) => {
    const [id] = await goodsOfKind(apiCall, 0)
    const fetched: string[] = []
    // Listening starts before the app opens, or the gallery's first requests would be missed.
    page.on('request', (request) => {
      if (request.resourceType() === 'image')
        fetched.push(new URL(request.url()).pathname + new URL(request.url()).search)
    })
    await openApp(page, DETAIL, { id })
    const detail = visibleScreen(page, DETAIL)
    const described = detail.locator('.description img')
    await expect(described.first()).toBeAttached()
    const gallery = detail.locator('.van-swipe img').first()
    await expect(gallery).toBeVisible()
    // the description shows the gallery's shots: each is asked for with the widths the gallery uses
    const galleryShot = (await gallery.getAttribute('src')) ?? ''
    const widths = (await gallery.getAttribute('srcset')) ?? ''
    // Makes sure the gallery really offers widths; otherwise the comparison below would prove
    // nothing.
    expect(widths).toContain(`${galleryShot}?w=`)
    const shots = new Set<string>()
    for (const img of await described.all()) {
      const shot = (await img.getAttribute('src')) ?? ''
      shots.add(new URL(shot).pathname)
      // The expected list is the gallery's own with the picture swapped: "a.png?w=400 400w"
      // becomes "b.png?w=400 400w". The same candidates let the browser reuse what it has already
      // fetched.
      expect(await img.getAttribute('srcset')).toBe(widths.replaceAll(galleryShot, shot))
      // A picture further down may not be loaded until it comes near the viewport, so each is
      // scrolled to and awaited before the requests are counted.
      await img.scrollIntoViewIfNeeded()
      await expect
        .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
        .toBe(true)
    }
    // Groups the requests by picture. With ?w=400 and ?w=800 a path collects two addresses and is
    // reported, while repeats of one address count once.
    const addresses = new Map<string, Set<string>>()
    for (const address of fetched) {
      const path = address.split('?')[0]
      if (shots.has(path)) addresses.set(path, (addresses.get(path) ?? new Set()).add(address))
    }
    const twice = [...addresses].filter(([, seen]) => seen.size > 1).map(([path]) => path)
    expect(twice).toEqual([])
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
    await buyButtons(page).filter({ hasText: '立即购买' }).click()
    await expect(popup(page)).toBeVisible()
    // The first tap may only open the popup; the page has to stay on the detail.
    await expect(page).toHaveURL(new RegExp(`#${DETAIL}`))
    await chooseFirstEnabledItem(page)
    // One step up from the starting quantity of 1, hence the 2 expected below.
    await popupButton(page, '增加').click()
    await popupButton(page, '立即购买').click()
    await expect(page).toHaveURL((url) => url.hash.startsWith(SUBMIT))
    // The app keeps its query behind the hash, where URL does not parse it. Without the hash sign,
    // "/#/pages/x?id=5" reads as an ordinary address and id comes out as 5.
    const query = new URL(page.url().replace('#', '')).searchParams
    expect(query.get('purchase_method')).toBe('1')
    expect(query.get('buy_num')).toBe('2')
    expect(query.get('id')).toBe(id)
    // The stored record holds the quantity as a number, while the query above gives text.
    expect(await orderData(page)).toMatchObject({ buy_num: 2 })
  })

  test('should join a running group with the leader in the caption', async ({
    page,
    openApp,
    apiCall,
    loginAs,
  }) => {
    const token = await loginAs(page, '13900000000', demoMember.password)
    // The goods needs a group that is still running, or the detail would have no 去拼团 button to
    // tap.
    const id = await goodsWithGroups(apiCall, token)
    await openApp(page, DETAIL, { id, goods_type: 1 })
    await visibleScreen(page, DETAIL).getByRole('button', { name: '去拼团' }).first().click()
    const groupPopup = page.getByRole('dialog').filter({ hasText: /^参与.*的拼团/ })
    await expect(groupPopup).toBeVisible()
    await groupPopup.getByRole('button', { name: '参与拼团' }).click()
    await expect(groupPopup).toBeHidden()
    // The changed caption shows that the chosen group was carried over into the specification
    // popup.
    const confirm = popupButton(page, /^与@.*一起拼团$/)
    await expect(confirm).toBeVisible()
    await chooseFirstEnabledItem(page)
    await confirm.click()
    await expect(page).toHaveURL((url) => url.hash.startsWith(SUBMIT))
    const query = new URL(page.url().replace('#', '')).searchParams
    expect(query.get('order_type')).toBe('2')
    // Ties the order to an existing group; without it the purchase would not say which group it
    // joins.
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
    await buyButtons(page).filter({ hasText: '加入购物车' }).click()
    const name = await chooseFirstEnabledItem(page)
    await popupButton(page, '加入购物车').click()
    await expect(popup(page)).toBeHidden()

    // A fresh start makes the cart screen load its lines from the service, with the one just
    // added.
    await reopen(page, openApp, '/pages/cart/cart')
    // The cart may hold this goods from before, so the starting quantity is read and not taken to
    // be 1.
    const cart = await apiCall('/shop/cart/cart_list', {}, token)
    const lines = recordsOf<{
      goods: Array<{ goods_id?: number | string; goods_name?: string; buy_num?: number | string }>
    }>(cart.data).flatMap((g) => g.goods ?? [])
    // The id may come as a number or as text, so both sides are compared as text.
    const line = lines.find((l) => String(l.goods_id) === id)
    expect(line, `the cart holds the goods added (${name})`).toBeTruthy()
    const before = Number(line?.buy_num)

    // each cart line is a group named by its goods: the first line of the goods added
    const row = visibleScreen(page, '/pages/cart/cart')
      .getByRole('group', { name: line?.goods_name, exact: true })
      .first()
    await row.getByRole('checkbox').click()
    await row.getByRole('button', { name: '增加' }).click()
    await row.getByRole('button', { name: '增加' }).click()
    await expect(row.getByRole('spinbutton', { name: '数量' })).toHaveValue(String(before + 2))
    // settle at once: the waiting quantity edit is sent first
    await page.getByRole('button', { name: '结算' }).filter({ visible: true }).click()
    await expect(page).toHaveURL((url) => url.hash.startsWith(SUBMIT))
    const query = new URL(page.url().replace('#', '')).searchParams
    // Orders from the cart carry 2 here, while buying now carries 1.
    expect(query.get('purchase_method')).toBe('2')
    // Had the order been prepared before the waiting edit arrived, the record would still show the
    // old quantity.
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
    // Looked up anew at each use, so it serves again after the return from the editor.
    const book = visibleScreen(page, '/pages/my/address/address')
    await book.getByRole('button', { name: '创建地址' }).click()
    await expect(page).toHaveURL(/addressD/)
    const editor = visibleScreen(page, '/pages/my/address/addressD')
    await editor.getByPlaceholder('输入收货人').fill('测试收货人')
    await editor.getByPlaceholder('输入收货手机号').fill('13712345678')
    await editor.getByPlaceholder('选择所在地区').click()
    const picker = page.getByRole('dialog').filter({ hasText: '请选择地区' })
    await expect(picker.getByText('请选择地区', { exact: true })).toBeVisible()
    // Confirmed without turning the picker, so the region it starts on is taken. The field must
    // then hold three parts joined by hyphens.
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(picker).toBeHidden()
    await expect(editor.getByPlaceholder('选择所在地区')).toHaveValue(/^.+-.+-.+$/)
    await editor.getByPlaceholder('输入详细地址如街道、小区、楼栋号').fill('幸福路1号')
    await editor.getByRole('button', { name: '确认' }).click()

    // The end anchor matters: the list's route is also the beginning of the editor's, addressD.
    await expect(page).toHaveURL(/#\/pages\/my\/address\/address$/)
    const card = book.getByRole('group', { name: '测试收货人' })
    await expect(card).toBeVisible()
    await card.getByRole('radio', { name: '设为默认地址' }).click()
    await expect(card.getByRole('radio', { name: '设为默认地址' })).toBeChecked()
    // Making one address the default has to clear the former default.
    await expect(book.getByRole('radio', { checked: true })).toHaveCount(1)

    // choosing mode as the only screen: the pick goes back, which relaunches home
    await reopen(page, openApp, '/pages/my/address/address', { type: 'order' })
    await visibleScreen(page, '/pages/my/address/address')
      .getByRole('group', { name: '测试收货人' })
      .getByText('测试收货人')
      .click()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })
})
