/*
 * Starts two service instances over one database and checks that what one of them records binds
 * the other: request allowances, password locks, verification codes, sessions, changes to goods
 * and uploads. A test usually writes through `a` and reads through `b`, or alternates between
 * them, so state kept in one process alone would fail it. The instances share a clock as well, and
 * advancing `a.clock` moves time for both. Requests are injected into the app without a network
 * socket, which lets a test choose the client address.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_RATE_LIMITS } from '../src/http/rate-limits.js'
import { DEMO_PASSWORD, startInstances, type TestService } from './helpers.js'

/** A request of one client address to whichever instance a balancer picked. */
function from(service: TestService, client: string, path: string, fields: Record<string, string>) {
  // The allowance is counted per client address, so `remoteAddress` decides whose count a request
  // falls under. The body is form-encoded, as the content type says.
  return service.app.inject({
    method: 'POST',
    url: `/index.php${path}`,
    remoteAddress: client,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
}

/**
 * Pads to eight digits after the prefix, so phone(5) is 13700000005, eleven digits long. A
 * different number per request keeps a limit on one phone from being mistaken for the limit on the
 * client.
 */
const phone = (n: number) => `137${String(n).padStart(8, '0')}`
const LIMITED = { code: 0, msg: '操作过于频繁，请稍后再试' }

describe('two instances on one database', () => {
  it.each([
    [
      'login',
      '/member/login/mobile_login',
      DEFAULT_RATE_LIMITS.login,
      60,
      (n: number) => ({ mobile: phone(n), password: 'x' }),
    ],
    [
      'code sending',
      '/member/login/send_code',
      DEFAULT_RATE_LIMITS.sendCode,
      600,
      (n: number) => ({ account: phone(n), send_type: 'register' }),
    ],
  ])(
    'should give a client one %s allowance across both, for one window',
    async (_kind, path, limit, window, fields) => {
      // With an even/odd split the two instances share the allowance between them. Separate counts
      // would each stand near half the limit, and the refusals below would not come.
      const [a, b] = await startInstances(2)
      for (let n = 0; n < limit; n++) {
        expect((await from(n % 2 ? b : a, '203.0.113.7', path, fields(n))).statusCode).toBe(200)
      }
      // Both instances are asked once the allowance is spent, because each must see the sum and
      // not just its own part.
      for (const instance of [a, b]) {
        const over = await from(instance, '203.0.113.7', path, fields(limit))
        expect([over.statusCode, over.json()]).toEqual([429, LIMITED])
      }
      // Another address still gets through, so the count belongs to the client and not to the
      // route as a whole.
      expect((await from(b, '198.51.100.1', path, fields(limit + 1))).statusCode).toBe(200)
      // One second before the window ends the client is still refused, and at exactly `window`
      // seconds it is let in. For login that means refused at 59 and served at 60. The refused
      // requests in between must not extend the window.
      a.clock.advance(window - 1)
      expect((await from(b, '203.0.113.7', path, fields(limit + 2))).statusCode).toBe(429)
      a.clock.advance(1)
      expect((await from(a, '203.0.113.7', path, fields(limit + 3))).statusCode).toBe(200)
    },
  )

  it('should let exactly the allowance through when logins of one client reach both at once', async () => {
    const [a, b] = await startInstances(2)
    const limit = DEFAULT_RATE_LIMITS.login
    // All requests start before any is awaited, so checks and increments interleave. With twice
    // the allowance sent, exactly half must be refused: a read followed by a separate write could
    // let more through, and a double count would let fewer.
    const answers = await Promise.all(
      Array.from({ length: 2 * limit }, (_, n) =>
        from(n % 2 ? b : a, '203.0.113.7', '/member/login/mobile_login', { mobile: phone(n), password: 'x' }),
      ),
    )
    expect(answers.filter((answer) => answer.statusCode === 429)).toHaveLength(limit)
  })

  it('should forget only the counts of windows that have run out', async () => {
    const [a, b] = await startInstances(2)
    await from(a, '203.0.113.7', '/member/login/send_code', { account: phone(1), send_type: 'register' })
    // The 600 seconds end the window of the first client's code request, while the login below
    // opens a fresh one at the new time. The clean-up therefore meets one expired count and one
    // live count.
    a.clock.advance(600)
    await from(b, '198.51.100.1', '/member/login/mobile_login', { mobile: phone(2), password: 'x' })
    expect(await b.runJobs()).toContain('rate_limits.cleanup')
    // A scope is the name of the limit, a newline and the client address. The `send_code` row is
    // gone though it was written through the other instance.
    expect(a.db.prepare('SELECT scope FROM rate_limit_hit').pluck().all()).toEqual(['login\n198.51.100.1'])
  })

  it('should lock a phone after five wrong passwords, wherever they were sent', async () => {
    const [a, b] = await startInstances(2)
    const login = (instance: TestService, password: string) =>
      instance.call('/member/login/mobile_login', { mobile: '13800000000', password })
    // Attempts 0, 2 and 4 go to `a` and 1 and 3 to `b`, so neither instance sees five failures
    // itself. All five still get the ordinary wrong-password answer; the lock shows from the sixth
    // attempt on.
    for (let i = 0; i < 5; i++) expect((await login(i % 2 ? b : a, 'bad')).msg).toBe('手机号或密码错误')
    const locked = { code: 0, msg: '密码错误次数过多，请15分钟后再试' }
    // The right password is sent here, which proves that the lock is checked regardless of whether
    // the password matches.
    expect([await login(a, DEMO_PASSWORD), await login(b, DEMO_PASSWORD)]).toEqual([locked, locked])
  })

  it('should take a verification code sent through one instance on the other, once', async () => {
    const [a, b] = await startInstances(2)
    expect(
      await a.call('/member/login/send_code', { account: '13712345678', send_type: 'register' }),
    ).toMatchObject({
      code: 1,
    })
    const last = await b.app.inject({ url: '/dev/last_code?account=13712345678&send_type=register' })
    const { code } = last.json<{ code: string }>()
    expect(code).toMatch(/^\d{6}$/)
    const register = { mobile: '13712345678', password: 'abc12345', pay_password: '123456', code }
    expect(await b.call('/member/login/mobile_register', register)).toMatchObject({ code: 1 })
    expect(await a.call('/member/login/mobile_register', register)).toMatchObject({ code: 0 })
  })

  it('should serve a session opened on one instance on the other, and end it there too', async () => {
    const [a, b] = await startInstances(2)
    const login = await a.call('/member/login/mobile_login', {
      mobile: '13800000000',
      password: DEMO_PASSWORD,
    })
    const token = (login.data as { token: { access_token: string } }).token.access_token
    expect(await b.call('/member/member/member_detail', {}, token)).toMatchObject({
      code: 1,
      data: { mobile: '13800000000' },
    })
    const change = { old_password: DEMO_PASSWORD, password: 'fresh1234', reply_password: 'fresh1234' }
    // The change goes through `b`, and the very token that made it is then refused by `a`. An
    // instance that remembered the session from its earlier login would still answer it.
    expect((await b.call('/member/member/set_password', change, token)).code).toBe(1)
    expect((await a.call('/member/member/member_detail', {}, token)).code).toBe(401)
  })

  it("should answer a goods list changed through one instance at once from the other's cache", async () => {
    const [a, b] = await startInstances(2)
    const page = async () =>
      (await b.call('/shop/goods/goods_list', { page: '1', page_size: '20' })).data as {
        id: number
        goods_name: string
      }[]
    // The list is read twice before the change so that `b` has had the chance to answer from its
    // cache. Without these reads the last one could be fresh simply because nothing was cached
    // yet.
    const [first] = await page()
    expect(await page()).toEqual(expect.arrayContaining([first]))
    // The row is changed through `a`'s database port, so `b` gets no request that could tell it of
    // the change. Its next answer must carry the new name with no time passing on the clock.
    await a.port.run('UPDATE goods SET name = ? WHERE id = ?', '改过的名字', first.id)
    expect((await page()).find((card) => card.id === first.id)?.goods_name).toBe('改过的名字')
  })
})

describe('uploads shared by two instances', () => {
  const PNG = Buffer.from([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
  ])

  async function upload(instance: TestService, token: string) {
    const boundary = '----orvanel-test'
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\n\r\n`
    // The multipart body is put together by hand as buffers. Joining it as one string would
    // re-encode the picture's bytes above 0x7f and spoil the comparison of the served file.
    const response = await instance.app.inject({
      method: 'POST',
      url: '/index.php/member/upload/postUploadOneImg',
      headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat([Buffer.from(head), PNG, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    })
    return response.json<{ code: number; path: string }>()
  }

  it('should serve a file uploaded through one from the other, and remove it from either', async () => {
    const [a, b] = await startInstances(2)
    const { path } = await upload(a, await a.tokenOf(1))
    const served = await b.app.inject({ url: path })
    expect([served.statusCode, served.rawPayload]).toEqual([200, PNG])
    // nothing refers to it: a day later the clean-up, wherever it runs, removes the file for both
    a.clock.advance(24 * 3600)
    expect(await b.runJobs()).toContain('uploads.cleanup')
    expect((await a.app.inject({ url: path })).statusCode).toBe(404)
  })
})
