/*
 * Follows orders through the app, from choosing goods to payment, and then through the actions on
 * an existing order: paying late, cancelling, changing the address, refunding, evaluating and
 * invoicing. The browser does the steps under test, while `apiCall` and its helpers prepare data
 * and confirm the result on the service with the same member's token. `ordersOf` takes a state:
 * the tests use 1 for unpaid orders, 2 for those awaiting shipment and 3 for those awaiting
 * receipt. The order actions work on orders the demo member already has, so they need at least one
 * in the right state.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { demoMember } from './support/demo'
import { goodsOfKind } from './support/detail'
import { balanceOf, firstItem, orderDetail, ordersOf, PNG_1PX, typePayPassword } from './support/orders'
import { hashStarts, visibleScreen } from './support/screen'

const PAY_PASSWORD = '123456'
/**
 * A second account of the demo data; it logs in with the same password as `demoMember`.
 */
const OTHER_MEMBER = '13900000000'

const SUBMIT = '/pages/index/submitOrder/submitOrder'
const ORDER_DETAIL = '/pages/my/order/orderDetail'
const ADDRESSES = '/pages/my/address/address'
const INVOICES = '/pages/my/invoice/invoice'

const footBar = (page: Page) => visibleScreen(page, ORDER_DETAIL).getByRole('group', { name: '订单操作' })
/**
 * Searches the whole page, not one screen, but only among visible buttons, so a caption repeated
 * on a hidden screen does no harm. Two visible buttons of the same name would make a click fail as
 * ambiguous.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true })
/** The total of the submission's bottom bar, read with its label. */
const submitTotal = (page: Page) => visibleScreen(page, SUBMIT).getByText(/合计:\s*¥/)

/**
 * Needed because a nickname goes into a pattern: `A.B` becomes `A\.B` and matches only itself.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** Accepts the confirm dialog once it asks the expected question. */
async function acceptDialog(page: Page, question: string, confirm = '确定') {
  // Picked by its question, so a different dialog is not accepted by mistake; the wait runs out
  // instead.
  const dialog = page.getByRole('dialog').filter({ hasText: question })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: confirm, exact: true }).click()
}

/**
 * From the goods detail: a bar action, the first item that can be chosen, the popup's button with
 * the confirming caption, on to submission.
 */
async function buyFromDetail(page: Page, action: string, confirm: string) {
  // Opens the popup; the order is not placed until the submission screen.
  await button(page, action).click()
  const popup = page.getByRole('dialog').filter({ hasText: '数量' })
  // `disabled: false` passes over items that cannot be chosen, so the test does not depend on
  // which of them are available.
  await popup.getByRole('group', { name: '规格' }).getByRole('button', { disabled: false }).first().click()
  // Looked up inside the popup because the caption can equal the one on the bar behind it, as with
  // `立即购买`.
  await popup.getByRole('button', { name: confirm, exact: true }).click()
  await expect(page).toHaveURL(hashStarts(SUBMIT))
}

/**
 * Starts on the payment screen and ends with the password typed. Where the app goes next depends
 * on where the payment began, so each caller checks that itself.
 */
async function payFromWallet(page: Page) {
  await expect(page).toHaveURL(hashStarts('/pages/index/pay/pay'))
  await page.getByRole('radio', { name: '余额支付' }).click()
  await button(page, '立即支付').click()
  await typePayPassword(page, PAY_PASSWORD)
}

