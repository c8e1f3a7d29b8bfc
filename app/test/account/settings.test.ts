/*
 * Drives the account settings screens inside the mounted app against a fake service: passwords,
 * log-out and account deletion, phone number, profile, payout accounts and real-name verification.
 * A test seeds the stored session, opens a screen, types and taps as a member would, then checks
 * the requests recorded by the fake service, the toast, the storage or the page stack. Tests that
 * submit a form switch to fake timers only after the screen is ready, because waiting for a screen
 * polls with real timeouts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeService, ok, refused } from '../support/fakeService'
import { settle } from '../support/mountApp'
import * as nav from '@/platform/navigation'
import * as ui from '@/platform/ui'
import { getItem } from '@/platform/storage'
import { fill, mountAt, lastToast, openScreen, tap, tapRow } from './support'

// Several tests leave fake timers on when they end. The next mount waits on setTimeout and
// Date.now, which would stand still without this reset.
afterEach(() => vi.useRealTimers())

const member = { id: 1, mobile: '13800000000', openid: '' }
/**
 * Holds more keys than the log-out needs to keep, so the storage check there can tell a full
 * clearing from the removal of the token alone.
 */
const session = { token: 'T-1', userInfo: member, config: { is_sign: 1 }, invite_code: 'X', search: ['a'] }

describe('password changes', () => {
  // The route, the operation at the end of the service path, the texts to type by placeholder, and
  // the expected complaint; null means the checks pass and the request goes out.
  type Case = [string, string, Record<string, string>, string | null]
  const loginPwd = '/pages/my/set/setLoginPwd'
  const payPwd = '/pages/my/set/rePayPwd'
  const resetPay = '/pages/my/set/setPayPwd'
  // The rows also fix the order of the checks. With the old password left untouched and both other
  // fields blank, the complaint is about the old password; on the reset screen a missing code is
  // reported before a blank password.
  it.each<Case>([
    [loginPwd, 'set_password', { 请填写新密码: '', 请确认密码: 'a' }, '密码不能为空'],
    [loginPwd, 'set_password', { 请填写新密码: 'a1', 请确认密码: 'a2' }, '密码不一致，请确认'],
    [loginPwd, 'set_password', { 请填写新密码: 'a1', 请确认密码: 'a1' }, null],
    [payPwd, 'set_pay_password', { 请填写新密码: '', 请确认密码: '' }, '请填写旧密码'],
    [payPwd, 'set_pay_password', { 请填写旧密码: '1', 请填写新密码: '' }, '请填写新密码'],
    [
      payPwd,
      'set_pay_password',
      { 请填写旧密码: '1', 请填写新密码: '2', 请确认密码: '3' },
      '两次密码不一致，请确认',
    ],
    [payPwd, 'set_pay_password', { 请填写旧密码: '1', 请填写新密码: '2', 请确认密码: '2' }, null],
    [resetPay, 'reset_pay_password', { 请填写新密码: '', 请确认密码: '' }, '验证码不能为空'],
    [resetPay, 'reset_pay_password', { 请填写验证码: '1', 请填写新密码: '' }, '密码不能为空'],
    [
      resetPay,
      'reset_pay_password',
      { 请填写验证码: '1', 请填写新密码: '2', 请确认密码: '3' },
      '密码不一致，请确认',
    ],
    [resetPay, 'reset_pay_password', { 请填写验证码: '1', 请填写新密码: '2', 请确认密码: '2' }, null],
  ])('%s sends %s with %j only when the checks pass (%s)', async (route, operation, typed, message) => {
    const service = fakeService({ [`/member/member/${operation}`]: ok(null, '修改成功') })
    const app = await mountAt('/pages/my/my', { store: session })
    await openScreen(app, route)
    for (const [placeholder, value] of Object.entries(typed)) await fill(app, placeholder, value)
    // the screen goes back a second after a success: keep that from reaching the next test
    vi.useFakeTimers()
    await tap(app, '提交')
    const sent = service.sent(`/member/member/${operation}`)
    // A complaint must come from the screen itself, so no request may have been sent; a passing
    // form sends exactly one, even though the service would have accepted any.
    expect(sent).toHaveLength(message ? 0 : 1)
    expect(lastToast()).toBe(message ?? '修改成功')
  })

  it('asks for the pay-password code at the cached phone number', async () => {
    const service = fakeService({ '/member/login/send_code': ok(null, '发送成功') })
    const app = await mountAt('/pages/my/my', { store: session })
    await openScreen(app, '/pages/my/set/setPayPwd')
    await tap(app, '获取验证码')
    expect(service.last('/member/login/send_code')).toEqual({ account: '13800000000', send_type: 'trade' })
  })
})

