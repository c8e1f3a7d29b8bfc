/*
 * Tests the request client with all its surroundings replaced: sending, token, toast, navigation,
 * logs and delay are handed in by the client helper. A test scripts the answer, calls request and
 * then reads both the settled result and the calls the mocks recorded. Refusals and transport
 * errors resolve with ok false and a reason instead of rejecting, so callers branch on ok. Fake
 * timers let the tests stop just before and just after the login delay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createRequest, type RequestDeps } from '@/common/request'
import type { HttpError, HttpResponse, PostOptions } from '@/platform/http'
import type { NavError } from '@/platform/navigation'

const config = {
  baseUrl: 'https://mall.test',
  assetsPath: '/static',
  defaultPic: '/static/logo.png',
  weixinAppId: '',
}

/**
 * Every call builds its own mocks and its own client, so no state passes from one client to
 * another.
 */
function client(answer: (opts: PostOptions) => Promise<HttpResponse>, token = '') {
  // With satisfies, the object is checked against RequestDeps but keeps its mock types, which the
  // tests need to read calls and to change push later.
  const deps = {
    send: vi.fn(answer),
    getToken: () => token,
    toast: vi.fn(),
    push: vi.fn(() => Promise.resolve()),
    switchTab: vi.fn(() => Promise.resolve()),
    log: vi.fn(),
    logError: vi.fn(),
    // setTimeout is looked up when the delay is asked for, so it is the fake one and advancing the
    // timers fires it.
    delay: (fn: () => void, ms: number) => void setTimeout(fn, ms),
  } satisfies RequestDeps
  return { request: createRequest(config, deps), deps }
}

/**
 * The status is 200 throughout, so the outcome in these tests hangs on the body alone.
 */
const answer = (data: unknown) => () => Promise.resolve({ statusCode: 200, data })