test.describe('buying', () => {
  test('should go from search to a paid order with an address, a coupon and the wallet', async ({
    page,
    openApp,
    apiCall,
    loginAs,
  }) => {
    const token = await loginAs(page, demoMember.phone, demoMember.password)
    const balance = await balanceOf(apiCall, token)
    await openApp(page, '/pages/index/search/search')
    await page.getByPlaceholder('搜索你想要的商品').filter({ visible: true }).fill('柔纸巾')
    await page
      .getByRole('link', { name: /婴儿柔纸巾 3层 新款/ })
      .filter({ visible: true })
      .first()
      .click()
    await expect(page).toHaveURL(hashStarts('/pages/index/goods/goodsD'))

    await buyFromDetail(page, '立即购买', '立即购买')

    const submit = visibleScreen(page, SUBMIT)
    // The order starts with this address and is switched to another one, so finding `文三路` on the
    // paid order proves that the choice was sent.
    await expect(submit.getByText('漕溪北路 88 号 3 栋 1201', { exact: true })).toBeVisible()
    await submit.getByRole('button', { name: /漕溪北路 88 号/ }).click()
    await visibleScreen(page, ADDRESSES)
      .getByText(/文三路/)
      .click()
    await expect(submit.getByRole('button', { name: /文三路 259 号/ })).toBeVisible()

    // Waits until the total is drawn, since the next line reads the text just once.
    await expect(submitTotal(page)).toContainText('合计:¥')
    // Takes the figure out of the label: `合计:¥39.90` gives 39.9. If the text does not match, the
    // result is `NaN` and the comparisons below fail.
    const total = Number(/合计:\s*¥([\d.]+)/.exec((await submitTotal(page).textContent()) ?? '')?.[1])
    // Found by the start of its name, so the same locator still works after the row shows the
    // discount.
    const couponRow = submit.getByRole('button', { name: /^优惠券/ })
    await couponRow.click()
    await page
      .getByRole('dialog')
      .filter({ hasText: '优惠券' })
      .getByRole('button', { name: '选择', exact: true })
      .first()
      .click()
    await expect(couponRow).toContainText('- ¥5.00')
    // The coupon takes 5 off: a total of 39.90 must turn into 34.90.
    await expect(submitTotal(page)).toContainText(`合计:¥${(total - 5).toFixed(2)}`)
    await submit.getByRole('button', { name: '提交订单' }).click()

    await payFromWallet(page)
    await expect(page).toHaveURL(hashStarts('/pages/index/goods/goodsD'))
    // Asks the service until the wallet shows the payment. With 1000.00 before and a total of
    // 39.90, it must reach 965.10, the coupon included.
    await expect.poll(() => balanceOf(apiCall, token)).toBeCloseTo(balance - (total - 5), 2)
    // Takes the first order of the list as the one just paid; the goods name and the address below
    // confirm it.
    const [paid] = await ordersOf(apiCall, token, 2)
    expect(paid.order_info?.[0]?.goods_name).toBe('婴儿柔纸巾 3层 新款')
    expect((await orderDetail(apiCall, token, paid.id)).address).toContain('文三路')
  })

  test('should settle the cart and pay with the simulated WeChat Pay', async ({
    page,
    openApp,
    apiCall,
    loginAs,
  }) => {
    const token = await loginAs(page, demoMember.phone, demoMember.password)
    const goodsId = '60'
    // Fills the cart through the service, so the test itself begins at the cart screen.
    await apiCall(
      '/shop/cart/cart_add',
      { goods_id: goodsId, items_id: await firstItem(apiCall, token, goodsId), buy_num: 1, num: 1 },
      token,
    )
    // Counted before the purchase, so that the check at the end can ask for exactly one more.
    const paidBefore = (await ordersOf(apiCall, token, 2)).length
    await openApp(page, '/pages/cart/cart')
    await page.getByRole('checkbox', { name: '三刀头电动剃须刀' }).first().click()
    await button(page, '结算').click()
    await expect(page).toHaveURL(hashStarts(SUBMIT))
    await button(page, '提交订单').click()

    await expect(page).toHaveURL(hashStarts('/pages/index/pay/pay'))
    // This method is preselected, so the test pays without choosing one.
    await expect(page.getByRole('radio', { name: '微信支付' })).toBeChecked()
    await button(page, '立即支付').click()
    await acceptDialog(page, '模拟支付', '支付')
    await expect(page.getByText('支付成功')).toBeVisible()
    await expect(page).toHaveURL(hashStarts('/pages/cart/cart'))
    expect((await ordersOf(apiCall, token, 2)).length).toBe(paidBefore + 1)
  })

  test('should land a bargain order on the bargain screen and rank a second member’s cut', async ({
    page,
    openApp,
    apiCall,
    loginAs,
  }) => {
    await loginAs(page, demoMember.phone, demoMember.password)
    const [id] = await goodsOfKind(apiCall, 4)
    await openApp(page, '/pages/index/goods/goodsD', { id, goods_type: 4 })
    await buyFromDetail(page, '发起砍价', '砍价')
    // A bargain order leads from submission straight to its bargain screen, with no payment in
    // between.
    await button(page, '提交订单').click()
    await expect(page).toHaveURL(hashStarts('/pages/index/activity/bargainD'))
    // The query sits inside the hash, where `searchParams` does not see it. Dropping the `#` turns
    // `/#/pages/x?order_id=7` into an ordinary path with a query, and the id can be read.
    const orderId = new URL(page.url().replace('#', '')).searchParams.get('order_id') ?? ''
    expect(orderId).not.toBe('')
    const bargain = visibleScreen(page, '/pages/index/activity/bargainD')
    await expect(bargain.getByText('砍价榜', { exact: true })).toBeVisible()

    // The second member logs in through the service only, so the browser stays with the first one.
    const other = await apiCall<{ token?: { access_token?: string } }>('/member/login/mobile_login', {
      mobile: OTHER_MEMBER,
      password: demoMember.password,
    })
    const otherToken = other.data?.token?.access_token ?? ''
    const cut = await apiCall('/shop/order/bargain', { order_id: orderId }, otherToken)
    // The second argument puts the service's own message into the failure report.
    expect(Number(cut.code), cut.msg).toBe(1)
    const me = await apiCall<{ nickname?: string }>('/member/member/member_detail', {}, otherToken)
    // The cut was made outside the browser, so the screen is loaded again to show it.
    await page.reload()
    // the first row of the ranking reads: place, member, amount cut
    const row = bargain.getByText(
      new RegExp(`^01\\s*${escapeRegExp(String(me.data?.nickname ?? ''))}\\s*砍掉`),
    )
    await expect(row).toBeVisible()
  })
})