describe('log-out and account deletion', () => {
  // Puts the settings screen on top of the member tab, so the page stack is known. Callers set up
  // the service and the confirm answer first.
  async function atSettings() {
    const app = await mountAt('/pages/my/my', { store: session })
    await openScreen(app, '/pages/my/set/set')
    return app
  }

  it('keeps everything when the log-out is cancelled', async () => {
    fakeService()
    vi.spyOn(ui, 'confirm').mockResolvedValue(false)
    const app = await atSettings()
    await tap(app, '退出登录')
    expect(getItem('token')).toBe('T-1')
    expect(nav.currentPage()?.route).toBe('/pages/my/set/set')
  })

  // Both rows share one ending and differ in the question asked and in the deletion request, which
  // only 注销账户 may send.
  it.each([
    ['退出登录', { title: '退出登录', content: '确认要退出登录吗？' }],
    ['注销账户', { title: '提示', content: '确认要注销账户吗？' }],
  ])('%s leaves only the configuration, fetched again, and opens login 1000 ms later', async (row, asked) => {
    const service = fakeService({
      '/member/personal/del_user': ok(null, '注销成功'),
      '/shop/web/config': ok({ is_sign: 0 }),
    })
    const ask = vi.spyOn(ui, 'confirm').mockResolvedValue(true)
    const app = await atSettings()
    // Must come after mounting and before the tap, so that the delay before login is scheduled on
    // the fake clock.
    vi.useFakeTimers()
    await tap(app, row)
    expect(ask).toHaveBeenCalledWith(asked)
    expect(Object.keys(localStorage)).toEqual(['config'])
    // The session was seeded with is_sign 1 and the service answers 0, so reading 0 shows a new
    // fetch and not the old copy left in place.
    expect(getItem('config')).toEqual({ is_sign: 0 })
    expect(service.sent('/member/personal/del_user')).toHaveLength(row === '注销账户' ? 1 : 0)
    // Stops one millisecond short: at 999 the settings screen is still current, and the next step
    // completes the 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.currentPage()?.route).toBe('/pages/my/set/set')
    await vi.advanceTimersByTimeAsync(1)
    // Login takes the place of the settings screen above the member tab, so going back cannot
    // return to settings.
    expect(nav.pages().map((p) => p.route)).toEqual(['/pages/my/my', '/pages/login/login'])
  })

  it('keeps the session when the service refuses the deletion', async () => {
    fakeService({ '/member/personal/del_user': refused('请先处理未完成的订单') })
    vi.spyOn(ui, 'confirm').mockResolvedValue(true)
    const app = await atSettings()
    await tap(app, '注销账户')
    expect(lastToast()).toBe('请先处理未完成的订单')
    expect(getItem('token')).toBe('T-1')
  })
})

describe('change of phone number', () => {
  it('keeps the code countdown running when the screen is left and opened again', async () => {
    const service = fakeService({
      '/member/login/send_code': ok(null, '发送成功'),
      '/member/member/member_detail': ok(member),
    })
    const app = await mountAt('/pages/my/my', { store: session })
    await openScreen(app, '/pages/my/set/setInfo')
    await tapRow(app, '手机号')
    await fill(app, '请填写新手机号', '13712345678')
    await tap(app, '获取验证码')
    expect(service.last('/member/login/send_code')).toEqual({ account: '13712345678', send_type: 'bind' })

    await nav.back()
    await openScreen(app, '/pages/my/set/setInfo')
    await tapRow(app, '手机号')
    await fill(app, '请填写新手机号', '13712345678')
    // The seconds in the caption change, so the button is found by its ending instead of by an
    // exact name.
    const caption = app.findAll('button').find((b) => /s后重新获取$/.test(b.text()))
    expect(caption?.isVisible()).toBe(true)
    await caption?.trigger('click')
    await settle()
    expect(lastToast()).toBe('倒计时结束后再发送')
    // Still one request, the one from before the screen was left: the second tap was answered by
    // the toast alone.
    expect(service.sent('/member/login/send_code')).toHaveLength(1)
  })
})

describe('profile', () => {
  it('sends the whole member record with the sex as its position and its text once chosen', async () => {
    const service = fakeService({ '/member/member/member_edit': ok(null, '修改成功') })
    // Stands for picking the second entry of the sheet. The record starts at sex 1, shown as 女,
    // and the choice must turn it into 2 with the text 男.
    vi.spyOn(ui, 'actionSheet').mockResolvedValue(2)
    const userInfo = { ...member, nickname: '橙子', sex: 1, invite_code: 'OV8888', balance: '1.00' }
    const app = await mountAt('/pages/my/my', { store: { ...session, userInfo } })
    await openScreen(app, '/pages/my/userInfo/userInfo')
    expect((app.find('[placeholder="请选择性别"]').element as HTMLInputElement).value).toBe('女')
    await app.find('[placeholder="请选择性别"]').trigger('click')
    await settle()
    vi.useFakeTimers()
    await tap(app, '修改个人信息')
    // Numbers arrive as text in the recorded fields, hence id 1 reads as '1'. Only the listed
    // fields are compared.
    expect(service.last('/member/member/member_edit')).toMatchObject({
      id: '1',
      nickname: '橙子',
      sex: '2',
      sexShow: '男',
      invite_code: 'OV8888',
      balance: '1.00',
    })
  })
})

