/*
 * Drives the registration, login and phone binding screens through a mounted app against a faked
 * service. Each test mounts a route, fills fields by their placeholder and taps buttons by their
 * text, then checks the request sent, the stored token or the screen stack. Real timers run while
 * screens mount and fields are filled; most tests switch to fake ones just before the submitting
 * tap, so that delayed navigation happens only when the test advances the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeService, ok } from '../support/fakeService'
import * as nav from '@/platform/navigation'
import { getItem } from '@/platform/storage'
import { fill, mountAt, lastToast, openScreen, pageText, placeholders, tap } from './support'

// Fake timers are switched on inside the tests, so they are undone here even when an expectation
// fails; otherwise the next mount would start on a stopped clock.
afterEach(() => vi.useRealTimers())

/**
 * Shared by registering and binding, which both log the member in with the token from this answer.
 */
const registered = ok({ token: { access_token: 'T-9' } }, '注册成功')

describe('registration', () => {
  // Columns after the title: the query, the stored code, the code shown, and whether the field is
  // read-only. A code from either source locks the field, and the query wins when both exist.
  it.each([
    ['the query code over the stored one', '?invite_code=Q1', 'S2', 'Q1', true],
    ['the stored code without one in the query', '', 'S2', 'S2', true],
    ['an empty, editable field with neither', '', undefined, '', false],
  ])('should show %s', async (_case, search, stored, shown, locked) => {
    fakeService()
    const app = await mountAt('/pages/login/register' + search, { store: { invite_code: stored } })
    const field = app.find('[placeholder="请输入邀请码"]')
    expect((field.element as HTMLInputElement).value).toBe(shown)
    // Read-only is judged by the presence of the attribute, whatever its value.
    expect(field.attributes('readonly') !== undefined).toBe(locked)
  })

  it('should ask for the agreement first, then send the seven fields and log in', async () => {
    const service = fakeService({ '/member/login/mobile_register': registered })
    const app = await mountAt('/pages/login/register', { store: { invite_code: 'S2' } })
    await fill(app, '请输入您的手机号', '13712345678')
    await fill(app, '请输入验证码', '123456')
    await fill(app, '请输入登录密码(8-16字符，数字字母组)', 'abc12345')
    await fill(app, '请输入支付密码(6位数字)', '135790')
    await tap(app, '注册')
    expect(lastToast()).toBe('请同意注册协议')
    // The toast alone would not prove that the tap was stopped, so the absence of a request is
    // checked too.
    expect(service.sent('/member/login/mobile_register')).toHaveLength(0)

    await tap(app, '表示您同意并愿意遵守')
    vi.useFakeTimers()
    await tap(app, '注册')
    // The invitation code was never typed: it comes from the store. Nickname and avatar have no
    // input filled here and go out as empty texts.
    expect(service.last('/member/login/mobile_register')).toEqual({
      mobile: '13712345678',
      code: '123456',
      password: 'abc12345',
      pay_password: '135790',
      nickname: '',
      avatar: '',
      invite_code: 'S2',
    })
    expect(getItem('token')).toBe('T-9')
    // The stored code S2 is used up by a successful registration, so it does not fill the field
    // again.
    expect(getItem('invite_code')).toBeUndefined()
  })

  it('should bind in binding mode, sending the sign-in fields overlaid by the form', async () => {
    const service = fakeService({ '/member/login/binding': registered })
    // The query carries an outdated mobile and code on purpose, to show that typed values replace
    // them while `bind_key` passes through untouched.
    const app = await mountAt('/pages/login/register?is_bind_mobile=1&bind_key=K7&mobile=stale&code=old')
    expect(pageText(app)).toContain('绑定手机号')
    expect(placeholders(app)).toEqual(['请输入您的手机号', '请输入验证码'])
    await fill(app, '请输入您的手机号', '13712345678')
    await fill(app, '请输入验证码', '654321')
    await tap(app, '表示您同意并愿意遵守')
    vi.useFakeTimers()
    await tap(app, '绑定')
    expect(service.sent('/member/login/mobile_register')).toHaveLength(0)
    // Password, payment password and invitation code have no field in this mode, yet they are
    // still sent, as empty texts.
    expect(service.last('/member/login/binding')).toEqual({
      is_bind_mobile: '1',
      bind_key: 'K7',
      mobile: '13712345678',
      code: '654321',
      password: '',
      pay_password: '',
      nickname: '',
      avatar: '',
      invite_code: '',
    })
    expect(getItem('token')).toBe('T-9')
  })

  it('should go back past the login screen it was opened from', async () => {
    fakeService({ '/member/login/mobile_register': registered })
    const app = await mountAt('/pages/index/index')
    // Builds a stack of four screens. Success must remove the top two, registration and login, and
    // so return to the settings screen.
    for (const route of ['/pages/my/set/set', '/pages/login/login', '/pages/login/register']) {
      await openScreen(app, route)
    }
    await tap(app, '表示您同意并愿意遵守')
    vi.useFakeTimers()
    await tap(app, '注册')
    // The return is delayed, so the stack is read only after 1000 ms of fake time.
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.pages().map((p) => p.route)).toEqual(['/pages/index/index', '/pages/my/set/set'])
  })

  it('should ask for the code with the send type of its mode', async () => {
    const service = fakeService({ '/member/login/send_code': ok(null, '发送成功') })
    // The same button serves both modes; only the send type tells the service which one is asking.
    for (const [search, sendType] of [
      ['', 'register'],
      ['?is_bind_mobile=1', 'binding'],
    ]) {
      const app = await mountAt('/pages/login/register' + search)
      await fill(app, '请输入您的手机号', '13712345678')
      await tap(app, '获取验证码')
      expect(service.last('/member/login/send_code')).toEqual({ account: '13712345678', send_type: sendType })
    }
  })
})

