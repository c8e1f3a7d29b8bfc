/*
 * Covers how a console session begins, is guarded and ends, and how the console page is served.
 * Logging in yields a cookie and a CSRF token; reads need the cookie, writes need the matching
 * token too, and a first password has to be changed before /audit opens. Lockout is tested
 * separately from the general login limit by setting the limits in startService and moving the
 * service clock. The last test serves a small page from a temporary folder and checks its headers.
 */
import { describe, expect, it } from 'vitest'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { startService, tempDir } from './helpers.js'
import { ADMIN, api, login, NEW_PASSWORD, ready, STAFF } from './console-support.js'
import { sessionCookie } from '../src/modules/console/routes.js'

describe('console login', () => {
  it('opens a session with an HttpOnly strict cookie and forces the first password to change', async () => {
    const service = await startService()
    const first = await login(service, ADMIN.username, ADMIN.password)
    expect(first.status).toBe(200)
    // The cookie holds 64 hex digits and is limited to /console-api, so browsers do not send it
    // with requests for other paths.
    expect(first.setCookie).toMatch(
      /^console_session=[0-9a-f]{64}; Path=\/console-api; HttpOnly; SameSite=Strict/,
    )
    expect(first.setCookie).not.toContain('Secure')
    expect(first.body.operator).toMatchObject({
      username: 'admin',
      role: 'platform',
      store_id: null,
      must_change_password: true,
    })
    expect(first.session.csrf).toMatch(/^[\w-]{20,}$/)

    // The session is valid but restricted: /audit answers 403 until the password is changed, while
    // /session stays readable.
    expect(await api(service, first.session, 'GET', '/audit')).toEqual({
      status: 403,
      body: { message: '请先修改初始密码' },
    })
    expect((await api(service, first.session, 'GET', '/session')).status).toBe(200)

    const short = await api(service, first.session, 'POST', '/password', {
      old_password: ADMIN.password,
      new_password: 'short',
    })
    expect(short.status).toBe(400)
    // The new password is acceptable here, so the refusal can only come from the old one.
    const wrongOld = await api(service, first.session, 'POST', '/password', {
      old_password: 'nope-nope',
      new_password: NEW_PASSWORD,
    })
    expect(wrongOld).toEqual({ status: 400, body: { message: '原密码不正确' } })
    const changed = await api(service, first.session, 'POST', '/password', {
      old_password: ADMIN.password,
      new_password: NEW_PASSWORD,
    })
    expect(changed.body.operator).toMatchObject({ must_change_password: false })
    // The session that changed the password carries on with the same cookie and needs no new
    // login.
    expect((await api(service, first.session, 'GET', '/audit')).status).toBe(200)

    expect((await login(service, ADMIN.username, ADMIN.password)).status).toBe(400)
    expect((await login(service, ADMIN.username, NEW_PASSWORD)).body.operator).toMatchObject({
      must_change_password: false,
    })
  })

  it.each([
    ['http', ''],
    ['https', '; Secure'],
  ] as const)('marks the session cookie for %s', (protocol, secure) => {
    // Calls the cookie builder directly, so the https case needs no TLS server. The last argument
    // is the lifetime in seconds and ends up as Max-Age.
    expect(sessionCookie({ protocol }, 'a'.repeat(64), 60)).toBe(
      `console_session=${'a'.repeat(64)}; Path=/console-api; HttpOnly; SameSite=Strict; Max-Age=60${secure}`,
    )
  })

  it.each([
    ['no session', undefined, undefined, 401, '请先登录'],
    [
      'an unknown cookie',
      { cookie: `console_session=${'0'.repeat(64)}`, csrf: 'x' },
      undefined,
      401,
      '请先登录',
    ],
  ])('answers %s with 401', async (_name, session, csrf, status, message) => {
    const service = await startService()
    // Both cases expect the same answer, so a caller cannot tell an unknown session from a missing
    // one.
    expect(await api(service, session, 'GET', '/session', undefined, csrf)).toEqual({
      status,
      body: { message },
    })
  })

  it("refuses writes without the CSRF token or with another session's token", async () => {
    const service = await startService()
    const admin = await login(service, ADMIN.username, ADMIN.password)
    const staff = await login(service, STAFF.username, STAFF.password)
    // Tries no token, an empty one, a real one that belongs to the staff session, and the right
    // one with a letter added. The old password in the body is correct, so the token is the sole
    // ground for refusal.
    for (const csrf of [null, '', staff.session.csrf, `${admin.session.csrf}x`]) {
      const answer = await api(
        service,
        admin.session,
        'POST',
        '/password',
        { old_password: ADMIN.password, new_password: NEW_PASSWORD },
        csrf,
      )
      expect(answer).toEqual({ status: 403, body: { message: '请求已失效，请刷新页面' } })
    }
    // nothing changed: the first password still logs in
    expect((await login(service, ADMIN.username, ADMIN.password)).status).toBe(200)
  })

  it('does not take a member token', async () => {
    const service = await startService()
    const token = await service.tokenOf(1)
    // The member token is sent both in the authorization header and as the value of the console
    // cookie. inject is used directly because these headers differ from those of a console
    // session.
    for (const headers of [{ authorization: token }, { cookie: `console_session=${token}` }]) {
      const response = await service.app.inject({ method: 'GET', url: '/console-api/audit', headers })
      expect(response.statusCode).toBe(401)
    }
  })

  it('locks a username out for one client after five wrong passwords, even for the right one', async () => {
    // The general login limit is raised to 1000 so that its 429 cannot be mistaken for the
    // lockout's.
    const service = await startService({ rateLimits: { login: 1000, register: 5, sendCode: 5 } })
    // Eight guesses run at once: five are answered as wrong and three are already locked out, so
    // overlapping attempts are counted too.
    const wrong = await Promise.all(
      Array.from({ length: 8 }, () => login(service, ADMIN.username, 'guess-guess')),
    )
    const statuses = wrong.map((answer) => answer.status).sort()
    expect(statuses.filter((s) => s === 400)).toHaveLength(5)
    expect(statuses.filter((s) => s === 429)).toHaveLength(3)
    const right = await login(service, ADMIN.username, ADMIN.password)
    expect(right).toMatchObject({ status: 429, body: { message: '密码错误次数过多，请15分钟后再试' } })
    // Moves the clock 901 seconds, one past the 15 minutes, so the test does not have to wait.
    service.clock.advance(15 * 60 + 1)
    expect((await login(service, ADMIN.username, ADMIN.password)).status).toBe(200)
  })

  it('limits logins per client address like member logins', async () => {
    const service = await startService({ rateLimits: { login: 3, register: 5, sendCode: 5 } })
    const answers = []
    // Run one after another so the order of the answers is fixed: with a limit of 3, the fourth is
    // cut off. Three wrong passwords stay below the lockout's five, and the message is the general
    // one.
    for (let i = 0; i < 4; i++) answers.push(await login(service, 'nobody', 'whatever-1'))
    expect(answers.map((a) => a.status)).toEqual([400, 400, 400, 429])
    expect(answers[3].body).toEqual({ message: '操作过于频繁，请稍后再试' })
  })

  it('ends the session on logout and other sessions on a password change', async () => {
    const service = await startService()
    // This session has to be opened before ready, which changes the password and thereby ends it.
    const other = (await login(service, STAFF.username, STAFF.password)).session
    const session = await ready(service, STAFF)
    expect((await api(service, other, 'GET', '/session')).status).toBe(401)
    expect((await api(service, session, 'DELETE', '/session')).status).toBe(200)
    expect((await api(service, session, 'GET', '/session')).status).toBe(401)
  })
})

describe('the console page', () => {
  it('answers 404 until the console is built, then serves it with a policy of its own', async () => {
    // Started without consoleDist, so there is no page to serve.
    const missing = await startService()
    expect((await missing.app.inject({ url: '/console/' })).statusCode).toBe(404)

    const dist = tempDir()
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><script type="module" src="/console/assets/a.js"></script>',
    )
    const service = await startService({ consoleDist: dist })
    const page = await service.app.inject({ url: '/console/' })
    expect(page.statusCode).toBe(200)
    const policy = String(page.headers['content-security-policy'])
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain("connect-src 'self'")
    expect(policy).toContain("frame-ancestors 'none'")
    expect(policy).not.toContain('unsafe-eval')
    // no-cache makes the browser check back before reusing the page, so a newly built index.html
    // is picked up.
    expect(page.headers['cache-control']).toBe('no-cache')
    // An absent file gets 404 and not index.html in its place.
    expect((await service.app.inject({ url: '/console/missing.js' })).statusCode).toBe(404)
  })
})
