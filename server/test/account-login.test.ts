/*
 * Exercises registration, password login and WeChat sign-in from the outside, through calls to a
 * running service. Each test starts its own service, so codes, failure counts and bindings do not
 * carry over between tests. The usual path is to obtain a verification code for a phone and
 * purpose, send the form with it, then use the token from the answer to read the member back. Time
 * passes by moving the service's clock, and the database is touched directly just where an answer
 * cannot show or set up the state.
 */
import { describe, expect, it } from 'vitest'
import { CODE_LIFETIME } from '../src/modules/account/verify-codes.js'
import { DEMO_PASSWORD, startService, type TestService } from './helpers.js'
import { codeFor, memberRow, NEW_PHONE, tokenIn } from './account-support.js'

/**
 * A form valid but for its missing verification code; `fields` is spread last, so a test can
 * replace a single entry and know which one caused the refusal.
 */
const register = async (service: TestService, fields: Record<string, string> = {}) =>
  service.call('/member/login/mobile_register', {
    mobile: NEW_PHONE,
    password: 'abc12345',
    pay_password: '135790',
    nickname: '',
    avatar: '',
    invite_code: '',
    ...fields,
  })

const detail = (service: TestService, token: string) =>
  service.call('/member/member/member_detail', {}, token) as Promise<{
    code: number
    data: Record<string, unknown>
  }>

describe('registration', () => {
  it('should create a logged-in member linked to the owner of the invitation code', async () => {
    const service = await startService()
    const code = await codeFor(service, NEW_PHONE, 'register')
    // The invitation code goes in lower case, yet the new member must still be linked to member 1,
    // so the lookup may not depend on case.
    const answer = await register(service, { code, invite_code: 'ov8888' })
    expect(answer).toMatchObject({ code: 1, msg: '注册成功' })
    const { data } = await detail(service, tokenIn(answer))
    expect(data).toMatchObject({ mobile: NEW_PHONE, parent_id: 1, nickname: '用户5678', is_pay_password: 1 })
    // The member gets an invitation code of their own: OV and six characters from A–Z and 2–9,
    // which leaves out 0 and 1.
    expect(data.invite_code).toMatch(/^OV[A-Z2-9]{6}$/)
    expect(data.invite_code).not.toBe('OV8888')
    // The hash is not part of the member record a client receives, so the stored row is read
    // directly.
    const row = memberRow(service, 'mobile', NEW_PHONE)
    expect(String(row?.password_hash)).toMatch(/^scrypt\$/)
    expect(JSON.stringify(row)).not.toContain('abc12345')

    // Logging in with the same password shows that the stored hash can be verified, not merely
    // that it looks like one.
    const login = await service.call('/member/login/mobile_login', {
      mobile: NEW_PHONE,
      password: 'abc12345',
    })
    expect(login).toMatchObject({ code: 1, msg: '登录成功' })
  })

  // Each row spoils one field. The password rows cover both sides of the 8–16 rule: abc1234 has 7
  // characters and abc123456789012345 has 18, while abcdefgh is long enough but has no digit.
  it.each([
    [{ mobile: '13800000000' }, '该手机号已注册'],
    [{ mobile: '1371234' }, '手机号格式不正确'],
    [{ password: '' }, '请输入密码'],
    [{ password: 'abcdefgh' }, '密码需为8-16位字母和数字组合'],
    [{ password: 'abc1234' }, '密码需为8-16位字母和数字组合'],
    [{ password: 'abc123456789012345' }, '密码需为8-16位字母和数字组合'],
    [{ password: 'abc 12345' }, '密码需为8-16位字母和数字组合'],
    [{ pay_password: '12345' }, '支付密码需为6位数字'],
    [{ pay_password: '12345a' }, '支付密码需为6位数字'],
    [{ invite_code: 'NOSUCH' }, '邀请码不存在'],
    [{ code: '' }, '请输入验证码'],
  ])('should refuse %j with "%s" and store nothing', async (fields, message) => {
    const service = await startService()
    const code = await codeFor(service, NEW_PHONE, 'register')
    // `toEqual` also fails on extra data in the answer, so a refusal carries a code and a message
    // and nothing else.
    expect(await register(service, { code, ...fields })).toEqual({ code: 0, msg: message })
    expect(memberRow(service, 'mobile', NEW_PHONE)).toBeUndefined()
    // a refused form does not spend the code
    if (!('code' in fields)) expect((await register(service, { code })).code).toBe(1)
  })

  // A code is bound to its purpose: one sent for `forget` counts as none at all for registering. A
  // wait of exactly `CODE_LIFETIME` must already be too long, which pins the boundary.
  it.each([
    ['a code sent for another purpose', 'forget', 0, '请先获取验证码'],
    ['an expired code', 'register', CODE_LIFETIME, '验证码已过期，请重新获取'],
  ])('should refuse %s', async (_case, sendType, wait, message) => {
    const service = await startService()
    const code = await codeFor(service, NEW_PHONE, sendType)
    service.clock.advance(wait)
    expect(await register(service, { code })).toEqual({ code: 0, msg: message })
  })

  it('should refuse a code that was already used', async () => {
    const service = await startService()
    const code = await codeFor(service, '13800000000', 'forget')
    // The same body is sent twice, so the spent code is the sole reason the second reset fails.
    const reset = { mobile: '13800000000', code, password: 'newpass123' }
    expect((await service.call('/member/member/reset_password', reset)).code).toBe(1)
    expect(await service.call('/member/member/reset_password', reset)).toEqual({
      code: 0,
      msg: '验证码已失效，请重新获取',
    })
  })
})

