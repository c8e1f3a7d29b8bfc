/*
 * Walks through the operators' console in a browser and has axe check each screen, keeping
 * screenshots of the busiest ones. One test covers login and the forced password change, one steps
 * through the list of screens as the platform administrator, and one resets a staff password and
 * signs in with it. Screens are checked only after settled has seen them come to rest. The
 * problems collected by openConsole must stay empty throughout.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import {
  applyForShop,
  answerDialog,
  CHANGED_PASSWORD,
  markChanged,
  openConsole,
  operators,
  signIn,
} from './support/console'
import { demoMember } from './support/demo'

const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

async function violations(page: Page) {
  // Each violation becomes one line, the rule followed by the elements it hits, so that a failed
  // comparison with an empty list names them.
  const { violations } = await new AxeBuilder({ page }).withTags(wcagTags).analyze()
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/** Waits until a screen's tables and cards have stopped loading and its dialogs and menus stopped moving. */
async function settled(page: Page) {
  // Masks go first, since the content that replaces them can start animations of its own. An
  // endless animation would hold the wait below until its timeout.
  await expect(page.locator('.el-loading-mask')).toHaveCount(0)
  // a fading dialog is drawn at part opacity, which axe would judge by its passing colours
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

/**
 * One stop of the walk: how to get there, what shows that it has arrived and whether to keep a
 * picture.
 */
interface Screen {
  name: string
  /** The address, or how to reach the screen from the one before. */
  open: string | ((page: Page) => Promise<void>)
  /**
   * Must match a single element, as the visibility check is strict; where several would fit, the
   * entry takes the first.
   */
  ready: (page: Page) => Locator
  /** File name of a screenshot for the screens people look at most. */
  shot?: string
}

/**
 * Leads from a table to its first record, so no record id has to be written into the list.
 */
const firstLink = (page: Page) =>
  page.locator('.el-table__body .el-table__row').first().getByRole('link').first()

/**
 * The order is part of the list: an entry that opens by a function starts from the screen the
 * entry before it left behind. Moving or removing an entry can therefore break the one that
 * follows.
 */
const screens: Screen[] = [
  {
    name: 'dashboard',
    open: '/console/#/',
    ready: (p) => p.getByText('近 30 天实付金额与订单数'),
    shot: 'dashboard',
  },
  {
    name: 'orders',
    open: '/console/#/orders',
    ready: (p) => p.getByRole('button', { name: '查询' }),
    shot: 'orders',
  },
  {
    // the store choice searches the service by what is typed
    name: 'orders store choice',
    // Typed into the filter of the orders screen just opened.
    open: (page) => page.getByRole('combobox', { name: '店铺' }).fill('潮玩'),
    ready: (p) => p.getByRole('option', { name: '数码潮玩馆' }),
  },
  {
    name: 'order detail',
    // The filter to_ship makes the first row an order still to be sent, which gives the next entry
    // its ship button.
    open: async (page) => {
      await page.goto('/console/#/orders?status=to_ship')
      await firstLink(page).click()
    },
    ready: (p) => p.getByText('订单信息'),
    shot: 'order-detail',
  },
  {
    name: 'ship dialog',
    // The exact name keeps buttons whose longer names contain 发货 from matching as well.
    open: (page) => page.getByRole('button', { name: '发货', exact: true }).click(),
    ready: (p) => p.getByRole('dialog', { name: '发货' }),
  },
  {
    name: 'after-sales',
    open: '/console/#/after-sales',
    ready: (p) => p.getByRole('radio', { name: '待处理' }),
  },
  {
    name: 'shop applications',
    open: '/console/#/reviews/shop-applications',
    // the test has the demo member apply first: a waiting row with its choice of store
    ready: (p) => p.getByRole('combobox', { name: /的开店方式$/ }),
    shot: 'shop-applications',
  },
  {
    name: 'videos',
    open: '/console/#/reviews/videos',
    ready: (p) => p.getByRole('button', { name: '通过' }).first(),
    shot: 'review-queue',
  },
  {
    name: 'withdrawals',
    open: '/console/#/reviews/member-withdrawals',
    ready: (p) => p.getByRole('heading', { name: '会员提现' }),
  },
  { name: 'goods', open: '/console/#/goods', ready: (p) => p.getByRole('button', { name: '新增商品' }) },
  {
    name: 'goods editor',
    // Starts from the goods table of the entry before.
    open: (page) => firstLink(page).click(),
    ready: (p) => p.getByRole('heading', { name: '规格' }),
    shot: 'goods-editor',
  },
  {
    name: 'categories',
    open: '/console/#/categories',
    ready: (p) => p.getByRole('heading', { name: '分类' }),
  },
  { name: 'coupons', open: '/console/#/coupons', ready: (p) => p.getByRole('heading', { name: '优惠券' }) },
  {
    name: 'banners',
    open: '/console/#/content/banners',
    ready: (p) => p.getByRole('heading', { name: '广告位' }),
  },
  { name: 'members', open: '/console/#/members', ready: (p) => p.getByRole('button', { name: '搜索' }) },
  {
    name: 'operators',
    open: '/console/#/operators',
    // Narrowed to the row of one account, because other rows can have a button of the same name.
    ready: (p) => p.getByRole('row').filter({ hasText: 'store1' }).getByRole('button', { name: '重置密码' }),
    shot: 'operators',
  },
  {
    name: 'audit log',
    open: '/console/#/audit',
    ready: (p) => p.getByRole('columnheader', { name: '操作员' }),
  },
  {
    name: 'audit operators',
    // Opens the operator filter of the audit screen above, so that the menu itself is checked
    // while open.
    open: (page) => page.getByRole('combobox', { name: '操作员' }).click(),
    ready: (p) => p.getByRole('option', { name: /^平台管理员/ }),
    shot: 'audit-operators',
  },
]

test.describe('console screens', () => {
  test('should keep the login and first-password screens free of WCAG 2.1 A and AA violations', async ({
    browser,
    service,
  }) => {
    // The console is opened without signIn, since the login form itself is under test here.
    const { page, problems, close } = await openConsole(browser, service)
    await page.goto('/console/')
    await expect(page.getByLabel('用户名')).toBeVisible()
    // Checked while the form is still empty; the password screen gets its own check after the
    // login.
    expect(await violations(page)).toEqual([])
    await page.getByLabel('用户名').fill(operators.staff.username)
    await page.getByLabel('密码', { exact: true }).fill(operators.staff.first)
    await page.getByRole('button', { name: '登录' }).click()
    // The notice shows that a correct first password leads to the change form and not yet to the
    // menu.
    await expect(page.getByText('首次登录请先修改初始密码。')).toBeVisible()
    expect(await violations(page)).toEqual([])
    await page.getByLabel('原密码').fill(operators.staff.first)
    await page.getByLabel('新密码', { exact: true }).fill(CHANGED_PASSWORD)
    await page.getByLabel('确认新密码').fill(CHANGED_PASSWORD)
    await page.getByRole('button', { name: '确认修改' }).click()
    await expect(page.getByRole('menubar', { name: '主菜单' })).toBeVisible()
    // Noted only after the menu has appeared, which shows that the service accepted the change.
    markChanged(service, operators.staff.username)
    expect(problems).toEqual([])
    await close()
  })

  test('should draw every platform screen at 1440×900 without WCAG 2.1 A and AA violations', async ({
    browser,
    service,
    page: phone,
    loginAs,
    apiCall,
  }, testInfo) => {
    // One test visits the whole list and runs axe on each stop, which needs a longer limit than a
    // single screen.
    test.setTimeout(90_000)
    // Done before the walk, on the member's own page, so that the applications queue has a waiting
    // row to show.
    await applyForShop(service, apiCall, await loginAs(phone, demoMember.phone, demoMember.password))
    const { page, problems, close } = await openConsole(browser, service)
    await signIn(service, page, 'admin')
    const found: Record<string, string[]> = {}
    for (const screen of screens) {
      // An address is loaded directly; a function acts on the screen now open.
      if (typeof screen.open === 'string') await page.goto(screen.open)
      else await screen.open(page)
      await expect(screen.ready(page)).toBeVisible()
      // The ready element may appear while tables still load or a dialog is still fading in, so
      // settling comes after it.
      await settled(page)
      // messages fade out: none may stand over the screen when it is drawn or checked
      await expect(page.locator('.el-message')).toHaveCount(0, { timeout: 8_000 })
      if (screen.shot) await page.screenshot({ path: testInfo.outputPath(`${screen.shot}.png`) })
      const list = await violations(page)
      // Violations are gathered by screen name and compared once at the end, so one bad screen
      // does not hide those after it.
      if (list.length) found[screen.name] = list
    }
    expect(found).toEqual({})
    expect(problems).toEqual([])
    await close()
  })

  test('should reset a staff password in the console and send the staff to change it at their next login', async ({
    browser,
    service,
  }, testInfo) => {
    // The administrator and the staff member each get their own console, because the
    // administrator's page stays in use while the staff member signs in.
    const desk = await openConsole(browser, service)
    await signIn(service, desk.page, 'admin')
    await desk.page.getByRole('menuitem', { name: '操作员' }).click()
    // Both accounts stand in the same table, so the button is later looked up inside this row.
    const row = desk.page.getByRole('row').filter({ hasText: operators.staff.username })
    // the own account is not reset here
    await expect(
      desk.page.getByRole('row').filter({ hasText: operators.admin.username }).getByText('当前账号'),
    ).toBeVisible()
    await row.getByRole('button', { name: '重置密码' }).click()
    await answerDialog(desk.page, /重置「.*」的密码吗/)
    const issued = desk.page.getByRole('dialog').filter({ hasText: '密码已重置' })
    await expect(issued).toContainText(operators.staff.username)
    // Counted from zero, this is the second emphasised text in the dialog. It is read from the
    // screen because the password is issued anew and cannot be known beforehand.
    const password = ((await issued.locator('strong').nth(1).textContent()) ?? '').trim()
    // Twelve capitals or digits from 2 to 9, so the digits 0 and 1 do not occur.
    expect(password).toMatch(/^[A-Z2-9]{12}$/)
    // The dialog has to be fully drawn before it is photographed and checked for contrast.
    await settled(desk.page)
    await desk.page.screenshot({ path: testInfo.outputPath('operator-reset.png') })
    expect(await violations(desk.page)).toEqual([])
    await issued.getByRole('button', { name: '我已记下' }).click()
    await expect(issued).toBeHidden()
    // The table behind the dialog must show the new state without being reloaded by the test.
    await expect(row.getByText('待改密码')).toBeVisible()

    const staff = await openConsole(browser, service)
    await staff.page.goto('/console/#/login')
    await staff.page.getByLabel('用户名').fill(operators.staff.username)
    await staff.page.getByLabel('密码', { exact: true }).fill(password)
    await staff.page.getByRole('button', { name: '登录' }).click()
    await expect(staff.page.getByText('首次登录请先修改初始密码。')).toBeVisible()
    // The issued password serves twice, for the login and as the old password in the change form.
    await staff.page.getByLabel('原密码').fill(password)
    await staff.page.getByLabel('新密码', { exact: true }).fill(CHANGED_PASSWORD)
    await staff.page.getByLabel('确认新密码').fill(CHANGED_PASSWORD)
    await staff.page.getByRole('button', { name: '确认修改' }).click()
    await expect(staff.page.getByRole('menubar', { name: '主菜单' })).toBeVisible()
    // Both lists are joined, so a problem on either side fails the test.
    expect([...desk.problems, ...staff.problems]).toEqual([])
    await Promise.all([desk.close(), staff.close()])
  })
})
