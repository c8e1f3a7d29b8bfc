/*
 * Drives the operator console through a real browser page and then checks that each action shows
 * up where it matters: in the shopper's app, in the balance the service reports, or in the audit
 * log. A console test opens its own desk with openConsole, signs in, acts, asserts that the desk's
 * list of problems stayed empty and closes it. Tests that involve the shopper keep the phone
 * screen in the separate page fixture, so both sides are logged in at the same time. The tests
 * depend on their order: the first one replaces the admin's password, and the last one looks for
 * audit lines that the shipping, refund and shop approval tests produced.
 */
import type { Page } from '@playwright/test'
import { expect, test, type ApiCall } from './fixtures'
import {
  answerDialog,
  applyForShop,
  markChanged,
  openConsole,
  operators,
  signIn,
  CHANGED_PASSWORD,
} from './support/console'
import { demoMember } from './support/demo'
import { balanceOf, ordersOf } from './support/orders'
import { visibleScreen } from './support/screen'

const ORDER_DETAIL = '/pages/my/order/orderDetail'

/** An order of the demo member awaiting shipment with no after-sale on it, other than `besides`. */
async function waitingOrder(apiCall: ApiCall, token: string, besides: number[] = []) {
  // A missing audit_status becomes NaN, which is falsy, so such an order counts as having no
  // after-sale. The is_api test is stricter: a missing field gives NaN, which is not 0, and the
  // order is passed over.
  const order = (await ordersOf(apiCall, token, 2)).find(
    (o) => !Number(o.audit_status) && Number(o.is_api) === 0 && !besides.includes(o.id) && o.order_no,
  )
  // Failing here names the missing demo data, instead of letting a caller break later on an
  // undefined order.
  if (!order) throw new Error('no order awaiting shipment')
  // The search above already demanded a truthy order_no, but the compiler does not narrow the type
  // through find, so the cast records it for callers.
  return order as typeof order & { order_no: string }
}

/** Opens an order in the console's list by its number. */
async function openConsoleOrder(page: Page, orderNo: string) {
  await page.goto('/console/#/orders')
  // Narrowing the list by number first means the link can be found even when the order would not
  // be on the first page of results.
  await page.getByLabel('订单号').fill(orderNo)
  await page.getByRole('button', { name: '查询' }).click()
  await page.getByRole('link', { name: orderNo }).click()
  // The heading is awaited so that callers act on the order's own screen and not on the list that
  // is still being left.
  await expect(page.getByRole('heading', { name: `订单 ${orderNo}` })).toBeVisible()
}

