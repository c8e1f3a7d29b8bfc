import type { Page } from '@playwright/test'
import { expect, test, visible } from './fixtures'
import { demoMember } from './support/demo'
import { goodsOfKind } from './support/detail'
import { balanceOf, firstItem, orderDetail, ordersOf, PNG_1PX, typePayPassword } from './support/orders'

const PAY_PASSWORD = '123456'
const OTHER_MEMBER = '13900000000'
const hashStarts = (route: string) => (url: URL) => url.hash.startsWith('#' + route)

const footBar = (page: Page) => visible(page, '.foot-bar')
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true })

/** Accepts the confirm dialog once it asks the expected question. */
async function acceptDialog(page: Page, question: string, confirm = '确定') {
  const dialog = page.getByRole('dialog').filter({ hasText: question })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: confirm, exact: true }).click()
}

/** From the goods detail: a bar action, the first item that can be chosen, on to submission. */
async function buyFromDetail(page: Page, action: string) {
  await button(page, action).click()
  await visible(page, '.spec-popup .item:not([disabled])').first().click()
  await visible(page, '.spec-popup .confirm').click()
  await expect(page).toHaveURL(hashStarts('/pages/index/submitOrder/submitOrder'))
}

async function payFromWallet(page: Page) {
  await expect(page).toHaveURL(hashStarts('/pages/index/pay/pay'))
  await visible(page, '.method').filter({ hasText: '余额支付' }).click()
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
    await page.getByPlaceholder('搜索你想要的商品').filter({ visible: true }).fill('新款拖把')
    await page
      .getByRole('link', { name: /新款拖把 2件套/ })
      .filter({ visible: true })
      .first()
      .click()
    await expect(page).toHaveURL(hashStarts('/pages/index/goods/goodsD'))

    await buyFromDetail(page, '立即购买')

    const submit = visible(page, '.submit-order')
    await expect(submit.locator('.street')).toHaveText('漕溪北路 88 号 3 栋 1201')
    await submit.locator('.address-card').click()
    await visible(page, '.card').filter({ hasText: '文三路' }).locator('.main').click()
    await expect(submit.locator('.street')).toContainText('文三路 259 号')

    await expect(submit.locator('.total')).toHaveText('¥21.00')
    await submit.locator('.coupon-row').click()
    await visible(page, '.coupon-popup').getByText('选择', { exact: true }).first().click()
    await expect(submit.locator('.coupon-row')).toContainText('- ¥5.00')
    await expect(submit.locator('.total')).toHaveText('¥16.00')
    await submit.getByRole('button', { name: '提交订单' }).click()

    await payFromWallet(page)
    await expect(page).toHaveURL(hashStarts('/pages/index/goods/goodsD'))
    await expect.poll(() => balanceOf(apiCall, token)).toBeCloseTo(balance - 16, 2)
    const [paid] = await ordersOf(apiCall, token, 2)
    expect(paid.order_info?.[0]?.goods_name).toBe('新款拖把 2件套')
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
    await apiCall(
      '/shop/cart/cart_add',
      { goods_id: goodsId, items_id: await firstItem(apiCall, token, goodsId), buy_num: 1, num: 1 },
      token,
    )
    const paidBefore = (await ordersOf(apiCall, token, 2)).length
    await openApp(page, '/pages/cart/cart')
    const line = visible(page, '.cart-line').filter({ hasText: '新款收纳箱' }).first()
    await line.getByRole('checkbox').click()
    await button(page, '结算').click()
    await expect(page).toHaveURL(hashStarts('/pages/index/submitOrder/submitOrder'))
    await button(page, '提交订单').click()

    await expect(page).toHaveURL(hashStarts('/pages/index/pay/pay'))
    await expect(visible(page, '.method').filter({ hasText: '微信支付' }).locator('.check')).toBeVisible()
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
    await buyFromDetail(page, '发起砍价')
    await button(page, '提交订单').click()
    await expect(page).toHaveURL(hashStarts('/pages/index/activity/bargainD'))
    const orderId = new URL(page.url().replace('#', '')).searchParams.get('order_id') ?? ''
    expect(orderId).not.toBe('')
    await expect(visible(page, '.ranking')).toBeVisible()

    const other = await apiCall<{ token?: { access_token?: string } }>('/member/login/mobile_login', {
      mobile: OTHER_MEMBER,
      password: demoMember.password,
    })
    const otherToken = other.data?.token?.access_token ?? ''
    const cut = await apiCall('/shop/order/bargain', { order_id: orderId }, otherToken)
    expect(Number(cut.code), cut.msg).toBe(1)
    const me = await apiCall<{ nickname?: string }>('/member/member/member_detail', {}, otherToken)
    await page.reload()
    const row = visible(page, '.rank-row').first()
    await expect(row.locator('.no')).toHaveText('01')
    await expect(row).toContainText(String(me.data?.nickname ?? ''))
    await expect(row).toContainText('砍掉')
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
    const unpaid = (await ordersOf(apiCall, token, 1)).find((o) => Number(o.type) !== 5)!
    await openApp(page, '/pages/my/order/orderList', { id: 1 })
    await visible(page, '.order-card')
      .filter({ hasText: unpaid.store_name ?? '' })
      .first()
      .getByText('去支付')
      .click()
    await expect(page).toHaveURL(hashStarts('/pages/my/order/orderDetail'))
    await expect(visible(page, '.countdown')).toContainText('后自动取消')
    await button(page, '立即支付').click()
    await payFromWallet(page)
    await expect(page).toHaveURL(hashStarts('/pages/my/order/orderDetail'))
    await expect(visible(page, '.status-text')).toHaveText('待发货')
    await expect(visible(page, '.countdown')).toHaveCount(0)
  })

  test('should cancel an unpaid order with a reason', async ({ page, openApp, apiCall, loginAs }) => {
    const token = await loginAs(page, demoMember.phone, demoMember.password)
    const [unpaid] = await ordersOf(apiCall, token, 1)
    await openApp(page, '/pages/my/order/orderDetail', { id: unpaid.id })
    await button(page, '取消订单').click()
    await button(page, '商品选错了').click()
    await acceptDialog(page, '确认取消订单吗')
    await expect(visible(page, '.status-text')).toHaveText('已取消')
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
    await openApp(page, '/pages/my/order/orderDetail', { id: waiting.id })
    const before = await visible(page, '.where').textContent()
    const target = before?.includes('文三路') ? '漕溪北路' : '文三路'
    await button(page, '修改地址').click()
    await visible(page, '.card').filter({ hasText: target }).locator('.main').click()
    await expect(page).toHaveURL(hashStarts('/pages/my/order/orderDetail'))
    await expect(visible(page, '.where')).toContainText(target)
  })

  test('should refund an order awaiting shipment', async ({ page, openApp, apiCall, loginAs }) => {
    const token = await loginAs(page, demoMember.phone, demoMember.password)
    const order = (await ordersOf(apiCall, token, 2)).find(
      (o) => Number(o.is_sale) === 1 && Number(o.is_api) === 0 && !Number(o.audit_status),
    )!
    await openApp(page, '/pages/my/order/orderDetail', { id: order.id })
    await button(page, '退款').click()
    await acceptDialog(page, '确认退款吗')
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
    await openApp(page, '/pages/my/order/orderDetail', { id: order.id })
    await button(page, '确认收货').click()
    await acceptDialog(page, '确认收货吗')
    await expect(visible(page, '.status-text')).toHaveText('待评价')
    await button(page, '立即评价').click()
    await expect(page).toHaveURL(hashStarts('/pages/my/order/evaluate'))

    const form = visible(page, '.evaluate')
    await form.locator('textarea').first().fill('质量很好，物流也快')
    const chooser = page.waitForEvent('filechooser')
    await form.locator('.img-list').nth(1).locator('.add').click()
    await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG_1PX })
    await expect(form.locator('.img-list').nth(1).locator('.tile:not(.add)')).toHaveCount(1)
    await form.getByRole('button', { name: '提交', exact: true }).click()
    await expect(page).toHaveURL(hashStarts('/pages/my/order/orderDetail'))
    await expect(visible(page, '.status-text')).not.toHaveText('待评价')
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
    await openApp(page, '/pages/my/invoice/invoice')
    await button(page, '添加发票').click()
    await expect(page).toHaveURL(hashStarts('/pages/my/invoice/invoiceD'))
    await visible(page, '.invoice-d').getByPlaceholder('输入发票抬头').fill('浏览器测试公司')
    await visible(page, '.invoice-d .type').filter({ hasText: '单位' }).click()
    await visible(page, '.invoice-d').getByPlaceholder('输入手机号').fill('13812345678')
    await visible(page, '.invoice-d').getByPlaceholder('输入邮箱').fill('inv@test.cn')
    await visible(page, '.invoice-d .van-field')
      .filter({ hasText: '纳税人识别号' })
      .locator('input')
      .fill('91330100MA2B')
    await button(page, '增加').click()
    await expect(page).toHaveURL(/#\/pages\/my\/invoice\/invoice$/)
    await expect(visible(page, '.card').filter({ hasText: '浏览器测试公司' })).toBeVisible()

    // the preview as the goods detail would hand it over
    const goodsId = '60'
    const query = {
      purchase_method: 1,
      relation_id: await firstItem(apiCall, token, goodsId),
      buy_num: 1,
      id: goodsId,
      goods_type: 0,
      order_type: '',
    }
    const preview = await apiCall('/shop/order/preview', query, token)
    await setStorage(page, { token, orderData: preview.data })
    await openApp(page, '/pages/index/submitOrder/submitOrder', query)
    const submit = visible(page, '.submit-order')
    await submit.locator('.invoice-input').first().click()
    await expect(page).toHaveURL(/type=order/)
    await visible(page, '.card').filter({ hasText: '浏览器测试公司' }).click()
    await expect(submit.locator('.invoice-input').first()).toHaveValue('浏览器测试公司')
    await submit.locator('.shape').filter({ hasText: '纸质' }).first().click()
    await submit.getByRole('button', { name: '提交订单' }).click()
    await expect(page).toHaveURL(hashStarts('/pages/index/pay/pay'))

    const [newest] = await ordersOf(apiCall, token, 1)
    // a new hash alone would not restart the app
    await page.goto('about:blank')
    await openApp(page, '/pages/my/order/orderDetail', { id: newest.id })
    const invoice = visible(page, '.invoice')
    await expect(invoice).toContainText('发票信息')
    await expect(invoice).toContainText('浏览器测试公司')
    await expect(invoice).toContainText('13812345678')
    await expect(invoice).toContainText('inv@test.cn')
  })
})
