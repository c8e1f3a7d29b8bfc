/*
 * Follows the invitation code from its QR code to the commission it earns, then a shop from
 * application to managing its goods, and last the resource pages. Two ways into the system are
 * interleaved: the browser acts as the demo member, while apiCall and plain requests to /dev/
 * paths play the invited buyer, the payment notice, the shipping and the review. Order matters,
 * because the checks rely on the state the service was brought to before them: the commission is
 * looked for once the order is paid, shipped and confirmed.
 */
import type { Locator, Page } from '@playwright/test'
import jsQR from 'jsqr'
import { expect, test, type ApiCall } from './fixtures'
import { demoMember } from './support/demo'
import { PNG_1PX, firstItem } from './support/orders'
import { shown as screen, title } from './support/screen'

// screenshots of the screens, to look at: in the test's own output folder, which git ignores
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })
/** The pictures an application field holds: a group named by the field's label. */
const pictures = (page: Page, label: string) => screen(page).getByRole('group', { name: label })

/** Reads the QR code a picture shows, pixel by pixel. */
async function decodePicture(picture: Locator): Promise<string> {
  // The callback runs in the browser and its result is serialised, so the pixels travel as a plain
  // array, four numbers a pixel, and are wrapped for jsQR on this side. A picture of 200 × 200
  // gives 160000 numbers.
  const pixels = await picture.evaluate(async (img: HTMLImageElement) => {
    // Before decoding has finished, the natural size may still be 0 and there would be nothing to
    // draw.
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const context = canvas.getContext('2d')!
    context.drawImage(img, 0, 0)
    const data = context.getImageData(0, 0, canvas.width, canvas.height)
    return { width: data.width, height: data.height, data: Array.from(data.data) }
  })
  const found = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)
  // jsQR answers null when it finds no code; throwing here keeps that apart from a code with the
  // wrong text.
  if (!found) throw new Error('no QR code in the picture')
  return found.data
}

/** A new member registered through the service with an invitation code; answers the token. */
async function registerInvited(
  apiCall: ApiCall,
  readLastCode: (a: string, t: string) => Promise<string>,
  mobile: string,
) {
  // The code has to be sent before it can be read: readLastCode is awaited while the fields of the
  // registration are put together, so that request leaves last.
  await apiCall('/member/login/send_code', { account: mobile, send_type: 'register' })
  const answer = await apiCall<{ token?: { access_token?: string } }>('/member/login/mobile_register', {
    mobile,
    code: await readLastCode(mobile, 'register'),
    password: 'orvanel2026',
    pay_password: '246810',
    invite_code: 'OV8888',
  })
  const token = answer.data?.token?.access_token
  if (!token) throw new Error(`registration failed: ${JSON.stringify(answer)}`)
  return token
}