test.describe('operator console', () => {
  // the last test reads the audit lines the others left: they share one service, in this order
  test.describe.configure({ mode: 'serial' })

  test('should make an operator change the first password before any other screen', async ({
    browser,
    service,
  }) => {
    // Logging in by hand rather than through signIn, because the login form and the forced change
    // are themselves under test here.
    const { page, problems, close } = await openConsole(browser, service)
    await page.goto('/console/#/orders')
    await expect(page).toHaveURL(/#\/login/)
    await page.getByLabel('用户名').fill(operators.admin.username)
    await page.getByLabel('密码', { exact: true }).fill('wrong-password')
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.getByText('用户名或密码错误')).toBeVisible()

    // Only the password is typed again: the user name must still be in the form after the refusal.
    await page.getByLabel('密码', { exact: true }).fill(operators.admin.first)
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.getByText('首次登录请先修改初始密码。')).toBeVisible()
    // no way around it by address
    await page.goto('/console/#/orders')
    await expect(page).toHaveURL(/#\/password/)

    await page.getByLabel('原密码').fill(operators.admin.first)
    // The label has to match exactly, since 新密码 is also part of 确认新密码. With its 5 characters the
    // value falls short of the 8 required, so the message appears and the button stays disabled.
    await page.getByLabel('新密码', { exact: true }).fill('short')
    await expect(page.getByText('新密码至少 8 位')).toBeVisible()
    await expect(page.getByRole('button', { name: '确认修改' })).toBeDisabled()
    await page.getByLabel('新密码', { exact: true }).fill(CHANGED_PASSWORD)
    await page.getByLabel('确认新密码').fill(CHANGED_PASSWORD)
    await page.getByRole('button', { name: '确认修改' }).click()
    // From here on the first password no longer works for this operator, and the later tests sign
    // in as the same admin against the same service.
    markChanged(service, operators.admin.username)
    await expect(page.getByRole('menubar', { name: '主菜单' })).toBeVisible()
    await expect(page.locator('[data-test=operator]')).not.toBeEmpty()
    expect(problems).toEqual([])
    await close()
  })

  test('should ship an order in the console and show it on the phone as awaiting receipt with its tracking number', async ({
    page,
    browser,
    service,
    loginAs,
    apiCall,
    openApp,
  }) => {
    const token = await loginAs(page, demoMember.phone, demoMember.password)
    const order = await waitingOrder(apiCall, token)
    // The time in milliseconds has 13 digits, so with SF the number has 15 characters, within the
    // 6 to 30 allowed. It differs from run to run, so a match on the phone cannot come from an
    // older shipment.
    const tracking = `SF${Date.now()}`.slice(0, 15)

    const desk = await openConsole(browser, service)
    await signIn(service, desk.page, 'admin')
    await openConsoleOrder(desk.page, order.order_no)
    // An exact name keeps this apart from longer captions such as 确认发货.
    await desk.page.getByRole('button', { name: '发货', exact: true }).click()
    const dialog = desk.page.getByRole('dialog', { name: '发货' })
    await dialog.getByRole('combobox', { name: '物流公司' }).click()
    // The options are looked up on the whole page, so they are found even if the list is drawn
    // outside the dialog.
    await desk.page.getByRole('option').first().click()
    // Three characters are too few. The refusal must leave the dialog open, because the valid
    // number is typed into the same field next.
    await dialog.getByLabel('物流单号').fill('SF1')
    await dialog.getByRole('button', { name: '确认发货' }).click()
    await expect(dialog.getByRole('alert')).toHaveText('物流单号应为 6–30 位字母或数字')
    await dialog.getByLabel('物流单号').fill(tracking)
    await dialog.getByRole('button', { name: '确认发货' }).click()
    await expect(dialog).toBeHidden()
    await expect(desk.page.locator('[data-test=tracking-no]')).toHaveText(tracking)
    // A shipped order must not offer shipping a second time.
    await expect(desk.page.getByRole('button', { name: '发货', exact: true })).toHaveCount(0)

    await openApp(page, ORDER_DETAIL, { id: order.id })
    const detail = visibleScreen(page, ORDER_DETAIL)
    await expect(detail.getByText('待收货', { exact: true }).first()).toBeVisible()
    // The lookup covers the whole page, where a screen lower in the stack may hold a button of the
    // same name, hence the filter on visible ones.
    await page.getByRole('button', { name: '查看物流', exact: true }).filter({ visible: true }).click()
    await expect(page.getByText(`快递单号：${tracking}`).filter({ visible: true })).toBeVisible()
    expect(desk.problems).toEqual([])
    await desk.close()
  })

  test('should pay back a refund application in the console and raise the shopper’s balance', async ({
    page,
    browser,
    service,
    loginAs,
    apiCall,
  }) => {
    const token = await loginAs(page, demoMember.phone, demoMember.password)
    // the demo's refund application that waits for its store
    const order = (await ordersOf(apiCall, token, 2)).find((o) => Number(o.audit_status) === 1 && o.order_no)
    if (!order?.order_no) throw new Error('no refund application waiting')
    // Has to be read before the refund, as the final check works with the difference: 100.00
    // before and a refund of 12.50 must end at 112.50.
    const before = await balanceOf(apiCall, token)

    const desk = await openConsole(browser, service)
    await signIn(service, desk.page, 'admin')
    await desk.page.goto('/console/#/after-sales?kind=refund')
    const row = desk.page.getByRole('row').filter({ hasText: order.order_no })
    await row.getByRole('button', { name: '退款' }).click()
    const prompt = desk.page.getByRole('dialog').filter({ hasText: '退款金额（元）' })
    // The amount is whatever the console proposes in the prompt, not a figure worked out from the
    // order.
    const amount = Number(await prompt.getByRole('textbox').inputValue())
    // A refund of zero would let the balance check below pass without any money having moved.
    expect(amount).toBeGreaterThan(0)
    await prompt.getByRole('button', { name: '确定' }).click()
    // The question shows two decimals, so an amount of 12.5 is looked for as ¥12.50.
    await answerDialog(desk.page, `确定退款 ¥${amount.toFixed(2)} 吗`)
    await expect(desk.page.getByRole('row').filter({ hasText: order.order_no })).toHaveCount(0)

    // Polled, so a balance that is updated slightly later still counts. Comparing to two decimals
    // absorbs the rounding error of adding floating point numbers.
    await expect.poll(() => balanceOf(apiCall, token)).toBeCloseTo(before + amount, 2)
    expect(desk.problems).toEqual([])
    await desk.close()
  })

  test('should approve a shop application in the console and offer the member to enter the shop', async ({
    page,
    browser,
    service,
    loginAs,
    apiCall,
    openApp,
  }, testInfo) => {
    const token = await loginAs(page, demoMember.phone, demoMember.password)
    // The application is put in place through the service, so this test covers only what happens
    // after it was handed in.
    await applyForShop(service, apiCall, token)

    const desk = await openConsole(browser, service)
    await signIn(service, desk.page, 'admin')
    await desk.page.getByRole('menuitem', { name: '审核' }).click()
    await desk.page.getByRole('menuitem', { name: '开店申请' }).click()
    const row = desk.page.getByRole('row').filter({ hasText: demoMember.phone })
    await row.getByRole('button', { name: '通过' }).click()
    // The pattern accepts any shop name between the quotation marks.
    await answerDialog(desk.page, /通过「.*」吗/)
    await expect(desk.page.getByRole('row').filter({ hasText: demoMember.phone })).toHaveCount(0)
    // the shop's first console account, whose first password is shown this once
    const issued = desk.page.getByRole('dialog').filter({ hasText: '店铺后台账号已开通' })
    await expect(issued).toContainText(demoMember.phone)
    // The password is taken from the second emphasised text of the dialog. If that has no content,
    // the result is blank and the pattern check below fails.
    const firstPassword = ((await issued.locator('strong').nth(1).textContent()) ?? '').trim()
    // Exactly 12 characters, capital letters or the digits 2 to 9: a 0 or a 1 anywhere fails.
    expect(firstPassword).toMatch(/^[A-Z2-9]{12}$/)
    await desk.page.screenshot({ path: testInfo.outputPath('shop-account.png') })
    await issued.getByRole('button', { name: '我已记下' }).click()
    await expect(issued).toBeHidden()

    // the screen asks for the application by the cached member record: the first visit fetches that
    const member = page.waitForResponse((r) => r.url().includes('/member/member/member_detail'))
    await openApp(page, '/pages/my/openMember/openMember')
    await member
    await openApp(page, '/pages/my/openMember/openMember')
    const popup = page.getByRole('dialog').filter({ has: page.getByRole('button') })
    // This button is what the member gets only after the approval, so it ties the console's
    // decision to the app.
    await expect(popup.getByRole('button', { name: '进入店铺' })).toBeVisible()
    expect(desk.problems).toEqual([])
    await desk.close()

    // the member is the shop's first staff account, with that console password to change first
    const owner = await openConsole(browser, service)
    await owner.page.goto('/console/#/login')
    await owner.page.getByLabel('用户名').fill(demoMember.phone)
    await owner.page.getByLabel('密码', { exact: true }).fill(firstPassword)
    await owner.page.getByRole('button', { name: '登录' }).click()
    await expect(owner.page.getByText('首次登录请先修改初始密码。')).toBeVisible()
    expect(owner.problems).toEqual([])
    await owner.close()
  })

  test('should let store staff change a price that the goods detail then shows, and list every action in the audit log', async ({
    page,
    browser,
    service,
    openApp,
  }) => {
    const desk = await openConsole(browser, service)
    await signIn(service, desk.page, 'staff')
    // store staff see their own store's entries only
    await expect(desk.page.getByRole('menuitem', { name: '会员' })).toHaveCount(0)
    await desk.page.getByRole('menuitem', { name: '商品与营销' }).click()
    await desk.page.getByRole('menuitem', { name: '商品', exact: true }).click()
    // Row 0 holds the column headings, so the first goods is in row 1.
    const first = desk.page.getByRole('row').nth(1).getByRole('link')
    const name = (await first.textContent())!.trim()
    await first.click()
    // Waiting for the name also makes sure the goods has loaded into the form before the price is
    // typed over.
    await expect(desk.page.getByLabel('商品名称')).toHaveValue(name)
    // The id is cut from the address: #/goods/12 gives "12". It is needed to open the same goods
    // in the app.
    const goodsId = /#\/goods\/(\d+)/.exec(desk.page.url())![1]
    const price = desk.page.getByLabel('售价（元）')
    await price.fill('-1')
    await desk.page.getByRole('button', { name: '保存' }).click()
    await expect(desk.page.getByText('售价应为不小于 0 的金额，最多两位小数')).toBeVisible()
    await price.fill('88.80')
    await desk.page.getByRole('button', { name: '保存' }).click()
    await expect(desk.page.getByText('已保存')).toBeVisible()

    await openApp(page, '/pages/index/goods/goodsD', { id: goodsId, goods_type: 1 })
    await expect(page.getByText('88.80').filter({ visible: true }).first()).toBeVisible()

    // the platform's log holds all four actions of this file
    await desk.page.getByRole('button', { name: '退出' }).click()
    await answerDialog(desk.page, '确定退出登录吗？')
    await signIn(service, desk.page, 'admin')
    await desk.page.goto('/console/#/audit')
    // A locator is looked up anew at each use, so this one serves for the full log and for both
    // filtered lists.
    const actions = desk.page.locator('[data-test=audit-action]')
    for (const text of ['订单发货', '售后退款', '审核开店申请', '编辑商品'])
      await expect(actions.filter({ hasText: text }).first()).toBeVisible()
    // by operator: the store staff's lines hold the price change, not the platform's shop approval
    await desk.page.getByRole('combobox', { name: '操作员' }).click()
    // Only the start of the option is fixed, since the label may go on after the role.
    await desk.page.getByRole('option', { name: /^店铺客服/ }).click()
    await desk.page.getByRole('button', { name: '查询' }).click()
    await expect(actions.filter({ hasText: '编辑商品' }).first()).toBeVisible()
    // This retries until the lines of the unfiltered log are gone, so it also shows that the
    // filter took effect.
    await expect(actions.filter({ hasText: '审核开店申请' })).toHaveCount(0)
    // the line of the price change shows its before and after
    await desk.page
      .getByRole('row')
      .filter({ hasText: '编辑商品' })
      .first()
      .getByRole('button')
      .first()
      .click()
    await expect(desk.page.locator('.diff tr.changed').filter({ hasText: '88.80' }).first()).toBeVisible()
    // by action, from the service's list of them
    await desk.page.getByRole('combobox', { name: '操作类型' }).click()
    await desk.page.getByRole('option', { name: '订单发货' }).click()
    // The operator filter still holds the store staff, while the shipment was made by the admin.
    // Without switching it too, the shipping line would be filtered out.
    await desk.page.getByRole('combobox', { name: '操作员' }).click()
    await desk.page.getByRole('option', { name: /^平台管理员/ }).click()
    await desk.page.getByRole('button', { name: '查询' }).click()
    await expect(actions.filter({ hasText: '订单发货' }).first()).toBeVisible()
    await expect(actions.filter({ hasText: '编辑商品' })).toHaveCount(0)
    expect(desk.problems).toEqual([])
    await desk.close()
  })
})
