/*
 * Checks the public site configuration, the member record and the whole life of a verification
 * code. Codes are asked for through send_code and read back from the development address, and
 * consumeCode is then called directly on the same database and clock, since no endpoint is needed
 * to test its rules. Time moves by clock.advance alone, which lets the tests stand exactly on
 * either side of RESEND_INTERVAL and CODE_LIFETIME.
 */
import { describe, expect, it } from 'vitest'
import { CODE_LIFETIME, consumeCode, RESEND_INTERVAL } from '../src/modules/account/verify-codes.js'
import { Refusal } from '../src/http/envelope.js'
import type { Service } from '../src/shared/service.js'
import { folderUploadStore } from '../src/shared/upload-store.js'
import { startService, type TestService } from './helpers.js'

/**
 * Names the screens depend on. arrayContaining checks them as a subset, so the service may add
 * fields, but dropping or renaming one of these fails the test.
 */
const CONFIG_FIELDS = [
  'registration_agreement',
  'privacy_agreement',
  'user_agreement',
  'fundraising_agreement',
  'platform_introduction',
  'fundraising_bg_image',
  'share_bg_image',
  'is_sign',
  'more_icon',
  'points_exchange_ratio',
  'wx_checd',
  'zfb_switch',
  'yhk_switch',
]

describe('site configuration', () => {
  it('should answer every field the screens read, without a login', async () => {
    const { call } = await startService()
    const answer = await call('/shop/web/config')
    expect(answer.code).toBe(1)
    const data = answer.data as Record<string, unknown>
    expect(Object.keys(data)).toEqual(expect.arrayContaining(CONFIG_FIELDS))
    expect(data).toMatchObject({
      is_sign: 1,
      wx_checd: 0,
      zfb_switch: 1,
      yhk_switch: 1,
      points_exchange_ratio: 100,
    })
    expect(data.platform_introduction).toMatch(/^<h3>/)
  })
})

describe('member_detail', () => {
  it('should ask for a login without a valid token', async () => {
    const { call } = await startService()
    expect(await call('/member/member/member_detail')).toEqual({ code: 401, msg: '请先登录' })
  })

  it('should answer the member record with money as text and no secrets', async () => {
    const { call, tokenOf } = await startService()
    const answer = await call('/member/member/member_detail', {}, await tokenOf(1))
    expect(answer).toMatchObject({
      code: 1,
      data: {
        id: 1,
        mobile: '13800000000',
        balance: '10000.00',
        store_balance: '0.00',
        freeze_money: '0.00',
        integral: 5000,
        store_id: 0,
        avatar: '',
        avatar_path: '/img/gen/avatar/1.webp',
        invite_code: 'OV8888',
        alipay_code: '13800000000',
        wechat_code: '',
        wechat_account: '',
        wechat_account_path: '',
      },
    })
    // Searches the serialised answer, so a hash would be caught under any field name and at any
    // depth.
    expect(JSON.stringify(answer)).not.toMatch(/scrypt|password_hash/)
  })
})