describe('profile loading', () => {
  it('sends a long nickname and signature loaded from the record whole', async () => {
    const service = fakeService({ '/member/member/member_edit': ok(null, '修改成功') })
    // 25 letters here and 120 characters in the signature; both must reach the service uncut
    // although nobody typed them.
    const nickname = 'abcdefghijklmnopqrstuvwxy'
    const signature = '签'.repeat(120)
    const app = await mountAt('/pages/my/my', {
      store: { ...session, userInfo: { ...member, nickname, signature } },
    })
    await openScreen(app, '/pages/my/userInfo/userInfo')
    vi.useFakeTimers()
    await tap(app, '修改个人信息')
    expect(service.last('/member/member/member_edit')).toMatchObject({ nickname, signature })
  })

  it('fetches the member record when none is cached and fills the form from it', async () => {
    const service = fakeService({
      '/member/member/member_detail': ok({ ...member, nickname: '橙子', signature: '你好' }),
      '/member/member/member_edit': ok(null, '修改成功'),
    })
    // Only a token is stored and the screen is opened directly, so no member tab has loaded the
    // record beforehand.
    const app = await mountAt('/pages/my/userInfo/userInfo', { store: { token: 'T-1' } })
    expect(service.sent('/member/member/member_detail')).toHaveLength(1)
    expect((app.find('[placeholder="请输入昵称"]').element as HTMLInputElement).value).toBe('橙子')
    vi.useFakeTimers()
    await tap(app, '修改个人信息')
    expect(service.last('/member/member/member_edit')).toMatchObject({
      id: '1',
      nickname: '橙子',
      signature: '你好',
    })
  })
})

describe('payout accounts', () => {
  it('fetches the member record when none is cached, so saving keeps the account', async () => {
    const service = fakeService({
      '/member/member/member_detail': ok({
        ...member,
        alipay_code: '13700000000',
        alipay_name: '陈橙',
        alipay_account: 5,
      }),
      '/member/member/member_edit': ok(null, '修改成功'),
    })
    const app = await mountAt('/pages/my/bindBankCard/bind?type=alipay', { store: { token: 'T-1' } })
    expect((app.find('[placeholder="请输入真实姓名"]').element as HTMLInputElement).value).toBe('陈橙')
    vi.useFakeTimers()
    await tap(app, '立即绑定')
    // An exact comparison: unlike the profile form, this one sends just the three fields of its
    // own kind, and the untouched account 5 goes along as '5'.
    expect(service.last('/member/member/member_edit')).toEqual({
      alipay_code: '13700000000',
      alipay_account: '5',
      alipay_name: '陈橙',
    })
  })

  it.each([
    ['alipay', '绑定支付宝'],
    ['wechat', '绑定微信'],
  ])('binds %s with the kind-prefixed fields under the title %s', async (kind, title) => {
    const service = fakeService({ '/member/member/member_edit': ok(null, '修改成功') })
    const userInfo = {
      ...member,
      [`${kind}_code`]: '13700000000',
      [`${kind}_name`]: '旧名',
      [`${kind}_account`]: 5,
    }
    const app = await mountAt('/pages/my/my', { store: { ...session, userInfo } })
    await openScreen(app, `/pages/my/bindBankCard/bind?type=${kind}`)
    expect(nav.currentPage()?.title).toBe(title)
    // the member tab below refreshes the record too
    const fetched = service.sent('/member/member/member_detail').length
    await fill(app, '请输入真实姓名', '陈橙')
    vi.useFakeTimers()
    await tap(app, '立即绑定')
    // The name typed replaces 旧名, while the code and account come from the cached record under the
    // same prefix.
    expect(service.last('/member/member/member_edit')).toEqual({
      [`${kind}_code`]: '13700000000',
      [`${kind}_account`]: '5',
      [`${kind}_name`]: '陈橙',
    })
    // Counted from the number taken before saving, so exactly one further fetch belongs to the
    // save.
    expect(service.sent('/member/member/member_detail')).toHaveLength(fetched + 1)
  })
})

describe('real-name verification', () => {
  // States 1 and 2 leave for the member tab when their button is pressed; state 3 closes the
  // matter on the same screen so the form can be sent again.
  it.each([
    [1, '返回', false],
    [2, '确认', false],
    [3, '再次申请', true],
  ])('opens the review dialog for state %i; "%s" stays on the screen: %s', async (status, button, stays) => {
    fakeService({
      '/member/member/authentication_detail': ok({
        real_name: '陈橙',
        audit_status: status,
        audit_status_text: '说明',
      }),
    })
    const app = await mountAt('/pages/my/my', { store: session })
    await openScreen(app, '/pages/my/realName/realName')
    // Looks in the whole document and queries afresh on each call, so it does not depend on where
    // the dialog is rendered.
    const dialog = () => document.querySelector<HTMLElement>('.review')
    expect(dialog()?.textContent).toContain('说明')
    Array.from(dialog()?.querySelectorAll('button') ?? [])
      .find((b) => b.textContent === button)!
      .click()
    await settle()
    expect(nav.currentPage()?.route).toBe(stays ? '/pages/my/realName/realName' : '/pages/my/my')
    // After a new application is chosen, the form must hold the name from the earlier one.
    if (stays)
      expect((app.find('[placeholder="请输入持卡人姓名"]').element as HTMLInputElement).value).toBe('陈橙')
  })
})