test.describe('distribution', () => {
  test('should copy the invitation code and show it as a QR code of the registration link', async ({
    page,
    context,
    openApp,
    loginAs,
    service,
  }) => {
    // Reading the clipboard back further down needs this permission, granted for the service's
    // origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url })
    await loginAs(page, demoMember.phone, demoMember.password)
    await openApp(page, '/pages/my/share/share')
    const code = screen(page).getByRole('button', { name: 'OV8888' })
    await expect(code).toHaveText('OV8888')
    await code.tap()
    await expect(page.getByText('已复制邀请码', { exact: true }).filter({ visible: true })).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('OV8888')
    const qr = screen(page).getByRole('img', { name: '二维码' })
    await expect(qr).toBeVisible()
    expect(await decodePicture(qr)).toBe(`${service.url}/h5/#/pages/login/register?invite_code=OV8888`)
    await shot(page, 'poster')
  })

  test('should show a member registered with the code as a customer, in the team, and their completed order as a commission', async ({
    page,
    openApp,
    loginAs,
    apiCall,
    readLastCode,
    service,
  }) => {
    const mobile = '13712345678'
    // Two identities from here on: the page belongs to the demo member, and the invited member
    // acts through this token in the calls below.
    const invited = await registerInvited(apiCall, readLastCode, mobile)
    await loginAs(page, demoMember.phone, demoMember.password)

    await openApp(page, '/pages/my/myClient/myClient')
    const customer = screen(page).locator('[data-test=customer]').filter({ hasText: mobile })
    await expect(customer).toContainText('会员')
    await expect(customer).toContainText('订单数')
    await shot(page, 'customers')

    await openApp(page, '/pages/my/distributionManagement/distributionManagement')
    await expect(screen(page).locator('[data-test=member]').filter({ hasText: mobile })).toBeVisible()
    await shot(page, 'team')

    // the invited member buys, pays through the simulated WeChat Pay, the store ships, the member confirms receipt
    await apiCall(
      '/member/address/address_add',
      {
        contact_name: '李四',
        mobile,
        province_id: '110000',
        city_id: '110100',
        county_id: '110101',
        address_street: '东华门大街 2 号',
        is_default: 1,
      },
      invited,
    )
    const address = await apiCall<Array<{ id: number }>>('/member/address/address_list', {}, invited)
    // The payment is asked for by payment_no, while shipping and receipt take order_id, so both
    // are needed from this answer.
    const order = await apiCall<{ order_id: number; payment_no: string }>(
      '/shop/order/add',
      {
        purchase_method: 1,
        relation_id: await firstItem(apiCall, invited, '60'),
        buy_num: 1,
        address_id: address.data?.[0]?.id ?? '',
      },
      invited,
    )
    // The data of this answer is passed on as JSON text to the simulated payment notice.
    const orderInfo = await apiCall<unknown>(
      '/pay/pay/pay',
      { order_no: order.data?.payment_no ?? '', order_type: 'order', pay_type: 1, pay_terminal: 'app' },
      invited,
    )
    const dev = (url: string, fields: Record<string, string>) =>
      fetch(`${service.url}${url}`, { method: 'POST', body: new URLSearchParams(fields) }).then(
        (r) => r.json() as Promise<{ code: number; msg: string }>,
      )
    // Payment, shipping and receipt each have to answer code 1, so a failure shows at its own step
    // and not as a missing commission later.
    expect(
      await dev('/dev/pay_notify', { provider: 'wxpay', order_info: JSON.stringify(orderInfo.data) }),
    ).toMatchObject({ code: 1 })
    const orderId = String(order.data?.order_id)
    expect(await dev('/dev/ship_order', { order_id: orderId })).toMatchObject({ code: 1 })
    expect((await apiCall('/shop/order/confirm_receipt', { id: orderId }, invited)).code).toBe(1)

    // The screen was opened before the order existed, so the tab has to show records made since
    // then.
    await screen(page).getByRole('tab', { name: '分销记录' }).tap()
    const record = screen(page).locator('[data-test=record]').first()
    await expect(record).toContainText('直推奖励')
    await expect(record).toContainText(/¥\d+\.\d{2}/)
    // the first bare amount of the records tab is its direct-push total (a record's amount has ¥)
    await expect(
      screen(page)
        .getByText(/^\d+\.\d{2}$/)
        .first(),
    ).not.toHaveText('0.00')
    await shot(page, 'records')
  })

  test('should apply for a shop, be approved, enter it and take a goods off the home and search lists', async ({
    page,
    openApp,
    loginAs,
    apiCall,
    service,
  }) => {
    const token = await loginAs(page, demoMember.phone, demoMember.password)
    const home = await apiCall<Array<{ name: string; store_id: number }>>(
      '/shop/goods/goods_list',
      { page: 1, page_size: 20 },
      token,
    )
    // Store 1 is chosen because the review below approves the application with store_id 1, so the
    // goods to take down must belong to it.
    const goods = home.data?.find((g) => g.store_id === 1)
    if (!goods) throw new Error('no goods of store 1 on the first home page')
    // A function, so the same question can be put to home and to search, before and after the
    // goods is taken down.
    const cards = () => screen(page).getByRole('link', { name: goods.name })
    const search = async () => {
      await openApp(page, '/pages/index/search/search')
      // Common Chinese characters begin in UTF-8 with a byte from E4 to E9, so a name starting
      // with one is sent as goods_name=%E and so on. That tells the search for the name from a
      // request with an empty goods_name. The wait must begin before the field is filled.
      const searched = page.waitForResponse(
        (r) =>
          r.url().includes('/shop/goods/goods_list') &&
          (r.request().postData() ?? '').includes('goods_name=%E'),
      )
      await screen(page).getByRole('searchbox').fill(goods.name)
      await searched
    }
    await openApp(page, '/pages/index/index')
    await expect(cards().first()).toBeAttached()
    await search()
    await expect(cards().first()).toBeVisible()

    await openApp(page, '/pages/my/openMember/openMember')
    const form = screen(page)
    const field = (label: string) => form.getByLabel(label, { exact: true })
    await form.getByPlaceholder('请输入公司名称').fill('橙子贸易有限公司')
    await form.getByPlaceholder('请输入统一社会信用代码').fill('91110000MA01ABCD1X')
    await form.getByPlaceholder('请输入公司注册地址').fill('北京市东城区东华门大街 1 号')
    const chooser = page.waitForEvent('filechooser')
    await pictures(page, '上传营业执照').getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PNG_1PX })
    // Waits until the picture stands in its own field, so the form is not submitted without it.
    await expect(pictures(page, '上传营业执照').getByRole('button', { name: '查看图片' })).toHaveCount(1)
    await field('联系电话').fill('13800000000')
    await field('店铺名称').fill('橙子小店')
    await field('类目（标签）').click()
    const sheet = page.getByRole('dialog').filter({ hasText: '请选择类目' })
    // Categories are the buttons that hold a checkbox; the filter leaves out others such as 关闭.
    // Which category comes first is not fixed, hence the later check for a value that is merely
    // not empty.
    await sheet
      .getByRole('button')
      .filter({ has: page.getByRole('checkbox') })
      .first()
      .click()
    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect(field('类目（标签）')).not.toHaveValue('')
    await shot(page, 'apply')
    await screen(page).getByRole('button', { name: '申请店铺' }).click()
    await expect(
      page.getByText('提交成功，请等待审核', { exact: true }).filter({ visible: true }),
    ).toBeVisible()
    // a second later the screen goes back
    await expect(page).not.toHaveURL(/openMember/)

    await openApp(page, '/pages/my/openMember/openMember')
    // the review's state is the one popup with a button (a toast is drawn as a popup too)
    const popup = page.getByRole('dialog').filter({ has: page.getByRole('button') })
    await expect(popup).toContainText('待审核')
    await expect(popup.getByRole('button', { name: '返回' })).toBeVisible()
    await shot(page, 'pending')

    // Approval happens outside the page, tied to the demo member by mobile; the pending
    // application has to exist by now.
    const approved = await fetch(`${service.url}/dev/store_review`, {
      method: 'POST',
      body: new URLSearchParams({ mobile: demoMember.phone, status: '2', store_id: '1' }),
    }).then((r) => r.json() as Promise<{ code: number }>)
    expect(approved.code).toBe(1)

    await openApp(page, '/pages/my/openMember/openMember')
    await expect(popup).toContainText('申请成功')
    await popup.getByRole('button', { name: '进入店铺' }).click()
    await expect(page).toHaveURL(/#\/pages\/my\/shop\/shop$/)
    await expect(screen(page).locator('[data-test=goods_num]')).not.toHaveText('0')
    await shot(page, 'shop')

    await screen(page).getByRole('button', { name: '商品管理' }).click()
    await expect(page).toHaveURL(/#\/pages\/my\/shop\/manage$/)
    // The locator is resolved at each use, so the same row is expected to vanish from the first
    // tab and to turn up again under 未上架.
    const row = screen(page).locator('[data-test=shop-goods]').filter({ hasText: goods.name })
    await row.getByRole('button', { name: '下架' }).click()
    await expect(page.getByText('下架成功', { exact: true }).filter({ visible: true })).toBeVisible()
    await expect(row).toHaveCount(0)
    await screen(page).getByRole('tab', { name: '未上架' }).click()
    await expect(row.getByRole('button', { name: '上架' })).toBeVisible()
    await shot(page, 'manage')

    // the shop's data open for editing from the overview, filled from the application
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/my\/shop\/shop$/)
    await screen(page).getByRole('button', { name: '店铺设置' }).click()
    await expect(title(page)).toHaveText('编辑店铺')
    await expect(screen(page).getByPlaceholder('请输入公司名称')).toHaveValue('橙子贸易有限公司')
    await expect(pictures(page, '上传营业执照').getByRole('button', { name: '查看图片' })).toHaveCount(1)
    // Entered from the shop, the form must come up without the review popup that appeared on a
    // direct visit.
    await expect(popup).toHaveCount(0)
    await shot(page, 'edit')

    // home keeps its goods stream while it lives: a fresh start shows what the service lists now
    await openApp(page, '/pages/index/index')
    await page.reload()
    // Some link has to be there first, as a count of 0 would also pass on a home not loaded yet.
    await expect(screen(page).getByRole('link').first()).toBeVisible()
    await expect(cards()).toHaveCount(0)
    await search()
    await expect(cards()).toHaveCount(0)
  })

  test('should list the resources and open one with its content', async ({ page, openApp }) => {
    await openApp(page, '/pages/my/findResources/findResources')
    const first = screen(page).locator('[data-test=resource]').first()
    await expect(first).toContainText('开店入门指南')
    await shot(page, 'resources')
    await first.click()
    // The query must end in a numeric id, so the tap led to one resource.
    await expect(page).toHaveURL(/#\/pages\/my\/findResources\/resourcesDetail\?id=\d+$/)
    await expect(screen(page).getByRole('heading', { level: 2 })).toHaveText('开店入门指南')
    // the content's own heading
    await expect(screen(page).getByRole('heading', { level: 3 })).toHaveText('开店入门指南')
    await shot(page, 'resource')
  })
})