describe('send_code', () => {
  // Returns the raw response instead of the code, because some tests need the 404 status given
  // when no code can be read.
  const lastCode = async (service: TestService, account: string, sendType: string) =>
    service.app.inject({ method: 'GET', url: `/dev/last_code?account=${account}&send_type=${sendType}` })

  // The purpose decides which numbers are allowed: 'register' and 'bind' refuse a number already
  // in use, while 'forget' accepts a registered one. 'trade' without a session answers 401, not 0.
  it.each([
    [
      { account: '13712345678', send_type: 'register' },
      { code: 1, msg: '发送成功' },
    ],
    [
      { account: '13712345678', send_type: 'login' },
      { code: 0, msg: '验证码类型不正确' },
    ],
    [{ account: '13712345678' }, { code: 0, msg: '验证码类型不正确' }],
    [
      { account: '', send_type: 'forget' },
      { code: 0, msg: '请输入手机号' },
    ],
    [
      { account: '1371234567', send_type: 'forget' },
      { code: 0, msg: '手机号格式不正确' },
    ],
    [
      { account: '23712345678', send_type: 'other' },
      { code: 0, msg: '手机号格式不正确' },
    ],
    [
      { account: '13800000000', send_type: 'register' },
      { code: 0, msg: '该手机号已注册' },
    ],
    [
      { account: '13900000000', send_type: 'bind' },
      { code: 0, msg: '该手机号已注册' },
    ],
    [
      { account: '13800000000', send_type: 'forget' },
      { code: 1, msg: '发送成功' },
    ],
    [
      { account: '13800000000', send_type: 'trade' },
      { code: 401, msg: '请先登录' },
    ],
  ])('should answer %j with %j', async (fields, answer) => {
    const { call } = await startService()
    expect(await call('/member/login/send_code', fields)).toEqual(answer)
  })

  it("should send a pay-password code to the member's own phone", async () => {
    const service = await startService()
    // The account sent is someone else's number on purpose. For 'trade' it is ignored: the code is
    // filed under the phone of the logged-in member, and nothing is found under the number sent.
    const answer = await service.call(
      '/member/login/send_code',
      { account: '13712345678', send_type: 'trade' },
      await service.tokenOf(1),
    )
    expect(answer).toEqual({ code: 1, msg: '发送成功' })
    expect((await lastCode(service, '13800000000', 'trade')).json<{ code: string }>().code).toMatch(/^\d{6}$/)
    expect((await lastCode(service, '13712345678', 'trade')).statusCode).toBe(404)
  })

  it('should send one code per account a minute', async () => {
    const { call, clock } = await startService()
    const ask = (send_type: string) => call('/member/login/send_code', { account: '13712345678', send_type })
    expect((await ask('register')).code).toBe(1)
    clock.advance(RESEND_INTERVAL - 1)
    // A different purpose is still refused one second early, so the limit counts per number and
    // not per purpose. The other number just below is free to ask.
    expect(await ask('other')).toEqual({ code: 0, msg: '验证码发送过于频繁，请稍后再试' })
    expect(
      (await call('/member/login/send_code', { account: '13712345679', send_type: 'register' })).code,
    ).toBe(1)
    // Completes exactly RESEND_INTERVAL since the first code. Success here also shows that the
    // refused attempt did not start the wait again.
    clock.advance(1)
    expect((await ask('register')).code).toBe(1)
  })

  describe('consumeCode', () => {
    // Builds the Service that consumeCode expects from the parts of the running test service, so
    // both see the same codes and the same time.
    const service = (t: TestService): Service => ({
      db: t.port,
      clock: t.clock,
      settings: { demo: true, appDist: '' },
      uploads: folderUploadStore(t.uploadDir),
    })

    async function sent(t: TestService, account = '13712345678') {
      await t.call('/member/login/send_code', { account, send_type: 'register' })
      return (await lastCode(t, account, 'register')).json<{ code: string }>().code
    }

    // Turns the outcome into text: the message of a Refusal, or 'accepted' when nothing was
    // thrown. Other errors are thrown on, so that a crash is not taken for a refusal.
    const refusal = async (run: () => Promise<void>) => {
      try {
        await run()
      } catch (error) {
        if (error instanceof Refusal) return error.envelope.msg
        throw error
      }
      return 'accepted'
    }

    it('should accept the code once, within five minutes, for its purpose only', async () => {
      const t = await startService()
      const code = await sent(t)
      const use = (sendType: 'register' | 'forget', text = code) =>
        refusal(() => consumeCode(service(t), '13712345678', sendType, text))
      // Trying the code for another purpose finds no code there, and leaves the real one usable,
      // as the accepted call below shows.
      expect(await use('forget')).toBe('请先获取验证码')
      // The last second in which the code still counts; the table below shows that it has expired
      // at CODE_LIFETIME itself.
      t.clock.advance(CODE_LIFETIME - 1)
      expect(await use('register')).toBe('accepted')
      expect(await use('register')).toBe('验证码已失效，请重新获取')
    })

    // The wait also picks the code to send: a non-zero wait sends the right code too late, and 0
    // sends a wrong one in time.
    it.each([
      ['expired', CODE_LIFETIME, '验证码已过期，请重新获取'],
      ['fresh', 0, '验证码错误'],
    ])('should refuse a wrong or late code (%s)', async (_case, wait, message) => {
      const t = await startService()
      const code = await sent(t)
      t.clock.advance(wait)
      // The issued code could itself be 000000, so another value is taken in that case to make
      // sure the guess is wrong.
      const wrong = code === '000000' ? '000001' : '000000'
      expect(
        await refusal(() => consumeCode(service(t), '13712345678', 'register', wait ? code : wrong)),
      ).toBe(message)
    })

    it('should spend a code after five wrong guesses', async () => {
      const t = await startService()
      const code = await sent(t)
      const wrong = code === '000000' ? '000001' : '000000'
      for (let i = 0; i < 5; i++) {
        expect(await refusal(() => consumeCode(service(t), '13712345678', 'register', wrong))).toBe(
          '验证码错误',
        )
      }
      // Now the right code is sent, and it is refused as spent: the fifth wrong guess used it up,
      // although it had not expired.
      expect(await refusal(() => consumeCode(service(t), '13712345678', 'register', code))).toBe(
        '验证码已失效，请重新获取',
      )
    })

    it('should keep only the newest code of a purpose valid', async () => {
      const t = await startService()
      const first = await sent(t)
      // Without this wait the second request would be refused, and sent would read the first code
      // back again.
      t.clock.advance(RESEND_INTERVAL)
      const second = await sent(t)
      // Two codes may happen to be equal, and then the old one is rightly accepted, so the check
      // is skipped. When it runs, its single wrong guess must not spend the second code.
      if (first !== second) {
        expect(await refusal(() => consumeCode(service(t), '13712345678', 'register', first))).toBe(
          '验证码错误',
        )
      }
      expect(await refusal(() => consumeCode(service(t), '13712345678', 'register', second))).toBe('accepted')
    })
  })

  it('should offer the last code at a development address in demo mode only', async () => {
    const demo = await startService({ demo: true })
    await demo.call('/member/login/send_code', { account: '13712345678', send_type: 'register' })
    expect((await lastCode(demo, '13712345678', 'register')).json()).toEqual({
      code: expect.stringMatching(/^\d{6}$/),
    })

    const live = await startService({ demo: false })
    // Sending works the same outside demo mode; it is the address for reading codes that answers
    // 404.
    expect(
      (await live.call('/member/login/send_code', { account: '13712345678', send_type: 'register' })).code,
    ).toBe(1)
    expect((await lastCode(live, '13712345678', 'register')).statusCode).toBe(404)
  })
})