describe('mobile_login', () => {
  const login = (service: TestService, mobile: string, password: string) =>
    service.call('/member/login/mobile_login', { mobile, password })

  // Identical answers keep a caller from learning which phones are registered.
  it('should answer one message for a wrong password and an unknown phone', async () => {
    const service = await startService()
    expect(await login(service, '13800000000', 'wrong-pass1')).toEqual({ code: 0, msg: '手机号或密码错误' })
    expect(await login(service, '13611112222', 'wrong-pass1')).toEqual({ code: 0, msg: '手机号或密码错误' })
    expect(tokenIn(await login(service, '13800000000', DEMO_PASSWORD))).toMatch(/^[0-9a-f]{64}$/)
  })

  // The fifth wrong guess still gets the ordinary message; the lock shows on the next attempt,
  // even with the right password. Another phone is unaffected, so the count belongs to the phone.
  it('should lock the phone for fifteen minutes after five wrong passwords', async () => {
    const service = await startService()
    for (let i = 0; i < 5; i++)
      expect((await login(service, '13800000000', 'bad')).msg).toBe('手机号或密码错误')
    const locked = { code: 0, msg: '密码错误次数过多，请15分钟后再试' }
    expect(await login(service, '13800000000', DEMO_PASSWORD)).toEqual(locked)
    expect(await login(service, '13611112222', 'bad')).toEqual({ code: 0, msg: '手机号或密码错误' })
    // After 899 seconds the lock holds and at 900 it is gone, the same edge as `locked_until >
    // now` in `takeAttempt`.
    service.clock.advance(15 * 60 - 1)
    expect(await login(service, '13800000000', DEMO_PASSWORD)).toEqual(locked)
    service.clock.advance(1)
    expect((await login(service, '13800000000', DEMO_PASSWORD)).code).toBe(1)
  })

  // Eight wrong guesses in all exceed the limit of five, so the last login succeeds only if the
  // right password in the middle cleared the first four.
  it('should count five wrong passwords in a row only: a right one starts again', async () => {
    const service = await startService()
    for (let i = 0; i < 4; i++) await login(service, '13800000000', 'bad')
    expect((await login(service, '13800000000', DEMO_PASSWORD)).code).toBe(1)
    for (let i = 0; i < 4; i++) await login(service, '13800000000', 'bad')
    expect((await login(service, '13800000000', DEMO_PASSWORD)).code).toBe(1)
  })

  // Sent together, the guesses could all read the count before any of them raised it. Five of the
  // eight may be answered as wrong; the other three must get a different message.
  it('should keep the limit when wrong passwords arrive together', async () => {
    const service = await startService()
    const answers = await Promise.all(Array.from({ length: 8 }, () => login(service, '13800000000', 'bad')))
    expect(answers.filter((a) => a.msg === '手机号或密码错误')).toHaveLength(5)
  })
})