test.describe('order actions', () => {
  test('should pay an unpaid order from the list through its detail', async ({
    page,
    openApp,
    apiCall,
    loginAs,
  }) => {
    const token = await loginAs(page, demoMember.phone, demoMember.password)
    // Leaves out orders of type 5. If no other is unpaid, `unpaid` is `undefined` and the test
    // stops when its store name is read.
    const unpaid = (await ordersOf(apiCall, token, 1)).find((o) => Number(o.type) !== 5)!
    await openApp(page, '/pages/my/order/orderList', { id: 1 })
    // each order card is a group named by its store
    await visibleScreen(page, '/pages/my/order/orderList')
      .getByRole('group', { name: unpaid.store_name ?? '' })
      .first()
      .getByRole('button', { name: '去支付' })
      .click()
    await expect(page).toHaveURL(hashStarts(ORDER_DETAIL))
    const detail = visibleScreen(page, ORDER_DETAIL)
    await expect(detail.getByText('后自动取消', { exact: true })).toBeVisible()
    // The payment screen has a button with the same caption. `payFromWallet` waits for that
    // screen's address first, so its click cannot land on this one again.
    await button(page, '立即支付').click()
    await payFromWallet(page)
    await expect(page).toHaveURL(hashStarts(ORDER_DETAIL))
    await expect(detail.getByText('待发货', { exact: true })).toBeVisible()
    // The countdown belongs to unpaid orders; the state above is awaited first, so the screen has
    // already changed when this is checked.
    await expect(detail.getByText('后自动取消', { exact: true })).toHaveCount(0)
  })

  test('should cancel an unpaid order with a reason', async ({ page, openApp, apiCall, loginAs }) => {
    const token = await loginAs(page, demoMember.phone, demoMember.password)
    const [unpaid] = await ordersOf(apiCall, token, 1)
    await openApp(page, ORDER_DETAIL, { id: unpaid.id })
    await button(page, '取消订单').click()
    await button(page, '商品选错了').click()
    await acceptDialog(page, '确认取消订单吗')
    await expect(visibleScreen(page, ORDER_DETAIL).getByText('已取消', { exact: true })).toBeVisible()
    // Checked after the state has turned to cancelled. On a screen not yet drawn, a count of 0
    // would pass too early.
    await expect(footBar(page)).toHaveCount(0)
  })

  test('should change the address of an order awaiting shipment', async ({
    page,
    openApp,
    apiCall,
    loginAs,
  }) => {
    const token = await loginAs(page, demoMember.phone, demoMember.password)
    const [waiting] = await ordersOf(apiCall, token, 2)
    await openApp(page, ORDER_DETAIL, { id: waiting.id })
    const detail = visibleScreen(page, ORDER_DETAIL)
    const where = detail.getByText(/文三路|漕溪北路/)
    const before = await where.textContent()
    // Chooses whichever address the order does not have now, so the test makes a real change from
    // either one. An order at `文三路` moves to `漕溪北路`, and the other way round.
    const target = before?.includes('文三路') ? '漕溪北路' : '文三路'
    await button(page, '修改地址').click()
    await visibleScreen(page, ADDRESSES).getByText(new RegExp(target)).click()
    await expect(page).toHaveURL(hashStarts(ORDER_DETAIL))
    await expect(detail.getByText(new RegExp(target))).toBeVisible()
  })

  test('should refund an order awaiting shipment', async ({ page, openApp, apiCall, loginAs }) => {
    const token = await loginAs(page, demoMember.phone, demoMember.password)
    // Picks an order with no audit under way: `!Number(...)` holds for 0, `null`, an empty string
    // and a missing field alike.
    const order = (await ordersOf(apiCall, token, 2)).find(
      (o) => Number(o.is_sale) === 1 && Number(o.is_api) === 0 && !Number(o.audit_status),
    )!
    await openApp(page, ORDER_DETAIL, { id: order.id })
    await button(page, '退款').click()
    await acceptDialog(page, '确认退款吗')
    // The dialog closing does not show that the request was handled, so the service is asked until
    // the audit status rises above 0.
    await expect
      .poll(async () => Number((await orderDetail(apiCall, token, order.id)).audit_status))
      .toBeGreaterThan(0)
    await expect(button(page, '退款')).toHaveCount(0)
  })

  test('should confirm receipt and evaluate with a picture', async ({ page, openApp, apiCall, loginAs }) => {
    const token = await loginAs(page, demoMember.phone, demoMember.password)
    const order = (await ordersOf(apiCall, token, 3)).find(
      (o) => Number(o.is_sale) !== 2 && !Number(o.audit_status),
    )!
    await openApp(page, ORDER_DETAIL, { id: order.id })
    await button(page, '确认收货').click()
    await acceptDialog(page, '确认收货吗')
    const detail = visibleScreen(page, ORDER_DETAIL)
    await expect(detail.getByText('待评价', { exact: true })).toBeVisible()
    await button(page, '立即评价').click()
    await expect(page).toHaveURL(hashStarts('/pages/my/order/evaluate'))

    // the first goods: its text and its picture list
    const form = visibleScreen(page, '/pages/my/order/evaluate')
    await form.getByPlaceholder('请在此输入商品评价…').first().fill('质量很好，物流也快')
    // The wait begins before the click that opens the chooser; started afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).first().click()
    // The picture is handed over from memory, so no file is needed on disk.
    await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG_1PX })
    // Waits until the picture is listed before submitting, so the evaluation is not sent without
    // it.
    await expect(form.getByRole('button', { name: '查看图片' })).toHaveCount(1)
    await form.getByRole('button', { name: '提交', exact: true }).click()
    await expect(page).toHaveURL(hashStarts(ORDER_DETAIL))
    await expect(detail.getByText('待评价', { exact: true })).toHaveCount(0)
    await expect(button(page, '立即评价')).toHaveCount(0)
  })

  test('should create an invoice, choose it on submission and show it on the order', async ({
    page,
    openApp,
    apiCall,
    setStorage,
    loginAs,
  }) => {
    const token = await loginAs(page, demoMember.phone, demoMember.password)
    await openApp(page, INVOICES)
    await button(page, '添加发票').click()
    await expect(page).toHaveURL(hashStarts('/pages/my/invoice/invoiceD'))
    const editor = visibleScreen(page, '/pages/my/invoice/invoiceD')
    await editor.getByPlaceholder('输入发票抬头').fill('浏览器测试公司')
    await editor.getByRole('button', { name: '单位', exact: true }).click()
    await editor.getByPlaceholder('输入手机号').fill('13812345678')
    await editor.getByPlaceholder('输入邮箱').fill('inv@test.cn')
    await editor.getByLabel('纳税人识别号').fill('91330100MA2B')
    await button(page, '增加').click()
    // Anchored at the end because the editor's path, `invoiceD`, begins with the list's path; a
    // check of the beginning alone would pass before the editor has closed.
    await expect(page).toHaveURL(/#\/pages\/my\/invoice\/invoice$/)
    // each invoice card is a group named by its title
    await expect(visibleScreen(page, INVOICES).getByRole('group', { name: '浏览器测试公司' })).toBeVisible()

    // the preview as the goods detail would hand it over
    const goodsId = '60'
    // Used for both the preview request and the screen's address, so the stored preview and the
    // query describe the same purchase.
    const query = {
      purchase_method: 1,
      relation_id: await firstItem(apiCall, token, goodsId),
      buy_num: 1,
      id: goodsId,
      goods_type: 0,
      order_type: '',
    }
    const preview = await apiCall('/shop/order/preview', query, token)
    // Stored before the submission screen opens, because the test skips the goods detail that
    // would otherwise leave it there.
    await setStorage(page, { token, orderData: preview.data })
    await openApp(page, SUBMIT, query)
    const submit = visibleScreen(page, SUBMIT)
    const invoiceField = submit.getByPlaceholder('请选择发票').first()
    await invoiceField.click()
    // Opened from an order, the list carries `type=order`, and clicking an invoice there returns
    // it to the field on the submission screen.
    await expect(page).toHaveURL(/type=order/)
    await visibleScreen(page, INVOICES).getByText('浏览器测试公司', { exact: true }).click()
    await expect(invoiceField).toHaveValue('浏览器测试公司')
    await submit.getByRole('button', { name: '纸质', exact: true }).first().click()
    await submit.getByRole('button', { name: '提交订单' }).click()
    await expect(page).toHaveURL(hashStarts('/pages/index/pay/pay'))

    // The order was submitted but not paid, so it is looked for among the unpaid ones and taken
    // from the top of the list.
    const [newest] = await ordersOf(apiCall, token, 1)
    // a new hash alone would not restart the app
    await page.goto('about:blank')
    await openApp(page, ORDER_DETAIL, { id: newest.id })
    const detail = visibleScreen(page, ORDER_DETAIL)
    await expect(detail.getByText('发票信息', { exact: true })).toBeVisible()
    for (const shown of ['浏览器测试公司', '13812345678', 'inv@test.cn'])
      await expect(detail.getByText(shown, { exact: true })).toBeVisible()
  })
})
