/*
 * Drives the account flows through the browser: registering from an invitation, logging out and in
 * again, returning to a screen that demanded a login, and binding a phone after a WeChat sign-in.
 * The locator helpers search inside the page on show, while the storage helpers read localStorage
 * to see what a flow left behind. Two tests reach the login screen through reachLoginFromRealName,
 * which has to start on the settings screen without a login. Both then use the token found in
 * storage to ask the service which member was created.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { demoMember } from './support/demo'
import { hashRouteIs } from './support/screen'

/**
 * The visibility filter keeps a hidden page that is still in the DOM from matching a placeholder
 * or button name shared with the current one.
 */
const visible = (page: Page) => page.locator('section.page:visible')
const field = (page: Page, placeholder: string) =>
  visible(page).getByPlaceholder(placeholder, { exact: true })
const button = (page: Page, name: string) => visible(page).getByRole('button', { name, exact: true })
/**
 * Sorted, so a comparison with a literal list does not depend on the order in which keys were
 * written.
 */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort())
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key)

/** From the settings screen to a screen whose load needs a login: the service's 401 opens the login screen. */
async function reachLoginFromRealName(page: Page) {
  await visible(page).getByText('账号与安全', { exact: true }).tap()
  await visible(page).getByText('实名认证', { exact: true }).tap()
  await expect(page).toHaveURL(hashRouteIs('/pages/login/login'))
}

test.describe('account', () => {
  test('should register from an invitation link with the code sent, return logged in and drop the stored code', async ({
    page,
    openApp,
    readLastCode,
    apiCall,
  }) => {
    const phone = '13712340001'
    await openApp(page, '/pages/my/set/set', { invite_code: 'OV8888' })
    expect(await stored(page, 'invite_code')).toBe('OV8888')
    await reachLoginFromRealName(page)

    await button(page, '注册').tap()
    await expect(page).toHaveURL(hashRouteIs('/pages/login/register'))
    await expect(field(page, '请输入邀请码')).toHaveValue('OV8888')
    // The pattern matches any value, even an empty one, so this checks that the attribute is
    // present, whatever it holds.
    await expect(field(page, '请输入邀请码')).toHaveAttribute('readonly', /.*/)
    await field(page, '请输入您的手机号').fill(phone)
    await button(page, '获取验证码').tap()
    // The exact name disappearing shows that the tap took effect; reading the code straight after
    // the tap could come too early.
    await expect(button(page, '获取验证码')).toHaveCount(0)
    await field(page, '请输入验证码').fill(await readLastCode(phone, 'register'))
    await field(page, '请输入登录密码(8-16字符，数字字母组)').fill('orvanel2026')
    await field(page, '请输入支付密码(6位数字)').fill('246810')
    await visible(page).getByText('表示您同意并愿意遵守').tap()
    // More than one button can carry this exact name, and a tap on several matches would throw, so
    // the last is picked.
    await button(page, '注册').last().tap()

    await expect(page).toHaveURL(hashRouteIs('/pages/my/realName/realName'))
    await expect(visible(page).getByPlaceholder('请输入身份证号')).toBeVisible()
    expect(await storedKeys(page)).not.toContain('invite_code')
    const token = String(await stored(page, 'token'))
    const me = await apiCall<{ mobile: string; parent_id: number }>('/member/member/member_detail', {}, token)
    expect(me.data).toMatchObject({ mobile: phone, parent_id: 1 })
  })

  test('should log out to the login screen keeping only the configuration, then log in again', async ({
    page,
    openApp,
    loginAs,
  }) => {
    await loginAs(page, demoMember.phone, demoMember.password)
    await openApp(page, '/pages/my/set/set')
    await button(page, '退出登录').tap()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    await expect(page).toHaveURL(hashRouteIs('/pages/login/login'))
    // Polled because the URL can change before storage has settled. The whole list is compared, so
    // a leftover token key would fail it.
    await expect.poll(() => storedKeys(page)).toEqual(['config'])

    await field(page, '请输入您的手机号').fill(demoMember.phone)
    await field(page, '请输入登录密码(8-16字符，数字字母组)').fill(demoMember.password)
    await button(page, '登录').tap()
    // the login screen replaced the settings screen that stood alone: home comes next
    await expect(page).toHaveURL(hashRouteIs('/pages/index/index'))
    // A missing token would become the text "null" through String, which this pattern rejects.
    expect(String(await stored(page, 'token'))).toMatch(/^[0-9a-f]{64}$/)
  })

  test('should bring a screen that needed a login back, reloaded, after the login', async ({
    page,
    openApp,
  }) => {
    await openApp(page, '/pages/my/bindBankCard/bindBankCard')
    await expect(page).toHaveURL(hashRouteIs('/pages/login/login'))
    await field(page, '请输入您的手机号').fill(demoMember.phone)
    await field(page, '请输入登录密码(8-16字符，数字字母组)').fill(demoMember.password)
    await button(page, '登录').tap()
    await expect(page).toHaveURL(hashRouteIs('/pages/my/bindBankCard/bindBankCard'))
    // The test never types this name, so its presence shows the form was loaded after the login.
    await expect(field(page, '请输入持卡人姓名')).toHaveValue('陈橙')
  })

  test('should send a WeChat sign-in without a phone to binding, then bind and log in', async ({
    page,
    openApp,
    readLastCode,
    apiCall,
  }) => {
    // Differs from the number registered in the first test, so neither flow meets a member created
    // by the other.
    const phone = '13712340002'
    await openApp(page, '/pages/my/set/set')
    await reachLoginFromRealName(page)
    await visible(page).getByRole('button', { name: '微信登录' }).tap()
    await page.getByRole('dialog').getByRole('button', { name: '登录' }).tap()

    await expect(page).toHaveURL(hashRouteIs('/pages/login/register'))
    await expect(visible(page).getByRole('heading', { name: '绑定手机号' })).toBeVisible()
    // Checked after the heading is visible; on a page still loading, a count of zero would pass
    // without proving anything.
    await expect(field(page, '请输入登录密码(8-16字符，数字字母组)')).toHaveCount(0)
    await field(page, '请输入您的手机号').fill(phone)
    await button(page, '获取验证码').tap()
    await expect(button(page, '获取验证码')).toHaveCount(0)
    await field(page, '请输入验证码').fill(await readLastCode(phone, 'binding'))
    await visible(page).getByText('表示您同意并愿意遵守').tap()
    await button(page, '绑定').tap()

    await expect(page).toHaveURL(hashRouteIs('/pages/my/realName/realName'))
    const token = String(await stored(page, 'token'))
    const me = await apiCall<{ mobile: string; openid: string }>('/member/member/member_detail', {}, token)
    expect(me.data?.mobile).toBe(phone)
    expect(me.data?.openid).toMatch(/^dev_/)
  })
})