describe('login', () => {
  it('should take the fields from the query and send them as typed', async () => {
    const service = fakeService({ '/member/login/mobile_login': ok({ token: { access_token: 'T-1' } }) })
    const app = await mountAt('/pages/login/login?mobile=13800000000')
    expect((app.find('[placeholder="请输入您的手机号"]').element as HTMLInputElement).value).toBe(
      '13800000000',
    )
    // One character is far below the 8 to 16 the placeholder asks for, and it must still be sent:
    // login does not apply that rule itself.
    await fill(app, '请输入登录密码(8-16字符，数字字母组)', 'x')
    vi.useFakeTimers()
    await tap(app, '登录')
    expect(service.last('/member/login/mobile_login')).toEqual({ mobile: '13800000000', password: 'x' })
    expect(getItem('token')).toBe('T-1')
  })

  it('should replace itself by registration in binding mode when the WeChat account has no phone', async () => {
    const wechat = await import('@/platform/wechat')
    // A fixed code stands in for the WeChat sign-in, so the request below can be compared exactly.
    vi.spyOn(wechat, 'wechatLogin').mockResolvedValue({ code: 'dev-00ff' })
    const service = fakeService({
      '/member/login/wechat_login': ok({ is_bind_mobile: 1, bind_key: 'K7' }, '请绑定手机号'),
    })
    const app = await mountAt('/pages/index/index')
    await openScreen(app, '/pages/login/login')
    await tap(app, '微信登录')
    expect(service.last('/member/login/wechat_login')).toEqual({ code: 'dev-00ff' })
    // Two entries, not three: registration takes the place of login, so going back leads to the
    // index.
    expect(nav.pages().map((p) => p.route)).toEqual(['/pages/index/index', '/pages/login/register'])
    // The service sent the number 1, but values that travel in a route's query are read back as
    // texts.
    expect(nav.currentPage()?.query).toEqual({ is_bind_mobile: '1', bind_key: 'K7' })
    // An account still without a phone is not logged in yet, so no token may be stored.
    expect(getItem('token')).toBeUndefined()
  })
})

describe('phone binding', () => {
  it('should go back 1000 ms after the service accepts, with no message of its own', async () => {
    const service = fakeService({ '/member/member/reset_password': ok(null, '绑定成功') })
    // The openid sent below is taken from this stored member, not from the form.
    const app = await mountAt('/pages/my/my', { store: { token: 'T-1', userInfo: { id: 1, openid: 'O-1' } } })
    await openScreen(app, '/pages/login/bindingPhone')
    await fill(app, '请输入您的手机号', '13712345678')
    await fill(app, '请输入验证码', '123456')
    vi.useFakeTimers()
    await tap(app, '提交')
    expect(service.last('/member/member/reset_password')).toEqual({
      mobile: '13712345678',
      code: '123456',
      openid: 'O-1',
    })
    // The service's own success text must not appear as a toast either.
    expect(lastToast()).not.toBe('绑定成功')
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms; a single jump would
    // also accept a shorter one.
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.currentPage()?.route).toBe('/pages/login/bindingPhone')
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.currentPage()?.route).toBe('/pages/my/my')
  })
})