describe('WeChat sign-in and binding', () => {
  // The default is a development code, which needs demo mode. Repeating it must lead to the same
  // WeChat account, since later tests sign in with it again.
  const wechat = (service: TestService, code = 'dev-0a1b2c3d4e5f6a7b') =>
    service.call('/member/login/wechat_login', { code })

  // Runs the whole binding: the first sign-in yields the `bind_key` that ties the later form to
  // that WeChat account. `extra` comes last, so it can replace even the key or code just obtained.
  async function bind(service: TestService, mobile: string, extra: Record<string, string> = {}) {
    const first = await wechat(service)
    const key = (first.data as { bind_key: string }).bind_key
    const code = await codeFor(service, mobile, 'binding')
    return service.call('/member/login/binding', {
      is_bind_mobile: '1',
      bind_key: key,
      mobile,
      code,
      password: '',
      pay_password: '',
      invite_code: '',
      ...extra,
    })
  }

  it('should ask a new WeChat account for a phone, bind it and log in by WeChat afterwards', async () => {
    const service = await startService()
    const first = await wechat(service)
    expect(first).toMatchObject({ code: 1, data: { is_bind_mobile: 1 } })
    // No token is handed out until a phone is bound.
    expect(tokenIn(first)).toBe('')

    const bound = await bind(service, NEW_PHONE, { invite_code: 'OV6666' })
    expect(bound).toMatchObject({ code: 1, msg: '绑定成功' })
    const { data } = await detail(service, tokenIn(bound))
    expect(data).toMatchObject({ mobile: NEW_PHONE, parent_id: 2 })
    expect(data.openid).toMatch(/^dev_[0-9a-f]{28}$/)

    // The second sign-in finds the bound account, so it asks for no phone and its token opens the
    // same member.
    const again = await wechat(service)
    expect(again).toMatchObject({ code: 1, data: { is_bind_mobile: 0 } })
    expect((await detail(service, tokenIn(again))).data.mobile).toBe(NEW_PHONE)
  })

  // Id 2 both times shows that binding joined the existing member instead of creating another with
  // the same phone.
  it('should attach the WeChat account to the member who already has the phone', async () => {
    const service = await startService()
    const bound = await bind(service, '13900000000')
    expect((await detail(service, tokenIn(bound))).data.id).toBe(2)
    expect((await detail(service, tokenIn(await wechat(service)))).data.id).toBe(2)
  })

  it.each([
    ['an unknown bind key', { bind_key: 'f'.repeat(48) }, '微信授权已失效，请重新登录'],
    ['a wrong code', { code: 'x' }, '验证码错误'],
  ])('should refuse %s', async (_case, fields, message) => {
    const service = await startService()
    expect(await bind(service, NEW_PHONE, fields)).toEqual({ code: 0, msg: message })
  })

  it('should refuse a phone that already has another WeChat account', async () => {
    const service = await startService()
    // Gives member 1 a different WeChat account beforehand; binding must refuse rather than
    // overwrite it.
    service.db.prepare("UPDATE member SET openid = 'other' WHERE id = 1").run()
    expect(await bind(service, '13800000000')).toEqual({ code: 0, msg: '该手机号已绑定其他微信' })
  })

  // The first two rows fail for want of settings, whichever kind of code is sent; an empty code
  // gets its own message even in demo mode.
  it.each([
    ['a real code without the WeChat settings', true, '071AbCdEf', '微信登录未配置'],
    ['a development code outside demo mode', false, 'dev-0a1b2c3d4e5f6a7b', '微信登录未配置'],
    ['an empty code', true, '', '微信授权失败'],
  ])('should refuse %s', async (_case, demo, code, message) => {
    const service = await startService({ demo })
    expect(await wechat(service, code)).toEqual({ code: 0, msg: message })
  })
})