describe('request client', () => {
  beforeEach(() => vi.useFakeTimers())

  it('should post form fields to base + /index.php + path with the token header, adding the leading slash', async () => {
    const { request, deps } = client(answer({ code: 1, data: { a: 1 } }), 'tok')
    const res = await request('member/personal/del_user', { id: 3 })
    // The envelope comes back with ok added beside its own fields; the data is not unwrapped.
    expect(res).toEqual({ ok: true, code: 1, data: { a: 1 } })
    const sent = deps.send.mock.calls[0][0]
    // The path was given without a leading slash; without adding one it would run into index.php.
    expect(sent.url).toBe('https://mall.test/index.php/member/personal/del_user')
    expect(sent.method).toBe('POST')
    expect(sent.data).toEqual({ id: 3 })
    expect(sent.headers).toEqual({
      'content-Type': 'application/x-www-form-urlencoded',
      Authorization: 'tok',
    })
  })

  it('should send an empty Authorization header without a stored token', async () => {
    const { request, deps } = client(answer({ code: 1 }))
    await request('/x')
    // The header is present but empty, rather than left out.
    expect(deps.send.mock.calls[0][0].headers?.Authorization).toBe('')
  })

  it.each([
    ['text code "1"', { code: '1', data: 5 }],
    ['numeric code 1', { code: 1, data: 5 }],
  ])('should succeed with the whole envelope for %s', async (_, body) => {
    const { request } = client(answer(body))
    // The code keeps the type it arrived with: "1" counts as success but is not turned into a
    // number.
    await expect(request('/x')).resolves.toEqual({ ...body, ok: true })
  })

  it.each([
    ['code 0', { code: 0, msg: '库存不足' }, true],
    ['code "0"', { code: '0', msg: '库存不足' }, true],
    ['an unknown code', { code: 7, msg: 'x' }, false],
    ['a body that is not JSON', '<html>502</html>', false],
    ['an envelope without code', { msg: 'x' }, false],
  ])('should settle as refused for %s, toasting only refusals', async (_, body, toasted) => {
    const { request, deps } = client(answer(body))
    // The reason is the body as it came, even when it is plain text, so the caller can still read
    // msg or code from a refusal.
    await expect(request('/x')).resolves.toEqual({ ok: false, reason: body })
    // Code 0 carries a message meant for the shopper and is toasted; other bodies are only logged.
    expect(deps.toast).toHaveBeenCalledTimes(toasted ? 1 : 0)
    if (!toasted) expect(deps.log).toHaveBeenCalledWith('未识别code 不做处理的数据', body)
  })

  it('should log and settle as refused with the platform error when no answer arrives, showing nothing', async () => {
    const timeout: HttpError = { errMsg: 'request:fail timeout' }
    const { request, deps } = client(() => Promise.reject(timeout))
    // A rejected send becomes a resolved refusal, so callers need no catch for a lost connection.
    await expect(request('/x')).resolves.toEqual({ ok: false, reason: { errMsg: 'request:fail timeout' } })
    expect(deps.toast).not.toHaveBeenCalled()
    expect(deps.log).toHaveBeenCalledWith('服务返回错误 request:fail 错误信息:', {
      errMsg: 'request:fail timeout',
    })
  })

  it('should open the named page for any code, switching tabs when the page is a tab', async () => {
    const { request, deps } = client(
      answer({ code: 0, msg: '请先实名', page: '/pages/my/realName/realName' }),
    )
    // A page in the answer does not change the verdict: code 0 stays a refusal and its message is
    // still toasted, while the named page opens as well.
    await expect(request('/x')).resolves.toMatchObject({ ok: false })
    expect(deps.push).toHaveBeenCalledWith('/pages/my/realName/realName')
    expect(deps.toast).toHaveBeenCalledWith('请先实名')

    const tab = client(answer({ code: 1, page: '/pages/cart/cart' }))
    const tabRefused: NavError = { errMsg: 'navigateTo:fail can not navigateTo a tabbar page' }
    // Push refuses a tab page with this error, and the client must then fall back to switchTab
    // with the same address.
    tab.deps.push.mockImplementation(() => Promise.reject(tabRefused))
    await tab.request('/x')
    // Lets pending timers and promises finish, since the fallback runs after request has already
    // settled.
    await vi.runAllTimersAsync()
    expect(tab.deps.switchTab).toHaveBeenCalledWith('/pages/cart/cart')
  })

  it('should give one toast and one login screen 1000 ms after a burst of 401 answers', async () => {
    const { request, deps } = client(answer({ code: 401, msg: '请先登录' }))
    // Three answers of 401 arrive together. Each caller gets its own refusal and each one is
    // logged, but toast and login screen are shared by the burst.
    const results = await Promise.all([request('/a'), request('/b'), request('/c')])
    expect(results.map((r) => r.ok)).toEqual([false, false, false])
    expect(deps.toast).toHaveBeenCalledTimes(1)
    expect(deps.logError).toHaveBeenCalledTimes(3)
    vi.advanceTimersByTime(999)
    expect(deps.push).not.toHaveBeenCalled()
    // The asynchronous advance also lets the promise of the navigation settle, which the mark
    // needs in order to clear.
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.push).toHaveBeenCalledTimes(1)
    expect(deps.push).toHaveBeenCalledWith('/pages/login/login')
    // the mark clears once the navigation has ended: a later 401 starts a new redirect
    await request('/d')
    await vi.advanceTimersByTimeAsync(1000)
    expect(deps.push).toHaveBeenCalledTimes(2)
  })

  it('should keep separate login marks for two clients (main and native context)', async () => {
    const main = client(answer({ code: 401, msg: '请先登录' }))
    const native = client(answer({ code: 401, msg: '请先登录' }))
    // The mark belongs to the client that createRequest returned. Were it shared, the second
    // client's 401 would be swallowed and its push never called.
    await Promise.all([main.request('/a'), native.request('/b')])
    await vi.advanceTimersByTimeAsync(1000)
    expect(main.deps.push).toHaveBeenCalledTimes(1)
    expect(native.deps.push).toHaveBeenCalledTimes(1)
  })
})
